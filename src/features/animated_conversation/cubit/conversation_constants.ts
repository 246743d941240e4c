/**
 * Shared log tag, preference key, limits and waits for a conversation, the `_MS` ones in
 * milliseconds, plus a no-op handler for rejections that may be dropped.
 */
export const T = '[AnimatedConvCubit]';
export const LESSON_LANGUAGE_CHOICE_SHOWN_KEY = 'lesson_language_choice_shown';
export const AGENT_PARTIAL_MS = 300;
export const USER_PARTIAL_MS = 150;
export const HINT_COOLDOWN_MS = 5_000;
export const MAX_AUDIO_MESSAGES = 8;
export const FEEDBACK_MIN_WORDS = 4;
export const TTS_DONE_LIMIT_MS = 5_000;
export const POST_CALL_STREAK_LIMIT_MS = 3_000;
export const DAY_CONTEXT_WAIT_MS = 2_000;

export function ignore(): void {
  // A best-effort step whose failure changes nothing.
}
