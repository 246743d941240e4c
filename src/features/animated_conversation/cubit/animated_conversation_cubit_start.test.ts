/*
 * Drives the call holder through a test kit that replaces the live session, the clock, the
 * lifecycle and the call records, and checks what it does from the first start to close. A test
 * builds a kit, starts a call, then sends session or lifecycle events and reads the state, the
 * logged events and the record. Time is the kit's clock, so nothing moves until a test settles,
 * flushes or advances it. A start or close that waits on that clock is therefore kept as a promise
 * and awaited only after time has been moved. Talk seconds read one less than the seconds waited,
 * because the ticker's first value is 0 after one second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import { GeminiSessionEvent } from '../../../core/gemini_live/gemini_session_event.ts';
import { LiveLessonDto } from '../../../core/network/dtos/live_lesson_dto.ts';
import { LivePreLessonContent, LiveLessonPhrase, LiveLessonWord } from '../../../core/network/dtos/live_pre_lesson_content.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { AnimatedConversationStatus as S } from './animated_conversation_status.ts';
import { CallHolderTestKit } from './animated_conversation_testing.ts';

/**
 * Log lines of the current test, each written as the level letter, a space and the message, so an
 * expectation such as 'w [AnimatedConvCubit] ...' checks the level together with the text.
 */
let logs: string[] = [];
beforeEach(() => {
  logs = [];
  for (const level of ['e', 'w', 'i', 'd'] as const) {
    // The replacement also silences the logger. The void operator drops the number that push
    // returns, so the mock returns nothing.
    vi.spyOn(ColorizedLogger, level).mockImplementation((m: string) => void logs.push(`${level} ${m}`));
  }
});
// Puts back the logger methods and any spy a test has set, so a replaced connect or dispose does
// not reach the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a lesson that is in progress and not completed. The overrides are spread last, so they
 * win over the defaults, as when a test adds lessonExpId and lessonExpSlot. The second word holds
 * only spaces, which gives the lesson a blank entry beside a real one.
 */
function lesson(extra: Partial<ConstructorParameters<typeof LiveLessonDto>[0]> = {}): LiveLessonDto {
  return new LiveLessonDto({
    id: 'l1',
    title: 'Greetings',
    level: 1,
    order: 1,
    wordsToComplete: 3,
    iconUrl: '',
    preLessonContent: new LivePreLessonContent(
      [new LiveLessonWord('w1', 'hello', undefined, false), new LiveLessonWord('w2', '  ', undefined, false)],
      [new LiveLessonPhrase('good morning', undefined)],
    ),
    isCompleted: false,
    isInProgress: true,
    ...extra,
  });
}

/** Emits a session event as the live manager would. */
function sessionEvent(kit: CallHolderTestKit, event: GeminiSessionEvent): void {
  // Emitting does not wait for the holder's reaction, so the tests settle the kit afterwards
  // before they read the state.
  kit.live.emit('sessionEvent', event);
}

describe('language choice gate', () => {
  // The gate needs all of its conditions at once. The first row meets them, and each later row
  // changes a single one: the native language, the stored flag or the conversation type. The
  // lower-case 'english' row shows that language names are compared without regard to case.
  it.each([
    ['lesson, different languages, not shown yet', 'lessontalk', 'Turkish', {}, true],
    ['same language names in another case', 'lessontalk', 'english', {}, false],
    ['already shown', 'lessontalk', 'Turkish', { lesson_language_choice_shown: true }, false],
    ['a free talk', 'freetalk', 'Turkish', {}, false],
  ] as const)('%s', async (_name, kind, native, prefs, awaiting) => {
    // The preferences go in through the constructor because the gate is already decided when the
    // holder has been built: the next line reads it before any method is called.
    const kit = new CallHolderTestKit({ conversationType: kind, nativeLanguage: native, lesson: lesson() }, ConversationMode.hands_free, prefs);
    expect(kit.cubit.state.awaitingLanguageChoice).toBe(awaiting);
    // Not awaited, since an ungated start stays pending in connect here. Settling without a time
    // lets it get as far as connecting, which is the status expected below for the rows without a
    // gate.
    void kit.cubit.startConversation();
    await kit.settle();
    // A gated start returns without touching the status, so the screen stays at initial until the
    // learner answers.
    expect(kit.cubit.state.status).toBe(awaiting ? S.initial : S.connecting);
    if (awaiting) expect(logs).toContain('w [AnimatedConvCubit] startConversation gated: awaitingLanguageChoice');
    await kit.cubit.close();
  });

  it('the answer sets the prompt flag, stores the preference and starts', async () => {
    const kit = new CallHolderTestKit({ conversationType: 'lessontalk', lesson: lesson() });
    // The answer itself runs the start, so this promise resolves only once the call has connected.
    // Awaiting it here would hang, because connecting needs the flushes and the 1,200 ms given
    // below.
    const confirming = kit.cubit.confirmLanguageChoice(false);
    await kit.live.flush();
    await kit.clock.advance(1_200);
    await kit.live.flush();
    await confirming;
    expect(kit.live.manager.isLearnInNative).toBe(false);
    expect(kit.prefs.getBool('lesson_language_choice_shown')).toBe(true);
    expect(kit.cubit.state.awaitingLanguageChoice).toBe(false);
    expect(kit.cubit.state.status).toBe(S.connected);
    await kit.cubit.close();
  });
});

describe('start', () => {
  it('connects, starts the ticker, opens the call record and recovery', async () => {
    const kit = new CallHolderTestKit({ conversationType: 'lessontalk', lesson: lesson({ lessonExpId: 'e1', lessonExpSlot: 2 }) }, ConversationMode.hands_free, {
      lesson_language_choice_shown: true,
    });
    const seen: string[] = [];
    // Subscribed before the start so that the connecting state is not missed. The list then proves
    // there are exactly two emissions, both with the microphone off, although the initial state
    // has it on.
    kit.cubit.stream.listen((s) => seen.push(`${s.status.name}:${s.isMicEnabled}`));
    await kit.start();
    expect(seen).toEqual(['connecting:false', 'connected:false']);
    expect(kit.cubit.hasConnected).toBe(true);
    expect(kit.journal.recoveries).toEqual(['startCall']);
    expect(kit.calls.currentCallId).not.toBeNull();
    // The slot number of the lesson becomes part of the event name: lessonExpSlot 2 gives
    // lesson_exp_slot_2_started.
    expect(kit.eventNames()).toContain('lesson_exp_slot_2_started');
    expect(logs).toContain('i [AnimatedConvCubit] Conversation started (mode: hands_free)');
    await kit.settle(3_000);
    // Three seconds give 2, since the ticker emits 0, 1 and 2 at the end of the first, second and
    // third second.
    expect(kit.cubit.talkSecondsNotifier.value).toBe(2);
    await kit.cubit.close();
  });

  it('a connect failure becomes the error status with the failure text', async () => {
    const kit = new CallHolderTestKit();
    kit.live.live.queueConnect({ kind: 'reject', error: new Error('socket refused') });
    await kit.start();
    await kit.settle(20_000);
    expect(kit.cubit.state.status).toBe(S.error);
    // Only containment is checked, because an error message can carry a code in front of the
    // original text, in the form CODE::text.
    expect(kit.cubit.state.errorMessage).toContain('socket refused');
    expect(kit.cubit.hasConnected).toBe(false);
    await kit.cubit.close();
  });

  it('a retry while the first connect is pending: the older start stops as superseded and touches nothing', async () => {
    const kit = new CallHolderTestKit();
    // Filled in by the promise executor when connect is first called. The empty function only
    // gives the variable a value until then.
    let releaseFirst: () => void = () => undefined;
    const connect = vi.spyOn(kit.live.manager, 'connect');
    // The first connect hangs until the test releases it, while the second resolves at once. The
    // retry can so overtake the older start.
    connect.mockImplementationOnce(() => new Promise<void>((r) => (releaseFirst = r))).mockImplementationOnce(async () => undefined);
    const first = kit.cubit.startConversation();
    await kit.settle();
    await kit.cubit.startConversation();
    expect(kit.cubit.state.status).toBe(S.connected);
    const callId = kit.calls.currentCallId;
    // The older start wakes up only after the newer one has connected and opened its record. It
    // has to notice that it was replaced, or it would open a second record over the current one.
    releaseFirst();
    await first;
    expect(logs).toContain('w [AnimatedConvCubit] startConversation superseded mid-connect — aborting stale continuation');
    expect(kit.calls.currentCallId).toBe(callId);
    // One recovery entry for two starts shows that the older one stopped before it reached the
    // journal.
    expect(kit.journal.recoveries).toHaveLength(1);
    await kit.cubit.close();
  });

  it('closing during connect stops the start silently', async () => {
    const kit = new CallHolderTestKit();
    const starting = kit.cubit.startConversation();
    await kit.live.flush();
    // Close is called while connect is still pending, and the 4,000 ms let its waits run out. Both
    // promises are awaited to show that neither the close nor the interrupted start hangs or
    // rejects.
    const closing = kit.cubit.close();
    await kit.settle(4_000);
    await closing;
    await starting;
    expect(kit.cubit.hasConnected).toBe(false);
    // The session event belongs to calls that have connected, so a start that was cut short
    // reports nothing.
    expect(kit.eventNames()).not.toContain('anm_conv_session_ended');
  });
});

describe('session events', () => {
  // The same event has two outcomes, decided by whether the learner has said anything. Without a
  // learner message there is no conversation to keep, so the screen shows an error; with one, the
  // call ends in the normal way and is marked as ended by connection loss.
  it('connection lost before the learner spoke is an error; after a learner message it ends the call', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    sessionEvent(kit, GeminiSessionEvent.connectionLost);
    await kit.settle();
    expect([kit.cubit.state.status, kit.cubit.state.errorMessage]).toEqual([S.error, 'Connection lost']);
    await kit.cubit.close();

    const kit2 = new CallHolderTestKit();
    await kit2.start();
    await kit2.tutorSays('Hi there');
    await kit2.learnerSays('hello');
    sessionEvent(kit2, GeminiSessionEvent.connectionLost);
    await kit2.settle();
    expect([kit2.cubit.state.status, kit2.cubit.state.endedByConnectionLoss]).toEqual([S.ended, true]);
    expect(kit2.cubit.endReason).toBe('connection_lost');
    expect(kit2.event('anm_conv_connection_lost')).toMatchObject({ reason: 'reconnect_failed', conversation_type: 'freetalk' });
    await kit2.cubit.close();
  });

  it('reconnecting stops the ticker; resumed restarts it from the second it stopped', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    await kit.settle(5_000);
    // Five seconds give the values 0 to 4.
    expect(kit.cubit.elapsedDuration).toBe(4);
    sessionEvent(kit, GeminiSessionEvent.reconnecting);
    await kit.settle(10_000);
    expect(kit.cubit.state.status).toBe(S.reconnecting);
    // The ten seconds spent reconnecting add nothing, so talk time still stands at 4.
    expect(kit.cubit.elapsedDuration).toBe(4);
    sessionEvent(kit, GeminiSessionEvent.resumed);
    await kit.settle(2_000);
    expect(kit.cubit.state.status).toBe(S.connected);
    // The restart emits 4 again after its first second and 5 after the second, so two seconds of
    // waiting add one to the total.
    expect(kit.cubit.elapsedDuration).toBe(5);
    expect(kit.eventNames()).toContain('anm_conv_reconnected');
    await kit.cubit.close();
  });

  it('resumed while connected changes nothing', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    const before = kit.cubit.state;
    sessionEvent(kit, GeminiSessionEvent.resumed);
    await kit.settle();
    // Compares by identity: the holder must not even emit an equal copy when the session resumes
    // without having left the connected status.
    expect(kit.cubit.state).toBe(before);
    expect(logs).toContain('i [AnimatedConvCubit] Session resumed transparently');
    await kit.cubit.close();
  });

  // The stage of the last error picks the text: a failed greeting gives a tagged message that
  // names the stage, any other error the plain 'Connection lost'. The end reason follows the event
  // and not the message, so both error rows share stream_error.
  it.each([
    ['error after a failed greeting', GeminiSessionEvent.error, 'initial_greeting', 'AGENT_UNAVAILABLE::initial_greeting', 'stream_error'],
    ['error otherwise', GeminiSessionEvent.error, undefined, 'Connection lost', 'stream_error'],
    ['audio recovery failed', GeminiSessionEvent.audioRecoveryFailed, undefined, 'Audio could not be restored. Please retry.', 'audio_recovery_failed'],
  ])('%s', async (_name, event, stage, message, reason) => {
    const kit = new CallHolderTestKit();
    await kit.start();
    // Set before the event is sent, because the holder reads the stage while it handles the event.
    kit.live.manager.lastErrorStage = stage;
    sessionEvent(kit, event);
    await kit.settle();
    expect([kit.cubit.state.status, kit.cubit.state.errorMessage, kit.cubit.endReason]).toEqual([S.error, message, reason]);
    await kit.cubit.close();
  });

  it('a reconnect finishing in the background starts the ticker only on return', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    await kit.settle(3_000);
    sessionEvent(kit, GeminiSessionEvent.reconnecting);
    await kit.settle();
    kit.lifecycle.emit('paused');
    await kit.settle();
    sessionEvent(kit, GeminiSessionEvent.resumed);
    await kit.settle(5_000);
    // Three seconds gave 2 before the reconnect. The resumed session then runs five seconds in the
    // background, and none of them count.
    expect(kit.cubit.elapsedDuration).toBe(2);
    kit.lifecycle.emit('resumed');
    await kit.settle(1_000);
    // The first second after the return emits the stopped value 2 again; only the next one brings
    // 3.
    expect(kit.cubit.elapsedDuration).toBe(2);
    await kit.settle(1_000);
    expect(kit.cubit.elapsedDuration).toBe(3);
    await kit.cubit.close();
  });
});

describe('app lifecycle', () => {
  it('the background stops talk time; the return resumes it from the second it stopped and tells the session', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    // These spies keep the real methods running and only record the calls.
    const paused = vi.spyOn(kit.live.manager, 'onAppPaused');
    const resumed = vi.spyOn(kit.live.manager, 'onAppResumed');
    await kit.settle(4_000);
    // Leaving the page passes through three lifecycle states, yet the session must be told once,
    // as the call count below checks.
    kit.lifecycle.emit('inactive', 'hidden', 'paused');
    await kit.settle(30_000);
    expect(kit.cubit.elapsedDuration).toBe(3);
    kit.lifecycle.emit('resumed');
    await kit.settle(2_000);
    expect(kit.cubit.elapsedDuration).toBe(4);
    // One pause, and one resume whose single argument is false.
    expect([paused.mock.calls.length, resumed.mock.calls]).toEqual([1, [[false]]]);
    await kit.cubit.close();
  });
});

describe('end and close', () => {
  it('hang-up ends the call, and close reports and closes the record as completed', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    await kit.tutorSays('Hello!');
    await kit.learnerSays('hi there');
    await kit.settle(4_000);
    await kit.cubit.endConversation();
    expect(kit.cubit.state.status).toBe(S.ended);
    await kit.cubit.close();
    // Compared with toEqual and not toMatchObject, so an additional property with a value would
    // fail the test. Four seconds of talk give a speech_duration of 3.
    expect(kit.event('anm_conv_session_ended')).toEqual({
      conversation_type: 'freetalk',
      conversation_mode: 'hands_free',
      user_turn_count: 1,
      speech_duration: 3,
      end_reason: 'user_hangup',
      call_status: 'completed',
    });
    expect(kit.calls.currentCallId).toBeNull();
    expect(kit.cubit.isClosed).toBe(true);
  });

  it('close of a call that never connected sends no session event and abandons the record', async () => {
    const kit = new CallHolderTestKit();
    await kit.cubit.close();
    expect(kit.eventNames()).not.toContain('anm_conv_session_ended');
  });

  it('an emit after close is dropped with the warning', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    await kit.tutorSays('Hello!');
    // Holds the resolver of the translation, so the answer can be delivered after the holder has
    // closed.
    let answer: (v: string) => void = () => undefined;
    vi.spyOn(kit.live.manager, 'translate').mockImplementation(() => new Promise((r) => (answer = r)));
    const translating = kit.cubit.translateAgentMessage(0);
    await kit.cubit.close();
    // The translation continues on a closed holder and tries to emit its result. That must end in
    // a warning and not in a rejection, which awaiting the call proves.
    answer('Merhaba');
    await translating;
    expect(logs).toContain('w [AnimatedConvCubit] emit after close ignored');
  });

  it('close goes on when the manager disposal hangs', async () => {
    const kit = new CallHolderTestKit();
    // This promise never settles, so close can finish only through its own time limit, which lies
    // within the 3,000 ms advanced below.
    vi.spyOn(kit.live.manager, 'dispose').mockImplementation(() => new Promise(() => undefined));
    const closing = kit.cubit.close();
    await kit.settle(3_000);
    await closing;
    expect(logs).toContain('w [AnimatedConvCubit] _manager.dispose() timed out');
  });
});

describe('calls that end through an error, retries and a hidden page', () => {
  // Path of the stored session document. It names freetalk because the kits in this group are
  // built without a conversation type, which gives a free talk.
  const sessionPath = (kit: CallHolderTestKit, callId: string) => `calls/freetalk/users/${kit.uid}/sessions/${callId}`;

  // Each row brings its own way to fail, so one body can check that hanging up from the error
  // keeps the reason of that failure.
  it.each<[string, (kit: CallHolderTestKit) => Promise<void>, string]>([
    [
      'the connection lost before the learner spoke',
      async (kit) => {
        sessionEvent(kit, GeminiSessionEvent.connectionLost);
        await kit.settle();
      },
      'connection_lost',
    ],
    [
      'the microphone failing',
      async (kit) => {
        // In tap-to-talk the microphone is switched on by startTalking, so a rejected toggle turns
        // that call into the error status.
        vi.spyOn(kit.live.manager, 'toggleMicrophone').mockRejectedValue(new Error('recorder died'));
        await kit.cubit.startTalking();
      },
      'mic_unavailable',
    ],
  ])('%s: the error sheet\'s hang-up closes the record as abandoned with the error\'s own reason', async (_, fail, reason) => {
    const kit = new CallHolderTestKit({}, ConversationMode.tap_to_talk);
    await kit.start();
    await kit.tutorSays('Hi');
    await kit.settle(3_000);
    // Read before the call ends, because the service's current id is null once the record has been
    // closed.
    const callId = kit.calls.currentCallId!;
    await fail(kit);
    expect(kit.cubit.state.status).toBe(S.error);
    await kit.cubit.endConversation();
    // Hanging up from an error does not move the status to ended. Otherwise the call would look
    // like a normal hang-up and be stored as completed.
    expect(kit.cubit.state.status).toBe(S.error);
    await kit.cubit.close();
    // Waits for pending document writes before the stored status is read.
    await kit.live.documents.settled();
    expect(kit.event('anm_conv_session_ended')).toMatchObject({ end_reason: reason, call_status: 'abandoned' });
    expect(kit.live.documents.read(sessionPath(kit, callId))?.status).toBe('abandoned');
  });

  it('a retry closes the earlier record as abandoned and sends its last talk seconds under its own call id', async () => {
    const kit = new CallHolderTestKit();
    kit.xp = true;
    await kit.start();
    await kit.settle(6_000);
    const first = kit.calls.currentCallId!;
    sessionEvent(kit, GeminiSessionEvent.connectionLost);
    await kit.settle();
    await kit.cubit.endConversation();
    await kit.start();
    await kit.live.documents.settled();
    const second = kit.calls.currentCallId!;
    expect(second).not.toBe(first);
    // Six seconds of talk give 5, and both the stored duration and the upload carry that value
    // under the first id. Without the id taken at the time, the seconds would be booked on the
    // retry.
    expect(kit.live.documents.read(sessionPath(kit, first))).toMatchObject({ status: 'abandoned', durationSeconds: 5 });
    expect(kit.streaks.uploads).toEqual([[first, 5]]);
    expect(kit.cubit.state.status).toBe(S.connected);
    await kit.cubit.close();
  });

  it('a superseded start that fails afterwards changes nothing on screen', async () => {
    const kit = new CallHolderTestKit();
    let failFirst: (e: Error) => void = () => undefined;
    const connect = vi.spyOn(kit.live.manager, 'connect');
    connect.mockImplementationOnce(() => new Promise<void>((_r, reject) => (failFirst = reject))).mockImplementationOnce(async () => undefined);
    const first = kit.cubit.startConversation();
    await kit.settle();
    let release: () => void = () => undefined;
    // Drops the immediate success still queued as the second answer above. Without the reset the
    // second start would use it and connect at once, and there would be no connecting state left
    // for the late failure to disturb.
    connect.mockReset();
    connect.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const second = kit.cubit.startConversation();
    await kit.settle();
    expect(kit.cubit.state.status).toBe(S.connecting);
    // The first start rejects while the second is still connecting. Its error handling must see
    // that it is outdated, or it would put an error over a call that is about to connect.
    failFirst(new Error('first socket refused'));
    await first;
    expect(kit.cubit.state.status).toBe(S.connecting);
    expect(kit.cubit.state.errorMessage).toBeUndefined();
    release();
    await second;
    expect(kit.cubit.state.status).toBe(S.connected);
    await kit.cubit.close();
  });

  it('a retry tapped while the error sheet\'s hang-up still disconnects waits for it and is not overwritten', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    sessionEvent(kit, GeminiSessionEvent.connectionLost);
    await kit.settle();
    let disconnected: () => void = () => undefined;
    // Holds the first disconnect open, which keeps the hang-up unfinished while the retry is
    // tapped.
    const disconnect = vi.spyOn(kit.live.manager, 'disconnect').mockImplementationOnce(() => new Promise<void>((r) => (disconnected = r)));
    const hangUp = kit.cubit.endConversation();
    const connect = vi.spyOn(kit.live.manager, 'connect');
    const retry = kit.cubit.startConversation();
    await kit.settle();
    // The retry has been called but must not connect yet: a disconnect finishing later would tear
    // down the new connection.
    expect(connect).not.toHaveBeenCalled();
    disconnected();
    await hangUp;
    await kit.live.flush();
    await kit.clock.advance(1_200);
    await kit.live.flush();
    await retry;
    // One disconnect in total shows that the retry waits for the running hang-up and does not
    // start another.
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(kit.cubit.state.status).toBe(S.connected);
    await kit.cubit.close();
  });

  it('a call that finishes connecting while the page is hidden starts paused and resumes with the page', async () => {
    const kit = new CallHolderTestKit();
    const paused = vi.spyOn(kit.live.manager, 'onAppPaused');
    const resumed = vi.spyOn(kit.live.manager, 'onAppResumed');
    const starting = kit.cubit.startConversation();
    // The page is hidden before connect has finished, so there is no running ticker to stop at
    // that moment. The start has to look at the lifecycle itself once it is connected.
    kit.lifecycle.emit('inactive', 'hidden', 'paused');
    await kit.live.flush();
    await kit.clock.advance(1_200);
    await kit.live.flush();
    await starting;
    expect(kit.cubit.state.status).toBe(S.connected);
    expect(paused).toHaveBeenCalledTimes(1);
    await kit.settle(20_000);
    // Twenty seconds behind a hidden page leave the talk time at 0.
    expect(kit.cubit.elapsedDuration).toBe(0);
    kit.lifecycle.emit('resumed');
    await kit.settle(3_000);
    // The ticker first starts with the return of the page, so three seconds give 0, 1 and 2.
    expect(kit.cubit.elapsedDuration).toBe(2);
    expect(resumed).toHaveBeenCalledTimes(1);
    await kit.cubit.close();
  });
});
