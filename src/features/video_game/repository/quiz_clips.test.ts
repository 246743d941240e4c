import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mp4DurationMs } from '../../../platform/video/testing.ts';
import { VideoGameRepository } from './video_game_repository.ts';

const PUBLIC = new URL('../../../../public', import.meta.url).pathname;

describe('the quiz clips the local build serves', () => {
  it('exist for every question under its file name and each loops a few seconds', async () => {
    const questions = await new VideoGameRepository().fetchQuestions();
    const lengths = questions.map((q) => {
      expect(q.videoUrl).toMatch(/^\/video_game\/[a-z0-9_]+\.mp4$/);
      return [q.videoUrl, mp4DurationMs(readFileSync(`${PUBLIC}${q.videoUrl}`))] as const;
    });
    expect(lengths.filter(([, ms]) => ms < 2000 || ms > 8000)).toEqual([]);
  });
});
