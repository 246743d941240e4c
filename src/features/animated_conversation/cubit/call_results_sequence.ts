import { levelForTotalXp, type FirstLessonGrantResult, type TalkProgressResult } from '../../../core/domain/streak_reward_core.ts';
import { PostCallPhase } from '../post_call/post_call_phase.ts';
import { RewardSnapshot } from '../post_call/reward_snapshot.ts';

/** What the phase rules read of the post-call record. */
export interface PhaseRecord {
  readonly passed: boolean;
  readonly willShowStreak: boolean;
  readonly reward: RewardSnapshot | undefined;
  readonly isReportEligible: boolean;
}

/** What the streak and reward session of one call collected, as the snapshot reads it. */
export interface CallRewardTotals {
  readonly lastTalkProgress: TalkProgressResult | undefined;
  readonly firstLessonGrant: FirstLessonGrantResult | undefined;
  readonly levelBefore: number | undefined;
  readonly xpGained: number;
  readonly maxMultiplier: number;
  readonly goalCompletedInCall: boolean;
  readonly mergedInCall: boolean;
  readonly recordStreak: number;
  readonly runStreak: number;
  readonly milestonesCrossed: readonly number[];
}

/**
 * The record as the last of the two writes left it. Stored XP never falls and the grant always
 * adds some, so the grant came last exactly when its total is the higher one.
 */
function latestSnapshot<T extends { readonly totalXp: number }>(progress: T | undefined, grant: T | undefined): T | undefined {
  if (!progress) return grant;
  if (!grant) return progress;
  return grant.totalXp > progress.totalXp ? grant : progress;
}

/** None without a talk-progress result and without a first-lesson grant. */
export function buildRewardSnapshot(
  totals: CallRewardTotals,
  unlockedRewardIds: (levelBefore: number, levelAfter: number) => readonly string[],
): RewardSnapshot | undefined {
  const progress = totals.lastTalkProgress;
  const grant = totals.firstLessonGrant;
  if (!progress && !grant) return undefined;
  const snapshot = latestSnapshot(progress?.snapshot, grant?.snapshot)!;
  const levelAfter = levelForTotalXp(snapshot.totalXp);
  const levelBefore = totals.levelBefore ?? levelAfter;
  return new RewardSnapshot({
    xpGained: totals.xpGained,
    multiplier: totals.maxMultiplier,
    totalXp: snapshot.totalXp,
    levelBefore,
    levelAfter,
    dailyGoalCompleted: totals.goalCompletedInCall || (grant?.streakStarted ?? false),
    streak: snapshot.currentStreak,
    merged: totals.mergedInCall,
    recordStreak: totals.recordStreak,
    runStreak: totals.runStreak,
    milestone: totals.milestonesCrossed.length === 0 ? undefined : Math.max(...totals.milestonesCrossed),
    unlockedRewardIds: [...unlockedRewardIds(levelBefore, levelAfter)],
    firstLessonGranted: grant !== undefined,
  });
}

const earnedXp = (reward: RewardSnapshot | undefined): boolean => reward !== undefined && reward.xpGained >= 1;

/** The first screen of the results sequence. */
export function firstPostCallPhase(record: PhaseRecord): PostCallPhase {
  if (record.passed) return PostCallPhase.success;
  if (record.willShowStreak) return PostCallPhase.streak;
  if (earnedXp(record.reward)) return PostCallPhase.reward;
  if (record.isReportEligible) return PostCallPhase.report;
  return PostCallPhase.feedback;
}

/**
 * The phase after `from`. After a streak celebration the reward screen follows only when the
 * level rose; after the completion screen any earned XP shows it. `idle` and `leaving` stay.
 */
export function nextPostCallPhase(from: PostCallPhase, record: PhaseRecord | undefined, recapReady: boolean): PostCallPhase {
  const reward = record?.reward;
  const eligible = record?.isReportEligible === true;
  const tail = (): PostCallPhase => (recapReady ? PostCallPhase.recap : eligible ? PostCallPhase.report : PostCallPhase.feedback);
  switch (from) {
    case PostCallPhase.success:
      if (record?.willShowStreak === true) return PostCallPhase.streak;
      if (earnedXp(reward)) return PostCallPhase.reward;
      return tail();
    case PostCallPhase.streak:
      if (reward !== undefined && reward.levelBefore < reward.levelAfter) return PostCallPhase.reward;
      return tail();
    case PostCallPhase.reward:
      return tail();
    case PostCallPhase.recap:
      return eligible ? PostCallPhase.report : PostCallPhase.feedback;
    case PostCallPhase.report:
    case PostCallPhase.feedback:
      return PostCallPhase.leaving;
    default:
      return from;
  }
}
