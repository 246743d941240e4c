/*
 * Checks the sentence that ringLabel builds from two plural pieces, using the translation
 * catalogues themselves. One test runs over every catalogue tag, the other compares exact wording.
 * Each case loads its catalogue first, and English is restored at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { backToEnglish, catalogueTags, useCatalogue } from '../../../../core/localization/catalogue_testing.ts';
import { formatNumber } from '../../../../core/localization/locale_format.ts';
import { tr } from '../../../../core/localization/tr.ts';
import { ringLabel } from './report_view_logic.ts';

// The ring's label holds two counts: each takes its own plural form.
const ring = (practised: number, total: number) => ringLabel({ practised, total }, tr);

afterAll(backToEnglish);

describe('the report ring label', () => {
  it.each(catalogueTags)('%s fills in both counts and nothing else', async (tag) => {
    await useCatalogue(tag);
    for (const text of [ring(5, 21), ring(21, 5), ring(0, 1)]) {
      // A brace left over means an unfilled placeholder, and "post_call." means a key was shown
      // instead of its text.
      expect(text, tag).not.toMatch(/[{}]|post_call\./);
    }
    expect(ring(5, 21), tag).toContain(formatNumber(5));
    expect(ring(5, 21), tag).toContain(formatNumber(21));
  });

  // The Polish noun follows the total of 5, not the 1 before it. Hebrew writes the total 2 as a
  // word, so no digit appears there.
  it.each([
    ['en-US', 1, 1, '1 of 1 target word practiced'],
    ['en-US', 2, 5, '2 of 5 target words practiced'],
    ['de-DE', 1, 1, '1 von 1 Zielwort geübt'],
    ['fr-FR', 1, 3, '1 mot cible pratiqué sur 3'],
    ['es-ES', 0, 1, '0 de 1 palabra objetivo practicada'],
    ['pl-PL', 1, 5, 'Przećwiczono 1 z 5 słów docelowych'],
    ['he-IL', 1, 2, 'תורגלו 1 מתוך שתי מילות יעד'],
  ])('%s: %d of %d', async (tag, practised, total, shown) => {
    await useCatalogue(tag);
    expect(ring(practised, total)).toBe(shown);
  });
});
