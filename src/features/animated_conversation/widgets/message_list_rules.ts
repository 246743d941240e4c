/*
 * Turns call state into plain decisions for the transcript: the rows to show, the way to scroll,
 * how far a growing text stays revealed, and the range of a word. The functions work from their
 * arguments alone and change none of them, so the caller keeps the previous state and passes it in
 * where a comparison is needed. An empty partial text means that nothing is streaming from that
 * speaker.
 */
import type { GeminiChatMessage } from '../../../core/gemini_live/gemini_chat_message.ts';
import { GeminiFontSize } from '../../../core/gemini_live/gemini_chat_settings.ts';

/**
 * Any size other than small or large gets 15, including one added to the enum later.
 */
export function chatFontPx(size: GeminiFontSize): number {
  return size === GeminiFontSize.small ? 13 : size === GeminiFontSize.large ? 18 : 15;
}

export interface MessageListInputs {
  readonly status: string;
  readonly messages: readonly GeminiChatMessage[];
  /**
   * Positions in `messages`, in the order shown; a message whose position is not listed gets no
   * row.
   */
  readonly displayOrder: readonly number[];
  readonly isAgentSpeaking: boolean;
  readonly partialAgentText: string;
  readonly partialUserText: string;
}

/**
 * Typing dots and live text share one key, so a list keyed by it treats them as the same row when
 * the first text replaces the dots.
 */
export type ListItem =
  | { readonly kind: 'user' | 'agent'; readonly index: number; readonly key: string }
  | { readonly kind: 'liveUser'; readonly key: 'live_user' }
  | { readonly kind: 'liveAgent' | 'typing'; readonly key: 'live_agent' };

export type ListContent = { readonly kind: 'connecting' } | { readonly kind: 'empty' } | { readonly kind: 'list'; readonly items: readonly ListItem[] };

/** What the transcript area shows for one state. */
export function messageListContent(s: MessageListInputs): ListContent {
  if (s.status === 'connecting') return { kind: 'connecting' };
  const hasUserLive = s.partialUserText !== '';
  const hasAgentText = s.partialAgentText !== '';
  // Remaining partial text keeps the tutor's row even after isAgentSpeaking has turned false.
  const hasAgentLive = s.isAgentSpeaking || hasAgentText;
  // Only a connected, quiet call is 'empty'. With another status, such as an ended call, no
  // messages give a list without items.
  if (s.messages.length === 0 && s.status === 'connected' && !hasUserLive && !hasAgentLive) return { kind: 'empty' };
  const items: ListItem[] = [];
  for (const index of s.displayOrder) {
    const m = s.messages[index];
    // An order entry with no message behind it is skipped instead of failing on `role`.
    if (m === undefined) continue;
    items.push(m.role === 'user' ? { kind: 'user', index, key: `user_${index}` } : { kind: 'agent', index, key: `agent_${index}` });
  }
  // Live rows follow the finished ones whatever the display order says, the learner's before the
  // tutor's.
  if (hasUserLive) items.push({ kind: 'liveUser', key: 'live_user' });
  if (hasAgentLive) {
    if (hasAgentText) items.push({ kind: 'liveAgent', key: 'live_agent' });
    else {
      // The tutor continuing its own turn gets no typing dots.
      const last = s.messages[s.messages.length - 1];
      if (last === undefined || last.role === 'user') items.push({ kind: 'typing', key: 'live_agent' });
    }
  }
  return { kind: 'list', items };
}

export interface ScrollInputs {
  readonly partialAgentText: string;
  readonly partialUserText: string;
  readonly messages: readonly GeminiChatMessage[];
  readonly messagesVersion: number;
  readonly feedbackVersion: number;
}

/** How the list follows a new state: jump while someone's text streams, else glide to the bottom. */
export function scrollReaction(prev: ScrollInputs, next: ScrollInputs): 'none' | 'jump' | 'animate' {
  // A replaced last message leaves the length unchanged, so only object identity reveals it. A new
  // version with the same last object does not count.
  const lastReplaced =
    next.messagesVersion !== prev.messagesVersion &&
    prev.messages.length > 0 &&
    next.messages.length > 0 &&
    prev.messages[prev.messages.length - 1] !== next.messages[next.messages.length - 1];
  // Partial texts are compared only for being empty: '' to 'H' is a change, 'H' to 'He' is not.
  const changed =
    (prev.partialAgentText === '') !== (next.partialAgentText === '') ||
    (prev.partialUserText === '') !== (next.partialUserText === '') ||
    prev.messages.length !== next.messages.length ||
    lastReplaced ||
    prev.feedbackVersion !== next.feedbackVersion;
  if (!changed) return 'none';
  // The new state decides: when the tutor's text goes from 'Hi' to '' and no learner text streams,
  // the result is 'animate'.
  return next.partialAgentText !== '' || next.partialUserText !== '' ? 'jump' : 'animate';
}

/**
 * The reveal target after a new partial text: a longer text extends it; one shorter than the
 * revealed part, or another text altogether, restarts from 0 (`restarted`).
 */
export function nextReveal(target: string, revealed: number, text: string): { target: string; revealed: number; changed: boolean; restarted: boolean } {
  // The count carries over: with 'Hel' fully shown at 3, 'Hello' continues from its fourth
  // character.
  if (text.length > target.length) return { target: text, revealed, changed: true, restarted: false };
  if (text.length < revealed || !target.startsWith(text)) return { target: text, revealed: 0, changed: true, restarted: true };
  return { target, revealed, changed: false, restarted: false };
}

export const REVEAL_STEP = 5;
export const REVEAL_TICK_MS = 66;

/** The first occurrence of `word` in `text`, ignoring case. */
export function findWord(text: string, word: string | undefined): { start: number; end: number } | null {
  // An empty word would match at 0 and give an empty range, so it is answered with null.
  if (word === undefined || word === '') return null;
  const start = text.toLowerCase().indexOf(word.toLowerCase());
  return start < 0 ? null : { start, end: start + word.length };
}
