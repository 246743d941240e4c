/*
 * Keeps the reward figures of one call together and works out the XP goal that belongs to the
 * level reached. The constructor copies the given fields, and the goal is looked up from the level
 * on each read, not stored, so the two can't disagree.
 */
import { LEVEL_THRESHOLDS } from '../../../core/domain/streak_reward_core.ts';

/**
 * Named fields keep the many number values from being swapped by position when a snapshot is
 * built.
 */
export interface RewardSnapshotFields {
  readonly xpGained: number;
  readonly multiplier: number;
  readonly totalXp: number;
  readonly levelBefore: number;
  readonly levelAfter: number;
  readonly dailyGoalCompleted: boolean;
  readonly streak: number;
  readonly merged: boolean;
  readonly recordStreak: number;
  readonly runStreak: number;
  readonly milestone: number | undefined;
  readonly unlockedRewardIds: readonly string[];
  readonly firstLessonGranted: boolean;
}

/** What one call earned in the streak and XP engine. */
export class RewardSnapshot implements RewardSnapshotFields {
  readonly xpGained: number;
  readonly multiplier: number;
  readonly totalXp: number;
  readonly levelBefore: number;
  readonly levelAfter: number;
  readonly dailyGoalCompleted: boolean;
  readonly streak: number;
  readonly merged: boolean;
  readonly recordStreak: number;
  readonly runStreak: number;
  readonly milestone: number | undefined;
  readonly unlockedRewardIds: readonly string[];
  readonly firstLessonGranted: boolean;

  constructor(fields: RewardSnapshotFields) {
    this.xpGained = fields.xpGained;
    this.multiplier = fields.multiplier;
    this.totalXp = fields.totalXp;
    this.levelBefore = fields.levelBefore;
    this.levelAfter = fields.levelAfter;
    this.dailyGoalCompleted = fields.dailyGoalCompleted;
    this.streak = fields.streak;
    this.merged = fields.merged;
    this.recordStreak = fields.recordStreak;
    this.runStreak = fields.runStreak;
    this.milestone = fields.milestone;
    // Copied, so a caller that later changes its own array leaves this record as it was.
    this.unlockedRewardIds = [...fields.unlockedRewardIds];
    this.firstLessonGranted = fields.firstLessonGranted;
  }

  /** Total XP at which the next level begins; 0 at the last level. */
  get xpProgressTarget(): number {
    return xpProgressTargetFor(this.levelAfter);
  }
}

/**
 * Entry `level` of the thresholds is the goal while at that level. Past the end the lookup finds
 * nothing and gives 0, so callers must not divide by the result unchecked.
 */
export function xpProgressTargetFor(level: number): number {
  // Without this case a negative level would also find nothing and look like the last level.
  if (level < 0) return LEVEL_THRESHOLDS[0] ?? 0;
  return LEVEL_THRESHOLDS[level] ?? 0;
}
