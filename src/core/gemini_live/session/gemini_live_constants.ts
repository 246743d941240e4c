export const TAG = '[GeminiLive]';
export const DEFAULT_LIVE_MODEL_ID = 'gemini-3.1-flash-live-preview';
export const DEFAULT_LIVE_VOICE = 'Aoede';
export const CONNECT_LIMIT_MS = 12_000;
export const RECONNECT_CONNECT_LIMIT_MS = 20_000;
export const GREETING_DELAY_MS = 1_200;
export const GREETING_SEND_LIMIT_MS = 8_000;
export const RECONNECT_ATTEMPTS = 4;
export const RECONNECT_BACKOFF_MS: readonly number[] = [500, 1_500, 3_000, 5_000];
export const CONNECTIVITY_WAIT_MS = 15_000;
export const LIFECYCLE_OP_LIMIT_MS = 5_000;
export const MIC_TAIL_MS = 250;
/** 250 ms of 16 kHz 16-bit mono. */
export const AUDIO_SLICE_BYTES = 8_000;

/** Where the session stands; `lost` once every reconnect attempt failed. */
export type GeminiLiveStatus =
  | 'idle'
  | 'connecting'
  | 'connected'
  | 'reconnecting'
  | 'resuming'
  | 'suspended'
  | 'lost'
  | 'disposed';

export type ReconnectReason = 'stream_error' | 'stream_end' | 'send_failure' | 'flush_failure' | 'goaway' | 'goaway_resume_failed';

export function ignore(): void {
  // Errors of a best-effort step.
}
