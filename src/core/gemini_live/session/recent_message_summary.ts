import type { GeminiChatMessage } from '../gemini_chat_message.ts';

export const RECENT_MESSAGE_COUNT = 6;
export const NO_MESSAGES_YET = '(Conversation just started, no messages yet)';

/** The last six messages, one "User: ..." or "Tutor: ..." line each. */
export function recentMessageSummary(history: readonly GeminiChatMessage[]): string {
  if (history.length === 0) return NO_MESSAGES_YET;
  return history
    .slice(-RECENT_MESSAGE_COUNT)
    .map((m) => `${m.role === 'user' ? 'User' : 'Tutor'}: ${m.text}`)
    .join('\n');
}
