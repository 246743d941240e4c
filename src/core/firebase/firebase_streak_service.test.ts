/*
 * Checks how the streak service changes and shows one learner's streak record: talk time, the
 * first-lesson reward, cosmetics, the older day counter and the display read. A test usually seeds
 * the record, sets the fake clock, calls the service and compares the returned value with the
 * stored document, the local celebration cache and the two recorders. Times are built from local
 * calendar parts, because the rules count calendar days and not elapsed hours. The conflict tests
 * wrap the store's transaction to slip in a competing write, and must advance the clock while the
 * call is still pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import type { Transaction } from '../../platform/cloud/documents/index.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import { LocalStreakManager } from '../services/local_streak_manager.ts';
import { DocumentStoreTestKit } from '../../platform/cloud/documents/testing.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { StreakDoneForWeek } from '../models/streak_done_for_week.ts';
import { FirebaseStreakService, type StreakCelebrationCache } from './firebase_streak_service.ts';

const UID = 'learner-1';
const PATH = `users/${UID}/streak/info`;
// 2024-03-07 is a Thursday.
const local = (day: number, hour = 12, minute = 0): number => new Date(2024, 2, day, hour, minute).getTime();
/**
 * Writes local time without a zone suffix, so iso(7, 10) is 2024-03-07T10:00:00.000. `toISOString`
 * would convert to UTC and could move the date to a neighbouring day.
 */
const iso = (day: number, hour = 12, minute = 0): string => {
  const d = new Date(local(day, hour, minute));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00.000`;
};

/**
 * Throws before recording when `failWith` is set, so `entries` holds just the stores that
 * succeeded, in call order.
 */
class RecordingCache implements StreakCelebrationCache {
  readonly entries: [string, number, boolean][] = [];
  failWith: Error | undefined;
  async setStreak(date: string, value: number, willShowStreak: boolean): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.entries.push([date, value, willShowStreak]);
  }
}

let clock: FakeClock;
let kit: DocumentStoreTestKit;
/**
 * Two recorders of one class, kept apart so that a test can require a failure to be logged but not
 * reported: this one is handed to the service, `logs` replaces the logger's sink.
 */
let crash: RecordingCrashReporter;
let logs: RecordingCrashReporter;
let cache: RecordingCache;
let service: FirebaseStreakService;
let savedLogSink: typeof ColorizedLogger.crashReporter;

beforeEach(() => {
  // Thursday 10:00 local time. The expected iso(7, 10) stamps and the `th` flags below depend on
  // it.
  clock = new FakeClock(local(7, 10));
  // The kit shares the test's clock, so a retry back-off in the store ends only when a test
  // advances it.
  kit = new DocumentStoreTestKit({ clock, uid: UID });
  crash = new RecordingCrashReporter();
  logs = new RecordingCrashReporter();
  savedLogSink = ColorizedLogger.crashReporter;
  ColorizedLogger.crashReporter = logs;
  cache = new RecordingCache();
  service = new FirebaseStreakService({ documents: () => kit.store, clock, crashReporter: () => crash, streakCache: cache });
});

afterEach(() => {
  ColorizedLogger.crashReporter = savedLogSink;
});

const stored = () => kit.read(PATH);
const loggedError = (text: string) => logs.logs.some((line) => line.includes(text));

describe('recordTalkProgress', () => {
  it('creates the record of a learner without one, version 2 with a server stamp and a one-entry ledger', async () => {
    const result = await service.recordTalkProgress('call-a', 90, UID);
    expect(result?.snapshot.dayTalkSeconds).toBe(90);
    const doc = stored();
    expect(doc).toMatchObject({ schemaVersion: 2, sessionLedger: { 'call-a': 90 }, dayTalkSeconds: 90, dayKey: '2024-03-07', totalXp: 1 });
    expect(doc?.lastWriteAt).toBeDefined();
    // One merge inside a transaction, with no second write following it.
    expect(kit.committed(PATH).map((w) => [w.op, w.via])).toEqual([['merge', 'transaction']]);
    // 90 seconds do not meet the daily goal, so there is no celebration to cache.
    expect(cache.entries).toEqual([]);
  });

  it('meeting the goal stores the streak in the local cache', async () => {
    await service.recordTalkProgress('call-a', 200, UID);
    clock.setNow(local(7, 10, 30));
    // A report carries the call's running total, not an increment. 320 after 200 adds 120 seconds,
    // which takes the day past the goal. Moving the clock to 10:30 first shows that the cached
    // date belongs to this call and not to the earlier one.
    const result = await service.recordTalkProgress('call-a', 320, UID);
    expect(result?.goalMetNow).toBe(true);
    expect(cache.entries).toEqual([[iso(7, 10, 30), 1, true]]);
    expect(stored()).toMatchObject({ currentStreak: 1, lastActionDate: iso(7, 10, 30), streakDoneForWeek: { th: 1, mo: 0 } });
  });

  it('a merge also stores the cache', async () => {
    // The day already stands at 300 seconds from session x, so the goal is not newly met. The
    // second call brings it to 600 and triggers the merge: the streak of 1 and the longest streak
    // of 9 give 10.
    kit.seed(PATH, { schemaVersion: 2, currentStreak: 1, longestStreak: 9, lastActionDate: iso(7, 8), dayKey: '2024-03-07', dayTalkSeconds: 300, sessionLedger: { x: 300 } });
    const result = await service.recordTalkProgress('call-b', 300, UID);
    expect(result).toMatchObject({ merged: true, streak: 10, goalMetNow: false });
    expect(cache.entries.map((e) => e[1])).toEqual([10]);
    expect(stored()?.lastMergeDayKey).toBe('2024-03-07');
  });

  it('a talk update on a new day deletes the other ledger entries in the store', async () => {
    // call-a began on the previous day with 100 seconds in the ledger. Its entry has to survive
    // the day change, so that the report of 160 adds 60 to the new day and not the full 160.
    kit.seed(PATH, { schemaVersion: 2, dayKey: '2024-03-06', dayTalkSeconds: 400, sessionLedger: { old1: 200, old2: 200, 'call-a': 100 }, currentStreak: 0, longestStreak: 0 });
    const result = await service.recordTalkProgress('call-a', 160, UID);
    expect(result?.prunedLedgerKeys).toEqual(['old1', 'old2']);
    expect(stored()?.sessionLedger).toEqual({ 'call-a': 160 });
    expect(stored()?.dayTalkSeconds).toBe(60);
  });

  it('upgrades a version-1 record with a goal day: at least 5 XP and the grant stamp', async () => {
    // No `schemaVersion` marks the older record. It has a goal day but 0 XP, so the upgrade lifts
    // the total to 5; the 30 seconds of talk add nothing to that.
    kit.seed(PATH, { currentStreak: 2, longestStreak: 2, lastActionDate: iso(6), totalXp: 0, streakDoneForWeek: { we: 1 } });
    await service.recordTalkProgress('call-a', 30, UID);
    expect(stored()).toMatchObject({ schemaVersion: 2, totalXp: 5, firstLessonXpGrantedAt: iso(7, 10) });
  });

  it('a repeated report adds nothing', async () => {
    await service.recordTalkProgress('call-a', 360, UID);
    // The ledger already holds 360 for this call, so the difference is 0 and neither seconds nor
    // XP grow.
    const again = await service.recordTalkProgress('call-a', 360, UID);
    expect(again?.xpGained).toBe(0);
    expect(stored()).toMatchObject({ dayTalkSeconds: 360, totalXp: 7 });
  });

  it('reruns against the newer record when another device wrote in between', async () => {
    const other = kit.otherClient(UID);
    // Bound before the method is replaced, so the wrapper can still reach the real transaction
    // with the right `this`.
    const real = kit.store.runTransaction.bind(kit.store);
    let interfered = false;
    kit.store.runTransaction = <T>(update: (tx: Transaction) => Promise<T>) =>
      real(async (tx) => {
        // The update runs first and the other client writes afterwards, before the commit. That
        // order makes the data just read stale and forces a rerun.
        const value = await update(tx);
        // Interferes once; a write on each run would make the rerun conflict as well.
        if (!interfered) {
          interfered = true;
          await other.doc(PATH).set({ schemaVersion: 2, dayKey: '2024-03-07', dayTalkSeconds: 250, sessionLedger: { phone: 250 }, currentStreak: 0, longestStreak: 0 }, { merge: true });
        }
        return value;
      });
    // Not awaited yet: the rerun waits on the fake clock, which moves only through the `advance`
    // below, so awaiting here would never finish.
    const running = service.recordTalkProgress('tablet', 100, UID);
    // The rerun waits out the store's retry back-off.
    await clock.advance(2000);
    const result = await running;
    // The tablet's 100 seconds alone miss the goal. Only a rerun that reads the phone's 250
    // arrives at 350 and meets it.
    expect(result?.goalMetNow).toBe(true);
    expect(stored()).toMatchObject({ dayTalkSeconds: 350, sessionLedger: { phone: 250, tablet: 100 }, currentStreak: 1 });
  });

  it('another learner\'s record is refused by the owner rule: nothing written, logged, reported', async () => {
    // The signed-in user changes while the call still names `UID`, so the refusal comes from the
    // store's owner rule.
    kit.signIn('someone-else');
    expect(await service.recordTalkProgress('call-a', 400, UID)).toBeUndefined();
    expect(kit.exists(PATH)).toBe(false);
    expect(loggedError('FirebaseStreakService.recordTalkProgress error: ')).toBe(true);
    expect(crash.records.map((r) => [r.reason, r.fatal])).toEqual([['recordTalkProgress write failed', false]]);
    expect(cache.entries).toEqual([]);
  });

  it('an unavailable store gives nothing; a failing crash reporter is ignored', async () => {
    kit.failNext('transaction', 'unavailable');
    // The reporter fails while handling the store's failure, and the call must still resolve to
    // undefined instead of rejecting.
    crash.failWith = new Error('reporter down');
    expect(await service.recordTalkProgress('call-a', 400, UID)).toBeUndefined();
  });

  it('a committed update is returned even when the local cache cannot be written', async () => {
    // The cache is written after the commit, so its failure must not hide an update that is
    // already stored.
    cache.failWith = new Error('quota');
    const result = await service.recordTalkProgress('call-a', 300, UID);
    expect(result?.goalMetNow).toBe(true);
    expect(stored()?.currentStreak).toBe(1);
  });
});

describe('grantFirstLessonRewardIfNeeded', () => {
  it('grants once: the second call writes nothing and returns nothing', async () => {
    const first = await service.grantFirstLessonRewardIfNeeded(UID);
    expect(first).toMatchObject({ xpGained: 5, streakStarted: true, levelBefore: 0 });
    expect(stored()).toMatchObject({ totalXp: 5, currentStreak: 1, schemaVersion: 2, firstLessonXpGrantedAt: iso(7, 10) });
    expect(cache.entries).toEqual([[iso(7, 10), 1, true]]);
    // Comparing the number of commits before and after catches a second write even if it stored
    // identical values.
    const writes = kit.committed(PATH).length;
    expect(await service.grantFirstLessonRewardIfNeeded(UID)).toBeUndefined();
    expect(kit.committed(PATH).length).toBe(writes);
  });

  it('on a learner with goal days adds XP without touching the cache', async () => {
    // A learner who already has goal days gets the 5 XP, 12 to 17, but no new streak, and so no
    // celebration.
    kit.seed(PATH, { schemaVersion: 2, currentStreak: 3, longestStreak: 3, lastActionDate: iso(6), totalXp: 12 });
    expect(await service.grantFirstLessonRewardIfNeeded(UID)).toMatchObject({ streakStarted: false });
    expect(stored()?.totalXp).toBe(17);
    expect(cache.entries).toEqual([]);
  });

  it('a failure is logged and gives nothing', async () => {
    kit.failNext('transaction', 'permission-denied');
    expect(await service.grantFirstLessonRewardIfNeeded(UID)).toBeUndefined();
    expect(loggedError('FirebaseStreakService.grantFirstLessonRewardIfNeeded error: ')).toBe(true);
    // Unlike a failed `recordTalkProgress`, this failure is logged without a crash report.
    expect(crash.records).toEqual([]);
  });
});

describe('setSelectedCosmetics', () => {
  it('with both ids absent does not touch the store', async () => {
    await service.setSelectedCosmetics(UID, {});
    await service.setSelectedCosmetics(UID);
    expect(kit.writes).toEqual([]);
  });

  it('stores one choice, keeps the other, and upgrades an older record', async () => {
    // An older record with a goal day, so choosing a colour also runs the upgrade: version 2 and
    // at least 5 XP. The background that was not passed must stay as stored.
    kit.seed(PATH, { currentStreak: 1, longestStreak: 1, lastActionDate: iso(6), selectedAvatarBackground: 'dawn', sessionLedger: { x: 1 } });
    expect(await service.setSelectedCosmetics(UID, { flameColorId: 'violet' })).toBe(true);
    expect(stored()).toMatchObject({ selectedFlameColor: 'violet', selectedAvatarBackground: 'dawn', schemaVersion: 2, totalXp: 5 });
    expect(stored()?.lastWriteAt).toBeDefined();
  });

  it('logs a failure and answers that nothing was stored', async () => {
    kit.failNext('transaction');
    // The boolean is the caller's only sign of failure, since the error is logged and not thrown.
    await expect(service.setSelectedCosmetics(UID, { avatarBackgroundId: 'dawn' })).resolves.toBe(false);
    expect(loggedError('FirebaseStreakService.setSelectedCosmetics error: ')).toBe(true);
  });
});

describe('incrementStreakIfEligible (legacy day counter)', () => {
  it('starts a streak on a learner without a record', async () => {
    expect(await service.incrementStreakIfEligible(UID)).toBe(true);
    // This counter stores an absent XP total as null and, as the next check shows, does not raise
    // the record to version 2.
    expect(stored()).toMatchObject({ currentStreak: 1, longestStreak: 1, lastActionDate: iso(7, 10), startDate: iso(7, 10), totalXp: null, streakDoneForWeek: { mo: 0, th: 1 } });
    expect(stored()?.schemaVersion).toBeUndefined();
    expect(cache.entries).toEqual([[iso(7, 10), 1, true]]);
  });

  // Columns are the last counted day, the expected streak and the expected start date; an
  // undefined start date marks rows that write nothing. From the 6th at 23:00 to the 7th at 10:00
  // is only 11 hours, yet it counts as the next day.
  it.each([
    ['the same calendar day: nothing written', iso(7, 1), 4, undefined],
    ['the last day ahead of the clock: nothing written', iso(8), 4, undefined],
    ['the next day: streak + 1', iso(6, 23), 5, iso(1)],
    ['two days later: streak 1 from now', iso(5), 1, iso(7, 10)],
  ])('%s', async (_name, lastActionDate, streak, startDate) => {
    kit.seed(PATH, { currentStreak: 4, longestStreak: 4, lastActionDate, startDate: iso(1), streakDoneForWeek: { mo: 1 } });
    // True also when the day was already counted and nothing is written, so it means "no failure",
    // not "streak raised".
    expect(await service.incrementStreakIfEligible(UID)).toBe(true);
    const doc = stored();
    expect(doc?.currentStreak).toBe(streak);
    if (startDate === undefined) {
      expect(kit.committed(PATH)).toEqual([]);
      expect(cache.entries).toEqual([]);
    } else {
      expect(doc?.startDate).toBe(startDate);
      expect(doc?.lastActionDate).toBe(iso(7, 10));
      // The longest streak never drops: a streak of 5 raises it from 4 to 5, while a restart at 1
      // leaves it at 4.
      expect(doc?.longestStreak).toBe(Math.max(4, streak));
      expect(cache.entries).toEqual([[iso(7, 10), streak, true]]);
    }
  });

  it('the first update of a new week clears the other days before marking today', async () => {
    // The 3rd is a Sunday and weeks start on Monday, so the 4th opens a new week. The days are
    // still consecutive: the flags are cleared, but the streak goes from 2 to 3.
    kit.seed(PATH, { currentStreak: 2, longestStreak: 2, lastActionDate: iso(3), streakDoneForWeek: { sa: 1, su: 1 } });
    clock.setNow(local(4, 9)); // Monday
    await service.incrementStreakIfEligible(UID);
    expect(stored()?.streakDoneForWeek).toEqual({ mo: 1, tu: 0, we: 0, th: 0, fr: 0, sa: 0, su: 0 });
    expect(stored()?.currentStreak).toBe(3);
  });

  it('writes back the day fields and leaves version-2-only fields as stored', async () => {
    kit.seed(PATH, {
      schemaVersion: 2, sessionLedger: { a: 100 }, lastMergeDayKey: '2024-03-01', currentStreak: 1, longestStreak: 1, lastActionDate: iso(6),
      streakDoneForWeek: { we: 1 }, totalXp: 40, dayKey: '2024-03-06', dayTalkSeconds: 310, dayXp: 5, selectedFlameColor: 'gold',
    });
    await service.incrementStreakIfEligible(UID);
    // `dayKey` and the day's seconds still describe the 6th although the clock is on the 7th: this
    // counter does not start a new talk day.
    expect(stored()).toMatchObject({
      schemaVersion: 2, sessionLedger: { a: 100 }, lastMergeDayKey: '2024-03-01', currentStreak: 2, totalXp: 40, dayKey: '2024-03-06',
      dayTalkSeconds: 310, dayXp: 5, selectedFlameColor: 'gold',
    });
  });

  it('the celebration reaches the cache only for a committed count, once, with the value that committed', async () => {
    kit.seed(PATH, { currentStreak: 4, longestStreak: 4, lastActionDate: iso(6), streakDoneForWeek: {} });
    const other = kit.otherClient(UID);
    const real = kit.store.runTransaction.bind(kit.store);
    // Counts runs of the update, which proves below that a conflict really caused a rerun.
    let runs = 0;
    kit.store.runTransaction = <T>(update: (tx: Transaction) => Promise<T>) =>
      real(async (tx) => {
        // The first run works out 5 from the stored 4. After the other device stores 9, the rerun
        // works out 10, and only that value may reach the cache.
        const value = await update(tx);
        // Another device counts the day first, so this run conflicts and reruns.
        if (++runs === 1) await other.doc(PATH).set({ currentStreak: 9, lastActionDate: iso(6, 20) }, { merge: true });
        return value;
      });
    const running = service.incrementStreakIfEligible(UID);
    // The rerun waits out the store's retry back-off.
    await clock.advance(2000);
    expect(await running).toBe(true);
    expect(runs).toBe(2);
    expect(stored()?.currentStreak).toBe(10);
    // Stamped when the rerun committed, one back-off (1 s) later.
    expect(cache.entries).toEqual([[iso(7, 10).replace(':00.000', ':01.000'), 10, true]]);
  });

  it('a transaction that fails to commit leaves the cache alone', async () => {
    kit.seed(PATH, { currentStreak: 4, longestStreak: 4, lastActionDate: iso(6), streakDoneForWeek: {} });
    const real = kit.store.runTransaction.bind(kit.store);
    kit.store.runTransaction = <T>(update: (tx: Transaction) => Promise<T>) =>
      real(async (tx) => {
        // The update completes and the commit is then lost. A cache write made inside the update
        // would show up here as an entry.
        await update(tx);
        throw new Error('commit lost');
      });
    expect(await service.incrementStreakIfEligible(UID)).toBe(false);
    expect(stored()?.currentStreak).toBe(4);
    expect(cache.entries).toEqual([]);
  });

  it('a field of the wrong kind fails the strict read: false, nothing written', async () => {
    // 2.5 is not a whole number. The strict read rejects it before anything is written, so a
    // damaged count is not built upon.
    kit.seed(PATH, { currentStreak: 2.5, longestStreak: 3, streakDoneForWeek: {} });
    expect(await service.incrementStreakIfEligible(UID)).toBe(false);
    expect(kit.committed(PATH)).toEqual([]);
    expect(loggedError('FirebaseStreakService.incrementStreakIfEligible error: ')).toBe(true);
    expect(crash.records).toEqual([]);
  });
});

describe('getUserStreak', () => {
  // The given fields are spread last, so a test can override the defaults, such as the streak of
  // 5.
  const seedRecord = (fields: Record<string, unknown>) =>
    kit.seed(PATH, { currentStreak: 5, longestStreak: 8, streakDoneForWeek: { mo: 1, tu: 1, we: 1 }, totalXp: 90, ...fields });

  it('a learner without a record gets the empty record', async () => {
    const record = await service.getUserStreak(UID);
    expect(record).toMatchObject({ currentStreak: 0, longestStreak: 0, totalXp: undefined, lastActionDate: undefined });
    expect(record.streakDoneForWeek.equals(StreakDoneForWeek.empty())).toBe(true);
  });

  // Columns are the last goal day, the streak shown and the broken streak. A gap of one day can
  // still be continued today, so 5 stays; a gap of two shows 0 and moves the 5 to
  // `previousStreak`.
  it.each([
    ['the day after the last goal day shows the stored streak', iso(6), 5, undefined],
    ['two days after shows 0 and the broken streak', iso(5), 0, 5],
    ['the same day shows the stored streak', iso(7, 8), 5, undefined],
  ])('%s', async (_name, lastActionDate, shown, previous) => {
    seedRecord({ lastActionDate });
    const record = await service.getUserStreak(UID);
    expect(record.currentStreak).toBe(shown);
    expect(record.previousStreak).toBe(previous);
    expect(record.longestStreak).toBe(8);
    // The 0 is worked out for display only; reading does not change the stored streak.
    expect(kit.writes).toEqual([]);
  });

  it('a record written last week shows an empty week', async () => {
    seedRecord({ lastActionDate: iso(3) });
    // The 3rd belongs to the week before, so its flags no longer apply. The 6th is in the current
    // week, and the list, Monday first, keeps its three marked days.
    expect((await service.getUserStreak(UID)).streakDoneForWeek.toList()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    seedRecord({ lastActionDate: iso(6) });
    expect((await service.getUserStreak(UID)).streakDoneForWeek.toList()).toEqual([1, 1, 1, 0, 0, 0, 0]);
  });

  it('a day key of an earlier day shows 0 day seconds and XP; today\'s are kept', async () => {
    seedRecord({ dayKey: '2024-03-06', dayTalkSeconds: 400, dayXp: 8 });
    // The old `dayKey` is returned unchanged; only the seconds and XP that belong to it are shown
    // as 0.
    expect(await service.getUserStreak(UID)).toMatchObject({ dayTalkSeconds: 0, dayXp: 0, dayKey: '2024-03-06' });
    seedRecord({ dayKey: '2024-03-07', dayTalkSeconds: 400, dayXp: 8 });
    expect(await service.getUserStreak(UID)).toMatchObject({ dayTalkSeconds: 400, dayXp: 8 });
  });

  it('a real-number streak fails the strict read (empty record and crash report) while v2 writers read it truncated', async () => {
    seedRecord({ currentStreak: 3.7, schemaVersion: 2 });
    expect((await service.getUserStreak(UID)).currentStreak).toBe(0);
    expect(crash.records.map((r) => r.reason)).toEqual(['getUserStreak read failed']);
    expect(loggedError('FirebaseStreakService.getUserStreak error: ')).toBe(true);
    // Ten seconds do not meet the goal, so the stored 3 is simply 3.7 truncated, not a newly
    // counted day.
    await service.recordTalkProgress('c', 10, UID);
    expect(stored()?.currentStreak).toBe(3);
  });

  it('another learner\'s record cannot be read', async () => {
    seedRecord({ lastActionDate: iso(6) });
    kit.signIn('intruder');
    // A refused read looks like an empty record to the caller; the crash report is what tells the
    // two apart.
    expect((await service.getUserStreak(UID)).currentStreak).toBe(0);
    expect(crash.records).toHaveLength(1);
  });
});

describe('with the local streak cache in the preferences store', () => {
  // The manager's configuration is static and would otherwise stay in place for later tests.
  afterEach(() => LocalStreakManager.resetForTest());

  it('the default cache is the configured preferences store', async () => {
    const prefs = Preferences.memory();
    LocalStreakManager.configure(prefs);
    // No `streakCache` is passed, so the service falls back to its default, and 300 seconds meet
    // the goal that triggers the write.
    const real = new FirebaseStreakService({ documents: () => kit.store, clock, crashReporter: () => crash });
    await real.recordTalkProgress('c', 300, UID);
    expect(await LocalStreakManager.getStreak()).toEqual({ date: iso(7, 10), value: 1, willShowStreak: true });
  });
});

describe('across a daylight-saving change', () => {
  const savedTz = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'America/Havana';
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  it('consecutive days count as a gap of 1 in the legacy update and the display read', async () => {
    // Clocks jump from 00:00 to 01:00 on 2024-03-10 here: 23:30 and 01:30 are one hour apart, yet on consecutive dates.
    const last = new Date(2024, 2, 9, 23, 30);
    kit.seed(PATH, { currentStreak: 4, longestStreak: 4, lastActionDate: '2024-03-09T23:30:00.000', streakDoneForWeek: { sa: 1 } });
    clock.setNow(new Date(2024, 2, 10, 1, 30).getTime());
    // Confirms that the zone change took effect: without the clock jump, the two times would be
    // two hours apart.
    expect(clock.now() - last.getTime()).toBe(3_600_000);
    expect((await service.getUserStreak(UID)).currentStreak).toBe(4);
    await service.incrementStreakIfEligible(UID);
    // Whole days of elapsed time would give a gap of 0 and leave the streak at 4. Counting dates
    // gives 1, hence 5, and Saturday's flag stays because Sunday ends the same week.
    expect(stored()).toMatchObject({ currentStreak: 5, lastActionDate: '2024-03-10T01:30:00.000', streakDoneForWeek: { sa: 1, su: 1 } });
  });
});
