/*
 * Runs recovery of a call left in the journal against a test document store, a fake clock and a
 * fake sign-in. leaveJournal and seedSession set up the two sides, the local journal and the
 * stored session, and recover() runs recovery and lets the store settle. The tests then look at
 * the session, the journal key, the streak calls and the analytics event, since each outcome is a
 * different mix of these. The shared w is rebuilt before each test, while recovery's code is
 * loaded once up front.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/clock/index.ts';
import { sl } from '../../platform/locator/index.ts';
import { TestingCloudAuth } from '../../platform/cloud/auth/testing.ts';
import { DocumentStoreTestKit } from '../../platform/cloud/documents/testing.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import { dayKeyOf } from '../domain/streak_calendar.ts';
import { FirebaseCallService } from '../firebase/firebase_call_service.ts';
import { FirebaseStreakService } from '../firebase/firebase_streak_service.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { defaultRecoveryStreaks, type CallRecoveryStreaks } from './call_recovery_streaks.ts';
import { StreakRefresherToken } from './streak_refresher.ts';
import type { CallRecoveryDependencies } from './call_session_recovery.ts';
import { CALL_JOURNAL_KEY, CallSessionJournal, loadCallRecovery } from './call_session_journal.ts';

/**
 * Months count from zero, so this is 7 March 2026, 18:00 local time. The journal's start ten
 * minutes earlier falls on the same day.
 */
const NOW = new Date(2026, 2, 7, 18, 0, 0).getTime();
const TODAY = dayKeyOf(new Date(NOW));
/**
 * Going back 24 hours from 18:00 lands on the day before even if the clocks changed by an hour in
 * between.
 */
const YESTERDAY = dayKeyOf(new Date(NOW - 24 * 3600 * 1000));
/**
 * Holds the call type, user and call id that leaveJournal writes by default; if they differ,
 * recovery looks up another document.
 */
const SESSION = 'calls/lessontalk/users/u1/sessions/c1';

interface World {
  clock: FakeClock;
  kit: DocumentStoreTestKit;
  auth: TestingCloudAuth;
  prefs: Preferences;
  journal: CallSessionJournal;
  /**
   * Kept beside the journal so that a test can build a second journal with the same dependencies.
   */
  recovery: Partial<CallRecoveryDependencies>;
  events: { name: string; properties: Record<string, unknown> }[];
  /**
   * xp and fail are read when recovery calls in, so a test can switch them after world() has
   * returned.
   */
  streaks: CallRecoveryStreaks & { recorded: [string, number, string][]; fetches: number; xp: boolean; fail: boolean };
  flag: { on: boolean };
  reporter: RecordingCrashReporter;
}

function world(): World {
  const clock = new FakeClock();
  clock.setNow(NOW);
  const kit = new DocumentStoreTestKit({ clock, uid: 'u1' });
  const auth = new TestingCloudAuth({ clock });
  auth.signInAs('u1');
  const prefs = Preferences.memory();
  const events: World['events'] = [];
  const flag = { on: true };
  const streaks: World['streaks'] = {
    recorded: [],
    fetches: 0,
    xp: true,
    fail: false,
    isStreakXpEnabled: () => streaks.xp,
    recordTalkProgress: async (callId, seconds, uid) => {
      streaks.recorded.push([callId, seconds, uid]);
      // undefined is how recordTalkProgress reports a failed update; it does not throw.
      return streaks.fail ? undefined : { addedSeconds: seconds };
    },
    fetchUserStreak: async () => {
      streaks.fetches++;
    },
  };
  const calls = new FirebaseCallService({ documents: () => kit.store, clock });
  const reporter = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = reporter;
  // The journal spreads these over the default dependencies when recovery runs, so each entry here
  // replaces the default one.
  const recovery: Partial<CallRecoveryDependencies> = {
    clock,
    auth: () => auth,
    recoveryEnabled: () => flag.on,
    calls: () => calls,
    streaks: () => streaks,
    logEvent: (name, properties) => events.push({ name, properties }),
  };
  const journal = new CallSessionJournal(prefs, recovery);
  return { clock, kit, auth, prefs, journal, recovery, events, streaks, flag, reporter };
}

/**
 * Leaves a call that started at 17:50 and was last updated 100 seconds later, at 17:51:40. With
 * the clock at 18:00, that is a gap of 500 seconds, while the talk time is a separate 95.
 */
function leaveJournal(w: World, changes: { userId?: string; dayKey?: string; elapsed?: number; streakXpActive?: boolean } = {}): void {
  const started = NOW - 10 * 60_000;
  w.journal.start({
    callId: 'c1',
    callType: 'lessontalk',
    userId: changes.userId ?? 'u1',
    dayKey: changes.dayKey ?? TODAY,
    startedAtEpochMs: started,
    streakXpActive: changes.streakXpActive ?? true,
  });
  // start() writes zero counters, so the figures need this second step. "??" lets a test pass 0
  // seconds and still get 0, not 95.
  w.journal.update({ callId: 'c1', elapsedSeconds: changes.elapsed ?? 95, messageCount: 6, updatedAtEpochMs: started + 100_000 });
}

/**
 * Leaving the status out means 'active'; null seeds a session with no status field at all.
 */
function seedSession(w: World, status: string | null = 'active'): void {
  w.kit.seed(SESSION, status === null ? { callType: 'lessontalk' } : { status, callType: 'lessontalk' });
}

/**
 * Waits for the store as well as for recovery's own promise, so the expectations read the session
 * after both.
 */
async function recover(w: World, point: 'splash' | 'startCall' = 'startCall'): Promise<void> {
  await w.journal.recoverOrphanedCallSession(point);
  await w.kit.settled();
}

let w: World;
// Recovery's code is a lazily loaded chunk: in before the fake clock's timers are counted on.
beforeAll(async () => {
  // The journal module keeps this promise, so later runs reuse the loaded code. The test that
  // resets modules gets its own copy.
  await loadCallRecovery();
});
beforeEach(() => {
  w = world();
});

describe('orphaned-call recovery', () => {
  it('finalises an active session from today, replays the streak tail and reports it', async () => {
    leaveJournal(w);
    seedSession(w);
    const info = vi.spyOn(ColorizedLogger, 'i');
    await recover(w);
    expect(w.kit.read(SESSION)).toMatchObject({ status: 'abandoned', durationSeconds: 95, messageCount: 6, recovered: true });
    // The end time is the journal's last update, 17:51:40, not the moment of recovery.
    expect((w.kit.read(SESSION)!.endedAt as { toMillis(): number }).toMillis()).toBe(NOW - 10 * 60_000 + 100_000);
    expect(w.streaks.recorded).toEqual([['c1', 95, 'u1']]);
    // Pending promise callbacks run first, so the count does not depend on recovery waiting for
    // the refresh.
    await flushMicrotasks();
    expect(w.streaks.fetches).toBe(1);
    expect(w.prefs.containsKey(CALL_JOURNAL_KEY)).toBe(false);
    expect(info).toHaveBeenCalledWith('[CallRecovery] Orphaned call finalized — callId=c1 duration=95s point=startCall streakReplayed=true');
    // toEqual makes this the whole list, so a second event would fail too. gap_sec is 600 seconds
    // since the start less the 100 up to the last update.
    expect(w.events).toEqual([
      {
        name: 'anm_conv_session_recovered',
        properties: {
          recovered_duration_sec: 95,
          gap_sec: 500,
          call_type: 'lessontalk',
          message_count: 6,
          recovery_point: 'startCall',
          day_matched: true,
          streak_replayed: true,
        },
      },
    ]);
    // The spy sits on the shared logger class and would otherwise stay for the following tests.
    info.mockRestore();
  });

  it('finds the session in the local cache when the server is unreachable; the journal stays until the closing write lands', async () => {
    leaveJournal(w);
    seedSession(w);
    // Reading once while online puts the session into the local cache, which the offline lookup
    // depends on.
    await w.kit.store.doc(SESSION).get();
    w.kit.setServerReachable(false);
    // Must not be awaited yet: the closing write cannot land until the server is back, so waiting
    // here would block the test.
    const recovering = w.journal.recoverOrphanedCallSession('startCall');
    await flushMicrotasks();
    // The streak replay does not wait for the closing write to be confirmed, unlike the journal's
    // removal and the event.
    expect(w.streaks.recorded).toHaveLength(1);
    // Offline, the closing write waits in the store's queue: the journal stays meanwhile.
    expect(w.prefs.containsKey(CALL_JOURNAL_KEY)).toBe(true);
    expect(w.events).toEqual([]);
    // Back online, the queued write lands and only then the journal goes.
    w.kit.setServerReachable(true);
    await recovering;
    expect(w.kit.read(SESSION)).toMatchObject({ status: 'abandoned', recovered: true });
    expect(w.prefs.containsKey(CALL_JOURNAL_KEY)).toBe(false);
    expect(w.events.map((e) => e.name)).toEqual(['anm_conv_session_recovered']);
  });

  it('a failed closing write keeps the journal and reports no recovery', async () => {
    leaveJournal(w);
    seedSession(w);
    // Only the closing write is refused. The session is found and the streak replayed, which is
    // why the expected warning says streakReplayed=true although nothing was finalised.
    w.kit.failNext('set', 'permission-denied');
    const warn = vi.spyOn(ColorizedLogger, 'w');
    await recover(w);
    expect(warn).toHaveBeenCalledWith('[CallRecovery] Orphaned call NOT finalized, journal kept for the next start — callId=c1 point=startCall streakReplayed=true');
    warn.mockRestore();
    expect(w.kit.read(SESSION)?.status).toBe('active');
    expect(w.prefs.containsKey(CALL_JOURNAL_KEY)).toBe(true);
    expect(w.events).toEqual([]);
  });

  // Each row breaks one condition of the replay: the call's day is today, streak XP was on for the
  // call, it is on now, and there is talk time. The session must be closed in each case. xpNow has
  // its own column because it is not part of the journal.
  it.each<[string, Parameters<typeof leaveJournal>[1], boolean, { day_matched: boolean }]>([
    ['yesterday’s call', { dayKey: YESTERDAY }, true, { day_matched: false }],
    ['streak XP off for the call', { streakXpActive: false }, true, { day_matched: true }],
    ['streak XP off now', {}, false, { day_matched: true }],
    ['no talk time', { elapsed: 0 }, true, { day_matched: true }],
  ])('%s: finalised without a streak replay', async (_n, journal, xpNow, props) => {
    w.streaks.xp = xpNow;
    leaveJournal(w, journal);
    seedSession(w);
    await recover(w);
    expect(w.kit.read(SESSION)!.status).toBe('abandoned');
    expect(w.streaks.recorded).toEqual([]);
    // Three rows still expect day_matched true, which shows that something other than the day
    // stopped their replay.
    expect(w.events[0]!.properties).toMatchObject({ ...props, streak_replayed: false });
    expect(w.prefs.containsKey(CALL_JOURNAL_KEY)).toBe(false);
  });

  // Unlike a failed closing write, a failed replay does not hold the journal back, so these
  // seconds are not tried again.
  it('a failed streak replay is logged; the journal is removed and the event says so', async () => {
    w.streaks.fail = true;
    leaveJournal(w);
    seedSession(w);
    await recover(w);
    expect(w.reporter.logs.some((l) => l.includes('[CallRecovery] Streak tail replay FAILED — tail lost'))).toBe(true);
    // With nothing recorded, there is no new streak for the holder to load.
    expect(w.streaks.fetches).toBe(0);
    expect(w.events[0]!.properties.streak_replayed).toBe(false);
    expect(w.prefs.containsKey(CALL_JOURNAL_KEY)).toBe(false);
  });

  // Anything but 'active' counts as already closed, a missing status included, so recovery must
  // not overwrite the session's figures.
  it.each<[string, string | null]>([
    ['completed', 'completed'],
    ['abandoned', 'abandoned'],
    ['without a status', null],
  ])('a session already %s: journal removed, nothing written, no event', async (_n, status) => {
    leaveJournal(w);
    seedSession(w, status);
    // Counted after seeding, so a difference can only come from recovery.
    const before = w.kit.writes.length;
    await recover(w);
    expect(w.kit.writes.length).toBe(before);
    expect(w.prefs.containsKey(CALL_JOURNAL_KEY)).toBe(false);
    expect(w.events).toEqual([]);
  });

  // Nothing is seeded. An answer that the session does not exist is final, so the journal can go;
  // the next test covers a read that gives no answer, where it must stay.
  it('a session missing on the server: journal removed', async () => {
    leaveJournal(w);
    await recover(w);
    expect(w.prefs.containsKey(CALL_JOURNAL_KEY)).toBe(false);
    expect(w.events).toEqual([]);
  });

  it('a failed server read keeps the journal for a later run', async () => {
    leaveJournal(w);
    seedSession(w);
    w.kit.failNext('get', 'unavailable');
    await recover(w);
    expect(w.prefs.containsKey(CALL_JOURNAL_KEY)).toBe(true);
    expect(w.kit.read(SESSION)!.status).toBe('active');
  });

  // The flag is passed as a function and looked up by each run, so turning it on later is enough
  // to close the same orphan. Both recovery points are tried while it is off.
  it('the recovery flag off leaves the orphan untouched for as long as it is off', async () => {
    w.flag.on = false;
    leaveJournal(w);
    seedSession(w);
    await recover(w, 'splash');
    await recover(w, 'startCall');
    expect(w.prefs.containsKey(CALL_JOURNAL_KEY)).toBe(true);
    expect(w.kit.read(SESSION)!.status).toBe('active');
    w.flag.on = true;
    await recover(w);
    expect(w.kit.read(SESSION)!.status).toBe('abandoned');
  });

  it('a journal of another user is removed without reading that user’s session', async () => {
    leaveJournal(w, { userId: 'u2' });
    // The other user's session is active, so closing it by mistake would be visible.
    w.kit.seed('calls/lessontalk/users/u2/sessions/c1', { status: 'active' });
    // Spying on the prototype reaches the service instance that world() keeps inside its closure.
    const reads = vi.spyOn(FirebaseCallService.prototype, 'buildSessionRef');
    await recover(w);
    expect(reads).not.toHaveBeenCalled();
    expect(w.prefs.containsKey(CALL_JOURNAL_KEY)).toBe(false);
    expect(w.kit.read('calls/lessontalk/users/u2/sessions/c1')!.status).toBe('active');
    reads.mockRestore();
  });

  it('at a call start with nobody signed in: nothing changes', async () => {
    w.auth.signInAs(null);
    leaveJournal(w);
    seedSession(w);
    // The fake clock is not moved, so a wait for sign-in at this point would never end and the
    // test would time out.
    await recover(w, 'startCall');
    expect(w.prefs.containsKey(CALL_JOURNAL_KEY)).toBe(true);
  });

  it('at the splash screen it waits up to 15 s for a sign-in', async () => {
    w.auth.signInAs(null);
    leaveJournal(w);
    seedSession(w);
    const running = w.journal.recoverOrphanedCallSession('splash');
    // One second short of the limit, so the sign-in that follows still counts.
    await w.clock.advance(14_000);
    w.auth.signInAs('u1');
    await running;
    await w.kit.settled();
    expect(w.kit.read(SESSION)!.status).toBe('abandoned');
  });

  it('at the splash screen with nobody signed in for 15 s: the journal stays', async () => {
    w.auth.signInAs(null);
    leaveJournal(w);
    seedSession(w);
    const running = w.journal.recoverOrphanedCallSession('splash');
    // Exactly the limit: the wait has to end at 15 seconds, not after it.
    await w.clock.advance(15_000);
    await running;
    expect(w.prefs.containsKey(CALL_JOURNAL_KEY)).toBe(true);
    // The finished wait must not leave a timer behind.
    expect(w.clock.pendingTimers).toBe(0);
    // Signing in after the limit must not wake the run that has already given up, so the session
    // stays active.
    w.auth.signInAs('u1');
    await flushMicrotasks();
    expect(w.kit.read(SESSION)!.status).toBe('active');
  });

  it('a new call’s journal written right after the call is not removed by the running recovery', async () => {
    leaveJournal(w);
    seedSession(w);
    const running = w.journal.recoverOrphanedCallSession('startCall');
    // Replaces the stored entry while recovery is under way. This works because the c1 entry was
    // read before the promise was returned, and because clearIf('c1') then finds c2 and leaves it.
    w.journal.start({ callId: 'c2', callType: 'freetalk', userId: 'u1', dayKey: TODAY, startedAtEpochMs: NOW, streakXpActive: true });
    await running;
    await w.kit.settled();
    expect(w.kit.read(SESSION)!.status).toBe('abandoned');
    expect(w.journal.read()!.callId).toBe('c2');
  });

  it('a journal without "streakXpActive" is corrupt: warned, removed, nothing else happens', async () => {
    // Destructuring takes the flag out and keeps the rest, so one missing member is the only
    // defect.
    const { streakXpActive: _dropped, ...rest } = { v: 1, callId: 'c1', callType: 'lessontalk', userId: 'u1', elapsedSeconds: 5, messageCount: 1, dayKey: TODAY, startedAtEpochMs: 1, updatedAtEpochMs: 2, streakXpActive: true };
    // Written straight to the preferences, since the journal's own start() would store a complete
    // entry.
    await w.prefs.setString(CALL_JOURNAL_KEY, JSON.stringify(rest));
    seedSession(w);
    await recover(w);
    expect(w.reporter.logs.some((l) => l.includes('[CallSessionJournal] Corrupt journal cleared: '))).toBe(true);
    expect(w.prefs.containsKey(CALL_JOURNAL_KEY)).toBe(false);
    expect(w.kit.read(SESSION)!.status).toBe('active');
  });

  it('recovery code failing to load at the splash: the journal is kept, warned, and the next start loads the code afresh', async () => {
    // Makes the next import evaluate the modules again, with no recovery promise kept from
    // beforeAll.
    vi.resetModules();
    // doMock is not hoisted as vi.mock is, so it affects only the imports that follow and not
    // those at the top.
    vi.doMock('../../platform/router/import_again.ts', async () => (await import('../../platform/router/testing.ts')).firstImportFails);
    try {
      // Fresh modules: the code is not loaded yet in these, and their logger is the one warning.
      const fresh = await import('./call_session_journal.ts');
      const { ColorizedLogger: FreshLogger } = await import('../utils/colorized_logger.ts');
      // The fresh logger is a separate class with its own static reporter; the one set in world()
      // does not reach it.
      FreshLogger.crashReporter = w.reporter;
      // Shares the preferences with w.journal, so the entry leaveJournal writes through the old
      // module is visible to this journal.
      const journal = new fresh.CallSessionJournal(w.prefs, w.recovery);
      leaveJournal(w);
      seedSession(w);
      await journal.recoverOrphanedCallSession('splash');
      expect(w.reporter.logs.some((l) => l.includes('[CallRecovery] Recovery not run, journal kept for the next start: TypeError: Failed to fetch'))).toBe(true);
      expect(journal.read()?.callId).toBe('c1');
      expect(w.kit.read(SESSION)!.status).toBe('active');
      // The loader drops its promise when loading fails, so this second run tries the import again
      // instead of getting the old rejection.
      await journal.recoverOrphanedCallSession('splash');
      await w.kit.settled();
      expect(w.kit.read(SESSION)!.status).toBe('abandoned');
    } finally {
      // In finally, so the mock is removed even when an expectation above fails.
      vi.doUnmock('../../platform/router/import_again.ts');
    }
  });

  // A call cannot be looked up without an entry, so recovery has to end before it builds a session
  // reference.
  it('no journal: nothing is read', async () => {
    const reads = vi.spyOn(FirebaseCallService.prototype, 'buildSessionRef');
    await recover(w);
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
  });
});

describe('recovery with the streak service', () => {
  it('records the orphan’s 95 cumulative seconds under its call id in the stored record', async () => {
    // The real streak service on the same test store and clock, so the result can be read back as
    // a stored record.
    const service = new FirebaseStreakService({ documents: () => w.kit.store, clock: w.clock });
    const replays: number[] = [];
    const journal = new CallSessionJournal(w.prefs, {
      clock: w.clock,
      auth: () => w.auth,
      recoveryEnabled: () => true,
      calls: () => new FirebaseCallService({ documents: () => w.kit.store, clock: w.clock }),
      streaks: () => ({
        isStreakXpEnabled: () => true,
        // Notes the seconds and passes the call on, so the test sees both what recovery asked for
        // and what was stored.
        recordTalkProgress: async (callId, seconds, uid) => {
          replays.push(seconds);
          return service.recordTalkProgress(callId, seconds, uid);
        },
        fetchUserStreak: async () => undefined,
      }),
      logEvent: () => undefined,
    });
    leaveJournal(w);
    seedSession(w);
    await journal.recoverOrphanedCallSession('startCall');
    await w.kit.settled();
    const stored = w.kit.read('users/u1/streak/info')!;
    // The ledger is keyed by call id. With c1 as the only call, the day's total equals its 95
    // seconds.
    expect(stored).toMatchObject({ sessionLedger: { c1: 95 }, dayTalkSeconds: 95, dayKey: TODAY });
    expect(replays).toEqual([95]);
  });
});

describe('default streak wiring', () => {
  it('refreshes the container’s streak holder, and does nothing when there is none', async () => {
    // Empties the container, so that the first check runs with no holder registered.
    sl.reset();
    await expect(defaultRecoveryStreaks().fetchUserStreak()).resolves.toBeUndefined();
    const fetch = vi.fn(async () => undefined);
    // The wiring calls only fetchUserStreak on the holder, so an object with that one method is
    // enough.
    sl.registerSingleton(StreakRefresherToken, { fetchUserStreak: fetch });
    await defaultRecoveryStreaks().fetchUserStreak();
    expect(fetch).toHaveBeenCalledTimes(1);
    // Takes the fake holder out again, so it does not remain in the shared container.
    sl.reset();
  });
});
