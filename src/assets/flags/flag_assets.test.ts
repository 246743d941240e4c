/*
 * Holds the flag map and the app's four flag tables to each other in both directions: a path in a
 * table must load an image, and a mapped path must be named by a table. The remaining cases pin
 * single paths whose code is easy to get wrong.
 */
import { describe, expect, it } from 'vitest';
import { Accents } from '../../core/enums/accents.ts';
import { SpeechAccent } from '../../core/enums/speech_accent.ts';
import { TargetLanguage } from '../../core/enums/target_language.ts';
import { TivoraNativelanguages } from '../../core/enums/tivora_nativelanguages.ts';
import { flagAssetPaths, flagAssetUrl, flagCodeFor } from './flag_assets.ts';

const everyTableFlag = [
  ...TargetLanguage.values.map((l) => l.flagAsset),
  ...TivoraNativelanguages.values.map((l) => l.flagAsset),
  ...Accents.values.map((a) => a.flagAsset),
  ...SpeechAccent.values.map((a) => a.flagAsset),
];

describe('flag assets', () => {
  it('gives every flag the tables name a bundled image', () => {
    for (const path of everyTableFlag) expect(flagAssetUrl(path), path).toBeTruthy();
  });

  it('maps no path the tables do not name', () => {
    // Sets are compared because several tables may name the same path; order and repeats don't
    // matter, but a leftover mapping does.
    expect(new Set(flagAssetPaths())).toEqual(new Set(everyTableFlag));
  });

  // Most of these file names suggest a different code, such as uk for Ukraine.
  it.each([
    ['assets/images/flags/uk.svg', 'ua'],
    ['assets/images/flags/britain.svg', 'gb'],
    ['assets/images/flags/pt.svg', 'br'],
    ['assets/images/flags/portugal.svg', 'pt'],
    ['assets/images/flags/ar.svg', 'ae'],
    ['assets/images/flags/hi.svg', 'in'],
    ['assets/images/accent_flags/england.png', 'gb-eng'],
    ['assets/images/accent_flags/arabia.png', 'sa'],
    ['assets/images/accents/es_ar.png', 'ar'],
    ['assets/images/accents/fr_ca.png', 'ca'],
  ])('%s shows the flag %s', (path, code) => {
    expect(flagCodeFor(path)).toBe(code);
  });

  it('answers null for a path it does not map', () => {
    expect(flagAssetUrl('assets/images/flags/atlantis.svg')).toBeNull();
    expect(flagCodeFor('')).toBeNull();
  });
});
