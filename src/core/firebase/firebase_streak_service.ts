import { systemClock, type Clock } from '../../platform/clock/index.ts';
import { FieldValue, type DocumentReference, type DocumentSnapshot, type DocumentStore } from '../../platform/cloud/documents/index.ts';
import type { CrashReporter } from '../../platform/crash_reporter/index.ts';
import {
  applyFirstLessonGrant,
  applyTalkProgress,
  daysBetween,
  dayKeyOf,
  isSameWeekMondayBased,
  migrateToV2,
  toLocalIsoText,
  weekdayOf,
  type FirstLessonGrantResult,
  type StreakRewardSnapshot,
  type TalkProgressResult,
} from '../domain/streak_reward_core.ts';
import { StreakDoneForWeek } from '../models/streak_done_for_week.ts';
import { UserStreakDto } from '../models/user_streak_dto.ts';
import { LocalStreakManager } from '../services/local_streak_manager.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirestoreClient } from './firestore_client.ts';
import { reportNonFatal } from '../../platform/crash_reporter/report_non_fatal.ts';

/** Where a streak change is remembered for the results sequence's celebration. */
export interface StreakCelebrationCache {
  setStreak(date: string, value: number, willShowStreak: boolean): Promise<void>;
}

export interface FirebaseStreakServiceDeps {
  readonly documents?: () => DocumentStore;
  readonly clock?: Clock;
  readonly crashReporter?: () => CrashReporter;
  readonly streakCache?: StreakCelebrationCache;
}

const defaultCache: StreakCelebrationCache = {
  setStreak: (date, value, willShowStreak) => LocalStreakManager.setStreak(date, value, willShowStreak),
};

type StoredMap = Readonly<Record<string, unknown>>;

/** The stored map, or undefined for a missing document or one without fields. */
function storedData(snapshot: DocumentSnapshot): StoredMap | undefined {
  const data = snapshot.exists ? snapshot.data() : undefined;
  return data && Object.keys(data).length > 0 ? data : undefined;
}

/**
 * The learner's streak record at users/{uid}/streak/info. Every change is a read-compute-write
 * inside one transaction with a merge write, so overlapping writers from several devices are
 * serialised by the store.
 */
export class FirebaseStreakService {
  private static current: FirebaseStreakService | undefined;

  static get instance(): FirebaseStreakService {
    return (FirebaseStreakService.current ??= new FirebaseStreakService());
  }

  static set instance(service: FirebaseStreakService) {
    FirebaseStreakService.current = service;
  }

  /** Tests only: a new default instance on the next read. */
  static reset(): void {
    FirebaseStreakService.current = undefined;
  }

  private readonly documents: () => DocumentStore;
  private readonly clock: Clock;
  private readonly crashReporter: () => CrashReporter;
  private readonly streakCache: StreakCelebrationCache;

  constructor(deps: FirebaseStreakServiceDeps = {}) {
    this.documents = deps.documents ?? (() => FirestoreClient.db);
    this.clock = deps.clock ?? systemClock;
    this.crashReporter = deps.crashReporter ?? (() => ColorizedLogger.crashReporter);
    this.streakCache = deps.streakCache ?? defaultCache;
  }

  streakDocRef(uid: string): DocumentReference {
    return this.documents().collection('users').doc(uid).collection('streak').doc('info');
  }

  private now(): Date {
    return new Date(this.clock.now());
  }

  /** The streak and XP update for a call's cumulative talk seconds; undefined when it failed. */
  async recordTalkProgress(callId: string, cumulativeSeconds: number, uid: string): Promise<TalkProgressResult | undefined> {
    let result: TalkProgressResult;
    try {
      const ref = this.streakDocRef(uid);
      result = await this.documents().runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        const now = this.now();
        const outcome = applyTalkProgress(callId, cumulativeSeconds, migrateToV2(storedData(snapshot), now), now);
        const data = this.v2Write(outcome.snapshot);
        if (outcome.prunedLedgerKeys.length > 0) {
          // A merge write keeps map entries it does not name; yesterday's calls must go.
          const ledger: Record<string, unknown> = Object.fromEntries(outcome.snapshot.sessionLedger);
          for (const key of outcome.prunedLedgerKeys) ledger[key] = FieldValue.delete();
          data.sessionLedger = ledger;
        }
        tx.set(ref, data, { merge: true });
        return outcome;
      });
    } catch (error) {
      ColorizedLogger.e(`FirebaseStreakService.recordTalkProgress error: ${String(error)}`);
      this.reportNonFatal(error, 'recordTalkProgress write failed');
      return undefined;
    }
    if (result.goalMetNow || result.merged) await this.rememberStreakChange(result.snapshot.currentStreak);
    return result;
  }

  /** The one-time first-lesson XP; undefined when it was already given or the update failed. */
  async grantFirstLessonRewardIfNeeded(uid: string): Promise<FirstLessonGrantResult | undefined> {
    let result: FirstLessonGrantResult | undefined;
    try {
      const ref = this.streakDocRef(uid);
      result = await this.documents().runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        const now = this.now();
        const outcome = applyFirstLessonGrant(migrateToV2(storedData(snapshot), now), now);
        if (outcome) tx.set(ref, this.v2Write(outcome.snapshot), { merge: true });
        return outcome;
      });
    } catch (error) {
      ColorizedLogger.e(`FirebaseStreakService.grantFirstLessonRewardIfNeeded error: ${String(error)}`);
      return undefined;
    }
    if (result?.streakStarted) await this.rememberStreakChange(result.snapshot.currentStreak);
    return result;
  }

  /** Stores the chosen cosmetics; true once stored. Nothing happens when both are absent. Failures are logged. */
  async setSelectedCosmetics(uid: string, choice: { flameColorId?: string | undefined; avatarBackgroundId?: string | undefined } = {}): Promise<boolean> {
    const { flameColorId, avatarBackgroundId } = choice;
    if (flameColorId === undefined && avatarBackgroundId === undefined) return false;
    try {
      const ref = this.streakDocRef(uid);
      await this.documents().runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        const record = migrateToV2(storedData(snapshot), this.now());
        if (flameColorId !== undefined) record.selectedFlameColor = flameColorId;
        if (avatarBackgroundId !== undefined) record.selectedAvatarBackground = avatarBackgroundId;
        tx.set(ref, this.v2Write(record), { merge: true });
      });
      return true;
    } catch (error) {
      ColorizedLogger.e(`FirebaseStreakService.setSelectedCosmetics error: ${String(error)}`);
      return false;
    }
  }

  /**
   * The older day counter without XP: one streak day per calendar day with a call. True when the
   * transaction completed, whether or not it changed anything.
   */
  async incrementStreakIfEligible(uid: string): Promise<boolean> {
    try {
      const ref = this.streakDocRef(uid);
      // Filled by the handler's last run; the cache hears of it only once the write committed.
      let counted: { readonly at: Date; readonly streak: number } | undefined;
      await this.documents().runTransaction(async (tx) => {
        counted = undefined;
        const snapshot = await tx.get(ref);
        const now = this.now();
        const data = storedData(snapshot);
        let record = data
          ? UserStreakDto.fromJson(data)
          : new UserStreakDto({ currentStreak: 0, longestStreak: 0, streakDoneForWeek: StreakDoneForWeek.empty(), startDate: now });
        const last = record.lastActionDate;
        if (last === undefined) {
          record = record.copyWith({ currentStreak: 1, startDate: now });
        } else {
          const gap = daysBetween(last, now);
          // Today already counted, or the last day lies ahead of the device clock.
          if (gap <= 0) return;
          record = gap === 1 ? record.copyWith({ currentStreak: record.currentStreak + 1 }) : record.copyWith({ currentStreak: 1, startDate: now });
          if (!isSameWeekMondayBased(last, now)) record = record.copyWith({ streakDoneForWeek: StreakDoneForWeek.empty() });
        }
        record = record.copyWith({
          lastActionDate: now,
          longestStreak: Math.max(record.longestStreak, record.currentStreak),
          streakDoneForWeek: record.streakDoneForWeek.withDayMarked(weekdayOf(now)),
        });
        tx.set(ref, record.toJson(), { merge: true });
        counted = { at: now, streak: record.currentStreak };
      });
      if (counted) await this.rememberStreakChange(counted.streak, counted.at);
      return true;
    } catch (error) {
      ColorizedLogger.e(`FirebaseStreakService.incrementStreakIfEligible error: ${String(error)}`);
      return false;
    }
  }

  /** The record as screens show it, corrected for the days since it was written; never fails. */
  async getUserStreak(uid: string): Promise<UserStreakDto> {
    try {
      const data = storedData(await this.streakDocRef(uid).get());
      return data ? this.reconcileForDisplay(UserStreakDto.fromJson(data)) : UserStreakDto.empty();
    } catch (error) {
      ColorizedLogger.e(`FirebaseStreakService.getUserStreak error: ${String(error)}`);
      this.reportNonFatal(error, 'getUserStreak read failed');
      return UserStreakDto.empty();
    }
  }

  /** Nothing is written back: the next goal day rewrites the record anyway. */
  private reconcileForDisplay(record: UserStreakDto): UserStreakDto {
    const now = this.now();
    let shown = record;
    if (shown.dayKey !== undefined && shown.dayKey !== dayKeyOf(now)) shown = shown.copyWith({ dayTalkSeconds: 0, dayXp: 0 });
    const last = shown.lastActionDate;
    if (last === undefined) return shown;
    if (daysBetween(last, now) >= 2) shown = shown.copyWith({ previousStreak: shown.currentStreak, currentStreak: 0 });
    if (!isSameWeekMondayBased(last, now)) shown = shown.copyWith({ streakDoneForWeek: StreakDoneForWeek.empty() });
    return shown;
  }

  private v2Write(snapshot: StreakRewardSnapshot): Record<string, unknown> {
    return { ...snapshot.toFirestoreJson(), lastWriteAt: FieldValue.serverTimestamp() };
  }

  /** The committed change stands even when the device cache cannot be written. */
  private async rememberStreakChange(streak: number, at: Date = this.now()): Promise<void> {
    try {
      await this.streakCache.setStreak(toLocalIsoText(at), streak, true);
    } catch (error) {
      ColorizedLogger.w(`FirebaseStreakService could not store the local streak cache: ${String(error)}`);
    }
  }

  private reportNonFatal(error: unknown, reason: string): void {
    reportNonFatal(this.crashReporter, error, { reason });
  }
}
