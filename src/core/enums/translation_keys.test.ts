/*
 * Collects the translation keys that the vocabulary lists refer to and checks that each one leads
 * to a non-blank text in the English file.
 */
import { describe, expect, it } from 'vitest';
import enUS from '../../assets/translations/en-US.json';
import { Accents } from './accents.ts';
import { Causes } from './causes.ts';
import { CharacterTrait } from './character_trait.ts';
import { EnglishLevel } from './english_level.ts';
import { Interest } from './interest.ts';
import { MaxEnglishLevel } from './max_english_level.ts';
import { SpeechAccent } from './speech_accent.ts';
import { TargetLanguage } from './target_language.ts';
import { TivoraNativelanguages } from './tivora_nativelanguages.ts';

function lookup(key: string): unknown {
  // Walks the nested JSON one dotted part at a time. A missing branch yields undefined for the
  // remaining steps, so a bad key fails the type check below instead of throwing here.
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], enUS);
}

const keys = [
  ...TargetLanguage.values.map((l) => l.labelKey),
  ...TivoraNativelanguages.values.map((l) => l.labelKey),
  ...EnglishLevel.levels.flatMap((l) => [l.optionKey, l.nameKey]),
  ...MaxEnglishLevel.values.flatMap((l) => [l.optionKey, l.nameKey]),
  ...Accents.values.map((a) => a.labelKey),
  ...SpeechAccent.values.map((a) => a.labelKey),
  ...Causes.values.flatMap((c) => [c.labelKey, c.shortKey, ...c.sentences.map((s) => s.textKey)]),
  ...Interest.values.map((i) => i.labelKey),
  ...CharacterTrait.values.map((t) => t.labelKey),
  'x_min_y_sec',
];

describe('English texts of the vocabularies', () => {
  // The Set drops keys shared by several entries, so each distinct key is tested once.
  it.each([...new Set(keys)])('%s has a text', (key) => {
    const text = lookup(key);
    expect(typeof text).toBe('string');
    expect((text as string).trim()).not.toBe('');
  });
});
