/*
 * Holds what screens can read about the learner's streak at one moment: a load status, the record
 * if there is one, and an error text. The fields are readonly, so a change goes through copyWith,
 * which builds a new instance. equals then compares two instances by content, not by identity.
 */
import type { UserStreakDto } from '../../../core/models/user_streak_dto.ts';
import type { ValueEquatable } from '../../../platform/state/index.ts';

export type FirebaseStreakStatus = 'initial' | 'loading' | 'success' | 'failure';

/**
 * Shares its name with the type above, so one import serves as both; satisfies makes the compiler
 * demand an entry for each status.
 */
export const FirebaseStreakStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const satisfies Record<FirebaseStreakStatus, FirebaseStreakStatus>;

export interface FirebaseStreakStateFields {
  readonly status: FirebaseStreakStatus;
  readonly streakInfo: UserStreakDto | undefined;
  readonly errorMessage: string;
}

/** The app-wide streak holder's state: the learner's record as screens show it. */
export class FirebaseStreakState implements FirebaseStreakStateFields, ValueEquatable {
  readonly status: FirebaseStreakStatus;
  readonly streakInfo: UserStreakDto | undefined;
  readonly errorMessage: string;

  constructor(fields: Partial<FirebaseStreakStateFields> = {}) {
    this.status = fields.status ?? 'initial';
    this.streakInfo = fields.streakInfo;
    this.errorMessage = fields.errorMessage ?? '';
  }

  /** Keeps every field not given. */
  copyWith(fields: Partial<FirebaseStreakStateFields>): FirebaseStreakState {
    // An undefined streakInfo keeps the old record, so dropping the record takes a newly
    // constructed state. An empty errorMessage does replace the old text, because ?? passes over
    // null and undefined but not ''.
    return new FirebaseStreakState({
      status: fields.status ?? this.status,
      streakInfo: fields.streakInfo ?? this.streakInfo,
      errorMessage: fields.errorMessage ?? this.errorMessage,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof FirebaseStreakState)) return false;
    // Two missing records count as equal and one missing record as a difference; the record's own
    // equals runs when both sides have one.
    const sameInfo = this.streakInfo === undefined || other.streakInfo === undefined ? this.streakInfo === other.streakInfo : this.streakInfo.equals(other.streakInfo);
    return this.status === other.status && this.errorMessage === other.errorMessage && sameInfo;
  }
}
