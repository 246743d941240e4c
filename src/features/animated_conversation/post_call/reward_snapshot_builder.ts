import { RewardCatalog, RewardCosmeticType } from '../../../core/constants/reward_catalog.ts';
import { FIRST_LESSON_XP, levelForTotalXp, type FirstLessonGrantResult, type TalkProgressResult } from '../../../core/domain/streak_reward_core.ts';
import { RewardSnapshot } from './reward_snapshot.ts';

/** One result of the call's streak work, in the order it came. */
export type CallStreakResult =
  | { readonly kind: 'talk'; readonly result: TalkProgressResult }
  | { readonly kind: 'grant'; readonly result: FirstLessonGrantResult };

/**
 * What one call earned, from its talk-progress results and first-lesson grant in arrival order.
 * None when the call produced neither. Launcher-icon rewards count only on a device known to
 * support switching the icon.
 */
export function buildRewardSnapshot(results: readonly CallStreakResult[], iconsSupported: boolean | undefined): RewardSnapshot | undefined {
  if (results.length === 0) return undefined;
  const talks = results.flatMap((r) => (r.kind === 'talk' ? [r.result] : []));
  const grant = results.flatMap((r) => (r.kind === 'grant' ? [r.result] : []))[0];
  const lastTalk = talks.at(-1);
  const finalRecord = lastTalk?.snapshot ?? grant?.snapshot;
  const totalXp = finalRecord?.totalXp ?? 0;
  const levelAfter = levelForTotalXp(totalXp);
  const first = results[0]?.result;
  const levelBefore = first?.levelBefore ?? levelAfter;
  const merge = talks.find((t) => t.merged);
  const milestones = talks.flatMap((t) => [...t.milestonesCrossed]);
  const unlocked = RewardCatalog.unlockedBetween(levelBefore, levelAfter).filter((r) => r.type !== RewardCosmeticType.appIcon || iconsSupported === true);
  return new RewardSnapshot({
    xpGained: talks.reduce((sum, t) => sum + t.xpGained, 0) + (grant ? FIRST_LESSON_XP : 0),
    multiplier: Math.max(1, ...talks.map((t) => t.multiplier)),
    totalXp,
    levelBefore,
    levelAfter,
    dailyGoalCompleted: talks.some((t) => t.goalMetNow) || grant?.streakStarted === true,
    streak: lastTalk?.streak ?? grant?.snapshot.currentStreak ?? 0,
    merged: merge !== undefined,
    recordStreak: merge?.recordStreak ?? 0,
    runStreak: merge?.runStreak ?? 0,
    milestone: milestones.length > 0 ? Math.max(...milestones) : undefined,
    unlockedRewardIds: unlocked.map((r) => r.id),
    firstLessonGranted: grant !== undefined,
  });
}

/** Monday-first done days: entry 1 or more; seven false without a week. */
export function weekFlagsOf(week: readonly number[] | undefined): boolean[] {
  return Array.from({ length: 7 }, (_, i) => (week?.[i] ?? 0) >= 1);
}
