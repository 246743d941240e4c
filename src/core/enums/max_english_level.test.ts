/*
 * Pins the six-level scale with its derived text keys and tag colours, then the lookup by number.
 * A number without a level must give null here, where the five-level English scale falls back to
 * A1.
 */
import { describe, expect, it } from 'vitest';
import { MaxEnglishLevel } from './max_english_level.ts';

describe('MaxEnglishLevel', () => {
  it('lists six levels with their keys, counts and tag colours (C1 and C2 share one)', () => {
    // The option key carries the level number and the name key the level's word, so c2 ends in
    // option_6 and proficient.
    expect(
      MaxEnglishLevel.values.map((l) => [l.name, l.code, l.levelCode, l.optionKey, l.nameKey, l.levelCount, l.color]),
    ).toEqual([
      ['a1', 'A1', 1, 'onboarding.user_english_level.option_1', 'onboarding.get_user_eglish_level.levels.beginner', 5, 0xff00c016],
      ['a2', 'A2', 2, 'onboarding.user_english_level.option_2', 'onboarding.get_user_eglish_level.levels.elementary', 20, 0xff4446ff],
      ['b1', 'B1', 3, 'onboarding.user_english_level.option_3', 'onboarding.get_user_eglish_level.levels.intermediate', 50, 0xffff7a01],
      ['b2', 'B2', 4, 'onboarding.user_english_level.option_4', 'onboarding.get_user_eglish_level.levels.upper_intermediate', 100, 0xffbb5dff],
      ['c1', 'C1', 5, 'onboarding.user_english_level.option_5', 'onboarding.get_user_eglish_level.levels.advanced', 180, 0xffff5858],
      ['c2', 'C2', 6, 'onboarding.user_english_level.option_6', 'onboarding.get_user_eglish_level.levels.proficient', 320, 0xffff5858],
    ]);
  });

  // NaN is equal to nothing under ===, itself included, so it misses every member and ends as null
  // like 0 and 7.
  it.each([
    [1, MaxEnglishLevel.a1],
    [6, MaxEnglishLevel.c2],
    [0, null],
    [7, null],
    [Number.NaN, null],
  ])('getLevelFromCodeEnum(%d) gives %s without throwing', (code, expected) => {
    expect(MaxEnglishLevel.getLevelFromCodeEnum(code)).toBe(expected);
  });
});
