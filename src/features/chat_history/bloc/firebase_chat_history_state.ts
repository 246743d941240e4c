/*
 * Holds the history screen's state as a value that is replaced, not changed: copyWith builds the
 * next state from the current one, and equals compares two states by content, groups included.
 */
import { deepEqual } from '../../../platform/state/index.ts';
import type { FirebaseChatSessionUiModel } from './firebase_chat_session_ui_model.ts';

/** Month keys are the local first day of the month at 00:00, newest first. */
export type GroupedSessions = ReadonlyMap<Date, readonly FirebaseChatSessionUiModel[]>;

/**
 * Order counts: the same months in another order are unequal. Keys are compared by time because
 * two Date objects are never identical, and the size check guarantees a partner at each index.
 */
function sameGroups(a: GroupedSessions, b: GroupedSessions): boolean {
  if (a.size !== b.size) return false;
  const ea = [...a];
  const eb = [...b];
  return ea.every(([k, rows], i) => {
    const [k2, rows2] = eb[i]!;
    return k.getTime() === k2.getTime() && deepEqual(rows, rows2);
  });
}

export class FirebaseChatHistoryState {
  constructor(
    readonly isLoading: boolean = true,
    readonly hasError: boolean = false,
    readonly groupedSessions: GroupedSessions = new Map(),
    readonly totalDurationSeconds: number = 0,
    readonly totalSessions: number = 0,
  ) {}

  static readonly initial = new FirebaseChatHistoryState();

  /**
   * Loading must be stated on each copy; other fields keep their value when omitted. A passed
   * false or 0 still takes effect, since ?? replaces only null and undefined.
   */
  copyWith(c: { isLoading: boolean; hasError?: boolean; groupedSessions?: GroupedSessions; totalDurationSeconds?: number; totalSessions?: number }): FirebaseChatHistoryState {
    return new FirebaseChatHistoryState(
      c.isLoading,
      c.hasError ?? this.hasError,
      c.groupedSessions ?? this.groupedSessions,
      c.totalDurationSeconds ?? this.totalDurationSeconds,
      c.totalSessions ?? this.totalSessions,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FirebaseChatHistoryState &&
      other.isLoading === this.isLoading &&
      other.hasError === this.hasError &&
      other.totalDurationSeconds === this.totalDurationSeconds &&
      other.totalSessions === this.totalSessions &&
      sameGroups(other.groupedSessions, this.groupedSessions)
    );
  }
}
