/*
 * Reads a stored streak record from untyped JSON, writes it back, and makes and compares copies of
 * it. fromJson checks the outer map and the week first, then each field, and throws on a wrong
 * kind instead of returning a partly filled record. Dates pass through parseIsoDateTime on the way
 * in and toLocalIsoText on the way out. The broken streak in previousStreak lives in memory only:
 * it moves along with copies but takes no part in reading, writing or equality.
 */
import { parseIsoDateTime, toLocalIsoText } from '../domain/streak_calendar.ts';
import { asJsonMap, JsonTypeError, optionalInt, optionalString, requireInt, type JsonMap } from './json_reading.ts';
import { StreakDoneForWeek } from './streak_done_for_week.ts';

/**
 * The two counts and the week are required; the rest may be absent. The constructor and copyWith
 * both work with this shape.
 */
export interface UserStreakFields {
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly lastActionDate?: Date | undefined;
  readonly startDate?: Date | undefined;
  readonly streakDoneForWeek: StreakDoneForWeek;
  readonly totalXp?: number | undefined;
  readonly dayKey?: string | undefined;
  readonly dayTalkSeconds?: number | undefined;
  readonly dayXp?: number | undefined;
  readonly dayGoalSeconds?: number | undefined;
  readonly dayMergeSeconds?: number | undefined;
  readonly selectedFlameColor?: string | undefined;
  readonly selectedAvatarBackground?: string | undefined;
  readonly firstLessonXpGrantedAt?: string | undefined;
  /** Never stored: the streak the display read found broken. */
  readonly previousStreak?: number | undefined;
}

/** Present text that does not parse gives none; another kind fails the read. */
function optionalDate(json: JsonMap, key: string): Date | undefined {
  // Throws if the value is present but not text, for example the number 17. Text such as 'soon'
  // gets past this and becomes undefined on the next line.
  const text = optionalString(json, key);
  return text === undefined ? undefined : parseIsoDateTime(text);
}

function sameTime(a: Date | undefined, b: Date | undefined): boolean {
  // If either date is absent, they are equal only when both are. Otherwise the milliseconds are
  // compared, because === on two Date objects tests identity and would be false for equal times.
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}

/** The stored streak record as screens read it (strict read). */
export class UserStreakDto implements UserStreakFields {
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly lastActionDate: Date | undefined;
  readonly startDate: Date | undefined;
  readonly streakDoneForWeek: StreakDoneForWeek;
  /**
   * Absent and 0 are kept apart in memory: fromJson turns a missing or null XP into 0, but a
   * record from empty() has undefined here.
   */
  readonly totalXp: number | undefined;
  readonly dayKey: string | undefined;
  readonly dayTalkSeconds: number | undefined;
  readonly dayXp: number | undefined;
  readonly dayGoalSeconds: number | undefined;
  readonly dayMergeSeconds: number | undefined;
  readonly selectedFlameColor: string | undefined;
  readonly selectedAvatarBackground: string | undefined;
  readonly firstLessonXpGrantedAt: string | undefined;
  /**
   * Undefined after fromJson and empty(), so it has to be set through the constructor or copyWith.
   * As equals skips it, a record that differs just in this field counts as unchanged.
   */
  readonly previousStreak: number | undefined;

  /**
   * Stores the values as given, without checks or defaults; the checks on stored data are made in
   * fromJson.
   */
  constructor(fields: UserStreakFields) {
    this.currentStreak = fields.currentStreak;
    this.longestStreak = fields.longestStreak;
    this.lastActionDate = fields.lastActionDate;
    this.startDate = fields.startDate;
    this.streakDoneForWeek = fields.streakDoneForWeek;
    this.totalXp = fields.totalXp;
    this.dayKey = fields.dayKey;
    this.dayTalkSeconds = fields.dayTalkSeconds;
    this.dayXp = fields.dayXp;
    this.dayGoalSeconds = fields.dayGoalSeconds;
    this.dayMergeSeconds = fields.dayMergeSeconds;
    this.selectedFlameColor = fields.selectedFlameColor;
    this.selectedAvatarBackground = fields.selectedAvatarBackground;
    this.firstLessonXpGrantedAt = fields.firstLessonXpGrantedAt;
    this.previousStreak = fields.previousStreak;
  }

  /** Streak 0, record 0, an all-0 week, nothing else. */
  static empty(): UserStreakDto {
    return new UserStreakDto({ currentStreak: 0, longestStreak: 0, streakDoneForWeek: StreakDoneForWeek.empty() });
  }

  /** A value of another kind than expected fails the whole read. */
  static fromJson(value: unknown): UserStreakDto {
    // Throws unless the value is a map, so the key lookups below have something to work on.
    const json = asJsonMap(value, 'streak');
    const week = json.streakDoneForWeek;
    // Null and arrays need tests of their own because typeof gives 'object' for both. A missing
    // week fails too, while an empty map is accepted and reads as seven zeros.
    if (typeof week !== 'object' || week === null || Array.isArray(week)) throw new JsonTypeError('streakDoneForWeek', 'a map', week);
    // Both counts are required whole numbers, so a missing key or 2.5 throws. Keys not named here,
    // such as schemaVersion, are ignored and will not be in the output of toJson.
    return new UserStreakDto({
      currentStreak: requireInt(json, 'currentStreak'),
      longestStreak: requireInt(json, 'longestStreak'),
      lastActionDate: optionalDate(json, 'lastActionDate'),
      startDate: optionalDate(json, 'startDate'),
      streakDoneForWeek: StreakDoneForWeek.fromJson(week as JsonMap),
      totalXp: optionalInt(json, 'totalXp') ?? 0,
      dayKey: optionalString(json, 'dayKey'),
      dayTalkSeconds: optionalInt(json, 'dayTalkSeconds'),
      dayXp: optionalInt(json, 'dayXp'),
      dayGoalSeconds: optionalInt(json, 'dayGoalSeconds'),
      dayMergeSeconds: optionalInt(json, 'dayMergeSeconds'),
      selectedFlameColor: optionalString(json, 'selectedFlameColor'),
      selectedAvatarBackground: optionalString(json, 'selectedAvatarBackground'),
      firstLessonXpGrantedAt: optionalString(json, 'firstLessonXpGrantedAt'),
    });
  }

  /** The legacy writer's map: dates and XP always (null when absent), the rest only when present. */
  toJson(): Record<string, unknown> {
    // These six keys are present in each output, which lets a reader count on them.
    const json: Record<string, unknown> = {
      currentStreak: this.currentStreak,
      longestStreak: this.longestStreak,
      lastActionDate: this.lastActionDate ? toLocalIsoText(this.lastActionDate) : null,
      startDate: this.startDate ? toLocalIsoText(this.startDate) : null,
      streakDoneForWeek: this.streakDoneForWeek.toJson(),
      totalXp: this.totalXp ?? null,
    };
    // Collected apart so that the loop below can leave out the absent ones.
    const optional = {
      dayKey: this.dayKey,
      dayTalkSeconds: this.dayTalkSeconds,
      dayXp: this.dayXp,
      dayGoalSeconds: this.dayGoalSeconds,
      dayMergeSeconds: this.dayMergeSeconds,
      selectedFlameColor: this.selectedFlameColor,
      selectedAvatarBackground: this.selectedAvatarBackground,
      firstLessonXpGrantedAt: this.firstLessonXpGrantedAt,
    };
    // Tests for undefined and not for truthiness, so dayXp 0 is written while an absent dayXp adds
    // no key.
    for (const [key, value] of Object.entries(optional)) if (value !== undefined) json[key] = value;
    return json;
  }

  copyWith(fields: Partial<UserStreakFields>): UserStreakDto {
    // Given keys win over the current ones, even when their value is undefined: copyWith({
    // startDate: undefined }) clears the date, while leaving the key out keeps it.
    return new UserStreakDto({ ...this.fields(), ...fields });
  }

  /**
   * Includes previousStreak, so copies keep it. A new field must be added here as well, or
   * copyWith would drop it.
   */
  private fields(): UserStreakFields {
    return {
      currentStreak: this.currentStreak,
      longestStreak: this.longestStreak,
      lastActionDate: this.lastActionDate,
      startDate: this.startDate,
      streakDoneForWeek: this.streakDoneForWeek,
      totalXp: this.totalXp,
      dayKey: this.dayKey,
      dayTalkSeconds: this.dayTalkSeconds,
      dayXp: this.dayXp,
      dayGoalSeconds: this.dayGoalSeconds,
      dayMergeSeconds: this.dayMergeSeconds,
      selectedFlameColor: this.selectedFlameColor,
      selectedAvatarBackground: this.selectedAvatarBackground,
      firstLessonXpGrantedAt: this.firstLessonXpGrantedAt,
      previousStreak: this.previousStreak,
    };
  }

  /** Every field but `previousStreak`. */
  equals(other: unknown): boolean {
    // The type test comes first so that the later lines can read the fields of other. Dates and
    // the week need their own comparison because they are objects; the remaining fields are plain
    // values for which === is enough. A new field takes part only if it is added here.
    return (
      other instanceof UserStreakDto &&
      this.currentStreak === other.currentStreak &&
      this.longestStreak === other.longestStreak &&
      sameTime(this.lastActionDate, other.lastActionDate) &&
      sameTime(this.startDate, other.startDate) &&
      this.streakDoneForWeek.equals(other.streakDoneForWeek) &&
      this.totalXp === other.totalXp &&
      this.dayKey === other.dayKey &&
      this.dayTalkSeconds === other.dayTalkSeconds &&
      this.dayXp === other.dayXp &&
      this.dayGoalSeconds === other.dayGoalSeconds &&
      this.dayMergeSeconds === other.dayMergeSeconds &&
      this.selectedFlameColor === other.selectedFlameColor &&
      this.selectedAvatarBackground === other.selectedAvatarBackground &&
      this.firstLessonXpGrantedAt === other.firstLessonXpGrantedAt
    );
  }
}
