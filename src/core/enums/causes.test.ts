/*
 * Compares the learning goals with a compact table that is expanded to full keys and asset paths,
 * then checks the lookup by code, including codes that match nothing, and that its result is a
 * fresh list.
 */
import { describe, expect, it } from 'vitest';
import { Causes } from './causes.ts';

describe('Causes', () => {
  // The table columns follow the compared fields, so the short key comes before the proof icon and
  // sentence names, whereas the constructor takes it last.
  it('lists the six goals with codes, keys, icons and proof lines', () => {
    expect(
      Causes.values.map((c) => [c.name, c.code, c.labelKey, c.iconAsset, c.shortKey, c.sentences.map((s) => [s.iconAsset, s.textKey])]),
    ).toEqual(
      (
        [
          ['Travel', 1, 'travel', 'new_travel', 'cause_travel_short', 'travel', 'travel'],
          ['Career', 2, 'career', 'new_career', 'cause_career_short', 'career', 'career'],
          ['Education', 3, 'education', 'new_education', 'cause_education_short', 'education', 'education'],
          ['Communication', 4, 'communication', 'new_social', 'cause_social_short', 'social', 'communication'],
          ['Culture', 5, 'culture', 'new_personal', 'cause_personal_development_short', 'culture', 'culture'],
          ['Entertainment', 6, 'entertainment_media', 'new_entertainment', 'cause_entertainment_short', 'fun', 'entertainment'],
        ] as const
      ).map(([name, code, label, icon, short, proof, sentence]) => [
        name,
        code,
        `onboarding.get_user_cause.causes.${label}`,
        `assets/icons/new_goal_icons/${icon}.svg`,
        short,
        [1, 2].map((n) => [`assets/icons/goal_proof_icons/${proof}.svg`, `new_onboarding.${sentence}_sentence_${n}`]),
      ]),
    );
  });

  // 0 and 7 sit just outside the codes 1 to 6 and must give an empty list, with no default goal.
  it.each([
    [1, ['Travel']],
    [6, ['Entertainment']],
    [0, []],
    [7, []],
  ])('getGoalsFromCode(%d)', (code, names) => {
    expect(Causes.getGoalsFromCode(code).map((c) => c.name)).toEqual(names);
  });

  // `toBe` compares identity, so equal contents are not enough: a cached or shared array would
  // fail here.
  it('hands out a new list each time', () => {
    expect(Causes.getGoalsFromCode(1)).not.toBe(Causes.getGoalsFromCode(1));
    expect(Causes.getGoalsFromCode(1)).not.toBe(Causes.values);
  });
});
