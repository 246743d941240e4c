/*
 * Checks which of two results buildRewardSnapshot takes its total XP, level and streak from: the
 * last talk progress or the first-lesson grant. Each table row sets one or both results and gives
 * the expected total and streak; the last test covers neither being present.
 */
import { describe, expect, it } from 'vitest';
import { StreakRewardSnapshot, type FirstLessonGrantResult } from '../../../core/domain/streak_reward_core.ts';
import { progressResult } from './animated_conversation_testing.ts';
import { buildRewardSnapshot, type CallRewardTotals } from './call_results_sequence.ts';

/**
 * Only the snapshot's total and streak differ between rows; the remaining grant fields are fixed
 * filler for the type.
 */
const grant = (totalXp: number, streak = 1): FirstLessonGrantResult => ({
  snapshot: new StreakRewardSnapshot({ totalXp, currentStreak: streak, week: [1, 0, 0, 0, 0, 0, 0] }),
  xpGained: 5,
  levelBefore: 1,
  streakStarted: false,
});

function totals(fields: Partial<CallRewardTotals>): CallRewardTotals {
  // The spread comes last, so a row's fields replace these empty defaults.
  return {
    lastTalkProgress: undefined, firstLessonGrant: undefined, levelBefore: 2, xpGained: 0, maxMultiplier: 1, goalCompletedInCall: false,
    mergedInCall: false, recordStreak: 0, runStreak: 0, milestonesCrossed: [], ...fields,
  };
}

describe('buildRewardSnapshot', () => {
  it.each<[string, Partial<CallRewardTotals>, number, number]>([
    ['a talk result only', { lastTalkProgress: progressResult({ totalXp: 40, streak: 2 }) }, 40, 2],
    ['a first-lesson grant only', { firstLessonGrant: grant(25) }, 25, 1],
    // Talk time counted during the call, then the grant at the end with no talk left to send.
    ['the grant after the last talk result', { lastTalkProgress: progressResult({ totalXp: 40, streak: 2 }), firstLessonGrant: grant(45, 2) }, 45, 2],
    ['a talk result after the grant', { lastTalkProgress: progressResult({ totalXp: 52, streak: 3 }), firstLessonGrant: grant(45, 2) }, 52, 3],
    ['a talk result adding nothing after the grant', { lastTalkProgress: progressResult({ totalXp: 45, streak: 3 }), firstLessonGrant: grant(45, 2) }, 45, 3],
  ])('%s: total XP, level and streak from the last write', (_, fields, totalXp, streak) => {
    // In the 45 against 45 row the totals tie, and only streak 3 instead of 2 shows that the talk
    // result won.
    const reward = buildRewardSnapshot(totals({ xpGained: 10, ...fields }), () => []);
    expect([reward?.totalXp, reward?.streak]).toEqual([totalXp, streak]);
    // Of the totals used here, 25 stays at level 1 and 40 to 52 reach level 2.
    expect(reward?.levelAfter).toBe(totalXp >= 30 ? 2 : 1);
  });

  it('gives none without either result', () => {
    expect(buildRewardSnapshot(totals({}), () => [])).toBeUndefined();
  });
});
