/*
 * Exercises the pure rules behind the transcript: which rows appear, how the list scrolls after a
 * change, what a new partial text does to the reveal, and where a word is found. The functions are
 * called directly with plain values and no component is rendered. The row and scroll tables spread
 * a few changed fields over a quiet starting state, so a case names only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { GeminiChatMessage } from '../../../core/gemini_live/gemini_chat_message.ts';
import { findWord, messageListContent, nextReveal, scrollReaction, type MessageListInputs, type ScrollInputs } from './message_list_rules.ts';

/**
 * Text and timestamp are the same by default, but each call makes a new object. The scroll rule
 * compares the last message by identity, so two equal-looking messages still count as different.
 */
const msg = (role: string, turnIndex: number, text = 't') => new GeminiChatMessage({ role, text, timestamp: new Date(0), turnIndex, subIndex: role === 'user' ? 0 : 1 });
const base: MessageListInputs = { status: 'connected', messages: [], displayOrder: [], isAgentSpeaking: false, partialAgentText: '', partialUserText: '' };
/**
 * Flattens the rows to `kind:key` strings, so one comparison covers order, kind and key; the other
 * two results come back as their bare kind.
 */
const keys = (s: Partial<MessageListInputs>) => {
  const c = messageListContent({ ...base, ...s });
  return c.kind === 'list' ? c.items.map((i) => `${i.kind}:${i.key}`) : c.kind;
};

describe('messageListContent', () => {
  it('shows only the connecting view while connecting, and nothing once connected and quiet', () => {
    // A message is supplied on purpose: connecting must win even when there is a row to show.
    expect(keys({ status: 'connecting', messages: [msg('user', 0)], displayOrder: [0] })).toBe('connecting');
    expect(keys({})).toBe('empty');
  });

  it('orders finished messages by the display order and keys them by role and index', () => {
    const messages = [msg('model', 1), msg('user', 1)];
    // Order [1, 0] puts messages[1], the learner's, first. The number in a key is the position in
    // `messages`; the turn index is 1 for both.
    expect(keys({ messages, displayOrder: [1, 0] })).toEqual(['user:user_1', 'agent:agent_0']);
  });

  it.each<[string, Partial<MessageListInputs>, string[]]>([
    ['typing after a learner message', { messages: [msg('user', 0)], displayOrder: [0], isAgentSpeaking: true }, ['user:user_0', 'typing:live_agent']],
    ['typing with no messages', { status: 'connected', isAgentSpeaking: true }, ['typing:live_agent']],
    ['no typing after the tutor', { messages: [msg('model', 0)], displayOrder: [0], isAgentSpeaking: true }, ['agent:agent_0']],
    ['live text under the same key', { isAgentSpeaking: true, partialAgentText: 'Hi' }, ['liveAgent:live_agent']],
    ['learner live before tutor live', { partialUserText: 'I', partialAgentText: 'Hi' }, ['liveUser:live_user', 'liveAgent:live_agent']],
  ])('%s', (_, s, expected) => {
    expect(keys(s)).toEqual(expected);
  });
});

describe('scrollReaction', () => {
  const m1 = msg('user', 0);
  // Unchanged fields stay identical by reference, m1 included, so a version bump alone can be told
  // from a real replacement.
  const s0: ScrollInputs = { partialAgentText: '', partialUserText: '', messages: [m1], messagesVersion: 1, feedbackVersion: 0 };
  it.each<[string, Partial<ScrollInputs>, string]>([
    ['nothing changed', {}, 'none'],
    ['partial text grew only', { partialAgentText: '' }, 'none'],
    ['tutor text started', { partialAgentText: 'H' }, 'jump'],
    ['a message arrived', { messages: [m1, msg('model', 0)], messagesVersion: 2 }, 'animate'],
    ['the last message was replaced', { messages: [msg('user', 0, 'x')], messagesVersion: 2 }, 'animate'],
    ['same last message, new version', { messages: [m1], messagesVersion: 2 }, 'none'],
    ['feedback arrived', { feedbackVersion: 1 }, 'animate'],
  ])('%s → %s', (_, change, expected) => {
    expect(scrollReaction(s0, { ...s0, ...change })).toBe(expected);
  });
});

describe('nextReveal and findWord', () => {
  it('extends on longer text, restarts on a text shorter than the revealed part, ignores the rest', () => {
    expect(nextReveal('Hel', 3, 'Hello')).toEqual({ target: 'Hello', revealed: 3, changed: true, restarted: false });
    // 'Ok' has 2 characters and 10 were already revealed, so the count cannot be kept and goes
    // back to 0.
    expect(nextReveal('Hello there', 10, 'Ok')).toEqual({ target: 'Ok', revealed: 0, changed: true, restarted: true });
    // 'Hel' still covers the 2 revealed characters and begins the target, so it counts as a late,
    // shorter piece and is ignored.
    expect(nextReveal('Hello', 2, 'Hel')).toEqual({ target: 'Hello', revealed: 2, changed: false, restarted: false });
    // Shorter than the target but not its start: a new text, not a late piece of the old one.
    expect(nextReveal('Hello', 2, 'Hey')).toEqual({ target: 'Hey', revealed: 0, changed: true, restarted: true });
  });

  it('finds the first occurrence ignoring case', () => {
    // 'Thought' begins at 4 and has 7 letters, so the exclusive end is 11; the later match at 18
    // is not reported.
    expect(findWord('The Thought was a thought', 'thought')).toEqual({ start: 4, end: 11 });
    expect(findWord('nothing here', 'word')).toBeNull();
    expect(findWord('x', undefined)).toBeNull();
  });
});
