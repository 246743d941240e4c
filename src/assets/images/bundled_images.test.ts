/*
 * Checks the drawn images and short sounds in two steps. Paths are first pulled out of the
 * screens' source text by pattern, or recorded by running the fluency audio service against a test
 * player. Each path must then resolve to a bundled URL, and for most of them the file's own header
 * bytes are read to confirm format, length or shape and a small size.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TestingClipPlayer } from '../../platform/audio/clip_player/testing.ts';
import { FakeClock, flushMicrotasks } from '../../platform/clock/index.ts';
import { assetSourcePath, resolveAssetUrl } from '../../platform/toolkit/images/asset_resolver.ts';
import { FluencyAudioService } from '../../features/practice/fluency_game/services/fluency_audio_service.ts';

/**
 * Two levels up from this folder is src/, and the pathname keeps its trailing slash, so paths are
 * appended without one.
 */
const SRC = new URL('../..', import.meta.url).pathname;
const source = (path: string) => readFileSync(`${SRC}${path}`, 'utf8');
/**
 * With a global pattern, match returns whole matches and no groups, or null when nothing is found,
 * hence the empty list.
 */
const literal = (path: string, pattern: RegExp) => [...new Set(source(path).match(pattern) ?? [])];
const IMAGE = /assets\/images\/[\w/.-]+\.png/g;

// Screens that name our drawn illustrations; every path they name must be bundled.
const imageUsers = [
  'core/widgets/dialogs/conversation_mode_sheet.tsx',
  'features/profile/profile_page.tsx',
  'features/saved_words/firebase_saved_words_page.tsx',
  'features/video_game/view/learning_lab_cards.ts',
  'features/practice/fluency_game/view/fluency_screens.tsx',
];
const referencedImages = [...new Set(imageUsers.flatMap((file) => literal(file, IMAGE)))].sort();

const backdrops = literal('features/practice/fluency_game/firebase_fluency_game_page.tsx', /assets\/images\/[\w/.-]+\.webp/g).sort();

// Sound effects named as app paths below "assets/" (the clip player adds the prefix).
const SOUND = /'(audio\/[\w/.-]+\.\w+)'/g;
/**
 * matchAll is used here because the path is wanted without the quotes that the pattern also
 * matches.
 */
const namedSounds = ['core/widgets/celebration_overlay.tsx', 'features/animated_conversation/widgets/lesson_completion_overlay.tsx']
  .flatMap((file) => [...source(file).matchAll(SOUND)].map((m) => m[1]!));

async function fluencySounds(): Promise<string[]> {
  const player = new TestingClipPlayer();
  const sfx = new FluencyAudioService(player, new FakeClock());
  for (const play of [sfx.correct, sfx.wrong, sfx.win]) {
    // The methods were taken off the object to be listed, so call gives them back their this.
    await play.call(sfx);
    await flushMicrotasks();
  }
  return player.played.map((p) => (p.source.kind === 'asset' ? p.source.path : ''));
}

/**
 * assetSourcePath supplies its own leading slash and starts at the project root, which is one
 * level above SRC.
 */
const fileOf = (logical: string) => readFileSync(`${SRC}..${assetSourcePath(logical)}`);

describe('bundled images and sounds', () => {
  it('finds the illustration paths the screens name', () => {
    expect(referencedImages).toEqual(
      expect.arrayContaining([
        'assets/images/tap_to_talk_image.png',
        'assets/images/hands_free_image.png',
        'assets/images/no_bookmarks_image.png',
        'assets/images/no_content_game.png',
        'assets/images/explore_daily.png',
        'assets/images/explore_pronun.png',
        'assets/images/explore_listen.png',
        'assets/images/explore_new.png',
      ]),
    );
  });

  it.each(referencedImages)('%s is a small bundled PNG', (path) => {
    expect(resolveAssetUrl(path)).toBeTruthy();
    const bytes = fileOf(path);
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(bytes.length).toBeLessThan(40 * 1024);
  });

  it.each([...namedSounds, 'audio/fluency/correct.wav', 'audio/fluency/wrong.wav', 'audio/fluency/win.wav'])('%s is a short bundled WAV', (path) => {
    const logical = `assets/${path}`;
    expect(resolveAssetUrl(logical)).toBeTruthy();
    const bytes = fileOf(logical);
    expect([bytes.subarray(0, 4).toString('ascii'), bytes.subarray(8, 12).toString('ascii')]).toEqual(['RIFF', 'WAVE']);
    // Offsets 24 and 40 hold the sample rate and the data size in a plain 44-byte WAV header. Two
    // bytes per sample assumes 16-bit mono: 24,000 data bytes at 16,000 Hz is 0.75 seconds.
    const rate = bytes.readUInt32LE(24), dataBytes = bytes.readUInt32LE(40);
    expect(dataBytes / (rate * 2)).toBeLessThan(1.5);
    expect(bytes.length).toBeLessThan(40 * 1024);
  });

  it('finds the three fluency game backdrops', () => {
    expect(backdrops).toEqual(['assets/images/fg_bg_intro.webp', 'assets/images/fg_bg_play.webp', 'assets/images/fg_bg_win.webp']);
  });

  it.each(backdrops)('%s is a small bundled lossless WebP in portrait', (path) => {
    expect(resolveAssetUrl(path)).toBeTruthy();
    const bytes = fileOf(path);
    expect([bytes.subarray(0, 4).toString('ascii'), bytes.subarray(8, 16).toString('ascii')]).toEqual(['RIFF', 'WEBPVP8L']);
    // The RIFF size field leaves out its own first 8 bytes, so a truncated file fails here.
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    // A lossless WebP packs width minus one into the low 14 bits and height minus one into the
    // next 14. Stored values of 359 and 799 mean 360 by 800, which passes as 800 is more than 720.
    const bits = bytes.readUInt32LE(21);
    const [width, height] = [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
    expect(height).toBeGreaterThan(width * 2);
    expect(bytes.length).toBeLessThan(40 * 1024);
  });

  it('every sound the fluency game asks for is bundled', async () => {
    for (const path of await fluencySounds()) expect(resolveAssetUrl(`assets/${path}`), path).toBeTruthy();
  });
});
