/*
 * Guards against asset paths that lead to no file. Paths written out whole are found by scanning
 * the sources; paths built from an id or a template can't be found that way, so they are produced
 * by calling the code that builds them. Further checks tie the recorded voice samples to the voice
 * tables and compare the average colours of the lesson map boxes.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import catalogue from './avatars/avatars_catalog.json';
import { ESPEAK_VARIANT_BY_SAMPLE_VOICE, ESPEAK_VOICE_BY_ACCENT, MALE_TUTOR_VARIANT_BY_AVATAR_ID } from './avatars/sample_voices.ts';
import { SAMPLE_VOICES, SpeechAccent } from '../core/enums/speech_accent.ts';
import { TargetLanguage } from '../core/enums/target_language.ts';
import { AvatarModel } from '../core/models/avatar_model.ts';
import { AvatarSpineCatalog } from '../core/models/avatar_spine_catalog.ts';
import { pickerOptions } from '../features/dashboard/widgets/target_language_options.ts';
import { Painpoints } from '../features/onboarding/models/painpoints.ts';
import { speedSampleFor } from '../features/onboarding/pages/steps/nob_speech_pages.tsx';
import { COMING_SOON_FLAGS } from '../features/onboarding/pages/steps/nob_question_pages.tsx';
import { getProof } from '../features/onboarding/pages/steps/nob_time_selection_page.tsx';
import { assetSourcePath, resolveAssetUrl } from '../platform/toolkit/images/asset_resolver.ts';

const SRC = new URL('..', import.meta.url).pathname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

// Every whole asset path written out in the app's code: a missing file shows as a fallback icon or a blank box.
// Translations are loaded by locale tag, and audio and video have their own checks.
const named = [
  ...new Set(
    sourceFiles(SRC).flatMap((file) => readFileSync(file, 'utf8').match(/(?<![\w$/{.-])assets\/[\w/.-]+\.(?:svg|png|jpe?g|webp|gif|json|lottie)(?![\w$])/g) ?? []),
  ),
]
  .filter((path) => !path.startsWith('assets/translations/'))
  .sort();

describe('assets the code names', () => {
  it('are found in the sources', () => {
    expect(named).toEqual(expect.arrayContaining(['assets/images/english_target.png', 'assets/animations/levelup_success.json']));
  });

  it('are all bundled', () => {
    // Comparing the filtered list with an empty one makes a failure print every missing path at
    // once.
    expect(named.filter((path) => !resolveAssetUrl(path))).toEqual([]);
  });
});

/**
 * Tutor slots that have a portrait and a skeleton folder of their own; other slots fall back and
 * aren't listed.
 */
const SLOTS = [1, 2, 3, 4, 5];

// Paths put together at run time from an id and a template, listed by walking the ids.
const built: readonly (readonly [string, readonly string[]])[] = [
  ['painpoint icons', Painpoints.values.map((p) => p.iconAsset)],
  ['daily-time proofs', [5, 10, 15].map((minutes) => getProof(minutes)[0]!.image)],
  ['learnable-language pictures', [...pickerOptions.map((o) => o.picture), ...TargetLanguage.values.map((l) => l.pictureAsset)]],
  ['coming-soon flags', COMING_SOON_FLAGS],
  ['avatar portraits', SLOTS.map((slot) => AvatarSpineCatalog.portraitForSlot(slot))],
  ['avatar skeletons', SLOTS.map((slot) => AvatarSpineCatalog.skeletonForSlot(slot))],
  ['tutor voice samples', catalogue.avatarGroups.flatMap((g) => g.avatars.map((a) => a.voiceUrl))],
  ['speed samples', TargetLanguage.values.map((l) => speedSampleFor(l.languageCode, AvatarModel.fallback)!)],
];

describe('assets named through built paths', () => {
  it.each(built)('%s are all bundled', (_kind, paths) => {
    expect(paths.filter((path) => !resolveAssetUrl(path))).toEqual([]);
  });

  it('accent samples are recorded for every tutor voice wherever the synthesiser has the accent', () => {
    // A new accent must be entered in the voice table, with null if the synthesiser lacks it, or
    // this comparison fails.
    expect(Object.keys(ESPEAK_VOICE_BY_ACCENT).sort()).toEqual(SpeechAccent.values.map((a) => a.code).sort());
    // Collects mismatches in both directions: a sample missing although the accent has a voice,
    // and a sample present although its voice is null.
    const wrong = SpeechAccent.values.flatMap((accent) =>
      SAMPLE_VOICES.map((voice) => accent.sampleAssetFor(voice)).filter((path) => Boolean(resolveAssetUrl(path)) !== Boolean(ESPEAK_VOICE_BY_ACCENT[accent.code])),
    );
    expect(wrong).toEqual([]);
  });

  it("each tutor's own sample is a voice of its kind: no two tutors of one language share a voice", () => {
    const catalogue = JSON.parse(readFileSync(`${SRC}assets/avatars/avatars_catalog.json`, 'utf8')) as { avatarGroups: { avatars: { id: number; language: string; geminiVoice?: string }[] }[] };
    const avatars = catalogue.avatarGroups.flatMap((g) => g.avatars);
    const ids = new Set(avatars.map((a) => a.id));
    // An id in the male table that has left the catalogue fails here.
    expect(Object.keys(MALE_TUTOR_VARIANT_BY_AVATAR_ID).map(Number).filter((id) => !ids.has(id))).toEqual([]);
    // The variant listed for the avatar's id wins, then the one for its catalogue voice; an avatar
    // with no voice counts as aoede, so f3. Avatar 22 gives m1 and avatar 23 gives m3.
    const voiceOf = (a: (typeof avatars)[number]) => MALE_TUTOR_VARIANT_BY_AVATAR_ID[a.id] ?? ESPEAK_VARIANT_BY_SAMPLE_VOICE[a.geminiVoice ?? 'aoede'];
    const byLanguage = new Map<string, string[]>();
    for (const a of avatars) byLanguage.set(a.language, [...(byLanguage.get(a.language) ?? []), voiceOf(a) ?? '']);
    // A repeat makes the Set smaller than the list: m2, f3, m2 has three entries but two distinct
    // voices.
    expect([...byLanguage].filter(([, voices]) => new Set(voices).size !== voices.length)).toEqual([]);
  });
});

/** Mean opaque colour of one of our generated PNGs (RGBA, unfiltered rows). */
function meanColour(logical: string): [number, number, number] {
  const png = readFileSync(`${SRC}..${assetSourcePath(logical)}`);
  // Width is the first field of the header chunk, after the 8-byte signature and that chunk's
  // length and type.
  const width = png.readUInt32BE(16);
  let idat = Buffer.alloc(0);
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    // Image data may be split over several IDAT chunks that form one compressed stream, so they
    // are joined before inflating.
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat = Buffer.concat([idat, png.subarray(at + 8, at + 8 + len)]);
    // Each chunk carries 12 bytes besides its data: length, type and checksum.
    at += 12 + len;
  }
  const raw = inflateSync(idat);
  // Each row starts with a filter byte. At width 100 a row takes 401 bytes, and pixel 3 of row 2
  // starts at 2 * 401 + 1 + 12 = 815.
  const stride = width * 4 + 1;
  const sum = [0, 0, 0];
  let count = 0;
  for (let row = 0; row < raw.length / stride; row++) {
    // Filter 0 means the bytes are plain colour values; with another filter they would be
    // differences and the mean would be meaningless.
    expect(raw[row * stride]).toBe(0);
    for (let x = 0; x < width; x++) {
      const o = row * stride + 1 + x * 4;
      // Clear and half-clear pixels, such as soft edges, are skipped so they don't pull the mean.
      // An image with nothing opaque enough gives NaN, which fails the comparisons below.
      if (raw[o + 3]! < 200) continue;
      for (let c = 0; c < 3; c++) sum[c]! += raw[o + c]!;
      count++;
    }
  }
  return sum.map((v) => v / count) as [number, number, number];
}

describe('the lessons map boxes', () => {
  it('tell completed, current and locked apart at a glance', () => {
    const [completed, current, locked] = ['green_box_2', 'blue_box_2', 'locked_box_2'].map((name) => meanColour(`assets/images/${name}.png`));
    // Completed leans green, current blue, locked is a flat grey.
    expect(completed![1]).toBeGreaterThan(completed![2] + 40);
    expect(current![2]).toBeGreaterThan(current![1] + 40);
    // Grey means the three channels lie close together: 150, 155, 165 spreads by 15 and passes.
    expect(Math.max(...locked!) - Math.min(...locked!)).toBeLessThan(25);
  });
});
