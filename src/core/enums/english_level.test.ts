/*
 * Checks the five-level English scale: its fixed data, the lookup by number and the per-language
 * lists. The expectations separate two kinds of object. The canonical levels are created once and
 * compared by identity with toBe, while the lists for a target language are copies whose active
 * flag may differ. Nothing here resets state between tests, so a change to a canonical level would
 * carry over into later ones.
 */
import { describe, expect, it } from 'vitest';
import { EnglishLevel } from './english_level.ts';
import { TargetLanguage } from './target_language.ts';

describe('EnglishLevel', () => {
  // Each row is read in the order code, number, option key, name key, active flag, count and ao
  // key, so the two number columns are easy to mix up: A2 is level 2 with a count of 20.
  it('has five canonical levels with their keys, codes and counts', () => {
    expect(
      EnglishLevel.levels.map((l) => [l.code, l.levelCode, l.optionKey, l.nameKey, l.isActive, l.levelCount, l.aoKey]),
    ).toEqual([
      ['A1', 1, 'onboarding.user_english_level.option_1', 'onboarding.get_user_eglish_level.levels.beginner', true, 5, 'ao_keys.ao_a1'],
      ['A2', 2, 'onboarding.user_english_level.option_2', 'onboarding.get_user_eglish_level.levels.elementary', true, 20, 'ao_keys.ao_a2'],
      ['B1', 3, 'onboarding.user_english_level.option_3', 'onboarding.get_user_eglish_level.levels.intermediate', true, 50, 'ao_keys.ao_b1'],
      ['B2', 4, 'onboarding.user_english_level.option_4', 'onboarding.get_user_eglish_level.levels.upper_intermediate', true, 100, 'ao_keys.ao_b2'],
      ['C1', 5, 'onboarding.user_english_level.option_5', 'onboarding.get_user_eglish_level.levels.advanced', true, 180, 'ao_keys.ao_c1'],
    ]);
  });

  it('keeps one instance per level', () => {
    expect(EnglishLevel.levels).toBe(EnglishLevel.levels);
    // toBe compares references, so a lookup that built a new object with equal fields would fail
    // here.
    expect(EnglishLevel.getLevelFromCodeEnum(3)).toBe(EnglishLevel.getLevelFromCodeEnum(3));
    expect(EnglishLevel.getLevelFromCodeEnum(3)).toBe(EnglishLevel.levels[2]);
  });

  // The lookup uses strict equality without rounding or clamping: 6 gives A1 rather than C1, and
  // 2.5 gives A1 rather than A2.
  it.each([
    [1, 'A1'],
    [2, 'A2'],
    [4, 'B2'],
    [5, 'C1'],
    [0, 'A1'],
    [6, 'A1'],
    [-1, 'A1'],
    [2.5, 'A1'],
  ])('getLevelFromCodeEnum(%d) gives %s', (code, expected) => {
    expect(EnglishLevel.getLevelFromCodeEnum(code).code).toBe(expected);
  });

  it.each([
    [TargetLanguage.english, [true, true, true, true, true]],
    [TargetLanguage.german, [true, true, true, true, false]],
    [TargetLanguage.french, [true, true, true, true, false]],
    [TargetLanguage.spanish, [true, true, true, true, false]],
    [TargetLanguage.portuguese, [true, true, true, true, false]],
    [TargetLanguage.arabic, [true, true, true, true, false]],
  ])('offers the levels of %s', (language, active) => {
    const levels = EnglishLevel.getLevelsForTargetLanguage(language);
    // C1 stays in the list even when it is not offered, so callers have to look at isActive and
    // not at the length.
    expect(levels.map((l) => l.code)).toEqual(['A1', 'A2', 'B1', 'B2', 'C1']);
    expect(levels.map((l) => l.isActive)).toEqual(active);
  });

  it('hands out fresh copies and leaves the canonical levels active', () => {
    const first = EnglishLevel.getLevelsForTargetLanguage(TargetLanguage.arabic);
    const second = EnglishLevel.getLevelsForTargetLanguage(TargetLanguage.arabic);
    expect(first).not.toBe(second);
    first.forEach((l, i) => {
      // The copies must differ both between two calls and from the canonical objects, index by
      // index.
      expect(l).not.toBe(second[i]);
      expect(l).not.toBe(EnglishLevel.levels[i]);
    });
    expect(EnglishLevel.levels.every((l) => l.isActive)).toBe(true);
  });

  it('copyWith replaces only the active flag', () => {
    const c1 = EnglishLevel.getLevelFromCodeEnum(5);
    const copy = c1.copyWith({ isActive: false });
    // The expected object takes all own fields of c1 and overrides one flag, so an argument
    // swapped or dropped in copyWith shows up as a difference.
    expect(copy).toEqual(Object.assign(Object.create(EnglishLevel.prototype) as EnglishLevel, c1, { isActive: false }));
    // Without a flag in the changes, the copy keeps the flag of its source, here true.
    expect(c1.copyWith({}).isActive).toBe(true);
  });
});
