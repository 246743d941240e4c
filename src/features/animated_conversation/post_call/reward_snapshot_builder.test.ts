/*
 * Checks how the results of a call's streak work are merged into one reward, and how a week's
 * counts become done flags. Most inputs come from the real reward engine, so expectations are
 * largely written in terms of its results and not as fixed amounts.
 */
import { describe, expect, it } from 'vitest';
import { applyFirstLessonGrant, applyTalkProgress, StreakRewardSnapshot } from '../../../core/domain/streak_reward_core.ts';
import { buildRewardSnapshot, weekFlagsOf, type CallStreakResult } from './reward_snapshot_builder.ts';

/**
 * Fixed so that day-based streak rules give the same result on each run; months count from 0, so
 * 11 is December.
 */
const NOW = new Date(2026, 11, 16, 15, 0);

describe('buildRewardSnapshot', () => {
  it('is none for a call without streak results', () => {
    expect(buildRewardSnapshot([], true)).toBeUndefined();
  });

  it('sums the XP of the talk results and takes the last record', () => {
    const start = new StreakRewardSnapshot({ totalXp: 70 });
    const a = applyTalkProgress('c1', 180, start, NOW);
    // Starts from the first result's snapshot, as results of one call build on each other. That is
    // why the last total already includes both gains, while `xpGained` must be summed.
    const b = applyTalkProgress('c1', 420, a.snapshot, NOW);
    const results: CallStreakResult[] = [{ kind: 'talk', result: a }, { kind: 'talk', result: b }];
    const reward = buildRewardSnapshot(results, true)!;
    expect(reward.xpGained).toBe(a.xpGained + b.xpGained);
    expect(reward.totalXp).toBe(b.snapshot.totalXp);
    expect(reward.levelBefore).toBe(a.levelBefore);
    expect(reward.multiplier).toBe(Math.max(a.multiplier, b.multiplier));
    expect(reward.dailyGoalCompleted).toBe(a.goalMetNow || b.goalMetNow);
    expect(reward.streak).toBe(b.streak);
  });

  it('counts the first-lesson grant and its streak start', () => {
    const grant = applyFirstLessonGrant(new StreakRewardSnapshot(), NOW)!;
    const reward = buildRewardSnapshot([{ kind: 'grant', result: grant }], true)!;
    expect([reward.xpGained, reward.firstLessonGranted, reward.dailyGoalCompleted, reward.levelAfter]).toEqual([5, true, grant.streakStarted, 1]);
    expect(reward.unlockedRewardIds).toEqual(['flame_default']);
  });

  // Support that is not yet known (undefined) must behave like no support: only an explicit true
  // lets the icon rewards through.
  it.each([
    [true, ['icon_platinum', 'bg_4', 'icon_gold']],
    [false, ['bg_4']],
    [undefined, ['bg_4']],
  ])('launcher icons with support %s', (supported, ids) => {
    const start = new StreakRewardSnapshot({ totalXp: 704 });
    const grantLike = applyTalkProgress('c', 60 * 100, start, NOW);
    // The level before and the total XP are overwritten to set the range of levels crossed, since
    // these two alone decide which rewards are looked up.
    const reward = buildRewardSnapshot([{ kind: 'talk', result: { ...grantLike, levelBefore: 7, snapshot: new StreakRewardSnapshot({ totalXp: 1130 }) } }], supported)!;
    expect(reward.unlockedRewardIds).toEqual(ids);
  });
});

describe('weekFlagsOf', () => {
  it('marks days of 1 or more; no week is seven false', () => {
    expect(weekFlagsOf([1, 0, 2, 0, 0, 0, 0])).toEqual([true, false, true, false, false, false, false]);
    // A missing week still gives seven entries, so a caller can draw seven days without a check.
    expect(weekFlagsOf(undefined)).toEqual(Array(7).fill(false));
  });
});
