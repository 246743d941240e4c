import { systemClock, withTimeout, type Clock } from '../../platform/clock/index.ts';
import type { CloudAuth } from '../../platform/cloud/auth/index.ts';
import type { DocumentReference, DocumentSnapshot } from '../../platform/cloud/documents/index.ts';
import { Completer, type Subscription } from '../../platform/streams/index.ts';
import { dayKeyOf } from '../domain/streak_calendar.ts';
import { FirebaseAuthClient } from '../firebase/firebase_auth_client.ts';
import { FirebaseCallService } from '../firebase/firebase_call_service.ts';
import { isCallRecoveryEnabled } from '../gemini_live/speech_policies.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { AppLogHandler } from './app_log_handler.ts';
import type { CallJournalEntry } from './call_journal_entry.ts';
import type { CallRecoveryPoint } from './call_recovery_point.ts';
import { defaultRecoveryStreaks, type CallRecoveryStreaks } from './call_recovery_streaks.ts';

const TAG = '[CallRecovery]';
export const SPLASH_SIGN_IN_WAIT_MS = 15_000;
export const RECOVERED_EVENT = 'anm_conv_session_recovered';

/** What recovery uses of the call record service. */
export interface OrphanedSessionWriter {
  buildSessionRef(callType: string, userId: string, callId: string): DocumentReference;
  /** True once the closing write landed. */
  finaliseOrphanedSession(entry: CallJournalEntry): Promise<boolean>;
}

export interface CallRecoveryDependencies {
  readonly clock: Clock;
  readonly auth: () => CloudAuth;
  readonly recoveryEnabled: () => boolean;
  readonly calls: () => OrphanedSessionWriter;
  readonly streaks: () => CallRecoveryStreaks;
  readonly logEvent: (name: string, properties: Record<string, unknown>) => void;
}

export function defaultRecoveryDependencies(): CallRecoveryDependencies {
  return {
    clock: systemClock,
    auth: () => FirebaseAuthClient.auth,
    recoveryEnabled: isCallRecoveryEnabled,
    calls: () => FirebaseCallService.instance,
    streaks: defaultRecoveryStreaks,
    logEvent: (name, properties) => AppLogHandler.logEventSafe(name, properties),
  };
}

/** The journal operation recovery needs. */
export interface RecoverableJournal {
  clearIf(callId: string): void;
}

/**
 * Closes the session of a call the app died in: finalised as abandoned, the day's missing talk
 * time replayed into the streak, the journal removed. Every removal names the orphan's call id,
 * so a new call's journal written meanwhile survives.
 */
export class CallSessionRecovery {
  constructor(
    private readonly journal: RecoverableJournal,
    private readonly deps: CallRecoveryDependencies = defaultRecoveryDependencies(),
  ) {}

  /** The entry is read by the caller before its first wait: it may start the next call's journal right after. */
  run(entry: CallJournalEntry, point: CallRecoveryPoint): Promise<void> {
    return this.recover(entry, point).catch((error: unknown) => {
      ColorizedLogger.e(`${TAG} Recovery failed: ${String(error)}`);
    });
  }

  private async recover(entry: CallJournalEntry, point: CallRecoveryPoint): Promise<void> {
    const uid = await this.signedInUid(point);
    if (uid === undefined || uid === '') return;
    if (!this.deps.recoveryEnabled()) return;
    if (uid !== entry.userId) {
      this.journal.clearIf(entry.callId);
      return;
    }
    const calls = this.deps.calls();
    const snapshot = await this.readSession(calls.buildSessionRef(entry.callType, entry.userId, entry.callId));
    if (snapshot === 'failed') return;
    if (!snapshot.exists) {
      this.journal.clearIf(entry.callId);
      return;
    }
    if (snapshot.data()?.status !== 'active') {
      this.journal.clearIf(entry.callId);
      return;
    }
    // The closing write runs beside the streak replay; the journal goes only once it landed.
    const finalising = calls.finaliseOrphanedSession(entry).catch(() => false);
    const clock = this.deps.clock;
    const today = dayKeyOf(new Date(clock.now()));
    const dayMatched = entry.dayKey === today;
    const streakReplayed = await this.replayStreakTail(entry, uid, today);
    if (!(await finalising)) {
      ColorizedLogger.w(
        `${TAG} Orphaned call NOT finalized, journal kept for the next start — callId=${entry.callId} point=${point} streakReplayed=${streakReplayed}`,
      );
      return;
    }
    this.journal.clearIf(entry.callId);
    ColorizedLogger.i(
      `${TAG} Orphaned call finalized — callId=${entry.callId} duration=${entry.elapsedSeconds}s point=${point} streakReplayed=${streakReplayed}`,
    );
    this.deps.logEvent(RECOVERED_EVENT, {
      recovered_duration_sec: entry.elapsedSeconds,
      gap_sec: Math.round((clock.now() - entry.updatedAtEpochMs) / 1000),
      call_type: entry.callType,
      message_count: entry.messageCount,
      recovery_point: point,
      day_matched: dayMatched,
      streak_replayed: streakReplayed,
    });
  }

  /** The signed-in user; at the splash screen it may still be signing in, so wait up to 15 s. */
  private async signedInUid(point: CallRecoveryPoint): Promise<string | undefined> {
    const auth = this.deps.auth();
    const current = auth.currentUser?.uid;
    if (current !== undefined || point !== 'splash') return current;
    const signedIn = new Completer<string>();
    let subscription: Subscription | undefined;
    try {
      subscription = auth.authStateChanges().listen(
        (user) => {
          if (user) signedIn.complete(user.uid);
        },
        { onError: (error) => signedIn.completeError(error) },
      );
      return await withTimeout(this.deps.clock, signedIn.promise, SPLASH_SIGN_IN_WAIT_MS, 'sign-in for call recovery');
    } catch {
      return undefined;
    } finally {
      subscription?.cancel();
    }
  }

  /** From the local cache first; a miss or failure there goes to the server. */
  private async readSession(ref: DocumentReference): Promise<DocumentSnapshot | 'failed'> {
    try {
      const cached = await ref.get({ source: 'cache' });
      if (cached.exists) return cached;
    } catch {
      // Not cached: ask the server.
    }
    try {
      return await ref.get({ source: 'server' });
    } catch (error) {
      ColorizedLogger.d(`${TAG} Session read failed, journal kept: ${String(error)}`);
      return 'failed';
    }
  }

  private async replayStreakTail(entry: CallJournalEntry, uid: string, today: string): Promise<boolean> {
    const streaks = this.deps.streaks();
    const eligible = entry.streakXpActive && streaks.isStreakXpEnabled() && entry.dayKey === today && entry.elapsedSeconds > 0;
    if (!eligible) return false;
    let result: unknown;
    try {
      result = await streaks.recordTalkProgress(entry.callId, entry.elapsedSeconds, uid);
    } catch {
      result = undefined;
    }
    if (result === undefined || result === null) {
      ColorizedLogger.e(`${TAG} Streak tail replay FAILED — tail lost`);
      return false;
    }
    void Promise.resolve()
      .then(() => streaks.fetchUserStreak())
      .catch(() => undefined);
    return true;
  }
}
