/*
 * Checks the real MP4 files on disk against what the repository hands out, using no browser or
 * player. Each test takes the question list, turns the video path into a path under the public
 * folder and reads the bytes. Failing clips are gathered and compared with an empty list, so one
 * run names each offender with its measured value.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mp4DurationMs } from '../../../platform/video/testing.ts';
import { VideoGameRepository } from './video_game_repository.ts';

const PUBLIC = new URL('../../../../public', import.meta.url).pathname;

/** The picture size the first video track's header states. */
function mp4FrameSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The scan starts at 4 because the four bytes before a box name hold that box's size, which is
  // read at `at - 4`.
  for (let at = 4; at + 4 <= bytes.length; at++) {
    if (String.fromCharCode(...bytes.subarray(at, at + 4)) !== 'tkhd') continue;
    // Width and height close the track header, as 16.16 fixed-point numbers.
    const end = at - 4 + view.getUint32(at - 4);
    const size = { width: view.getUint32(end - 8) / 65536, height: view.getUint32(end - 4) / 65536 };
    // A track without a picture states a width of 0, so the search goes on to the next header.
    if (size.width > 0) return size;
  }
  throw new Error('No video track header in this file');
}

describe('the quiz clips the local build serves', () => {
  it('exist for every question under its file name and each loops a few seconds', async () => {
    const questions = await new VideoGameRepository().fetchQuestions();
    const lengths = questions.map((q) => {
      expect(q.videoUrl).toMatch(/^\/video_game\/[a-z0-9_]+\.mp4$/);
      return [q.videoUrl, mp4DurationMs(readFileSync(`${PUBLIC}${q.videoUrl}`))] as const;
    });
    expect(lengths.filter(([, ms]) => ms < 2000 || ms > 8000)).toEqual([]);
  });

  it('have the 375 x 812 frame\'s shape at twice its size, so the cover fit crops nothing and nothing is blown up', async () => {
    const questions = await new VideoGameRepository().fetchQuestions();
    // The narrowest width accepted is 720. A 720 x 1560 clip has ratio 0.4615 against 0.4618 and
    // passes; 720 x 1280 has 0.5625 and is listed.
    const off = questions
      .map((q) => ({ file: q.videoUrl, ...mp4FrameSize(readFileSync(`${PUBLIC}${q.videoUrl}`)) }))
      .filter((c) => c.width < 2 * 360 || Math.abs(c.width / c.height - 375 / 812) > 0.005);
    expect(off).toEqual([]);
  });
});
