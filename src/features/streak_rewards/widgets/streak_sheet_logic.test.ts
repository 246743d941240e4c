/*
 * Checks the pure calculations behind the streak sheet: the figures drawn from a learner's record,
 * the goal readout, and the row states and XP block of the reward path. Each case passes plain
 * values and a fixed time, so nothing depends on the real clock or on stored data. The XP totals
 * and levels used here also pin the level thresholds that the logic reads from the streak core.
 */
import { describe, expect, it } from 'vitest';
import { UserStreakDto } from '../../../core/models/user_streak_dto.ts';
import { StreakDoneForWeek } from '../../../core/models/streak_done_for_week.ts';
import { RewardCosmeticType } from '../../../core/constants/reward_catalog.ts';
import { currentIndex, goalReadout, PATH_REWARDS, pathRows, streakDisplay, xpBlock } from './streak_sheet_logic.ts';

/**
 * Months count from zero, so 11 is December and the matching day key is 2026-12-16.
 */
const NOW = new Date(2026, 11, 16, 15, 0);
const record = (fields: Partial<ConstructorParameters<typeof UserStreakDto>[0]> = {}) =>
  new UserStreakDto({ currentStreak: 3, longestStreak: 5, streakDoneForWeek: new StreakDoneForWeek(), ...fields });

describe('streak sheet values', () => {
  it('reads a missing record as zeros with the 300 s goal', () => {
    expect(streakDisplay(undefined, NOW)).toMatchObject({ currentStreak: 0, totalXp: 0, level: 0, goalSeconds: 300, done: false, progress: 0 });
  });

  // A stale day key discards both the talk time and the goal, so yesterday's 45 s goal gives way
  // to 300. An action at 08:00 today marks the day done with only 10 s talked.
  it.each<[string, Partial<ConstructorParameters<typeof UserStreakDto>[0]>, { todaySeconds: number; goalSeconds: number; done: boolean }]>([
    ['yesterday\'s day key shows nothing of it', { dayKey: '2026-12-15', dayTalkSeconds: 900, dayGoalSeconds: 45 }, { todaySeconds: 0, goalSeconds: 300, done: false }],
    ['today with its goal', { dayKey: '2026-12-16', dayTalkSeconds: 119, dayGoalSeconds: 300 }, { todaySeconds: 119, goalSeconds: 300, done: false }],
    ['active today is done below the goal', { dayKey: '2026-12-16', dayTalkSeconds: 10, lastActionDate: new Date(2026, 11, 16, 8) }, { todaySeconds: 10, goalSeconds: 300, done: true }],
  ])('%s', (_, fields, expected) => {
    expect(streakDisplay(record(fields), NOW)).toMatchObject(expected);
  });

  // The 45 s goal stays in seconds; for 300 s both numbers are floored to minutes, so 119 s reads
  // as 1 of 5.
  it.each([
    [30, 45, { key: 'streak_sheet.daily_goal_progress_seconds', args: { sec: 30, goal: 45 } }],
    [119, 300, { key: 'streak_sheet.daily_goal_progress', args: { min: 1, goal: 5 } }],
  ])('readout %i of %i', (s, g, expected) => expect(goalReadout(s, g)).toEqual(expected));

  it('draws a selected flame above the level as the default', () => {
    expect(streakDisplay(record({ totalXp: 5, selectedFlameColor: 'flame_max' }), NOW).flameStyle.id).toBe('flame_default');
  });
});

describe('reward path', () => {
  it('has 13 rows with only the last final', () => {
    expect(PATH_REWARDS).toHaveLength(13);
    expect(PATH_REWARDS.filter((r) => r.isFinal).map((r) => r.id)).toEqual(['flame_max']);
  });

  // Level 0 looks for the reward of level 1, which is the default flame, while the two level 0
  // defaults are already in use.
  it('at level 0 the default flame is locked and current', () => {
    const rows = pathRows(0, undefined, undefined, 'icon_default');
    const flame = rows.find((r) => r.reward.id === 'flame_default')!;
    expect([flame.unlocked, flame.current, flame.status]).toEqual([false, true, { kind: 'current', level: 1 }]);
    expect(rows.filter((r) => r.active).map((r) => r.reward.id)).toEqual(['bg_default', 'icon_default']);
    expect(xpBlock(0, 0)).toEqual({ needed: 5, fill: 0, toGo: 5 });
  });

  it('at level 3 (80 XP) the current row is bg_2 with 80 of 155', () => {
    expect(PATH_REWARDS[currentIndex(3)!]?.id).toBe('bg_2');
    expect(xpBlock(80, 3)).toEqual({ needed: 155, fill: 80 / 155, toGo: 75 });
  });

  it('at level 11 everything is unlocked and nothing is current', () => {
    const rows = pathRows(1380, 'flame_2', 'bg_4', 'icon_gold');
    expect(rows.every((r) => r.unlocked)).toBe(true);
    expect(rows.some((r) => r.current)).toBe(false);
    expect(rows.filter((r) => r.active).map((r) => r.reward.id)).toEqual(['flame_2', 'bg_4', 'icon_gold']);
    expect(xpBlock(1380, 11)).toBeUndefined();
  });

  // 80 XP is level 3 and flame_3 needs level 7. The choice still counts as the selected flame, so
  // the default flame does not become active in its place.
  it('a selected flame above the level makes no flame row active', () => {
    const rows = pathRows(80, 'flame_3', undefined, 'icon_default');
    expect(rows.filter((r) => r.active && r.reward.type === RewardCosmeticType.flame)).toEqual([]);
    expect(rows.find((r) => r.reward.id === 'flame_1')?.status).toEqual({ kind: 'tapToUse' });
    expect(rows.find((r) => r.reward.id === 'flame_3')?.status).toEqual({ kind: 'locked', level: 7 });
  });
});
