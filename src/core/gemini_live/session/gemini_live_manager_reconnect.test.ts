/*
 * Drives a connected call through lost streams, go-away notices, app pauses and teardown, with
 * scripted sessions and a fake clock. A test usually queues how the next connects shall end,
 * breaks the current session and then flushes or moves the clock by the exact pauses. What counts
 * afterwards is the handle offered on each connect, the texts sent on the new session, the order
 * of session events and the status. Reading the kit's session after a reconnect gives the
 * replacement, so tests keep the old one in a variable when they need both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveMessages } from '../../../platform/ai/live/index.ts';
import { PromptKey } from '../../prompts/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { GeminiLiveTestKit, pcmBytes } from './gemini_live_testing.ts';

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  for (const level of ['e', 'w', 'i', 'd'] as const) {
    vi.spyOn(ColorizedLogger, level).mockImplementation((m: string) => {
      logs.push(`${level} ${m}`);
    });
  }
});
afterEach(() => vi.restoreAllMocks());

/**
 * Returns a call that is past its greeting with the event list emptied. Health events are not
 * cleared, which is why later expectations still begin with call_attempt:connect.
 */
async function connected(tapToTalk = false): Promise<GeminiLiveTestKit> {
  const kit = new GeminiLiveTestKit();
  await kit.connect(tapToTalk);
  kit.clearEvents();
  return kit;
}

/**
 * Builds the exact text a fresh session should receive, so the tests compare the full prompt and
 * not just a part of it.
 */
const continuation = (kit: GeminiLiveTestKit, summary: string) =>
  kit.prompts.render(PromptKey.reconnectContinuation, { conversationTail: `\n\nConversation so far:\n${summary}` });

/**
 * Makes n failing connects to queue, with errors numbered from 'refused 1'. Once the queue is used
 * up the next connect succeeds, so refused(3) lets attempt 4 through.
 */
const refused = (n: number) => Array.from({ length: n }, (_, i) => ({ kind: 'reject' as const, error: new Error(`refused ${i + 1}`) }));

describe('reconnect after a drop', () => {
  it('with a stored handle resumes the conversation: no continuation, a new receive loop and microphone', async () => {
    const kit = await connected();
    const first = kit.session;
    first.emit(LiveMessages.resumptionUpdate('h1'));
    // The handle has to be taken in before the stream ends, or the reconnect would start without
    // one.
    await kit.settle();
    await kit.manager.toggleMicrophone(true);
    first.endStream();
    // No clock movement is needed: the first attempt starts at once, and pauses come only after
    // failures.
    await kit.flush();
    const second = kit.session;
    expect(second).not.toBe(first);
    expect(kit.live.connectCalls.map((c) => c.handle)).toEqual([undefined, 'h1']);
    expect(kit.sessionEvents).toEqual(['reconnecting', 'resumed']);
    // With the handle the service still knows the conversation, so neither a greeting nor a
    // continuation is sent.
    expect(second.sentTexts).toEqual([]);
    expect(first.isClosed).toBe(true);
    // The microphone was on when the stream ended and is not toggled again; audio must flow to the
    // new session all the same.
    kit.micRecorder.push(pcmBytes(320));
    second.emit(LiveMessages.modelText('Back'), LiveMessages.turnComplete());
    await kit.settle();
    expect(second.realtimeChunks).toHaveLength(1);
    expect(kit.messages.map((m) => m.text)).toEqual(['Back']);
    expect(logs).toContain('i [GeminiLive] Reconnected after stream_end (attempt 1, restoredContext: true)');
    expect(kit.manager.status).toBe('connected');
  });

  it('attempts 1 to 3 offer the handle; attempt 4 opens fresh and sends the continuation with the last six messages', async () => {
    const kit = await connected();
    kit.session.emit(LiveMessages.resumptionUpdate('h1'));
    // With t5, u1 and u2 below this makes seven messages, one more than the continuation quotes,
    // so t1 has to drop out.
    for (let i = 1; i <= 4; i++) kit.session.emit(LiveMessages.modelText(`t${i}`), LiveMessages.turnComplete());
    kit.session.emit(LiveMessages.modelText('t5'), LiveMessages.turnComplete());
    await kit.settle();
    await kit.manager.sendText('u1');
    await kit.manager.sendText('u2');
    kit.live.queueConnect(...refused(3));
    // The stream fails with an error here instead of just ending, which gives the reason
    // stream_error in the health events in place of stream_end.
    kit.session.failStream(new Error('reset'));
    await kit.flush();
    // The pauses after the first three failures: 500, 1,500 and 3,000 ms, 5 s together.
    await kit.clock.advance(500 + 1_500 + 3_000);
    await kit.flush();
    expect(kit.live.connectCalls.slice(1).map((c) => c.handle)).toEqual(['h1', 'h1', 'h1', undefined]);
    expect(kit.session.sentTexts).toEqual([continuation(kit, 'Tutor: t2\nTutor: t3\nTutor: t4\nTutor: t5\nUser: u1\nUser: u2')]);
    expect(kit.sessionEvents).toEqual(['reconnecting', 'resumed']);
    expect(kit.healthNames()).toEqual(['call_attempt:connect', 'call_failed:receive_loop', 'flow_error:reconnect_attempt1:stream_error']);
    // The handle is gone: a later drop reconnects without one.
    kit.session.endStream();
    await kit.flush();
    expect(kit.live.connectCalls.at(-1)!.handle).toBeUndefined();
  });

  it('a continuation with an empty history says so', async () => {
    const kit = await connected();
    kit.session.endStream();
    await kit.flush();
    // No messages have been exchanged yet: the greeting sent at connect does not count as history.
    expect(kit.session.sentTexts).toEqual([continuation(kit, '(Conversation just started, no messages yet)')]);
  });

  it('four failed attempts with their pauses end in connectionLost', async () => {
    const kit = await connected();
    kit.live.queueConnect(...refused(4));
    kit.session.endStream();
    await kit.flush();
    // Stops at 9,999 ms, one short of the full 10 s. The fourth failure is also followed by a
    // pause, of 5,000 ms, before the call is given up.
    await kit.clock.advance(500 + 1_500 + 3_000 + 4_999);
    expect(kit.sessionEvents).toEqual(['reconnecting']);
    await kit.clock.advance(1);
    await kit.flush();
    expect(kit.sessionEvents).toEqual(['reconnecting', 'connectionLost']);
    expect(kit.manager.status).toBe('lost');
    // Only the first and the fourth attempt leave a record; the two in between add none. The slice
    // removes the entry of the original connect.
    expect(kit.healthNames().slice(1)).toEqual([
      'call_failed:reconnect_attempt1:stream_end',
      'flow_error:reconnect_attempt4:stream_end',
    ]);
  });

  it('a failure while a reconnect runs starts no second one', async () => {
    const kit = await connected();
    // A connect that never settles keeps the reconnect running for the rest of the test.
    kit.live.queueConnect({ kind: 'hang' });
    const first = kit.session;
    first.failNextSend(new Error('x'), 'send');
    first.failStream(new Error('drop'));
    await kit.flush();
    // Typing while that connect hangs is the second trigger. It must not open another session
    // beside the one in progress.
    await kit.manager.sendText('hello');
    await kit.flush();
    expect(kit.sessionEvents).toEqual(['reconnecting']);
    // The original connect and the single reconnect attempt.
    expect(kit.live.connectCalls).toHaveLength(2);
    expect(kit.manager.status).toBe('reconnecting');
  });

  it('offline: each attempt waits up to 15 s, and the loop gives up after the fourth pause', async () => {
    const kit = await connected();
    kit.connectivity.current = ['none'];
    // The connects fail as well, because after 15 s offline an attempt goes ahead anyway instead
    // of being skipped.
    kit.live.queueConnect(...refused(4));
    kit.session.endStream();
    await kit.flush();
    // Four waits of 15 s and the four pauses, 500 + 1,500 + 3,000 + 5,000 ms, come to 70 s; this
    // stops 1 ms before.
    await kit.clock.advance(4 * 15_000 + 10_000 - 1);
    expect(kit.sessionEvents).toEqual(['reconnecting']);
    await kit.clock.advance(1);
    await kit.flush();
    expect(kit.sessionEvents).toEqual(['reconnecting', 'connectionLost']);
    // One line for each attempt shows that connectivity is checked anew every time.
    expect(logs.filter((l) => l === 'w [GeminiLive] Offline — waiting for connectivity before reconnect')).toHaveLength(4);
  });

  it('connectivity coming back ends the wait at once; repeated offline values are ignored', async () => {
    const kit = await connected();
    kit.connectivity.current = ['none'];
    kit.session.endStream();
    await kit.flush();
    kit.connectivity.push(['none']);
    // Well inside the 15 s wait, so a connect here could only come from the repeated offline
    // value.
    await kit.clock.advance(2_000);
    expect(kit.live.connectCalls).toHaveLength(1);
    kit.connectivity.push(['mobile']);
    // No clock step is needed after the change to 'mobile', so the wait ends on the event and not
    // on its time limit.
    await kit.flush();
    expect(kit.live.connectCalls).toHaveLength(2);
    expect(kit.sessionEvents).toEqual(['reconnecting', 'resumed']);
  });

  it('a typed text that failed is sent again once after the continuation', async () => {
    const kit = await connected();
    // The failed send is itself the sign of a lost connection: the stream is never ended here, yet
    // the reconnect starts.
    kit.session.failNextSend(new Error('closed'), 'send');
    await kit.manager.sendText('still there?');
    await kit.flush();
    const replay = kit.session;
    // The order matters: the new session must know the conversation before the learner's text
    // reaches it.
    expect(replay.sentTexts).toEqual([continuation(kit, '(Conversation just started, no messages yet)'), 'still there?']);
    // The text appears once although it was sent twice, so the replay must not add a second
    // message.
    expect(kit.messages.map((m) => [m.text, m.isTyped])).toEqual([['still there?', true]]);
    expect(kit.manager.lastErrorStage).toBe('send_text');
  });

  it('every text typed while the session reconnects is kept and sent in order after the resume', async () => {
    const kit = await connected();
    // The reconnect stays open until the test resolves it, which leaves time to type more.
    kit.live.queueConnect({ kind: 'late' });
    kit.session.failNextSend(new Error('closed'), 'send');
    await kit.manager.sendText('one');
    await kit.flush();
    expect(kit.manager.status).toBe('reconnecting');
    await kit.manager.sendText('two');
    await kit.manager.sendText('three');
    kit.live.lateConnects[0]!.resolve();
    await kit.flush();
    const replay = kit.session;
    // The first text is the continuation, as no handle was stored; the slice leaves the replayed
    // ones.
    expect(replay.sentTexts.slice(1)).toEqual(['one', 'two', 'three']);
    expect(kit.messages.map((m) => m.text)).toEqual(['one', 'two', 'three']);
  });

  it('a kept text whose replay fails is dropped and logged; the rest and texts typed meanwhile follow in order', async () => {
    const kit = await connected();
    // With a handle the resume sends no continuation first.
    kit.session.emit(LiveMessages.resumptionUpdate('h1'));
    await kit.settle();
    kit.live.queueConnect({ kind: 'late' });
    kit.session.endStream();
    await kit.flush();
    await kit.manager.sendText('one');
    await kit.manager.sendText('two');
    const late = kit.live.lateConnects[0]!.resolve();
    // Sends are held before the flush, so the replay of 'one' starts and then hangs, neither sent
    // nor failed.
    late.holdSends('send');
    await kit.flush();
    // 'one' is on its way; the learner types again before it fails.
    const typed = kit.manager.sendText('three');
    // Fails the held send of 'one'. By now 'three' has been typed and has to queue behind 'two',
    // not overtake it.
    late.releaseHeldSends(new Error('closed'));
    await typed;
    await kit.flush();
    expect(late.sentTexts).toEqual(['two', 'three']);
    // The dropped text also stays out of the message list, which matches what the service really
    // received.
    expect(kit.messages.map((m) => m.text)).toEqual(['two', 'three']);
    expect(logs).toContain('w [GeminiLive] Replayed text failed again — dropped');
    // A later reconnect does not bring the dropped text back.
    late.endStream();
    await kit.flush();
    expect(kit.session).not.toBe(late);
    // The stored handle is used again, so no continuation is sent, and an empty list proves that
    // 'one' was truly forgotten.
    expect(kit.session.sentTexts).toEqual([]);
  });

  it('a late send failure of the replaced session leaves the new microphone pipeline running', async () => {
    const kit = await connected();
    await kit.manager.toggleMicrophone(true);
    const first = kit.session;
    // The chunk sent next stays pending on the old session, so its failure can be timed to come
    // after the replacement.
    first.holdSends('realtime');
    kit.micRecorder.push(pcmBytes(320, 1));
    await kit.settle();
    first.endStream();
    await kit.flush();
    const second = kit.session;
    expect(second).not.toBe(first);
    // This error belongs to a session that is no longer in use. Treating it as a failure of the
    // current one would stop the new microphone pipeline or start another reconnect.
    first.releaseHeldSends(new Error('socket closed'));
    await kit.flush();
    kit.micRecorder.push(pcmBytes(320, 2));
    await kit.settle();
    // The first chunk is not sent again; audio from before the drop is lost, unlike typed text.
    expect(second.realtimeChunks.map((c) => c.data)).toEqual([pcmBytes(320, 2)]);
    expect(kit.live.connectCalls).toHaveLength(2);
    expect(kit.manager.status).toBe('connected');
  });

  it('a typed text whose send failed late on the replaced session goes to the new one', async () => {
    const kit = await connected();
    const first = kit.session;
    first.holdSends('send');
    // Not awaited, since the send is held and would block the test before the stream can end.
    const sending = kit.manager.sendText('are you there?');
    first.endStream();
    await kit.flush();
    const second = kit.session;
    first.releaseHeldSends(new Error('socket closed'));
    await sending;
    await kit.flush();
    // The reconnect was already finished when the send failed, so the text goes straight to the
    // running session, after its continuation.
    expect(second.sentTexts.at(-1)).toBe('are you there?');
    expect(kit.messages.map((m) => m.text)).toEqual(['are you there?']);
    expect(kit.live.connectCalls).toHaveLength(2);
  });

  it('a tutor turn open at the drop is finalised as cut', async () => {
    const kit = await connected();
    kit.session.emit(LiveMessages.audio(pcmBytes(480)), LiveMessages.outputTranscription('Half'));
    await kit.settle();
    kit.session.endStream();
    await kit.flush();
    // A turn whose end never came is closed with the text it had and marked as interrupted, so it
    // is not lost and does not run into the next turn.
    expect(kit.messages.map((m) => [m.text, m.isInterrupted])).toEqual([['Half', true]]);
  });

  it('disconnect during a reconnect stops it quietly and closes the session it opened meanwhile', async () => {
    const kit = await connected();
    kit.live.queueConnect({ kind: 'late' });
    kit.session.endStream();
    await kit.flush();
    await kit.manager.disconnect();
    // The connect that was under way succeeds after the call has ended; its session has to be
    // closed, not adopted.
    const late = kit.live.lateConnects[0]!.resolve();
    await kit.flush();
    // Long enough for every reconnect pause to pass, so a loop that was still alive would have
    // reported something.
    await kit.clock.advance(30_000);
    expect(late.isClosed).toBe(true);
    expect(kit.sessionEvents).toEqual(['reconnecting']);
    expect(kit.manager.status).toBe('idle');
  });

  it('a later success after a failed attempt reports the call as recovered', async () => {
    const kit = new GeminiLiveTestKit();
    await kit.connect();
    kit.session.failStream(new Error('drop'));
    await kit.flush();
    kit.session.emit(LiveMessages.audio(pcmBytes(480)));
    await kit.settle();
    // The drop counts as the failure, although the first reconnect succeeds. The success is
    // recorded when tutor audio arrives on the new session.
    expect(kit.healthEvents.at(-1)).toMatchObject({ name: 'call_ok', props: { recovered_after_failed: true } });
  });
});

describe('go-away notice', () => {
  it('with a handle and a running loop resumes in place', async () => {
    const kit = await connected();
    kit.session.emit(LiveMessages.resumptionUpdate('h7'), LiveMessages.goAway('5s'));
    await kit.flush();
    // The same session object is given the handle, so no second session is created and there is no
    // 'reconnecting' event.
    expect(kit.session.resumedWith).toEqual(['h7']);
    expect(kit.live.sessions).toHaveLength(1);
    expect(kit.sessionEvents).toEqual(['resumed']);
    expect(logs).toEqual(expect.arrayContaining(['w [GeminiLive] Server going away: 5s', 'i [GeminiLive] Session resumed successfully']));
  });

  it('before any handle opens a replacement session through the reconnect loop', async () => {
    const kit = await connected();
    const first = kit.session;
    first.emit(LiveMessages.goAway());
    await kit.flush();
    expect(kit.live.sessions).toHaveLength(2);
    expect(first.isClosed).toBe(true);
    expect(kit.sessionEvents).toEqual(['reconnecting', 'resumed']);
    // The one text is the continuation, since a session opened without a handle knows nothing of
    // the call.
    expect(kit.session.sentTexts).toHaveLength(1);
  });

  it('a failed in-place resume records goaway_resume and falls back to a new session', async () => {
    const kit = await connected();
    // Only the in-place resume fails. The handle itself is kept and offered again on the first
    // reconnect attempt, where it is accepted, hence restoredContext true.
    kit.session.failNextResume(new Error('stale handle'));
    kit.session.emit(LiveMessages.resumptionUpdate('h7'), LiveMessages.goAway());
    await kit.flush();
    expect(kit.manager.lastErrorStage).toBe('goaway_resume');
    expect(kit.live.connectCalls.at(-1)!.handle).toBe('h7');
    expect(kit.sessionEvents).toEqual(['reconnecting', 'resumed']);
    expect(logs).toContain('i [GeminiLive] Reconnected after goaway_resume_failed (attempt 1, restoredContext: true)');
  });
});

describe('app lifecycle', () => {
  it('pausing twice suspends once; resuming restores player and microphone', async () => {
    const kit = await connected();
    await kit.manager.onAppPaused();
    await kit.manager.onAppPaused();
    // Platforms may report a pause more than once; releasing the player a second time is avoided
    // by the state, not by the caller.
    expect(kit.pcmPlayer.calls.filter((c) => c === 'release')).toHaveLength(1);
    expect(kit.manager.status).toBe('suspended');
    expect(kit.player.isActive).toBe(false);
    // The argument says whether the microphone shall be live again, so the recorder ends up
    // running and not paused.
    await kit.manager.onAppResumed(true);
    expect(kit.player.isActive).toBe(true);
    expect(kit.micRecorder.isRecording).toBe(true);
    expect(kit.micRecorder.isPaused).toBe(false);
    expect(kit.manager.status).toBe('connected');
    expect(kit.sessionEvents).toEqual([]);
    expect(logs).toContain('i [GeminiLive] Resumed from background (micActive=true)');
  });

  it('resuming without a pause does nothing', async () => {
    const kit = await connected();
    // A copy, because the list keeps growing in place and would otherwise be compared with itself.
    const before = [...kit.audioSession.calls];
    await kit.manager.onAppResumed(false);
    expect(kit.audioSession.calls).toEqual(before);
  });

  it('resuming with the microphone withdrawn tries three starts, then reports audio recovery failure', async () => {
    const kit = await connected();
    await kit.manager.onAppPaused();
    kit.micRecorder.permissionGranted = false;
    const resuming = kit.manager.onAppResumed(false);
    await kit.flush();
    // The pauses between the three starts are 150 and 300 ms; none follows the last.
    await kit.clock.advance(150);
    await kit.flush();
    await kit.clock.advance(300);
    await resuming;
    await kit.settle();
    // One check comes from the original connect and three from the attempts to restart.
    expect(kit.micRecorder.calls.filter((c) => c === 'hasPermission')).toHaveLength(4);
    expect(kit.sessionEvents).toEqual(['audioRecoveryFailed']);
    expect(logs).toContain('e [GeminiLive] Mic restart FAILED on resume (permission/hardware)');
  });

  it('a player that cannot come back reports audio recovery failure with the microphone restored', async () => {
    const kit = await connected();
    await kit.manager.onAppPaused();
    kit.pcmPlayer.setupError = new Error('no output');
    await kit.manager.onAppResumed(false);
    await kit.settle();
    // The microphone comes back paused, as asked for with false: a broken player does not keep the
    // recorder from being restored.
    expect(kit.micRecorder.isPaused).toBe(true);
    expect(kit.sessionEvents).toEqual(['audioRecoveryFailed']);
  });

  it('a lifecycle step that hangs holds the next one back by 5 s only', async () => {
    const kit = await connected();
    // With the recorder gone, switching the microphone on has to start it again, and that start
    // asks for the permission which is held next.
    kit.micRecorder.fail(new Error('gone'));
    await kit.settle();
    kit.micRecorder.holdPermission();
    // Left unawaited because it hangs on the permission. It occupies the lifecycle queue, so the
    // device change below has to wait behind it.
    void kit.manager.toggleMicrophone(true);
    const configures = () => kit.audioSession.calls.filter((c) => c === 'configure').length;
    kit.audioSession.emitDevicesChanged();
    await kit.clock.advance(4_999);
    // The one call is from connecting; the queued reconfiguration has not run yet.
    expect(configures()).toBe(1);
    await kit.clock.advance(1);
    await kit.flush();
    expect(configures()).toBe(2);
    expect(logs).toContain('e [GeminiLive] Lifecycle op timed out (5s)');
  });

  it('route changes reconfigure the audio session in the queue, but not while suspended', async () => {
    const kit = await connected();
    kit.audioSession.emitDevicesChanged();
    kit.audioSession.emitBecomingNoisy();
    await kit.settle();
    // One from connecting, one from the device change and one from the becoming-noisy event.
    expect(kit.audioSession.calls.filter((c) => c === 'configure')).toHaveLength(3);
    await kit.manager.onAppPaused();
    kit.audioSession.emitDevicesChanged();
    await kit.settle();
    // Still three: nothing is reconfigured while the app is suspended.
    expect(kit.audioSession.calls.filter((c) => c === 'configure')).toHaveLength(3);
  });
});

describe('disconnect and dispose', () => {
  it('disconnect cleans up softly: the manager can connect again with a fresh turn count', async () => {
    const kit = await connected();
    kit.session.emit(LiveMessages.modelText('One'), LiveMessages.turnComplete());
    await kit.settle();
    const first = kit.session;
    await kit.manager.disconnect();
    expect(first.isClosed).toBe(true);
    expect(kit.manager.status).toBe('idle');
    expect(kit.manager.history).toEqual([]);
    await kit.connect();
    kit.session.emit(LiveMessages.modelText('Two'), LiveMessages.turnComplete());
    await kit.settle();
    // The kit keeps messages across both calls, so the index 0 on each shows that the count
    // started again after the disconnect.
    expect(kit.messages.map((m) => [m.text, m.turnIndex])).toEqual([
      ['One', 0],
      ['Two', 0],
    ]);
  });

  it('dispose waits for a queued toggle, which does nothing, then releases everything once', async () => {
    const kit = await connected();
    // Queued but not awaited, so that dispose is called while the toggle is still waiting for its
    // turn.
    const toggling = kit.manager.toggleMicrophone(true);
    const disposing = kit.manager.dispose();
    // A second dispose during the first resolves without an error and, as the single log line
    // below shows, repeats none of the work.
    await expect(kit.manager.dispose()).resolves.toBeUndefined();
    await disposing;
    await toggling;
    // The toggle still settles, but it must not wake the recorder of a manager that is being torn
    // down.
    expect(kit.micRecorder.calls).not.toContain('resume');
    expect(kit.session.isClosed).toBe(true);
    expect(kit.audioSession.calls.at(-1)).toBe('setActive:false');
    expect(kit.manager.status).toBe('disposed');
    expect(logs.filter((l) => l === 'i [GeminiLive] Disposed')).toHaveLength(1);
    // Messages that arrive after the teardown have to be ignored, so no event may follow.
    kit.session.emit(LiveMessages.modelText('late'), LiveMessages.turnComplete());
    await kit.settle();
    expect(kit.events).toEqual([]);
  });
});

describe('status', () => {
  it('follows connect, an in-place resume, a reconnect in the background, the loss and the teardown', async () => {
    const kit = new GeminiLiveTestKit();
    const connecting = kit.connect();
    // The status changes as soon as connect is called, before anything has been awaited.
    expect(kit.manager.status).toBe('connecting');
    await connecting;
    expect(kit.manager.status).toBe('connected');

    // The assertion is needed because the compiler cannot see that the promise callback assigns it
    // at once.
    let finishResume!: () => void;
    // Holds the in-place resume open, since otherwise 'resuming' would be over before it could be
    // read.
    vi.spyOn(kit.session, 'resume').mockReturnValue(new Promise<void>((resolve) => (finishResume = resolve)));
    kit.session.emit(LiveMessages.resumptionUpdate('h1'), LiveMessages.goAway());
    await kit.settle();
    expect(kit.manager.status).toBe('resuming');
    finishResume();
    await kit.flush();
    expect(kit.manager.status).toBe('connected');

    await kit.manager.onAppPaused();
    kit.session.endStream();
    await kit.flush();
    // Events were not cleared in this test: the first 'resumed' is the in-place resume, the other
    // two belong to the reconnect that ran while the app was paused.
    expect(kit.sessionEvents).toEqual(['resumed', 'reconnecting', 'resumed']);
    // Being suspended outranks the finished reconnect; 'connected' shows again only after the app
    // has returned.
    expect(kit.manager.status).toBe('suspended');
    await kit.manager.onAppResumed(false);
    expect(kit.manager.status).toBe('connected');

    kit.live.queueConnect(...refused(4));
    kit.session.endStream();
    await kit.flush();
    // The four pauses of 500, 1,500, 3,000 and 5,000 ms add up to exactly 10 s, and one step
    // covers them all.
    await kit.clock.advance(10_000);
    await kit.flush();
    expect(kit.manager.status).toBe('lost');
    // A lost call can still be disconnected, which brings the manager back to idle.
    await kit.manager.disconnect();
    expect(kit.manager.status).toBe('idle');
  });
});
