/*
 * Pins the interest table and the lookup by code, including codes just outside the range at both
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { Interest } from './interest.ts';

describe('Interest', () => {
  it('lists the 14 interests with codes, keys and icons', () => {
    // The expected code is the row index plus one, so reordering the rows or values breaks the
    // test: photography sits at index 5 and must have code 6. Icon names are listed apart because
    // some differ from the member name.
    expect(Interest.values.map((i) => [i.name, i.code, i.labelKey, i.iconAsset])).toEqual(
      (
        [
          ['music', 'Music'],
          ['movies', 'Movies'],
          ['cooking', 'Cooking'],
          ['reading', 'Reading'],
          ['sports', 'Sport'],
          ['photography', 'Photo'],
          ['traveling', 'Travel'],
          ['fitness', 'Fitness'],
          ['gaming', 'Game'],
          ['socializing', 'Socializing'],
          ['nature', 'Nature'],
          ['learning', 'Learning'],
          ['technology', 'Tech'],
          ['art', 'Art'],
        ] as const
      ).map(([name, icon], i) => [name, i + 1, `onboarding.user_interest.${name}`, `assets/icons/interest_icons/${icon}.svg`]),
    );
  });

  it.each([
    [1, Interest.music],
    [14, Interest.art],
    [0, null],
    [15, null],
  ])('getInterestFromCode(%d) gives %s without throwing', (code, expected) => {
    // toBe demands the very member held in the static field, and null rather than undefined for a
    // miss.
    expect(Interest.getInterestFromCode(code)).toBe(expected);
  });
});
