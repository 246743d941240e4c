import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SEED_SONGS } from '../../assets/seed/seed_song_catalog.ts';
import { SongModel } from '../../core/models/song/song_model.ts';
import { localVideoAddress } from '../../platform/video/local_sources.ts';
import { mp4DurationMs } from '../../platform/video/testing.ts';
import { songThumbnailUrl } from './view/song_list_logic.ts';

const PUBLIC = new URL('../../../public', import.meta.url).pathname;

describe('the clips of the seeded songs', () => {
  it.each(SEED_SONGS.map((raw) => [String(raw.lyrics_id), SongModel.fromJson(raw)] as const))(
    '%s: its video id is a served file that runs past its last line, with a still',
    (_id, song) => {
      const address = localVideoAddress(song.ytVideoId ?? '');
      expect(address).toMatch(/^\/song_videos\//);
      const durationMs = mp4DurationMs(readFileSync(`${PUBLIC}${address}`));
      const last = Math.max(...song.parsedLyrics.map((l) => l.time));
      // The last line ends with the video: it needs room to be sung, but not a long silence after.
      expect(durationMs - last).toBeGreaterThanOrEqual(3000);
      expect(durationMs - last).toBeLessThanOrEqual(8000);
      // Its still for the lists is a JPEG beside it.
      const still = readFileSync(`${PUBLIC}${songThumbnailUrl(song.ytVideoId)}`);
      expect([...still.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    },
  );
});
