/**
 * Observers of when tutor audio arrives and when it is first heard (ms since the epoch). Nothing
 * sets them in the app; test builds do, so a benchmark can read the delay between the two.
 */
export const PlaybackTimeline: {
  /** A call's first tutor audio chunk reached the player. */
  onFirstChunk: ((at: number) => void) | undefined;
  /** A set-up player's first frame sounded. */
  onFirstSound: ((at: number) => void) | undefined;
} = { onFirstChunk: undefined, onFirstSound: undefined };
