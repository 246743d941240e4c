/*
 * Runs whole calls of the manager through the Firebase live models and real WebSockets, with the
 * far end played by a local server that the tests script. Sockets run in real time while the
 * engine's delays and pauses follow the kit's fake clock, so a wait has to serve both. The
 * connected helper brings a call past its greeting and returns the kit for the client side and the
 * wire for the server end of the first socket. Tests then send service messages on the wire and
 * check the kit's messages, session events and log lines, or read what the server received.
 */
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFirebaseLiveModels } from '../../../platform/ai/live/firebase.ts';
import { LoopbackLiveServer, type LoopbackLiveConnection, type WireMessage } from '../../../platform/ai/live/loopback_live_server.ts';
import { PromptKey } from '../../prompts/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { GREETING_DELAY_MS } from './gemini_live_constants.ts';
import { GeminiLiveTestKit, pcmBytes } from './gemini_live_testing.ts';

// The call engine over the cloud adapter, against a loopback stand-in of the realtime service.

let logs: string[] = [];
let server: LoopbackLiveServer;
let restoreWebSocket: () => void;
let app: FirebaseApp;
/**
 * Kits made by connected are collected here so that teardown can dispose their managers even when
 * a test fails half-way.
 */
let kits: GeminiLiveTestKit[] = [];

beforeEach(async () => {
  logs = [];
  // Each captured line starts with its level letter, so an info line reads "i [GeminiLive] ..."
  // and a warning "w [GeminiLive] ...". The connected helper waits on these lines, so the spies
  // must be in place before a call starts.
  for (const level of ['e', 'w', 'i', 'd'] as const) {
    vi.spyOn(ColorizedLogger, level).mockImplementation((m: string) => {
      logs.push(`${level} ${m}`);
    });
  }
  // Mutes the Firebase SDK's own console output; the engine's lines go to the spies above.
  setLogLevel('silent');
  server = await LoopbackLiveServer.start();
  // The global WebSocket has to be replaced before a session opens, or the SDK would dial the real
  // service.
  restoreWebSocket = server.installAsGlobalWebSocket();
  // The random name gives each test its own app instance, so deleting it in teardown cannot touch
  // another test's app.
  app = initializeApp({ apiKey: 'test-key', projectId: 'demo-tivora', appId: '1:1:web:1' }, `engine-${Math.random()}`);
});

afterEach(async () => {
  // A call left running would reconnect to the next test's server.
  for (const kit of kits) await kit.manager.dispose();
  kits = [];
  // Runs after the managers are disposed, so that whatever they log while closing still lands in
  // the spies.
  vi.restoreAllMocks();
  restoreWebSocket();
  await deleteApp(app);
  await server.close();
});

/** Real sockets, fake engine clock: lets both run until `done`, moving the clock `stepMs` a round. */
async function until(kit: GeminiLiveTestKit, what: string, done: () => boolean, stepMs = 0): Promise<void> {
  // The deadline is in real time on purpose: the fake clock may stand still for the whole wait and
  // would then never end it.
  const deadline = Date.now() + 3_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    // With the default step of 0 engine time does not move on, so a condition that depends on an
    // engine pause needs a step above 0.
    await kit.clock.advance(stepMs);
    // The short real pause yields to the event loop, which is what lets socket traffic arrive
    // between two checks.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

const textTurn = (m: WireMessage) => 'clientContent' in m;
/**
 * Gives an empty string for a message without audio, so comparing with '' picks out the audio
 * messages.
 */
const audioOf = (m: WireMessage) => ((m.realtimeInput as { audio?: { data: string } } | undefined)?.audio?.data ?? '');
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * Connects a call and leaves it just after the greeting. The connect promise cannot simply be
 * awaited at once, because it settles only after the greeting delay, and that delay passes on the
 * fake clock which this function has to move.
 */
async function connected(tapToTalk = false): Promise<{ kit: GeminiLiveTestKit; wire: LoopbackLiveConnection }> {
  const kit = new GeminiLiveTestKit({}, { liveModels: openFirebaseLiveModels(app) });
  kits.push(kit);
  kit.remoteConfig.setActiveForTest({ geminiLiveModelId: 'gemini-live-test' });
  const connecting = kit.manager.connect(tapToTalk);
  // The greeting delay must not be skipped before the session is up, so the log line marks the
  // moment from which the clock may jump.
  await until(kit, 'the engine to connect', () => logs.some((l) => l.includes('Fully connected')));
  await kit.clock.advance(GREETING_DELAY_MS);
  await connecting;
  const wire = await server.connection(0);
  // Waiting until the greeting has reached the server makes sure it is the first entry in received
  // and cannot turn up in the middle of a test.
  await wire.nextMessage(textTurn);
  // Drops what connecting produced, so that a test's expected session events begin with its own
  // actions.
  kit.clearEvents();
  return { kit, wire };
}

/** One tutor turn as the service sends it: audio, its transcript in pieces, then the ends. */
function tutorTurn(wire: LoopbackLiveConnection, words: string[], audio: Uint8Array): void {
  wire.audio(audio);
  for (const w of words) wire.outputTranscription(w);
  wire.serverContent({ generationComplete: true });
  wire.turnComplete();
}

/**
 * Audio is reduced to its byte count to keep a failed comparison readable; it is undefined for a
 * message that has no audio.
 */
function summary(kit: GeminiLiveTestKit) {
  return kit.messages.map((m) => ({ role: m.role, text: m.text, audio: m.audio?.length, cut: m.isInterrupted }));
}

describe('a call on the cloud realtime session', () => {
  it('a whole turn: set-up, greeting, tutor audio and transcript, the learner speaking and transcribed', async () => {
    const { kit, wire } = await connected();
    // A partial match: the set-up may carry further fields. The empty sessionResumption object
    // asks for resumption without naming an earlier session.
    expect(wire.setupFields).toMatchObject({
      model: 'projects/demo-tivora/models/gemini-live-test',
      generationConfig: { responseModalities: ['AUDIO'], speechConfig: { voiceConfig: { prebuiltVoiceConfig: { voiceName: 'Kore' } } }, temperature: 1 },
      contextWindowCompression: { triggerTokens: 30_000, slidingWindow: { targetTokens: 10_000 } },
      inputAudioTranscription: {},
      outputAudioTranscription: {},
      sessionResumption: {},
    });
    // No greeting is configured for this call, so the fallback greeting is rendered first and then
    // placed inside the greeting prompt.
    const greeting = kit.prompts.render(PromptKey.initialGreeting, { greeting: kit.prompts.render(PromptKey.initialGreetingFallback) });
    expect(wire.received[0]).toEqual({ clientContent: { turns: [{ role: 'user', parts: [{ text: greeting }] }], turnComplete: true } });

    const tutorAudio = pcmBytes(4_800);
    tutorTurn(wire, ['Hello ', 'there!'], tutorAudio);
    await until(kit, 'the tutor message', () => kit.messages.length === 1);
    expect(summary(kit)).toEqual([{ role: 'model', text: 'Hello there!', audio: 4_800, cut: false }]);
    // The summary compares only lengths; this checks that the bytes themselves arrive unchanged.
    expect(kit.messages[0]!.audio).toEqual(tutorAudio);

    // Playback drains, the microphone tail passes, then the learner's audio reaches the service.
    await kit.clock.advance(1_000);
    await kit.manager.toggleMicrophone(true);
    const spoken = pcmBytes(640, 3);
    kit.micRecorder.push(spoken);
    const sent = await wire.nextMessage((m) => audioOf(m) !== '');
    // The 640 recorded bytes leave as one base64 chunk, labelled as 16 kHz PCM.
    expect(sent).toEqual({ realtimeInput: { audio: { mimeType: 'audio/pcm;rate=16000', data: b64(spoken) } } });
    wire.inputTranscription('I am ');
    wire.inputTranscription('fine', true);
    await until(kit, 'the learner message', () => kit.messages.length === 2);
    // Two transcript pieces become one message, and the 640 bytes that were spoken are attached to
    // it.
    expect(summary(kit)[1]).toEqual({ role: 'user', text: 'I am fine', audio: 640, cut: false });
    expect(kit.manager.status).toBe('connected');
  });

  it('a tap-to-talk turn goes out as audio slices and silence, whose end the service detects', async () => {
    const { kit, wire } = await connected(true);
    await kit.manager.toggleMicrophone(true);
    // In tap-to-talk mode the recording goes out when the microphone is switched off: 12,000 bytes
    // are cut into one slice of 8,000 and one of 4,000.
    kit.micRecorder.push(pcmBytes(12_000, 5));
    await kit.manager.toggleMicrophone(false, { sendEndOfTurn: true });
    // The predicate ignores the message it is given and counts all audio received so far: 2 slices
    // of speech plus 6 of silence make 8.
    await wire.nextMessage(() => wire.received.filter((m) => audioOf(m) !== '').length === 8);
    const sizes = wire.received.filter((m) => audioOf(m) !== '').map((m) => Buffer.from(audioOf(m), 'base64').length);
    // The six silent slices add up to 48,000 bytes. At the rate in the log line below, where
    // 12,000 bytes are 375 ms, that is 1.5 s of silence.
    expect(sizes).toEqual([8_000, 4_000, 8_000, 8_000, 8_000, 8_000, 8_000, 8_000]);
    // The SDK cannot send a bare end of turn; nothing else follows the silence, and nothing failed.
    expect(wire.received.filter(textTurn)).toHaveLength(1);
    // The elapsed time can be matched exactly as 0 ms because nothing moves the engine clock
    // during the flush.
    expect(logs).toContain('i [GeminiLive] Flushed 12000 bytes (~375ms audio) in 0ms total');
    wire.inputTranscription('hello', true);
    tutorTurn(wire, ['Hi!'], pcmBytes(480));
    await until(kit, 'both messages', () => kit.messages.length === 2);
    expect(summary(kit)).toEqual([
      { role: 'user', text: 'hello', audio: 12_000, cut: false },
      { role: 'model', text: 'Hi!', audio: 480, cut: false },
    ]);
    expect(kit.sessionEvents).toEqual([]);
  });

  it('a barge-in cuts the tutor turn short and stops its playback', async () => {
    const { kit, wire } = await connected();
    // Long enough to be still playing when the interruption arrives; the test has nothing to cut
    // once playback has drained.
    wire.audio(pcmBytes(48_000));
    wire.outputTranscription('Let me tell you a long');
    // The interruption may only be sent once the tutor is heard, otherwise there would be no
    // change from speaking to silent to observe.
    await until(kit, 'the tutor to speak', () => kit.speakingChanges.length === 1);
    wire.serverContent({ interrupted: true });
    await until(kit, 'the cut message', () => kit.messages.length === 1);
    // The interruption alone closes the turn, as no turn end is sent. The message keeps all 48,000
    // received bytes although playback stopped early.
    expect(summary(kit)).toEqual([{ role: 'model', text: 'Let me tell you a long', audio: 48_000, cut: true }]);
    expect(kit.speakingChanges).toEqual([true, false]);
    expect(kit.player.speaking.value).toBe(false);
  });
});

describe('keeping the call alive', () => {
  it('a go-away resumes in place with the handle: a new socket, the same receive loop', async () => {
    const { kit, wire } = await connected();
    wire.resumptionUpdate('h1');
    wire.goAway('5s');
    // Index 0 is the socket of the original session, so index 1 is the one opened for the resume.
    const next = await server.connection(1);
    // The resumed session must repeat the original set-up in full; the handle is the only
    // difference.
    expect(next.setup).toEqual({ setup: { ...wire.setupFields, sessionResumption: { handle: 'h1' } } });
    await until(kit, 'the resume', () => kit.sessionEvents.includes('resumed'));
    // No 'reconnecting' comes first, which tells the in-place resume apart from the reconnect
    // loop.
    expect(kit.sessionEvents).toEqual(['resumed']);
    // 1000 is the normal WebSocket closure code: the client closes the old socket in an orderly
    // way after moving over.
    expect(await wire.closed).toMatchObject({ code: 1000 });
    expect(logs).toContain('i [GeminiLive] Session resumed successfully');
    tutorTurn(next, ['Still here.'], pcmBytes(480));
    await until(kit, 'the tutor message', () => kit.messages.length === 1);
    expect(summary(kit)).toEqual([{ role: 'model', text: 'Still here.', audio: 480, cut: false }]);
    // No continuation prompt: the service kept the conversation.
    expect(next.received).toEqual([]);
  });

  it('a go-away whose handle the service refuses ends in a fresh session with the continuation prompt', async () => {
    const { kit, wire } = await connected();
    // Any set-up that names a handle is refused and one without is accepted, which forces the
    // engine through every attempt that still offers the handle.
    server.answerSetup = (setup) => ((setup.setup as WireMessage).sessionResumption as WireMessage | undefined)?.handle ? 'refuse' : 'complete';
    // Gives the call a history, so that the continuation prompt at the end has a line to quote.
    tutorTurn(wire, ['Hi!'], pcmBytes(480));
    wire.resumptionUpdate('h1');
    await until(kit, 'the tutor message', () => kit.messages.length === 1);
    wire.goAway('1s');
    // The pauses between attempts run on the engine clock. They are 500, 1,500 and 3,000 ms, so at
    // 250 ms a round about 20 rounds bring attempt 4.
    await until(kit, 'the fresh session', () => kit.sessionEvents.includes('resumed'), 250);
    const handles = server.connections.slice(1).map((c) => (c.setupFields.sessionResumption as WireMessage).handle);
    // The in-place resume, reconnect attempts 1 to 3 with the handle, attempt 4 without.
    expect(handles).toEqual(['h1', 'h1', 'h1', 'h1', undefined]);
    expect(kit.sessionEvents).toEqual(['reconnecting', 'resumed']);
    // Index 5 follows from the original session at 0, the refused in-place resume at 1 and the
    // refused attempts at 2 to 4.
    const fresh = server.connections[5]!;
    const prompt = kit.prompts.render(PromptKey.reconnectContinuation, { conversationTail: '\n\nConversation so far:\nTutor: Hi!' });
    expect(await fresh.nextMessage(textTurn)).toEqual({ clientContent: { turns: [{ role: 'user', parts: [{ text: prompt }] }], turnComplete: true } });
    expect(logs).toContain('i [GeminiLive] Reconnected after goaway_resume_failed (attempt 4, restoredContext: false)');
  });

  it('a go-away before any handle opens a replacement session', async () => {
    const { kit, wire } = await connected();
    wire.goAway('5s');
    await until(kit, 'the replacement', () => kit.sessionEvents.includes('resumed'));
    expect(kit.sessionEvents).toEqual(['reconnecting', 'resumed']);
    // Without a handle the replacement starts as a new conversation, so it has to be told what
    // went before in a text turn.
    expect(server.connections[1]!.setupFields.sessionResumption).toEqual({});
    expect(await server.connections[1]!.nextMessage(textTurn)).toMatchObject({ clientContent: { turnComplete: true } });
  });

  it('a dropped socket goes through the reconnect with the handle, and the call goes on', async () => {
    const { kit, wire } = await connected();
    wire.resumptionUpdate('h7');
    tutorTurn(wire, ['Ready?'], pcmBytes(480));
    await until(kit, 'the tutor message', () => kit.messages.length === 1);
    wire.drop();
    const next = await server.connection(1);
    // The handle received before the drop is offered on the first attempt, which runs without a
    // pause: the wait below never moves the clock.
    expect(next.setupFields.sessionResumption).toEqual({ handle: 'h7' });
    await until(kit, 'the reconnect', () => kit.sessionEvents.includes('resumed'));
    expect(kit.sessionEvents).toEqual(['reconnecting', 'resumed']);
    expect(logs).toContain('w [GeminiLive] Session dropped (stream_end) — reconnecting...');
    expect(logs).toContain('i [GeminiLive] Reconnected after stream_end (attempt 1, restoredContext: true)');

    // Lets the earlier tutor audio play out and the microphone tail pass, as in the whole-turn
    // test, before the learner speaks.
    await kit.clock.advance(1_000);
    await kit.manager.toggleMicrophone(true);
    const spoken = pcmBytes(320, 9);
    kit.micRecorder.push(spoken);
    // The microphone must now feed the new socket, not the one that was dropped.
    expect(audioOf(await next.nextMessage((m) => audioOf(m) !== ''))).toBe(b64(spoken));
    tutorTurn(next, ['Yes!'], pcmBytes(480));
    await until(kit, 'the next tutor message', () => kit.messages.length === 2);
    expect(kit.messages[1]!.text).toBe('Yes!');
    expect(kit.manager.status).toBe('connected');
  });
});
