import { dayKeyOf, toLocalIsoText } from './streak_calendar.ts';

export const CURRENT_SCHEMA_VERSION = 2;

/** Stored keys of the seven week entries, Monday first. */
export const WEEK_KEYS = ['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'] as const;

export interface StreakRewardSnapshotFields {
  currentStreak: number;
  longestStreak: number;
  totalXp: number;
  lastActionDate: Date | undefined;
  startDate: Date | undefined;
  /** 1 per goal day of the current Monday-based week, Monday first. */
  week: number[];
  dayKey: string | undefined;
  dayTalkSeconds: number;
  dayXp: number;
  dayGoalSeconds: number | undefined;
  dayMergeSeconds: number | undefined;
  /** Per call counted on `dayKey`: the largest cumulative talk seconds seen. */
  sessionLedger: Map<string, number>;
  lastMergeDayKey: string | undefined;
  selectedFlameColor: string | undefined;
  selectedAvatarBackground: string | undefined;
  firstLessonXpGrantedAt: string | undefined;
  schemaVersion: number;
}

/**
 * Working copy of the stored streak record. The rules change only clones of it, so a retried
 * transaction always starts again from the record it read.
 */
export class StreakRewardSnapshot implements StreakRewardSnapshotFields {
  currentStreak = 0;
  longestStreak = 0;
  totalXp = 0;
  lastActionDate: Date | undefined = undefined;
  startDate: Date | undefined = undefined;
  week: number[] = [0, 0, 0, 0, 0, 0, 0];
  dayKey: string | undefined = undefined;
  dayTalkSeconds = 0;
  dayXp = 0;
  dayGoalSeconds: number | undefined = undefined;
  dayMergeSeconds: number | undefined = undefined;
  sessionLedger = new Map<string, number>();
  lastMergeDayKey: string | undefined = undefined;
  selectedFlameColor: string | undefined = undefined;
  selectedAvatarBackground: string | undefined = undefined;
  firstLessonXpGrantedAt: string | undefined = undefined;
  schemaVersion = CURRENT_SCHEMA_VERSION;

  constructor(fields: Partial<StreakRewardSnapshotFields> = {}) {
    Object.assign(this, fields);
    this.week = [...this.week];
    this.sessionLedger = new Map(this.sessionLedger);
    if (this.lastActionDate) this.lastActionDate = new Date(this.lastActionDate.getTime());
    if (this.startDate) this.startDate = new Date(this.startDate.getTime());
  }

  /** The daily goal was already met on the local day of `now`. */
  goalMetOn(now: Date): boolean {
    return this.lastActionDate !== undefined && dayKeyOf(this.lastActionDate) === dayKeyOf(now);
  }

  /** A copy with its own week list, ledger map and dates. */
  clone(): StreakRewardSnapshot {
    return new StreakRewardSnapshot(this);
  }

  /** The stored map; optional fields only when present. */
  toFirestoreJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      currentStreak: this.currentStreak,
      longestStreak: this.longestStreak,
      streakDoneForWeek: Object.fromEntries(WEEK_KEYS.map((k, i) => [k, this.week[i] ?? 0])),
      totalXp: this.totalXp,
      dayTalkSeconds: this.dayTalkSeconds,
      dayXp: this.dayXp,
      sessionLedger: Object.fromEntries(this.sessionLedger),
      schemaVersion: this.schemaVersion,
    };
    if (this.lastActionDate) json.lastActionDate = toLocalIsoText(this.lastActionDate);
    if (this.startDate) json.startDate = toLocalIsoText(this.startDate);
    const optional = {
      dayKey: this.dayKey,
      dayGoalSeconds: this.dayGoalSeconds,
      dayMergeSeconds: this.dayMergeSeconds,
      lastMergeDayKey: this.lastMergeDayKey,
      selectedFlameColor: this.selectedFlameColor,
      selectedAvatarBackground: this.selectedAvatarBackground,
      firstLessonXpGrantedAt: this.firstLessonXpGrantedAt,
    };
    for (const [key, value] of Object.entries(optional)) if (value !== undefined) json[key] = value;
    return json;
  }
}
