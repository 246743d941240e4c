/*
 * Exercises message handling during a call: finished messages, partial transcripts, speaking
 * changes and session events are emitted on the kit's live stream, and the outcome is read from
 * the cubit's state, the recorded event names and the captured log lines. A test builds a kit,
 * starts the call, emits input, settles so the asynchronous handlers can run, asserts, and closes
 * the cubit. Evaluator answers and manager spies have to be in place before the input or request
 * that uses them. The log list starts empty for each test, while the turn counter runs on across
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import { GeminiChatMessage } from '../../../core/gemini_live/gemini_chat_message.ts';
import { pcmBytes } from '../../../core/gemini_live/session/gemini_live_testing.ts';
import { InlineFeedback } from '../../../core/gemini_live/inline_feedback.ts';
import { InspirationModel } from '../../../core/models/inspiration_model.ts';
import { LiveLessonDto } from '../../../core/network/dtos/live_lesson_dto.ts';
import { LivePreLessonContent } from '../../../core/network/dtos/live_pre_lesson_content.ts';
import { LiveTopicDto } from '../../../core/network/dtos/live_topic_dto.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { AnimatedConversationStatus as S } from './animated_conversation_status.ts';
import { CallHolderTestKit } from './animated_conversation_testing.ts';

/**
 * Lines are stored as level letter, space, message, so an assertion can tell a warning ("w ...")
 * from an info line ("i ..."). Replacing the list before each test keeps an earlier call's lines
 * from satisfying a later check.
 */
let logs: string[] = [];
beforeEach(() => {
  logs = [];
  for (const level of ['e', 'w', 'i', 'd'] as const) {
    vi.spyOn(ColorizedLogger, level).mockImplementation((m: string) => void logs.push(`${level} ${m}`));
  }
});
afterEach(() => vi.restoreAllMocks());

/**
 * Not reset between tests, so messages built without an explicit turnIndex never share a turn, and
 * the index is never 0.
 */
let turn = 0;
function msg(role: 'user' | 'model', text: string, extra: Partial<ConstructorParameters<typeof GeminiChatMessage>[0]> = {}): GeminiChatMessage {
  turn += 1;
  // The learner gets subIndex 0 and the tutor 1, which is the order inside a shared turn. Because
  // extra is spread last, a test can override turnIndex, subIndex or any other default.
  return new GeminiChatMessage({ role, text, timestamp: new Date(0), turnIndex: turn, subIndex: role === 'user' ? 0 : 1, ...extra });
}

/** Hands a finished message to the holder as the manager's stream would. */
async function deliver(kit: CallHolderTestKit, m: GeminiChatMessage): Promise<void> {
  // The emit itself is not awaited; settling afterwards gives the holder's asynchronous work time
  // to finish before the caller asserts.
  kit.live.emit('message', m);
  await kit.settle();
}

async function speaking(kit: CallHolderTestKit, v: boolean): Promise<void> {
  kit.live.emit('agentSpeakingChanged', v);
  await kit.settle();
}

const lesson = new LiveLessonDto({ id: 'l1', title: 'L', level: 2, order: 1, wordsToComplete: 1, iconUrl: '', preLessonContent: LivePreLessonContent.empty, isCompleted: false, isInProgress: true });

describe('finished messages', () => {
  // The count is in UTF-16 units. With 6, "Hello there" is cut to "Hello " and the trailing space
  // goes before the ellipsis is added. In "ab😀cd" the emoji fills units 2 and 3, so a cut at 3
  // would leave half a character and moves back to 2. A count past the end, 99 for "Hello", keeps
  // the whole text and adds no ellipsis.
  it.each([
    ['revealed 0', 'Hello there', 0, '…'],
    ['revealed beyond the text', 'Hello', 99, 'Hello'],
    ['cut at a word end trims the space', 'Hello there', 6, 'Hello…'],
    ['a cut inside a surrogate pair moves before it', 'ab😀cd', 3, 'ab…'],
  ])('an interrupted tutor message: %s', async (_n, text, revealed, expected) => {
    const kit = new CallHolderTestKit();
    await kit.start();
    // Must be set before the delivery, because the interrupted message is shortened as it is
    // stored.
    kit.cubit.revealedAgentChars = revealed;
    await deliver(kit, msg('model', text, { isInterrupted: true }));
    expect(kit.cubit.state.messages.at(-1)!.text).toBe(expected);
    await kit.cubit.close();
  });

  it('learner audio never stays; only the last 8 tutor messages with audio keep it; all reach the call record', async () => {
    const kit = new CallHolderTestKit();
    const logged: GeminiChatMessage[] = [];
    vi.spyOn(kit.calls, 'logMessage').mockImplementation(async (m) => void logged.push(m));
    await kit.start();
    await deliver(kit, msg('user', 'hi', { audio: pcmBytes(10) }));
    await deliver(kit, msg('model', 'text only'));
    // Together with the two messages above this makes eleven: the learner at index 0, the
    // text-only reply at 1 and nine tutor messages with audio at 2 to 10. Keeping eight drops the
    // oldest, index 2, and leaves 3 to 10.
    for (let i = 0; i < 9; i++) await deliver(kit, msg('model', `a${i}`, { audio: pcmBytes(10) }));
    const withAudio = kit.cubit.state.messages.map((m, i) => (m.audio ? i : -1)).filter((i) => i >= 0);
    expect(withAudio).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    // Checked after the state has dropped the learner's audio, so the message handed to the call
    // record must not be the one whose audio is stripped in place.
    expect(logged[0]!.audio).toHaveLength(10);
    expect(logged).toHaveLength(11);
    await kit.cubit.close();
  });

  it('a first tutor turn without audio opens the hands-free microphone; in tap-to-talk it stays muted', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    // Starting the call does not open the microphone; the tutor's first turn has to finish first,
    // even when it brings no audio.
    expect(kit.cubit.state.isMicEnabled).toBe(false);
    await kit.tutorSays('Welcome');
    expect(kit.cubit.state.isMicEnabled).toBe(true);
    expect(kit.cubit.firstTurnDone).toBe(true);
    await kit.cubit.close();

    const tap = new CallHolderTestKit({}, ConversationMode.tap_to_talk);
    await tap.start();
    await tap.tutorSays('Welcome');
    expect(tap.cubit.state.isMicEnabled).toBe(false);
    expect(logs).toContain('i [AnimatedConvCubit] Agent first turn done (tap-to-talk) — mic stays muted');
    await tap.cubit.close();
  });

  // The limit lies between three and four words. Runs of spaces and a line break count as one
  // separator, so "I   am\nreally here" is 4 and is sent for feedback. An empty transcript is
  // reported as 1 word and falls under the limit.
  it.each([
    ['three words', 'I am here', false, 3],
    ['four words over several spaces and a line break', 'I   am\nreally here', true, 4],
    ['an empty transcript counts as one word', '', false, 1],
  ])('inline feedback: %s', async (_n, text, asked, count) => {
    const kit = new CallHolderTestKit();
    const feedback = new InlineFeedback({ type: 'grammar', error: 'a', correction: 'b' });
    const ask = vi.spyOn(kit.live.manager, 'getInlineFeedback').mockResolvedValue(feedback);
    await kit.start();
    await deliver(kit, msg('user', text));
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) {
      // The key is the message's position in the state's list, not its turn: the learner's text is
      // the first message here, and msg gives out no turnIndex of 0.
      expect(kit.cubit.state.feedbackMap.get(0)).toBe(feedback);
      expect(kit.eventNames()).toContain('anm_c_grammar_feedback');
    } else {
      expect(logs).toContain(`i [AnimatedConvCubit] Message too short for analysis (${count} words)`);
    }
    await kit.cubit.close();
  });

  it('a failed feedback request only logs', async () => {
    const kit = new CallHolderTestKit();
    vi.spyOn(kit.live.manager, 'getInlineFeedback').mockRejectedValue(new Error('model down'));
    await kit.start();
    // Read after the start, so that a change made while starting would not be mistaken for one
    // caused by the failed request.
    const before = kit.cubit.state.feedbackVersion;
    await deliver(kit, msg('user', 'one two three four'));
    expect(kit.cubit.state.feedbackVersion).toBe(before);
    expect(logs.some((l) => l.startsWith('e [AnimatedConvCubit] Inline feedback failed:'))).toBe(true);
    await kit.cubit.close();
  });

  // The reply arrives first and sits at index 0, the question at index 1. displayOrder holds
  // indices into the message list sorted by turn and subIndex, giving [1, 0], while the list
  // itself stays in arrival order.
  it('display order puts the learner before the tutor reply of the same turn', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    await deliver(kit, msg('model', 'reply', { turnIndex: 5, subIndex: 1 }));
    await deliver(kit, msg('user', 'question', { turnIndex: 5, subIndex: 0 }));
    expect(kit.cubit.displayOrder).toEqual([1, 0]);
    // Compares identity: two reads without a new message in between must return the same array, so
    // a consumer comparing references sees no change.
    expect(kit.cubit.displayOrder).toBe(kit.cubit.displayOrder);
    await kit.cubit.close();
  });
});

describe('partial texts', () => {
  it('learner partials are throttled to one state per 150 ms carrying the newest text; empty clears at once', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    const m = kit.live;
    m.emit('partialUserText', 'I');
    m.emit('partialUserText', 'I am');
    await kit.settle(100);
    expect([kit.cubit.state.isUserSpeaking, kit.cubit.state.partialUserText]).toEqual([true, '']);
    await kit.settle(50);
    expect(kit.cubit.state.partialUserText).toBe('I am');
    // Clearing skips the throttle: the settle that follows passes no 150 ms window, yet both the
    // flag and the text are reset.
    m.emit('partialUserText', '');
    await kit.settle();
    expect([kit.cubit.state.isUserSpeaking, kit.cubit.state.partialUserText]).toEqual([false, '']);
    await kit.cubit.close();
  });
});

describe('goal checks', () => {
  // Completion and ending are separate steps. The completion is reported as soon as the evaluator
  // says yes, but the status stays connected until the speaking flag falls, so the tutor's closing
  // words are not cut off.
  it('a lesson completed while the tutor speaks ends the call only when the tutor stops', async () => {
    const kit = new CallHolderTestKit({ conversationType: 'lessontalk', lesson, nativeLanguage: 'English' });
    await kit.start();
    await speaking(kit, true);
    kit.lessonEval.answer = true;
    await deliver(kit, msg('model', 'Well done, that was the lesson'));
    expect(kit.completions).toEqual(['lesson:l1']);
    expect(kit.cubit.state.status).toBe(S.connected);
    expect(logs).toContain('i [AnimatedConvCubit] Completed while agent speaking — deferring end.');
    await speaking(kit, false);
    expect(kit.cubit.state.status).toBe(S.ended);
    expect(kit.cubit.endReason).toBe('lesson_completed');
    expect(kit.eventNames()).toContain('anm_c_lesson_completed');
    await kit.cubit.close();
  });

  // The end is still pending when the connection drops. The loss ends the call and sets its own
  // flag, but the reason recorded at completion must survive.
  it('a lesson completed while the tutor speaks, then a lost connection: ended by connection loss, reason lesson_completed', async () => {
    const kit = new CallHolderTestKit({ conversationType: 'lessontalk', lesson, nativeLanguage: 'English' });
    await kit.start();
    await speaking(kit, true);
    kit.lessonEval.answer = true;
    await deliver(kit, msg('model', 'Bye'));
    kit.live.emit('sessionEvent', 'connectionLost');
    await kit.settle();
    expect([kit.cubit.state.status, kit.cubit.state.endedByConnectionLoss, kit.cubit.endReason]).toEqual([S.ended, true, 'lesson_completed']);
    await kit.cubit.close();
  });

  it('a completed topic ends the call at once when the tutor is quiet; a reported evaluator is not asked again', async () => {
    const topic = new LiveTopicDto(12, 'T', 'd', undefined, undefined, undefined, 'c', '', 1, 'open', 1);
    const kit = new CallHolderTestKit({ conversationType: 'topictalk', topic });
    await kit.start();
    kit.topicEval.answer = true;
    await deliver(kit, msg('model', 'Great chat'));
    await kit.settle();
    expect(kit.completions).toEqual(['topic:12']);
    expect(kit.cubit.state.status).toBe(S.ended);
    // Taken after the topic was reported as completed; one more tutor message must leave the count
    // where it is.
    const calls = kit.topicEval.calls;
    await deliver(kit, msg('model', 'more'));
    expect(kit.topicEval.calls).toBe(calls);
    await kit.cubit.close();
  });
});

describe('hints', () => {
  it('a shown set starts a 5 s cooldown; a request while loading or in the cooldown does nothing', async () => {
    const kit = new CallHolderTestKit();
    const hints = [new InspirationModel('Say hi', 'Merhaba de', 'a1')];
    const ask = vi.spyOn(kit.live.manager, 'requestHint').mockResolvedValue(hints);
    await kit.start();
    // Deliberately not awaited: the second request has to arrive while this one is still loading.
    const first = kit.cubit.requestHint();
    expect(kit.cubit.state.isHintLoading).toBe(true);
    await kit.cubit.requestHint();
    await first;
    expect(kit.cubit.state.activeHints).toEqual(hints);
    // Falls inside the cooldown. Of the three requests so far, one reached the manager; after 5 s
    // a fourth goes through and makes it two.
    await kit.cubit.requestHint();
    expect(ask).toHaveBeenCalledTimes(1);
    await kit.settle(5_000);
    await kit.cubit.requestHint();
    expect(ask).toHaveBeenCalledTimes(2);
    // The tutor starting to speak also removes the hints on display.
    await speaking(kit, true);
    expect(kit.cubit.state.activeHints).toEqual([]);
    await kit.cubit.close();
  });

  it.each(['', '   '])('a hint without text (%j) only dismisses the suggestions; nothing is sent', async (text) => {
    const kit = new CallHolderTestKit();
    const send = vi.spyOn(kit.live.manager, 'sendText');
    vi.spyOn(kit.live.manager, 'requestHint').mockResolvedValue([new InspirationModel(text, '', 'a1')]);
    await kit.start();
    // Loads a suggestion first, so the emptied list after selecting proves a dismissal rather than
    // a list that was never filled.
    await kit.cubit.requestHint();
    expect(kit.cubit.state.activeHints).toHaveLength(1);
    await kit.cubit.selectHint(text);
    expect(kit.cubit.state.activeHints).toEqual([]);
    expect(send).not.toHaveBeenCalled();
    expect(kit.cubit.state.status).not.toBe(S.error);
    await kit.cubit.close();
  });

  it('a failed hint send is a call error with the failure text', async () => {
    const kit = new CallHolderTestKit();
    vi.spyOn(kit.live.manager, 'sendText').mockRejectedValue(new Error('send broke'));
    await kit.start();
    // The rejected send must not escape from selectHint, or this await would fail the test; it
    // ends up in the state as an error instead.
    await kit.cubit.selectHint('Say hi');
    expect(kit.cubit.state.status).toBe(S.error);
    expect(kit.cubit.state.errorMessage).toContain('send broke');
    await kit.cubit.close();
  });
});

describe('microphone gate and feedback speech', () => {
  it('two holders: the microphone reopens only after the second release; in tap-to-talk it stays off', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    await kit.tutorSays('Hello');
    // The gate counts its holders: 1, 2, then 1 after the first release, which is still closed,
    // and 0 after the second, which reopens the microphone.
    await kit.cubit.acquireMicGate();
    await kit.cubit.acquireMicGate();
    expect(kit.cubit.state.isMicEnabled).toBe(false);
    await kit.cubit.releaseMicGate();
    expect(kit.cubit.state.isMicEnabled).toBe(false);
    await kit.cubit.releaseMicGate();
    expect(kit.cubit.state.isMicEnabled).toBe(true);
    // A surplus release must stop at 0. At -1 the next acquire would only bring the count back to
    // 0, and the microphone would stay open for that holder.
    await kit.cubit.releaseMicGate();
    expect(kit.cubit.micGateCount).toBe(0);
    await kit.cubit.close();
  });

  it('speaks a feedback text with the microphone closed and waits for the end at most 5 s', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    await kit.tutorSays('Hello');
    // Kept as a pending promise, since no end of speech arrives here and the wait runs to its 5 s
    // limit, which the settle below has to pass first.
    const speakingText = kit.cubit.speakFeedbackText('went');
    await kit.settle();
    expect(kit.speech.spoken).toEqual(['went']);
    expect(kit.cubit.state.isMicEnabled).toBe(false);
    await kit.settle(5_000);
    await speakingText;
    expect(logs).toContain('w [AnimatedConvCubit] TTS timeout');
    expect(kit.cubit.state.isMicEnabled).toBe(true);
    // The timeout path must remove its listener too, otherwise one would pile up for each text
    // whose end is never signalled.
    expect(kit.cubit.ttsDoneListeners).toEqual([]);
    await kit.cubit.close();
  });

  it('does nothing while the tutor speaks', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    await speaking(kit, true);
    await kit.cubit.speakFeedbackText('went');
    expect(kit.speech.spoken).toEqual([]);
    await kit.cubit.close();
  });
});
