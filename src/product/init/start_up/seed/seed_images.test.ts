/*
 * Checks on disk that the ids exported by the seed builder have their picture files, so a new
 * theme without a picture fails. It resolves paths from the working directory, which must be the
 * project root.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEED_LESSON_IMAGE_KEYS, SEED_LIVE_EVENT_IMAGE_IDS, SEED_TOPIC_IMAGE_IDS } from './seed_content_builder.ts';

// The local server serves file-store objects from public/v0/b/{bucket}/o/{folder}/{name}.
const ROOT = join(process.cwd(), 'public', 'v0', 'b', 'tivora-local', 'o');

describe('seed pictures', () => {
  it('exist for every lesson, topic and live event the seed names', () => {
    // Collecting the missing paths, not a yes or no, makes a failure print the files to add.
    const missing = [
      ...SEED_LESSON_IMAGE_KEYS.map((k) => join('lessonImages', `${k}.png`)),
      ...SEED_TOPIC_IMAGE_IDS.map((id) => join('topicImages', `${id}.jpg`)),
      ...SEED_LIVE_EVENT_IMAGE_IDS.map((id) => join('liveEventImages', `${id}.png`)),
    ].filter((p) => !existsSync(join(ROOT, p)));
    expect(missing).toEqual([]);
  });
});
