/*
 * Pins the learnable languages with their codes, ids and assets, the lookup by language code, and
 * the link to the interface locales. The lookup cases show that it falls back to English instead
 * of reporting an unknown code.
 */
import { describe, expect, it } from 'vitest';
import { Locales } from '../localization/locales.ts';
import { TargetLanguage } from './target_language.ts';

describe('TargetLanguage', () => {
  it('lists the six learnable languages with their codes, ids, keys, locales and assets', () => {
    // The locale is compared by name. Codes and asset names don't always agree: english uses
    // britain.svg, and portuguese has the code pt but the locale ptbr.
    expect(
      TargetLanguage.values.map((l) => [l.name, l.languageCode, l.id, l.labelKey, l.locale.name, l.flagAsset, l.pictureAsset]),
    ).toEqual([
      ['english', 'en', 1, 'target_language_selection.english', 'en', 'assets/images/flags/britain.svg', 'assets/images/english_target.png'],
      ['german', 'de', 2, 'target_language_selection.german', 'de', 'assets/images/flags/de.svg', 'assets/images/german_target.png'],
      ['french', 'fr', 3, 'target_language_selection.french', 'fr', 'assets/images/flags/fr.svg', 'assets/images/french_target.png'],
      ['spanish', 'es', 4, 'target_language_selection.spanish', 'es', 'assets/images/flags/es.svg', 'assets/images/spanish_target.png'],
      ['portuguese', 'pt', 5, 'target_language_selection.portuguese', 'ptbr', 'assets/images/flags/pt.svg', 'assets/images/portuguese_target.png'],
      ['arabic', 'ar', 6, 'onboarding.languages.arabic', 'ar', 'assets/images/flags/ar.svg', 'assets/images/arabic_target.png'],
    ]);
  });

  // PT and pt-BR both read as English although pt is Portuguese, so a caller holding a full tag
  // has to reduce it to the bare lower-case code first.
  it.each([
    ['en', TargetLanguage.english],
    ['de', TargetLanguage.german],
    ['fr', TargetLanguage.french],
    ['es', TargetLanguage.spanish],
    ['pt', TargetLanguage.portuguese],
    ['ar', TargetLanguage.arabic],
    ['EN', TargetLanguage.english],
    ['PT', TargetLanguage.english],
    ['', TargetLanguage.english],
    ['pt-BR', TargetLanguage.english],
    ['it', TargetLanguage.english],
  ])('fromLanguageCode(%j) gives %s', (code, expected) => {
    expect(TargetLanguage.fromLanguageCode(code)).toBe(expected);
  });

  it('goes with the interface locales, Portuguese with the Brazilian one', () => {
    // Identity is checked here, so a separate locale object with the same name would not pass.
    expect(TargetLanguage.portuguese.locale).toBe(Locales.ptbr);
    expect(TargetLanguage.arabic.locale).toBe(Locales.ar);
  });

  it('writes its text form as enumeration and member name', () => {
    // String() calls toString, the same conversion that a template string applies.
    expect(String(TargetLanguage.portuguese)).toBe('TargetLanguage.portuguese');
  });
});
