import { dayKeyOf, daysBetween, isSameWeekMondayBased, parseIsoDateTime, toLocalIsoText, weekdayOf } from './streak_calendar.ts';
import { CURRENT_SCHEMA_VERSION, StreakRewardSnapshot, WEEK_KEYS } from './streak_reward_snapshot.ts';

export { dayKeyOf, daysBetween, isSameWeekMondayBased, parseIsoDateTime, toLocalIsoText, weekdayOf } from './streak_calendar.ts';
export { CURRENT_SCHEMA_VERSION, StreakRewardSnapshot, WEEK_KEYS, type StreakRewardSnapshotFields } from './streak_reward_snapshot.ts';

/** Total XP at which each level from 1 to 11 begins: 5 + 25·k·(k+1)/2. */
export const LEVEL_THRESHOLDS: readonly number[] = Array.from({ length: 11 }, (_, k) => 5 + (25 * k * (k + 1)) / 2);
export const STREAK_MILESTONES: readonly number[] = [7, 30, 100, 365];
export const DAILY_GOAL_SECONDS = 300;
export const MERGE_THRESHOLD_SECONDS = 600;
export const FIRST_LESSON_XP = 5;
/** A learner who met a goal before XP existed gets at least this much on upgrade. */
export const UPGRADE_XP_FLOOR = 5;

export interface TalkProgressResult {
  readonly snapshot: StreakRewardSnapshot;
  readonly xpGained: number;
  readonly levelBefore: number;
  /** The daily goal was met by this update, for the first time today. */
  readonly goalMetNow: boolean;
  /** The running streak was joined to the record streak. */
  readonly merged: boolean;
  /** XP the next whole minute of today's talk earns. */
  readonly multiplier: number;
  readonly streak: number;
  readonly milestonesCrossed: readonly number[];
  /** When merged: the record before the merge; else 0. */
  readonly recordStreak: number;
  /** When merged: the running streak before the merge; else 0. */
  readonly runStreak: number;
  /** Ledger keys of earlier days' calls, removed because a new day began. */
  readonly prunedLedgerKeys: readonly string[];
}

export interface FirstLessonGrantResult {
  readonly snapshot: StreakRewardSnapshot;
  readonly xpGained: number;
  readonly levelBefore: number;
  /** The record had no goal day, so the grant also started the streak. */
  readonly streakStarted: boolean;
}

export function levelForTotalXp(totalXp: number): number {
  let level = 0;
  for (const threshold of LEVEL_THRESHOLDS) if (totalXp >= threshold) level++;
  return level;
}

function wholeMinutes(seconds: number): number {
  return seconds <= 0 ? 0 : Math.floor(seconds / 60);
}

/** 1 XP for each of the first five minutes, 2 for minutes 6 to 10, 3 for every later one. */
export function xpForDaySeconds(seconds: number): number {
  const m = wholeMinutes(seconds);
  if (m <= 5) return m;
  if (m <= 10) return 2 * m - 5;
  return 3 * m - 15;
}

export function multiplierForDaySeconds(seconds: number): number {
  const m = wholeMinutes(seconds);
  if (m < 5) return 1;
  if (m < 10) return 2;
  return 3;
}

function freshWeekWith(now: Date): number[] {
  const week = [0, 0, 0, 0, 0, 0, 0];
  week[weekdayOf(now) - 1] = 1;
  return week;
}

/**
 * One talk-progress report of a call: `cumulativeSeconds` is the call's whole talk time so far,
 * so a repeated or older report adds nothing.
 */
export function applyTalkProgress(callId: string, cumulativeSeconds: number, input: StreakRewardSnapshot, now: Date): TalkProgressResult {
  const s = input.clone();
  const today = dayKeyOf(now);
  const streakBefore = s.currentStreak;
  const levelBefore = levelForTotalXp(s.totalXp);

  const prunedLedgerKeys: string[] = [];
  // A stored day later than today (clock set back) stays; the update counts into it.
  if (s.dayKey === undefined || today > s.dayKey) {
    s.dayKey = today;
    s.dayTalkSeconds = 0;
    s.dayXp = 0;
    s.dayGoalSeconds = DAILY_GOAL_SECONDS;
    s.dayMergeSeconds = MERGE_THRESHOLD_SECONDS;
    for (const key of [...s.sessionLedger.keys()]) {
      if (key === callId) continue;
      s.sessionLedger.delete(key);
      prunedLedgerKeys.push(key);
    }
  }
  const goal = s.dayGoalSeconds ?? DAILY_GOAL_SECONDS;
  const merge = s.dayMergeSeconds ?? MERGE_THRESHOLD_SECONDS;

  const previous = s.sessionLedger.get(callId) ?? 0;
  s.sessionLedger.set(callId, Math.max(previous, cumulativeSeconds));
  const delta = Math.max(0, cumulativeSeconds - previous);
  const oldSeconds = s.dayTalkSeconds;
  const newSeconds = oldSeconds + delta;

  const xpGained = xpForDaySeconds(newSeconds) - xpForDaySeconds(oldSeconds);
  s.dayTalkSeconds = newSeconds;
  s.dayXp += xpGained;
  s.totalXp += xpGained;

  const alreadyMet = s.goalMetOn(now);
  let goalMetNow = false;
  let restarted = false;
  if (!alreadyMet && newSeconds >= goal) {
    const gap = s.lastActionDate === undefined ? undefined : daysBetween(s.lastActionDate, now);
    // A last goal day in the future of the device clock changes nothing.
    if (gap === undefined || gap >= 0) {
      if (gap === 1) {
        s.currentStreak += 1;
      } else {
        s.currentStreak = 1;
        s.startDate = new Date(now.getTime());
        restarted = true;
      }
      if (s.lastActionDate === undefined || !isSameWeekMondayBased(s.lastActionDate, now)) s.week = [0, 0, 0, 0, 0, 0, 0];
      s.week[weekdayOf(now) - 1] = 1;
      s.lastActionDate = new Date(now.getTime());
      s.longestStreak = Math.max(s.longestStreak, s.currentStreak);
      goalMetNow = true;
    }
  }

  let merged = false;
  let recordStreak = 0;
  let runStreak = 0;
  if ((alreadyMet || goalMetNow) && newSeconds >= merge && s.currentStreak >= 1 && s.currentStreak < s.longestStreak) {
    recordStreak = s.longestStreak;
    runStreak = s.currentStreak;
    s.currentStreak = recordStreak + runStreak;
    s.longestStreak = s.currentStreak;
    s.lastMergeDayKey = today;
    merged = true;
  }

  const base = restarted ? 0 : streakBefore;
  const milestonesCrossed = STREAK_MILESTONES.filter((m) => base < m && m <= s.currentStreak);

  return {
    snapshot: s,
    xpGained,
    levelBefore,
    goalMetNow,
    merged,
    multiplier: multiplierForDaySeconds(newSeconds),
    streak: s.currentStreak,
    milestonesCrossed,
    recordStreak,
    runStreak,
    prunedLedgerKeys,
  };
}

/** The one-time first-lesson XP; undefined when it was already given. */
export function applyFirstLessonGrant(input: StreakRewardSnapshot, now: Date): FirstLessonGrantResult | undefined {
  if (input.firstLessonXpGrantedAt !== undefined) return undefined;
  const s = input.clone();
  const levelBefore = levelForTotalXp(s.totalXp);
  s.totalXp += FIRST_LESSON_XP;
  s.firstLessonXpGrantedAt = toLocalIsoText(now);
  let streakStarted = false;
  if (s.lastActionDate === undefined) {
    s.currentStreak = Math.max(s.currentStreak, 1);
    s.longestStreak = Math.max(s.longestStreak, 1);
    s.startDate = new Date(now.getTime());
    s.lastActionDate = new Date(now.getTime());
    s.week = freshWeekWith(now);
    streakStarted = true;
  }
  return { snapshot: s, xpGained: FIRST_LESSON_XP, levelBefore, streakStarted };
}

/** Whole numbers as stored, reals cut toward zero, anything else 0. */
function tolerantInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.trunc(value) || 0;
}

function tolerantDate(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

function tolerantText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function strictWholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function tolerantWeek(value: unknown): number[] {
  if (!isMap(value)) return [0, 0, 0, 0, 0, 0, 0];
  return WEEK_KEYS.map((key) => {
    const v = value[key];
    return typeof v === 'number' && Number.isFinite(v) && Math.trunc(v) === 1 ? 1 : 0;
  });
}

function tolerantLedger(value: unknown): Map<string, number> {
  const ledger = new Map<string, number>();
  if (!isMap(value)) return ledger;
  for (const [key, seconds] of Object.entries(value)) ledger.set(key, tolerantInt(seconds));
  return ledger;
}

/**
 * Reads a stored record without ever failing on a field of the wrong kind, and upgrades a record
 * of the older layout: a learner who had met a goal keeps at least the XP floor, and the upgrade
 * counts as the first-lesson grant.
 */
export function migrateToV2(stored: Readonly<Record<string, unknown>> | null | undefined, now: Date): StreakRewardSnapshot {
  if (!stored || Object.keys(stored).length === 0) return new StreakRewardSnapshot();
  const s = new StreakRewardSnapshot({
    currentStreak: tolerantInt(stored.currentStreak),
    longestStreak: tolerantInt(stored.longestStreak),
    totalXp: tolerantInt(stored.totalXp),
    lastActionDate: tolerantDate(stored.lastActionDate),
    startDate: tolerantDate(stored.startDate),
    week: tolerantWeek(stored.streakDoneForWeek),
    dayKey: tolerantText(stored.dayKey),
    dayTalkSeconds: tolerantInt(stored.dayTalkSeconds),
    dayXp: tolerantInt(stored.dayXp),
    dayGoalSeconds: strictWholeNumber(stored.dayGoalSeconds),
    dayMergeSeconds: strictWholeNumber(stored.dayMergeSeconds),
    sessionLedger: tolerantLedger(stored.sessionLedger),
    lastMergeDayKey: tolerantText(stored.lastMergeDayKey),
    selectedFlameColor: tolerantText(stored.selectedFlameColor),
    selectedAvatarBackground: tolerantText(stored.selectedAvatarBackground),
    firstLessonXpGrantedAt: tolerantText(stored.firstLessonXpGrantedAt),
    schemaVersion: tolerantInt(stored.schemaVersion),
  });
  s.longestStreak = Math.max(s.longestStreak, s.currentStreak);
  if (s.schemaVersion >= CURRENT_SCHEMA_VERSION) return s;
  if (s.lastActionDate !== undefined) {
    s.totalXp = Math.max(s.totalXp, UPGRADE_XP_FLOOR);
    s.firstLessonXpGrantedAt ??= toLocalIsoText(now);
  }
  s.schemaVersion = CURRENT_SCHEMA_VERSION;
  return s;
}
