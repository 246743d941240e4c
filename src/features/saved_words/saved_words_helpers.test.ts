/*
 * Checks the two pure helpers behind the saved-words page: the fetch arguments with their
 * defaults, and the repeatable placeholder widths.
 */
import { describe, expect, it } from 'vitest';
import { TargetLanguage } from '../../core/enums/target_language.ts';
import { TivoraUser } from '../../core/models/tivora_user.ts';
import { loadingRowWidths, seededRandom } from './loading_row_widths.ts';
import { savedWordsArgumentsFor } from './saved_words_arguments.ts';

describe('savedWordsArgumentsFor', () => {
  it.each([
    [undefined, { targetLanguage: 'en', level: 'b1', nativeLanguage: 'tr' }],
    [new TivoraUser({ targetLanguage: TargetLanguage.german, engLevel: 1, nativeLangCode: 'es' }), { targetLanguage: 'de', level: 'a1', nativeLanguage: 'es' }],
    [new TivoraUser({ engLevel: 5 }), { targetLanguage: 'en', level: 'c1', nativeLanguage: 'tr' }],
  ])('derives the fetch arguments', (user, expected) => {
    expect(savedWordsArgumentsFor(user)).toEqual(expected);
  });
});

describe('loadingRowWidths', () => {
  it('is the same on every showing and stays within ±10 % of the table', () => {
    expect(loadingRowWidths(3)).toEqual(loadingRowWidths(3));
    // Two separate generators are compared, since a single one moves on with each call.
    expect(seededRandom(5)()).toBe(seededRandom(5)());
    for (let i = 0; i < 8; i++) {
      const { title, meaning } = loadingRowWidths(i);
      // The limits come from the clamps and the ±10 % spread: 8 * 10 * 0.9 = 72, 16 * 10 * 1.1 =
      // 176, 14 * 8 * 0.9 = 100.8 and 28 * 8 * 1.1 = 246.4.
      expect(title).toBeGreaterThanOrEqual(72);
      expect(title).toBeLessThanOrEqual(176);
      expect(meaning).toBeGreaterThanOrEqual(100);
      expect(meaning).toBeLessThanOrEqual(247);
    }
  });
});
