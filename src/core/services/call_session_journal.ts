import type { Preferences } from '../../platform/preferences/index.ts';
import { importAgainOnFailure } from '../../platform/router/import_again.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { CallJournalEntry } from './call_journal_entry.ts';
import type { CallRecoveryPoint } from './call_recovery_point.ts';
import type { CallRecoveryDependencies } from './call_session_recovery.ts';

let recoveryCode: Promise<typeof import('./call_session_recovery.ts')> | undefined;
// The browser keeps a failed fetch: a later run asks for the file afresh.
const importRecovery = importAgainOnFailure(() => import('./call_session_recovery.ts'));

/** Recovery's code (and the call record service it closes sessions with) is fetched only when a journal was left behind. */
export function loadCallRecovery(): Promise<typeof import('./call_session_recovery.ts')> {
  recoveryCode ??= importRecovery().catch((error: unknown) => {
    recoveryCode = undefined;
    throw error;
  });
  return recoveryCode;
}

export const CALL_JOURNAL_KEY = 'active_call_journal_v1';

export interface CallJournalStart {
  readonly callId: string;
  readonly callType: string;
  readonly userId: string;
  readonly dayKey: string;
  readonly startedAtEpochMs: number;
  readonly streakXpActive: boolean;
}

export interface CallJournalUpdate {
  readonly callId: string;
  readonly elapsedSeconds: number;
  readonly messageCount: number;
  readonly updatedAtEpochMs: number;
}

/**
 * The small journal of the running call, so a call cut off by a crash can be closed later.
 * Writes go to the preferences store without waiting; a read right after already sees them.
 */
export class CallSessionJournal {
  constructor(
    private readonly prefs: Preferences,
    private readonly recovery: Partial<CallRecoveryDependencies> = {},
  ) {}

  /**
   * Closes a call the app died in, if a journal was left behind. The journal is read before this
   * returns its promise, so a caller may start the next call's journal without waiting.
   */
  recoverOrphanedCallSession(point: CallRecoveryPoint): Promise<void> {
    const entry = this.read();
    if (!entry) return Promise.resolve();
    return loadCallRecovery().then(
      ({ CallSessionRecovery, defaultRecoveryDependencies }) =>
        new CallSessionRecovery(this, { ...defaultRecoveryDependencies(), ...this.recovery }).run(entry, point),
      // Offline before the code was ever fetched: recovery leaves the journal alone, so the next run
      // closes the orphan, unless a call starts first: its own journal replaces the orphan's.
      (error: unknown) =>
        ColorizedLogger.w(
          point === 'startCall'
            ? `[CallRecovery] Recovery not run, the new call's journal replaces the orphan's: ${String(error)}`
            : `[CallRecovery] Recovery not run, journal kept for the next start: ${String(error)}`,
        ),
    );
  }

  /** A fresh entry for a call just opened, replacing any earlier one. */
  start(call: CallJournalStart): void {
    const startedAt = Math.floor(call.startedAtEpochMs);
    this.write(new CallJournalEntry(call.callId, call.callType, call.userId, 0, 0, call.dayKey, startedAt, startedAt, call.streakXpActive));
  }

  /** Refreshes the running call's figures; an entry of another call is left alone. */
  update(change: CallJournalUpdate): void {
    const entry = this.read();
    if (!entry || entry.callId !== change.callId) return;
    this.write(
      entry.copyWith({
        elapsedSeconds: Math.trunc(change.elapsedSeconds),
        messageCount: Math.trunc(change.messageCount),
        updatedAtEpochMs: Math.floor(change.updatedAtEpochMs),
      }),
    );
  }

  /** Removes the journal only when it belongs to this call. */
  clearIf(callId: string): void {
    const entry = this.read();
    if (entry && entry.callId === callId) void this.prefs.remove(CALL_JOURNAL_KEY);
  }

  /** The current entry; a corrupt one is removed with a warning. */
  read(): CallJournalEntry | null {
    const raw = this.prefs.getString(CALL_JOURNAL_KEY);
    if (raw === undefined || raw === '') return null;
    try {
      return CallJournalEntry.fromJson(JSON.parse(raw) as unknown);
    } catch (error) {
      ColorizedLogger.w(`[CallSessionJournal] Corrupt journal cleared: ${String(error)}`);
      void this.prefs.remove(CALL_JOURNAL_KEY);
      return null;
    }
  }

  private write(entry: CallJournalEntry): void {
    void this.prefs.setString(CALL_JOURNAL_KEY, JSON.stringify(entry.toJson()));
  }
}
