/*
 * Checks the trait list and its label keys, that traits have icons, and how text is matched to a
 * trait.
 */
import { describe, expect, it } from 'vitest';
import { CharacterTrait } from './character_trait.ts';
import { characterTraitIcon } from './character_trait_icons.ts';

describe('CharacterTrait', () => {
  // The 17, 6 and 3 rows add up to 26 and mirror the three forms of label key.
  it('lists 26 traits with their label keys', () => {
    expect(CharacterTrait.values.map((t) => [t.name, t.labelKey])).toEqual([
      ...['friendly', 'happy', 'funny', 'kind', 'calm', 'nice', 'warm', 'helpful', 'fun', 'brave', 'soft', 'quiet', 'creative', 'smart', 'hardworking', 'careful', 'caring'].map(
        (n) => [n, `character_traits.${n}`],
      ),
      ...['charismatic', 'android', 'passionate', 'cultured', 'confident', 'intellectual'].map((n) => [n, `new_onboarding.${n}`]),
      ['professional', 'professional'],
      ['practical', 'practical'],
      ['energetic', 'energetic'],
    ]);
  });

  it('gives each trait an icon, shared where the glyphs are shared', () => {
    // `characterTraitIcon` casts its lookup result, so the compiler would not report a trait that
    // has no icon; this loop does.
    for (const t of CharacterTrait.values) expect(characterTraitIcon(t)).toBeTruthy();
    expect(characterTraitIcon(CharacterTrait.professional)).toBe(characterTraitIcon(CharacterTrait.hardworking));
    expect(characterTraitIcon(CharacterTrait.practical)).toBe(characterTraitIcon(CharacterTrait.android));
  });

  // Only capitals are forgiven: an inner or leading space already prevents a match. 'toString'
  // shows that names are searched among the traits, not looked up as properties of the class.
  it.each([
    ['friendly', CharacterTrait.friendly],
    ['HardWorking', CharacterTrait.hardworking],
    ['SMART', CharacterTrait.smart],
    ['hard working', null],
    [' calm', null],
    ['', null],
    ['toString', null],
  ])('fromString(%j) gives %s', (text, expected) => {
    expect(CharacterTrait.fromString(text)).toBe(expected);
  });
});
