/** What the live session reports to the call screen, in this order. */
export const GeminiSessionEvent = {
  error: 'error',
  reconnecting: 'reconnecting',
  resumed: 'resumed',
  connectionLost: 'connectionLost',
  audioRecoveryFailed: 'audioRecoveryFailed',
} as const;

export type GeminiSessionEvent = (typeof GeminiSessionEvent)[keyof typeof GeminiSessionEvent];

export const geminiSessionEvents: readonly GeminiSessionEvent[] = Object.values(GeminiSessionEvent);
