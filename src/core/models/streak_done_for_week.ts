import { WEEK_KEYS } from '../domain/streak_reward_snapshot.ts';
import { JsonTypeError, type JsonMap } from './json_reading.ts';

export type WeekKey = (typeof WEEK_KEYS)[number];

/** Goal days of the current Monday-based week: 1 when the goal was met that day, else 0. */
export class StreakDoneForWeek {
  constructor(
    readonly mo = 0,
    readonly tu = 0,
    readonly we = 0,
    readonly th = 0,
    readonly fr = 0,
    readonly sa = 0,
    readonly su = 0,
  ) {}

  static empty(): StreakDoneForWeek {
    return new StreakDoneForWeek();
  }

  /** Monday first. */
  static fromList(days: readonly number[]): StreakDoneForWeek {
    return new StreakDoneForWeek(...WEEK_KEYS.map((_, i) => days[i] ?? 0));
  }

  /** Strict: each key a whole number or missing (0); another kind fails the read. */
  static fromJson(json: JsonMap): StreakDoneForWeek {
    return StreakDoneForWeek.fromList(
      WEEK_KEYS.map((key) => {
        const value = json[key];
        if (value == null) return 0;
        if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonTypeError(`streakDoneForWeek.${key}`, 'an integer', value);
        return value;
      }),
    );
  }

  /** Monday first. */
  toList(): number[] {
    return WEEK_KEYS.map((key) => this[key]);
  }

  toJson(): Record<WeekKey, number> {
    return { mo: this.mo, tu: this.tu, we: this.we, th: this.th, fr: this.fr, sa: this.sa, su: this.su };
  }

  /** Sets the day of `weekday` (1 = Monday … 7 = Sunday) to 1. */
  withDayMarked(weekday: number): StreakDoneForWeek {
    const days = this.toList();
    if (weekday >= 1 && weekday <= 7) days[weekday - 1] = 1;
    return StreakDoneForWeek.fromList(days);
  }

  equals(other: unknown): boolean {
    return other instanceof StreakDoneForWeek && WEEK_KEYS.every((key) => this[key] === other[key]);
  }
}
