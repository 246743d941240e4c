/** Where the app serves the quiz's clips, under their file names. */
export const QUIZ_VIDEO_FOLDER = '/video_game';

/** Where the app serves the clips that the seeded songs name by id. */
export const LOCAL_SONG_VIDEO_FOLDER = '/song_videos';

const LOCAL_VIDEO_ID = /^local-[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * The address a video element loads for a source: a seeded hosted-video id ("local-…") is one of our
 * own files, an address passes through, and anything else has none here (no request is made for it).
 */
export function localVideoAddress(source: string): string | undefined {
  const s = source.trim();
  if (LOCAL_VIDEO_ID.test(s)) return `${LOCAL_SONG_VIDEO_FOLDER}/${s}.mp4`;
  if (/^(https?:|blob:|data:)/i.test(s) || (s.startsWith('/') && !s.startsWith('//'))) return s;
  return undefined;
}

/** The still shown for a seeded hosted-video id in lists (our own JPEG beside its clip); none for other ids. */
export function localVideoPoster(source: string): string | undefined {
  const s = source.trim();
  return LOCAL_VIDEO_ID.test(s) ? `${LOCAL_SONG_VIDEO_FOLDER}/${s}.jpg` : undefined;
}
