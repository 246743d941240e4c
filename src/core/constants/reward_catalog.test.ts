/*
 * Exercises the reward catalogue through level checks, style lookups and launcher-icon mappings,
 * and the colour formatter beside it. The tables concentrate on the levels just below and at an
 * unlock, and on ids that are unknown or belong to another kind of reward.
 */
import { describe, expect, it } from 'vitest';
import { RewardCatalog, cssColor } from './reward_catalog.ts';

describe('RewardCatalog', () => {
  // Default ids are open even at level 0, the others from their unlock level on: "flame_1" is
  // closed at 2 and open at 3. An unknown id stays closed at the top level.
  it.each<[string, number, boolean]>([
    ['flame_default', 0, true],
    ['bg_default', 0, true],
    ['icon_default', 0, true],
    ['flame_1', 2, false],
    ['flame_1', 3, true],
    ['icon_gold', 9, false],
    ['icon_gold', 10, true],
    ['nope', 11, false],
    ['', 11, false],
  ])('isUnlocked(%j, %i) is %s', (id, level, expected) => {
    expect(RewardCatalog.isUnlocked(id, level)).toBe(expected);
  });

  // The lower level is excluded and the upper included, so 7 to 10 covers 8, 9 and 10. Equal or
  // falling levels give nothing.
  it.each<[number, number, string[]]>([
    [7, 10, ['icon_platinum', 'bg_4', 'icon_gold']],
    [0, 1, ['flame_default']],
    [11, 11, []],
    [5, 3, []],
    [0, 11, RewardCatalog.rewards.map((r) => r.id)],
  ])('unlockedBetween(%i, %i)', (before, after, expected) => {
    expect(RewardCatalog.unlockedBetween(before, after).map((r) => r.id)).toEqual(expected);
  });

  // "bg_2" is unlocked at level 11 but isn't a flame, so it still falls back.
  it.each<[string | undefined, number, string]>([
    ['flame_2', 4, 'flame_default'],
    ['flame_2', 5, 'flame_2'],
    ['bg_2', 11, 'flame_default'],
    [undefined, 11, 'flame_default'],
    ['flame_max', 11, 'flame_max'],
  ])('flameStyleFor(%j, %i) is %s', (id, level, expected) => {
    expect(RewardCatalog.flameStyleFor(id, level).id).toBe(expected);
  });

  it.each<[string | undefined, number, string]>([
    [undefined, 11, 'bg_default'],
    ['bg_4', 9, 'bg_4'],
    ['bg_4', 8, 'bg_default'],
    ['flame_1', 11, 'bg_default'],
  ])('backgroundFor(%j, %i) is %s', (id, level, expected) => {
    expect(RewardCatalog.backgroundFor(id, level).id).toBe(expected);
  });

  it('maps launcher-icon variants and reward ids both ways', () => {
    // The default icon has no style row, yet its variant maps to a reward id.
    expect(RewardCatalog.appIconStyleForVariant('default')).toBeUndefined();
    expect(RewardCatalog.appIconNodeIdForVariant('default')).toBe('icon_default');
    expect(RewardCatalog.appIconNodeIdForVariant('gold')).toBe('icon_gold');
    expect(RewardCatalog.appIconStyleFor('icon_platinum')?.variant).toBe('platinum');
    expect(RewardCatalog.appIconStyleFor('flame_1')).toBeUndefined();
  });

  it('writes colours for CSS', () => {
    expect(cssColor(0xffff7a01)).toBe('rgba(255, 122, 1, 1)');
    expect(cssColor(0xff000000, 0.35)).toBe('rgba(0, 0, 0, 0.35)');
  });
});
