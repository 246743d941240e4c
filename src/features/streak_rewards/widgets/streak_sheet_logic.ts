/*
 * Turns a learner's streak record and a point in time into the values a streak sheet draws,
 * without keeping any state. One path reduces the record to today's progress, level and flame
 * style; the other walks the fixed reward list and gives each row its status. Both derive the
 * level from total XP through the same function, so they agree for the same total. Positions in
 * the reward list matter, because the current row is found by index and each row looks at its
 * successor.
 */
import { RewardCatalog, RewardCosmeticType, type FlameStyle } from '../../../core/constants/reward_catalog.ts';
import { dayKeyOf, LEVEL_THRESHOLDS, levelForTotalXp } from '../../../core/domain/streak_reward_core.ts';
import type { UserStreakDto } from '../../../core/models/user_streak_dto.ts';

/**
 * Used when the record is not from today or carries no goal of its own.
 */
export const DEFAULT_DAY_GOAL_SECONDS = 300;

export interface PathReward {
  readonly type: RewardCosmeticType;
  readonly id: string;
  /**
   * The level from which the reward is unlocked; 0 means from the start.
   */
  readonly level: number;
  readonly nameKey: string;
  readonly isFinal: boolean;
}

const row = (type: RewardCosmeticType, id: string, level: number, nameKey: string, isFinal = false): PathReward => ({ type, id, level, nameKey, isFinal });
const T = RewardCosmeticType;

/** The reward path: the two defaults, then the catalogue's level rewards. */
export const PATH_REWARDS: readonly PathReward[] = [
  row(T.avatarBackground, 'bg_default', 0, 'reward.name_bg_default'),
  row(T.appIcon, 'icon_default', 0, 'app_icon.default_name'),
  row(T.flame, 'flame_default', 1, 'reward.name_flame_default'),
  row(T.avatarBackground, 'bg_1', 2, 'reward.name_bg_1'),
  row(T.flame, 'flame_1', 3, 'reward.name_flame_1'),
  row(T.avatarBackground, 'bg_2', 4, 'reward.name_bg_2'),
  row(T.flame, 'flame_2', 5, 'reward.name_flame_2'),
  row(T.avatarBackground, 'bg_3', 6, 'reward.name_bg_3'),
  row(T.flame, 'flame_3', 7, 'reward.name_flame_3'),
  row(T.appIcon, 'icon_platinum', 8, 'reward.name_icon_platinum'),
  row(T.avatarBackground, 'bg_4', 9, 'reward.name_bg_4'),
  row(T.appIcon, 'icon_gold', 10, 'reward.name_icon_gold'),
  row(T.flame, 'flame_max', 11, 'reward.name_flame_max', true),
];

/** What the sheet shows of the learner's record; a missing record reads as zeros. */
export interface StreakDisplay {
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly totalXp: number;
  readonly level: number;
  /**
   * Resolved from the selection and the level, so it can differ from selectedFlame when that flame
   * is still locked.
   */
  readonly flameStyle: FlameStyle;
  readonly todaySeconds: number;
  readonly goalSeconds: number;
  readonly done: boolean;
  /**
   * A fraction from 0 to 1, and exactly 1 once the day is done.
   */
  readonly progress: number;
  readonly selectedFlame: string | undefined;
  readonly selectedBackground: string | undefined;
}

export function streakDisplay(record: UserStreakDto | undefined, now: Date): StreakDisplay {
  const today = dayKeyOf(now);
  const totalXp = record?.totalXp ?? 0;
  const level = levelForTotalXp(totalXp);
  // A missing record gives undefined here, which never equals a day key, so it takes the same path
  // as a stale one.
  const isToday = record?.dayKey === today;
  const todaySeconds = isToday ? (record?.dayTalkSeconds ?? 0) : 0;
  // The lower bound of 1 keeps the division for progress from dividing by zero.
  const goalSeconds = Math.max(1, isToday && record?.dayGoalSeconds !== undefined ? record.dayGoalSeconds : DEFAULT_DAY_GOAL_SECONDS);
  const activeToday = record?.lastActionDate !== undefined && dayKeyOf(record.lastActionDate) === today;
  // An action dated today completes the day even when the talk time is short: 10 s of 300 s then
  // shows progress 1.
  const done = todaySeconds >= goalSeconds || activeToday;
  return {
    currentStreak: record?.currentStreak ?? 0,
    longestStreak: record?.longestStreak ?? 0,
    totalXp,
    level,
    flameStyle: RewardCatalog.flameStyleFor(record?.selectedFlameColor, level),
    todaySeconds,
    goalSeconds,
    done,
    progress: done ? 1 : Math.min(1, Math.max(0, todaySeconds / goalSeconds)),
    selectedFlame: record?.selectedFlameColor,
    selectedBackground: record?.selectedAvatarBackground,
  };
}

/** The daily-goal readout: seconds for a goal under a minute, whole minutes otherwise. */
export function goalReadout(todaySeconds: number, goalSeconds: number): { key: string; args: Record<string, number> } {
  if (goalSeconds < 60) return { key: 'streak_sheet.daily_goal_progress_seconds', args: { sec: todaySeconds, goal: goalSeconds } };
  return { key: 'streak_sheet.daily_goal_progress', args: { min: Math.floor(todaySeconds / 60), goal: Math.floor(goalSeconds / 60) } };
}

/** The row that unlocks at the next level; none at the last level. */
export function currentIndex(level: number): number | undefined {
  if (level > 10) return undefined;
  // Each row is paired with its index before filtering, since the result must be a position in the
  // full list. Level 3 searches for level 4 and yields index 5, bg_2.
  const candidates = PATH_REWARDS.map((r, i) => [r, i] as const).filter(([r]) => r.level === level + 1);
  // A final reward wins if several rows share the level; otherwise the first one does.
  return (candidates.find(([r]) => r.isFinal) ?? candidates[0])?.[1];
}

export type RowStatus =
  | { readonly kind: 'active' }
  | { readonly kind: 'current'; readonly level: number }
  | { readonly kind: 'tapToUse' }
  | { readonly kind: 'locked'; readonly level: number };

export interface PathRowView {
  readonly reward: PathReward;
  readonly unlocked: boolean;
  readonly current: boolean;
  readonly active: boolean;
  /**
   * Whether the following row is unlocked; false for the last row, which has none.
   */
  readonly nextUnlocked: boolean;
  readonly status: RowStatus;
}

export function pathRows(totalXp: number, selectedFlame: string | undefined, selectedBackground: string | undefined, appliedIconRewardId: string): PathRowView[] {
  const level = levelForTotalXp(totalXp);
  const current = currentIndex(level);
  return PATH_REWARDS.map((reward, i) => {
    const unlocked = level >= reward.level;
    // Flames and backgrounds fall back to their default id when nothing is selected, whereas the
    // icon id must come from the caller.
    const inUse =
      reward.type === RewardCosmeticType.flame
        ? reward.id === (selectedFlame ?? 'flame_default')
        : reward.type === RewardCosmeticType.avatarBackground
          ? reward.id === (selectedBackground ?? 'bg_default')
          : reward.id === appliedIconRewardId;
    const active = unlocked && inUse;
    // At the last level current is undefined, so no index matches.
    const isCurrent = i === current;
    const next = PATH_REWARDS[i + 1];
    // The order sets the precedence: active hides tapToUse. A current row is never unlocked, since
    // its level is one above the learner's.
    const status: RowStatus = active
      ? { kind: 'active' }
      : isCurrent
        ? { kind: 'current', level: reward.level }
        : unlocked
          ? { kind: 'tapToUse' }
          : { kind: 'locked', level: reward.level };
    return { reward, unlocked, current: isCurrent, active, nextUnlocked: next !== undefined && level >= next.level, status };
  });
}

/** Total XP at which the next level is reached, for the current row's XP block. */
export function xpBlock(totalXp: number, level: number): { needed: number; fill: number; toGo: number } | undefined {
  if (level >= 11) return undefined;
  // Indexed by the present level, the table gives the total for the next one: level 0 gives 5,
  // level 3 gives 155.
  const needed = LEVEL_THRESHOLDS[level] ?? 0;
  // The bar measures from zero XP, not from the start of the level, so 80 XP at level 3 fills
  // 80/155 with 75 to go.
  return { needed, fill: needed <= 0 ? 1 : Math.min(1, Math.max(0, totalXp / needed)), toGo: Math.min(needed, Math.max(0, needed - totalXp)) };
}
