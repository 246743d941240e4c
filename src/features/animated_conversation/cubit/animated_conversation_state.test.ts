/*
 * Checks three pieces the call screen rests on: how an error text becomes an error code, how state
 * copies and their equality behave, and how the ticker counts. The state tests derive their copies
 * from one shared base state. The ticker tests run on a fake clock, so the emitted seconds and the
 * timers left over can be checked exactly.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/index.ts';
import { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import { ConversationTicker } from '../ticker/conversation_ticker.ts';
import { AnimatedConversationState } from './animated_conversation_state.ts';
import { AnimatedConversationStatus } from './animated_conversation_status.ts';
import { ConversationErrorCode as C } from './conversation_error_code.ts';

describe('error classification', () => {
  // An exact tag before '::' decides first, so 'UNKNOWN::x' stays unknown. Tags are
  // case-sensitive: 'mic_unavailable::x' is no tag and lacks the word microphone, so it falls to
  // the default. That default depends on the connection, as the last two rows show with one text:
  // agentUnavailable once connected, connectionFailed before. The word microphone is found in any
  // case.
  it.each([
    [null, false, C.unknown],
    ['', true, C.unknown],
    ['AGENT_UNAVAILABLE::initial_greeting', false, C.agentUnavailable],
    ['AGENT_UNAVAILABLE::initial_greeting', true, C.agentUnavailable],
    ['UNKNOWN::x', true, C.unknown],
    ['mic_unavailable::x', true, C.agentUnavailable],
    ['::microphone gone', true, C.micUnavailable],
    ['NOPE::the Microphone broke', false, C.micUnavailable],
    ['Connection lost', false, C.connectionLost],
    ['AVAudioSession failed', false, C.micUnavailable],
    ['Audio could not be restored. Please retry.', true, C.agentUnavailable],
    ['Audio could not be restored. Please retry.', false, C.connectionFailed],
  ] as const)('%s (connected: %s)', (message, hasConnected, expected) => {
    expect(C.classify(message, hasConnected)).toBe(expected);
  });

  it('a tagged failure classifies back to its member', () => {
    // Every member must survive the round trip, because the code travels inside the error text of
    // the state and is read back from there.
    for (const member of C.values) expect(C.classify(member.tag(new Error('boom')), false)).toBe(member);
    expect(C.sendFailed.tag('x')).toBe('SEND_FAILED::x');
  });
});

describe('state copies', () => {
  // Shared by the tests below, since copyWith returns a new object and leaves this one as it was.
  const base = AnimatedConversationState.initial(ConversationMode.tap_to_talk);

  it('the same list passed again raises the version, so the state counts as changed', () => {
    // Passing a list counts as a change even when it is the same object: the version goes from 0
    // to 1 and equality fails.
    const next = base.copyWith({ messages: base.messages });
    expect(next.messagesVersion).toBe(1);
    expect(next.equals(base)).toBe(false);
    // A plain value that stays the same raises nothing, so this copy equals its base.
    expect(base.copyWith({ isPressed: false }).equals(base)).toBe(true);
  });

  it('a changed collection passed in place of a copy is not seen, versions stand for the collections', () => {
    // Both copies come from version 0 and so carry feedback version 1. They count as equal
    // although one map is empty and the other has an entry.
    const a = base.copyWith({ feedbackMap: new Map() });
    const b = base.copyWith({ feedbackMap: new Map([[1, undefined as never]]) });
    expect(a.equals(b)).toBe(true);
    expect(a.copyWith({ exploredMessageIndexes: new Set([1]) }).exploredVersion).toBe(1);
  });

  it('clear flags win over a value; null never clears error or report; the mode never changes', () => {
    const s = base.copyWith({ translatingIndex: 3, replayingIndex: 2, errorMessage: 'boom' });
    // The index 4 is passed along with its clear flag, and the flag wins. The undefined
    // errorMessage keeps 'boom', because an absent value means no change.
    const t = s.copyWith({ translatingIndex: 4, clearTranslatingIndex: true, clearReplayingIndex: true, errorMessage: undefined });
    expect([t.translatingIndex, t.replayingIndex, t.errorMessage, t.conversationMode]).toEqual([undefined, undefined, 'boom', ConversationMode.tap_to_talk]);
  });

  it('the initial state has the microphone on and status initial', () => {
    expect([base.status, base.isMicEnabled, base.awaitingLanguageChoice]).toEqual([AnimatedConversationStatus.initial, true, false]);
  });
});

describe('ticker', () => {
  it('emits from 0 one second after the start; after a stop the stream is gone and a start counts again', async () => {
    const clock = new FakeClock();
    const ticker = new ConversationTicker(0, clock);
    ticker.startTicker();
    const seen: number[] = [];
    // The stream exists only between start and stop, hence the subscription after startTicker and
    // the assertion that it is not null.
    ticker.stream!.listen((t) => seen.push(t));
    await clock.advance(3_000);
    expect(seen).toEqual([0, 1, 2]);
    ticker.stopTicker();
    expect(ticker.stream).toBeNull();
    ticker.startTicker();
    const again: number[] = [];
    ticker.stream!.listen((t) => again.push(t));
    await clock.advance(2_000);
    expect(again).toEqual([0, 1]);
    ticker.stopTicker();
    // Stopping must also cancel the timer, or it would go on running without a listener.
    expect(clock.pendingTimers).toBe(0);
  });

  it('a restart from n emits n again and keeps one timer', async () => {
    const clock = new FakeClock();
    const ticker = new ConversationTicker(0, clock);
    ticker.startTicker();
    // A second start without a stop in between must replace the running timer. Two timers would
    // make the count run at double speed.
    ticker.startTicker({ from: 7 });
    const seen: number[] = [];
    ticker.stream!.listen((t) => seen.push(t));
    await clock.advance(2_000);
    // The given number is itself the first value, one second after the restart: 7 and then 8.
    expect(seen).toEqual([7, 8]);
    expect(clock.pendingTimers).toBe(1);
    ticker.stopTicker();
  });
});
