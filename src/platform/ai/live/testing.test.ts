/*
 * Exercises the scripted live service through the same interface a client uses, then checks the
 * call log, the session records and the stream contents. Each test builds its own service, so
 * logs, indexes and queued outcomes start empty. Outcomes, scripts and rules are set up before the
 * step they affect, since a connect takes its outcome when called and a session takes its script
 * when it opens. Tests about time use a fake clock that moves only when advanced.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, TimeoutError, withTimeout } from '../../clock/index.ts';
import type { LiveModelSettings, LiveServerMessage, LiveSession } from './live_model.ts';
import { LiveMessages } from './live_messages.ts';
import { TestingLiveModelService } from './testing.ts';

const settings: LiveModelSettings = {
  model: 'm',
  generationConfig: { responseModalities: ['audio'], inputAudioTranscription: true, outputAudioTranscription: true },
  systemInstruction: 'sys',
};

/**
 * Reads to the end of the stream and returns a stream error as data, so a test can check both the
 * messages that came before it and the error itself. The first read is issued synchronously,
 * before this function returns its promise.
 */
async function drain(session: LiveSession): Promise<{ messages: LiveServerMessage[]; error?: unknown }> {
  const messages: LiveServerMessage[] = [];
  try {
    for await (const m of session.receive()) messages.push(m);
    return { messages };
  } catch (error) {
    return { messages, error };
  }
}

describe('TestingLiveModelService', () => {
  it('a late connect settles after the caller gave up, and the caller can still close the session', async () => {
    const clock = new FakeClock();
    const service = new TestingLiveModelService(clock);
    service.queueConnect({ kind: 'late' });
    const connecting = service.liveModel(settings).connect({ sessionResumption: {} });
    const limited = withTimeout(clock, connecting, 12_000);
    // The rejection handler is attached before the clock moves, so the timeout never surfaces as
    // an unhandled rejection.
    const outcome = expect(limited).rejects.toBeInstanceOf(TimeoutError);
    await clock.advance(12_000);
    await outcome;
    // Giving up on the wait does not settle the connect, and a late connect opens its session only
    // when resolved, so none exists yet.
    expect(service.sessions).toHaveLength(0);
    const session = service.lateConnects[0]!.resolve();
    const late = await connecting;
    expect(late).toBe(session);
    await late.close();
    expect(service.calls.map((c) => c.kind)).toEqual(['liveModel', 'connect', 'close']);
  });

  it.each([
    ['delay', { kind: 'delay', ms: 500 } as const],
    ['resolve', { kind: 'resolve' } as const],
  ])('a %s outcome opens a session and logs the handle', async (_n, outcome) => {
    const clock = new FakeClock();
    const service = new TestingLiveModelService(clock);
    service.queueConnect(outcome);
    const p = service.liveModel(settings).connect({ sessionResumption: { handle: 'h1' } });
    // Passes the whole 500 ms delay; in the resolve case the connect does not depend on the clock.
    await clock.advance(500);
    await p;
    expect(service.connectCalls[0]).toMatchObject({ attempt: 0, handle: 'h1', resumption: true, outcome: outcome.kind });
    expect(service.lastSession!.handle).toBe('h1');
  });

  it('rejects and hangs on request', async () => {
    const clock = new FakeClock();
    const service = new TestingLiveModelService(clock);
    service.queueConnect({ kind: 'reject', error: new Error('refused') }, { kind: 'hang' });
    await expect(service.liveModel(settings).connect()).rejects.toThrow('refused');
    let settled = false;
    // The flag would turn true on either fulfilment or rejection, so false after 60 seconds shows
    // neither happened.
    void service.liveModel(settings).connect().finally(() => (settled = true));
    await clock.advance(60_000);
    expect(settled).toBe(false);
  });

  it('close ends the stream of that session only, dropping unread messages, and later sends fail', async () => {
    const service = new TestingLiveModelService();
    service.scriptSession(0, LiveMessages.turnComplete());
    const a = await service.liveModel(settings).connect();
    const b = await service.liveModel(settings).connect();
    // Reading starts before the close, so the scripted message has already left the buffer and
    // survives the drop; the next read then finds the stream ended.
    const reading = drain(a);
    await a.close();
    expect(await reading).toEqual({ messages: [LiveMessages.turnComplete()] });
    service.sessions[1]!.emit(LiveMessages.goAway());
    service.sessions[1]!.endStream();
    expect((await drain(b)).messages).toEqual([LiveMessages.goAway()]);
    await expect(a.send({ text: 'x' })).rejects.toThrow(/closed/);
  });

  it('delivers queued messages before the stream error', async () => {
    const service = new TestingLiveModelService();
    const s = await service.liveModel(settings).connect();
    const session = service.lastSession!;
    session.emit(LiveMessages.outputTranscription('Hi'));
    session.failStream(new Error('socket reset'));
    const { messages, error } = await drain(s);
    expect(messages).toHaveLength(1);
    expect(error).toEqual(new Error('socket reset'));
  });

  it('rules react to what the client sends; send failures apply once or from a moment on', async () => {
    const service = new TestingLiveModelService();
    service.addRule((event) => (event.kind === 'send' && event.text ? [LiveMessages.outputTranscription(`re: ${event.text}`)] : undefined));
    const s = await service.liveModel(settings).connect();
    const session = service.lastSession!;
    await s.send({ text: 'hello' });
    // The rule's reply waits unread in the stream.
    expect(session.pendingMessages).toBe(1);

    session.failNextSend(new Error('once'), 'realtime');
    // This send goes through because the armed failure covers only the realtime channel, and it
    // stays armed for the chunk that follows.
    await s.send();
    await expect(s.sendRealtimeInput({ mimeType: 'audio/pcm;rate=16000', data: new Uint8Array(4) })).rejects.toThrow('once');
    await s.sendRealtimeInput({ mimeType: 'audio/pcm;rate=16000', data: new Uint8Array(4) });

    session.failSendsFrom(new Error('down'));
    await expect(s.send({ text: 'a' })).rejects.toThrow('down');
    await expect(s.send({ text: 'b' })).rejects.toThrow('down');
    // Failed sends are left out; the undefined entry is the send without a turn.
    expect(session.sentTexts).toEqual(['hello', undefined]);
    // One realtime chunk and two text sends failed.
    expect(service.clientEvents(0).filter((e) => 'failed' in e && e.failed)).toHaveLength(3);
  });
});
