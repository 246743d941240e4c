/*
 * Checks that lessonTitleLanguage cuts a locale code down to its lower-case language part and
 * gives "en" for unusable input, first on fixed codes and then on the offered native languages.
 */
import { describe, expect, it } from 'vitest';
import { TivoraNativelanguages } from '../../enums/tivora_nativelanguages.ts';
import { lessonTitleLanguage } from './lesson_title_language.ts';

describe('lessonTitleLanguage', () => {
  it.each([
    ['fil-PH', 'fil'],
    ['tr-TR', 'tr'],
    ['pt_BR', 'pt'],
    ['DE-de', 'de'],
    ['ar', 'ar'],
    [undefined, 'en'],
    ['', 'en'],
    ['x', 'en'],
    ['-PH', 'en'],
  ])('%s gives %s', (code, language) => {
    expect(lessonTitleLanguage(code)).toBe(language);
  });

  it('gives every offered native language its own language subtag', () => {
    for (const native of TivoraNativelanguages.values) {
      expect(native.languageCode.toLowerCase().startsWith(lessonTitleLanguage(native.languageCode))).toBe(true);
      // The character after the subtag must be a separator or the end, so a mere prefix of a
      // longer subtag fails.
      expect(native.languageCode.charAt(lessonTitleLanguage(native.languageCode).length)).toMatch(/^[-_]?$/);
    }
  });
});
