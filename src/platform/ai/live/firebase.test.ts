/*
 * Runs the live model adapter on the real Firebase SDK against a loopback server, so both the
 * messages on the wire and those handed to the app can be checked. Each test gets its own server,
 * its own Firebase app and a global `WebSocket` that leads to that server. `open` connects and
 * returns both ends: the session with a `Reader` on its stream, and the server's view of the
 * connection. The tests go through set-up, traffic in both directions, the ways a stream can end,
 * resuming in place and failed connects.
 */
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openFirebaseLiveModels } from './firebase.ts';
import {
  LiveModelError,
  LiveSessionClosedError,
  type LiveModelSettings,
  type LiveServerMessage,
  type LiveSession,
} from './live_model.ts';
import { LoopbackLiveServer, type LoopbackLiveConnection, type WireMessage } from './loopback_live_server.ts';

/**
 * Fills in every setting the set-up test looks for; that test expects these same values in the
 * form the service takes.
 */
const settings: LiveModelSettings = {
  model: 'gemini-live-test',
  generationConfig: {
    responseModalities: ['audio'],
    voiceName: 'Kore',
    inputAudioTranscription: true,
    outputAudioTranscription: true,
    contextWindowCompression: { triggerTokens: 30_000, slidingWindowTargetTokens: 10_000 },
    temperature: 1,
  },
  systemInstruction: 'You are Mira, a patient English tutor.',
};

let server: LoopbackLiveServer;
/**
 * Undoes the replacement of the global `WebSocket`; set anew before each test.
 */
let restoreWebSocket: () => void;
let app: FirebaseApp;

beforeEach(async () => {
  // The SDK warns on every socket the server closes.
  setLogLevel('silent');
  server = await LoopbackLiveServer.start();
  // Must be in place before a test connects, or the SDK would open a socket to the real service.
  restoreWebSocket = server.installAsGlobalWebSocket();
  // The random suffix gives each test an app of its own, as Firebase keeps apps in a registry by
  // name.
  app = initializeApp({ apiKey: 'test-key', projectId: 'demo-tivora', appId: '1:1:web:1' }, `live-${Math.random()}`);
});

// Runs after failed tests too, so a replaced global or an open server doesn't leak into the next
// test.
afterEach(async () => {
  restoreWebSocket();
  await deleteApp(app);
  await server.close();
});

/** Reads the session's stream into a list as messages arrive. */
class Reader {
  readonly messages: LiveServerMessage[] = [];
  error: unknown;
  ended = false;
  /**
   * Waiting checks; each returns true once it has resolved its promise and can be dropped.
   */
  private readonly listeners: (() => boolean)[] = [];

  constructor(session: LiveSession) {
    // Reading starts at once and runs beside the test. A stream that throws ends up in `error` and
    // doesn't become an unhandled rejection; `ended` is set either way, so tests can tell a clean
    // end from a failure.
    void (async () => {
      try {
        for await (const m of session.receive()) {
          this.messages.push(m);
          this.notify();
        }
      } catch (e) {
        this.error = e;
      }
      this.ended = true;
      this.notify();
    })();
  }

  /** Waits until `done` holds (real time: the socket is real). */
  until(done: (r: this) => boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      // After 3 seconds the wait fails with the kinds received so far, which says more than a bare
      // test timeout.
      const timer = setTimeout(() => reject(new Error(`reader waited in vain; has ${JSON.stringify(this.messages.map((m) => m.kind))}`)), 3_000);
      const look = () => {
        if (!done(this)) return false;
        clearTimeout(timer);
        resolve();
        return true;
      };
      // The condition may already hold, and no further message might come to trigger another look,
      // so it is checked once before waiting.
      if (!look()) this.listeners.push(look);
    });
  }

  count(n: number): Promise<void> {
    return this.until((r) => r.messages.length >= n);
  }

  private notify(): void {
    // Works on a copy because finished checks are removed from the list during the loop.
    for (const l of [...this.listeners]) if (l()) this.listeners.splice(this.listeners.indexOf(l), 1);
  }
}

/**
 * The options type is taken from `connect` itself, so it follows the port. By default the session
 * is opened as resumable; pass `{}` for one that isn't.
 */
async function open(options: Parameters<ReturnType<ReturnType<typeof openFirebaseLiveModels>['liveModel']>['connect']>[0] = { sessionResumption: {} }) {
  const model = openFirebaseLiveModels(app).liveModel(settings);
  const session = await model.connect(options);
  // The newest connection is the one just made, since a test may open more than one.
  const wire = await server.connection(server.connections.length - 1);
  return { model, session, wire, reader: new Reader(session) };
}

/**
 * Picks out text turns when waiting on the server for a message.
 */
const clientContent = (m: WireMessage) => 'clientContent' in m;

describe('openFirebaseLiveModels', () => {
  it('opens the service socket with the key and sends every setting in the set-up', async () => {
    const { wire } = await open();
    expect(server.requestedUrls).toEqual([
      'wss://firebasevertexai.googleapis.com/ws/google.firebase.vertexai.v1beta.GenerativeService/BidiGenerateContent?key=test-key',
    ]);
    // The project id becomes part of the model path, `audio` becomes `AUDIO`, and the two
    // transcription switches turn into empty objects. Comparing the whole message also catches a
    // field sent by mistake.
    expect(wire.setup).toEqual({
      setup: {
        model: 'projects/demo-tivora/models/gemini-live-test',
        generationConfig: {
          responseModalities: ['AUDIO'],
          speechConfig: { voiceConfig: { prebuiltVoiceConfig: { voiceName: 'Kore' } } },
          temperature: 1,
        },
        contextWindowCompression: { triggerTokens: 30_000, slidingWindow: { targetTokens: 10_000 } },
        systemInstruction: { role: 'system', parts: [{ text: 'You are Mira, a patient English tutor.' }] },
        inputAudioTranscription: {},
        outputAudioTranscription: {},
        sessionResumption: {},
      },
    });
  });
});

describe('a session', () => {
  it('sends realtime audio and complete text turns as the service messages; a bare end of turn sends nothing', async () => {
    const { session, wire } = await open();
    await session.sendRealtimeInput({ mimeType: 'audio/pcm;rate=16000', data: new Uint8Array([1, 2, 255, 0]) });
    // No argument means an end of turn without content, which must leave no trace in the list
    // below.
    await session.send();
    await session.send({ text: 'Greet the learner.' });
    // Messages on one socket arrive in order, so once the text turn is here, anything sent before
    // it is too.
    await wire.nextMessage(clientContent);
    // The four bytes 1, 2, 255, 0 become `AQL/AA==` in base64.
    expect(wire.received).toEqual([
      { realtimeInput: { audio: { mimeType: 'audio/pcm;rate=16000', data: 'AQL/AA==' } } },
      { clientContent: { turns: [{ role: 'user', parts: [{ text: 'Greet the learner.' }] }], turnComplete: true } },
    ]);
  });

  it.each([['text'], ['binary']])('delivers the service messages in order as the port messages (%s frames)', async (frames) => {
    const { wire, reader } = await open();
    wire.binaryFrames = frames === 'binary';
    // 960 bytes counting up modulo 256 cover every byte value, so damage to high bytes or zeros
    // would show.
    const audio = new Uint8Array(960).map((_, i) => i % 256);
    wire.audio(audio);
    // The part marked as a thought is dropped; only "Hi!" reaches the reader.
    wire.serverContent({ modelTurn: { parts: [{ text: 'thinking', thought: true }, { text: 'Hi!' }] } });
    wire.outputTranscription('Hi there');
    wire.inputTranscription('I am fine', true);
    wire.serverContent({ interrupted: true });
    wire.serverContent({ generationComplete: true });
    wire.turnComplete();
    // Usage figures have no counterpart in the port, so this message yields nothing.
    wire.send({ usageMetadata: { totalTokenCount: 12 } });
    wire.send({ toolCall: { functionCalls: [] } });
    wire.resumptionUpdate('h1');
    wire.goAway('12.5s');
    // Eleven frames are sent below the set-up, one is ignored, and the `setupComplete` from
    // connecting makes eleven again.
    await reader.count(11);
    expect(reader.messages).toEqual([
      { kind: 'setupComplete' },
      { kind: 'serverContent', modelTurn: { parts: [{ kind: 'inlineData', mimeType: 'audio/pcm;rate=24000', data: audio }] } },
      { kind: 'serverContent', modelTurn: { parts: [{ kind: 'text', text: 'Hi!' }] } },
      { kind: 'serverContent', outputTranscription: { text: 'Hi there' } },
      { kind: 'serverContent', inputTranscription: { text: 'I am fine', finished: true } },
      { kind: 'serverContent', interrupted: true },
      { kind: 'serverContent', generationComplete: true },
      { kind: 'serverContent', turnComplete: true },
      { kind: 'toolCall' },
      { kind: 'sessionResumptionUpdate', newHandle: 'h1', resumable: true },
      { kind: 'goAway', timeLeft: '12.5s' },
    ]);
  });

  // Both kinds of damage, in the frame and inside a valid frame, must end the same way: a
  // `badReply` error and a closed session.
  it.each([
    ['a frame that is not JSON', (wire: LoopbackLiveConnection) => wire.sendRaw('{not json')],
    ['audio that is not base64', (wire: LoopbackLiveConnection) => wire.serverContent({ modelTurn: { parts: [{ inlineData: { mimeType: 'audio/pcm', data: '*' } }] } })],
  ])('%s fails the stream as a bad reply and closes the socket', async (_name, breakIt) => {
    const { session, wire, reader } = await open();
    breakIt(wire);
    await reader.until((r) => r.ended);
    expect(reader.error).toBeInstanceOf(LiveModelError);
    expect(reader.error).toMatchObject({ failure: 'badReply' });
    expect(session.isClosed).toBe(true);
    // Resolves only when the server sees the socket close, so a socket left open would time the
    // test out.
    await wire.closed;
  });

  it('a socket that fails with an error fails the stream as unavailable', async () => {
    const { session, wire, reader } = await open();
    // Breaks the connection at the frame level, so the client sees a socket error and not merely a
    // close.
    wire.breakFrame();
    await reader.until((r) => r.ended);
    expect(reader.error).toMatchObject({ name: 'LiveModelError', failure: 'unavailable' });
    expect(session.isClosed).toBe(true);
  });

  it('a dropped socket ends the stream; sends after it fail as closed', async () => {
    const { session, wire, reader } = await open();
    wire.turnComplete();
    // The `setupComplete` and the turn's end; waiting for both makes sure the session was working
    // before the drop.
    await reader.count(2);
    wire.drop();
    await reader.until((r) => r.ended);
    // A dropped connection is an ordinary end of the stream, without an error. The caller learns
    // of it through `isClosed` and through sends that are refused.
    expect(reader.error).toBeUndefined();
    expect(session.isClosed).toBe(true);
    await expect(session.send({ text: 'x' })).rejects.toBeInstanceOf(LiveSessionClosedError);
    await expect(session.sendRealtimeInput({ mimeType: 'audio/pcm;rate=16000', data: new Uint8Array(2) })).rejects.toBeInstanceOf(
      LiveSessionClosedError,
    );
  });

  it('close ends the stream, closes the socket normally and refuses later sends', async () => {
    const { session, wire, reader } = await open();
    await session.close();
    await reader.until((r) => r.ended);
    expect(reader.error).toBeUndefined();
    // Code 1000 is the WebSocket code for a normal closure, so the server can tell this from a
    // lost connection.
    expect(await wire.closed).toEqual({ code: 1000, reason: 'Client closed session.' });
    await expect(session.send({ text: 'x' })).rejects.toBeInstanceOf(LiveSessionClosedError);
    await expect(session.resume('h1')).rejects.toBeInstanceOf(LiveSessionClosedError);
  });
});

describe('resuming in place', () => {
  it('reopens with the handle and the same set-up; the same stream goes on', async () => {
    const { session, wire, reader } = await open();
    wire.resumptionUpdate('h1');
    wire.goAway('5s');
    // The set-up, the new handle and the go-away notice.
    await reader.count(3);
    await session.resume('h1');
    // The old socket is closed normally once the session has moved to the new one.
    expect(await wire.closed).toMatchObject({ code: 1000 });
    const next = await server.connection(1);
    // Apart from the handle, the second set-up must repeat the first, or the resumed call would go
    // on with other settings.
    expect(next.setup).toEqual({ setup: { ...wire.setupFields, sessionResumption: { handle: 'h1' } } });
    next.outputTranscription('Where were we?');
    await reader.count(5);
    // The reader from the first connection receives the new one's messages as well, including a
    // second `setupComplete`.
    expect(reader.messages.slice(3)).toEqual([{ kind: 'setupComplete' }, { kind: 'serverContent', outputTranscription: { text: 'Where were we?' } }]);
    expect(reader.ended).toBe(false);
    await session.send({ text: 'still here' });
    await next.nextMessage(clientContent);
    // The old connection got no content at all, so the text went to the new socket alone.
    expect(wire.received).toEqual([]);
  });

  it('a refused handle rejects, ends the stream and closes the session', async () => {
    const { session, reader } = await open();
    // Index 0 is the connection `open` made; only the one made by `resume` is refused.
    server.answerSetup = (_setup, index) => (index === 1 ? 'refuse' : 'complete');
    // Catching turns the rejection into a value, so both its class and its failure kind can be
    // checked.
    const error = await session.resume('stale').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LiveModelError);
    expect(error).toMatchObject({ failure: 'handshakeFailed' });
    await reader.until((r) => r.ended);
    // The failure is reported once, by `resume`; the stream itself just ends.
    expect(reader.error).toBeUndefined();
    expect(session.isClosed).toBe(true);
    await expect(session.send({ text: 'x' })).rejects.toBeInstanceOf(LiveSessionClosedError);
  });

  it('a session opened without resumption cannot resume but stays usable', async () => {
    // An explicit empty object replaces the default options, so the set-up carries no resumption
    // field.
    const { session, wire } = await open({});
    expect(wire.setupFields).not.toHaveProperty('sessionResumption');
    await expect(session.resume('h1')).rejects.toMatchObject({ name: 'LiveModelError', failure: 'unsupported' });
    // The refusal comes without touching the open connection, as the text turn below proves.
    expect(session.isClosed).toBe(false);
    await session.send({ text: 'still here' });
    await wire.nextMessage(clientContent);
  });
});

describe('connect failures', () => {
  it('a refused set-up is a failed handshake', async () => {
    // Refuses every set-up, the first included, so the socket opens but the session never starts.
    server.answerSetup = () => 'refuse';
    await expect(openFirebaseLiveModels(app).liveModel(settings).connect({ sessionResumption: {} })).rejects.toMatchObject({
      name: 'LiveModelError',
      failure: 'handshakeFailed',
    });
  });

  it('a service that cannot be reached is unavailable', async () => {
    // The server goes away before connecting. `afterEach` closes it once more, so `close` has to
    // bear a second call.
    await server.close();
    await expect(openFirebaseLiveModels(app).liveModel(settings).connect()).rejects.toMatchObject({
      name: 'LiveModelError',
      failure: 'unavailable',
    });
  });

  it('an app without an API key is not configured', async () => {
    // A separate app, because the shared one has a key. It is deleted in the `finally` since
    // `afterEach` only knows the shared one.
    const keyless = initializeApp({ projectId: 'demo-tivora', appId: '1:1:web:1' }, `keyless-${Math.random()}`);
    try {
      await expect(openFirebaseLiveModels(keyless).liveModel(settings).connect()).rejects.toMatchObject({
        name: 'LiveModelError',
        failure: 'notConfigured',
      });
    } finally {
      await deleteApp(keyless);
    }
  });

  it('a page without WebSocket is unsupported', async () => {
    const scope = globalThis as { WebSocket?: unknown };
    // Takes the global away after `beforeEach` has installed it. The test puts nothing back itself
    // and leaves that to `afterEach`.
    scope.WebSocket = undefined;
    await expect(openFirebaseLiveModels(app).liveModel(settings).connect()).rejects.toMatchObject({
      name: 'LiveModelError',
      failure: 'unsupported',
    });
  });
});
