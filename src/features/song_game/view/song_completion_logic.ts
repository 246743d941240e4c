import { songThumbnailUrl } from './song_list_logic.ts';

/** The results count up over this long, starting this long after the screen opens. */
export const COMPLETION_COUNT_MS = 1200;
export const COMPLETION_COUNT_DELAY_MS = 200;

/** Whole percent of lines right at the first try (halves away from zero); 0 for a song without sung lines. */
export function completionPercent(correct: number, total: number): number {
  return total < 1 ? 0 : Math.round((correct / total) * 100);
}

/** The count-up's eased share (0 to 1) `elapsedMs` after it started. */
export function completionCountAt(elapsedMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / COMPLETION_COUNT_MS));
  return 1 - Math.pow(1 - t, 3);
}

/** A shown figure at count-up share `a`. */
export function countedUp(a: number, value: number): number {
  return Math.round(a * value);
}

/** The artist and the line count, joined by a middle dot; only the count without an artist. */
export function completionMetaLine(artist: string | undefined, lineCountText: string): string {
  return artist ? `${artist} \u00b7 ${lineCountText}` : lineCountText;
}

/** The hero picture: the video's 480 × 360 thumbnail, none without a well-formed video id. */
export function completionHeroUrl(videoId: string | undefined): string | undefined {
  return songThumbnailUrl(videoId, 'hqdefault');
}
