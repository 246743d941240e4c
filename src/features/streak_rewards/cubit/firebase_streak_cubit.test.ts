/*
 * Runs the streak cubit against an in-memory document store, a fake clock and recording analytics,
 * so that states, stored data and events can be compared exactly. A test usually seeds the
 * learner's document, fetches, flushes microtasks for the detached reporting, then reads the
 * cubit's state. The variables set in beforeEach are shared with the cubit through functions,
 * which lets a test switch the learner or the flag midway. Later groups cover cosmetic choices, a
 * change of learner and a code load that fails once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseStreakService } from '../../../core/firebase/firebase_streak_service.ts';
import { UserStreakDto } from '../../../core/models/user_streak_dto.ts';
import type { EventProperties, StreakRewardProps } from '../../../core/services/app_log_handler.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/index.ts';
import { DocumentStoreTestKit } from '../../../platform/cloud/documents/testing.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { TestingCloudAuth } from '../../../platform/cloud/auth/testing.ts';
import { Completer } from '../../../platform/streams/index.ts';
import { FirebaseStreakCubit, FirebaseStreakState, STREAK_BROKEN_LOGGED_DATE_KEY, type StreakAnalytics } from './firebase_streak_cubit.ts';

const UID = 'learner-1';
const PATH = `users/${UID}/streak/info`;
// 2024-03-07 is a Thursday.
const local = (day: number, hour = 12): number => new Date(2024, 2, day, hour).getTime();
/**
 * Has no zone suffix, so Date parsing takes it as local time, in line with `local`: iso(4) is
 * 2024-03-04T12:00:00.000.
 */
const iso = (day: number, hour = 12): string => `2024-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000`;

/**
 * Keeps what the cubit reports in call order and resolves at once, so a flush is enough before
 * checking it.
 */
class RecordingAnalytics implements StreakAnalytics {
  readonly props: StreakRewardProps[] = [];
  readonly events: [string, EventProperties | undefined][] = [];
  async identifyStreakRewardProps(props: StreakRewardProps): Promise<void> {
    this.props.push(props);
  }
  async logEvent(name: string, properties?: EventProperties): Promise<void> {
    this.events.push([name, properties]);
  }
}

let clock: FakeClock;
let kit: DocumentStoreTestKit;
let analytics: RecordingAnalytics;
let prefs: Preferences;
/**
 * Read by the cubit at each use, not copied at construction: assigning `flag` or `uid` in a test
 * takes effect on the next call.
 */
let flag: boolean;
let uid: string | null;
let service: FirebaseStreakService;
let logs: RecordingCrashReporter;
let savedSink: typeof ColorizedLogger.crashReporter;

function makeCubit(over: { service?: FirebaseStreakService } = {}): FirebaseStreakCubit {
  // The service is fixed when the cubit is built, unlike the other dependencies below, which are
  // looked up again on each use.
  const s = over.service ?? service;
  return new FirebaseStreakCubit({
    service: () => s,
    currentUid: () => uid,
    streakXpEnabled: () => flag,
    analytics: () => analytics,
    preferences: () => prefs,
    clock,
  });
}

/** Every state the holder emits, in order. */
function statesOf(cubit: FirebaseStreakCubit): FirebaseStreakState[] {
  const seen: FirebaseStreakState[] = [];
  // Collects from the moment of subscribing. The expected lists rely on the current state not
  // being replayed, so call this after any fetch whose states should stay out.
  cubit.stream.listen((s) => seen.push(s));
  return seen;
}

beforeEach(() => {
  // Thursday 7 March, 10:00. The clock has to exist before the store kit and the service, because
  // both are handed this same instance.
  clock = new FakeClock(local(7, 10));
  kit = new DocumentStoreTestKit({ clock, uid: UID });
  analytics = new RecordingAnalytics();
  prefs = Preferences.memory();
  flag = true;
  uid = UID;
  service = new FirebaseStreakService({ documents: () => kit.store, clock, crashReporter: () => new RecordingCrashReporter(), streakCache: { setStreak: async () => undefined } });
  logs = new RecordingCrashReporter();
  // The crash reporter is a static shared by every user of the logger, so the old one is kept here
  // and put back in afterEach.
  savedSink = ColorizedLogger.crashReporter;
  ColorizedLogger.crashReporter = logs;
});

afterEach(() => {
  ColorizedLogger.crashReporter = savedSink;
});

describe('FirebaseStreakCubit', () => {
  it('starts in its initial state and needs no arguments', () => {
    // The defaults for auth, analytics, preferences and the service are functions, so building the
    // cubit reaches none of them.
    const cubit = new FirebaseStreakCubit();
    expect(cubit.state.status).toBe('initial');
    expect(cubit.state.streakInfo).toBeUndefined();
    expect(cubit.state.errorMessage).toBe('');
  });

  // Both null and the empty string count as no learner, and the fetch returns before it would emit
  // loading.
  it.each([null, ''])('with no signed-in cloud user (%j) a fetch leaves the state unchanged', async (none) => {
    uid = none;
    const cubit = makeCubit();
    const states = statesOf(cubit);
    await cubit.fetchUserStreak();
    await flushMicrotasks();
    expect(states).toEqual([]);
    expect(cubit.state.status).toBe('initial');
  });

  it('a learner without a record: loading, then success with streak 0 and an empty week', async () => {
    const cubit = makeCubit();
    const states = statesOf(cubit);
    await cubit.fetchUserStreak();
    await flushMicrotasks();
    // The first fetch also resets to a fresh initial state when it takes on the learner. That
    // state equals the current one and is expected not to reach listeners, hence two entries and
    // not three.
    expect(states.map((s) => s.status)).toEqual(['loading', 'success']);
    expect(cubit.state.streakInfo?.equals(UserStreakDto.empty())).toBe(true);
    // The empty record has no last action date, so the days since practice stay undefined rather
    // than 0, while a missing XP total is reported as 0.
    expect(analytics.props).toEqual([{ currentLevel: 0, currentStreak: 0, daysSinceLastPractice: undefined, recordStreak: 0, totalXp: 0 }]);
  });

  it('a later fetch passes through loading again, keeping the old record visible', async () => {
    // The last action was on the 6th, one day before the clock's date, so the streak of 2 still
    // stands.
    kit.seed(PATH, { currentStreak: 2, longestStreak: 2, lastActionDate: iso(6), streakDoneForWeek: { we: 1 }, totalXp: 30 });
    const cubit = makeCubit();
    await cubit.fetchUserStreak();
    // Subscribed after the first fetch, so the list holds the second one alone. Its loading state
    // is a copy of the current state, which is why the count 2 is still there.
    const states = statesOf(cubit);
    await cubit.fetchUserStreak();
    await flushMicrotasks();
    expect(states.map((s) => [s.status, s.streakInfo?.currentStreak])).toEqual([['loading', 2], ['success', 2]]);
  });

  it('a broken streak shows 0, reports it once a day with the days missed', async () => {
    // Last practice on Monday the 4th, today the 7th: daysBetween gives 3, reported as days since
    // practice, and one less, 2, as days missed. The stored 5 moves to previousStreak and the
    // shown streak becomes 0.
    kit.seed(PATH, { currentStreak: 5, longestStreak: 9, lastActionDate: iso(4), streakDoneForWeek: { mo: 1 }, totalXp: 80 });
    const cubit = makeCubit();
    await cubit.fetchUserStreak();
    // Reporting is not awaited by the fetch, so the event and the properties are there only after
    // this flush.
    await flushMicrotasks();
    expect(cubit.state.streakInfo).toMatchObject({ currentStreak: 0, previousStreak: 5 });
    expect(analytics.events).toEqual([['streak_broken', { previous_streak: 5, days_missed: 2 }]]);
    expect(prefs.getString(STREAK_BROKEN_LOGGED_DATE_KEY)).toBe('2024-03-07');
    expect(analytics.props).toEqual([{ currentLevel: 3, currentStreak: 0, daysSinceLastPractice: 3, recordStreak: 9, totalXp: 80 }]);

    // The stored day key equals today's, so this fetch sends no second streak_broken event.
    await cubit.fetchUserStreak();
    await flushMicrotasks();
    expect(analytics.events).toHaveLength(1);

    // On the 8th the day key differs from the stored one, so the event goes out again, now with 4
    // - 1 = 3 days missed.
    clock.setNow(local(8, 9));
    await cubit.fetchUserStreak();
    await flushMicrotasks();
    expect(analytics.events.at(-1)).toEqual(['streak_broken', { previous_streak: 5, days_missed: 3 }]);
  });

  it('with the switch off no user properties are set and no event is sent', async () => {
    flag = false;
    kit.seed(PATH, { currentStreak: 5, longestStreak: 9, lastActionDate: iso(4), streakDoneForWeek: {} });
    const cubit = makeCubit();
    await cubit.fetchUserStreak();
    await flushMicrotasks();
    expect(cubit.state.status).toBe('success');
    expect(analytics.props).toEqual([]);
    expect(analytics.events).toEqual([]);
    // The day key is written just before the event is sent, so its absence shows that the
    // reporting was not entered at all.
    expect(prefs.containsKey(STREAK_BROKEN_LOGGED_DATE_KEY)).toBe(false);
  });

  it('a failed store read arrives as the empty record: success, not failure', async () => {
    // The service answers a failed read with the empty record, so the cubit's own catch branch is
    // not reached. The next test has to throw from the service to get there.
    kit.failNext('get', 'unavailable');
    const cubit = makeCubit();
    await cubit.fetchUserStreak();
    expect(cubit.state.status).toBe('success');
    expect(cubit.state.streakInfo?.currentStreak).toBe(0);
  });

  it('an unexpected error gives failure with its message and keeps the last record', async () => {
    kit.seed(PATH, { currentStreak: 3, longestStreak: 3, lastActionDate: iso(7), streakDoneForWeek: {} });
    let broken = false;
    // Reads normally until `broken` is set, so that a good record is already held when the error
    // comes.
    const flaky = new (class extends FirebaseStreakService {
      override async getUserStreak(id: string): Promise<UserStreakDto> {
        if (broken) throw new Error('boom');
        return super.getUserStreak(id);
      }
    })({ documents: () => kit.store, clock });
    const cubit = makeCubit({ service: flaky });
    await cubit.fetchUserStreak();
    broken = true;
    // A fetch resolves even on an error; callers learn of the failure from the state.
    await expect(cubit.fetchUserStreak()).resolves.toBeUndefined();
    expect(cubit.state).toMatchObject({ status: 'failure', errorMessage: 'Failed to fetch streak from Firebase' });
    // The failure state is copied from the current one with a new status and message, so the
    // streak of 3 survives.
    expect(cubit.state.streakInfo?.currentStreak).toBe(3);
    expect(logs.logs.some((l) => l.includes('Error in FirebaseStreakCubit.fetchUserStreak: Error: boom\n'))).toBe(true);
  });

  it('overlapping fetches: the read that completes last wins', async () => {
    const first = new Completer<UserStreakDto>();
    const second = new Completer<UserStreakDto>();
    // Handed out in call order: fetch `a` waits on `first`, fetch `b` on `second`.
    const pending = [first, second];
    const scripted = new (class extends FirebaseStreakService {
      override getUserStreak(): Promise<UserStreakDto> {
        return (pending.shift() as Completer<UserStreakDto>).promise;
      }
    })();
    // Keeps analytics out, as this test is about the order of states alone.
    flag = false;
    const cubit = makeCubit({ service: scripted });
    const a = cubit.fetchUserStreak();
    const b = cubit.fetchUserStreak();
    second.complete(UserStreakDto.empty().copyWith({ currentStreak: 2 }));
    await b;
    // The older read finishes last and replaces the 2 with its 1. Completion order decides, not
    // call order.
    first.complete(UserStreakDto.empty().copyWith({ currentStreak: 1 }));
    await a;
    expect(cubit.state.streakInfo?.currentStreak).toBe(1);
  });

  describe('selectCosmetic', () => {
    it('shows the choice only once it is stored, without the broken-streak marker', async () => {
      kit.seed(PATH, { schemaVersion: 2, currentStreak: 5, longestStreak: 9, lastActionDate: iso(4), streakDoneForWeek: {}, selectedAvatarBackground: 'dawn' });
      flag = false;
      const cubit = makeCubit();
      await cubit.fetchUserStreak();
      expect(cubit.state.streakInfo?.previousStreak).toBe(5);
      // Holds the write for 1000 ms of fake time, leaving a gap in which the state can be checked
      // before the choice is stored.
      kit.delayNext('transaction', 1000);
      const states = statesOf(cubit);
      const done = cubit.selectCosmetic({ flameColorId: 'violet' });
      await flushMicrotasks();
      // The write is still pending, so nothing may have been emitted yet.
      expect(states).toEqual([]);
      expect(cubit.state.streakInfo?.selectedFlameColor).toBeUndefined();
      await clock.advance(1000);
      await expect(done).resolves.toBe(true);
      expect(kit.read(PATH)?.selectedFlameColor).toBe('violet');
      expect(states).toHaveLength(1);
      // The record went through its JSON form and back, which drops previousStreak but keeps the
      // stored background 'dawn'.
      expect(cubit.state.streakInfo).toMatchObject({ selectedFlameColor: 'violet', selectedAvatarBackground: 'dawn', previousStreak: undefined, currentStreak: 0 });
      expect(cubit.state.status).toBe('success');
    });

    it('stores the choice and then shows it', async () => {
      const cubit = makeCubit();
      // This learner has no document, yet the fetch leaves an empty record in the state, which is
      // enough for a choice to be accepted.
      await cubit.fetchUserStreak();
      expect(await cubit.selectCosmetic({ avatarBackgroundId: 'sunset' })).toBe(true);
      expect(cubit.state.streakInfo?.selectedAvatarBackground).toBe('sunset');
      expect(kit.read(PATH)?.selectedAvatarBackground).toBe('sunset');
    });

    it('a failed store write shows nothing as taken and answers false', async () => {
      kit.seed(PATH, { schemaVersion: 2, currentStreak: 1, longestStreak: 1, lastActionDate: iso(7), streakDoneForWeek: {}, selectedFlameColor: 'flame_1' });
      const cubit = makeCubit();
      await cubit.fetchUserStreak();
      // The failed transaction makes the service answer false, and the cubit returns that before
      // it touches the shown record.
      kit.failNext('transaction');
      expect(await cubit.selectCosmetic({ flameColorId: 'gold' })).toBe(false);
      expect(cubit.state.streakInfo?.selectedFlameColor).toBe('flame_1');
    });

    it('does nothing without a record or without a signed-in user', async () => {
      const cubit = makeCubit();
      // Nothing has been fetched, so the missing record stops the call before the service is
      // asked.
      expect(await cubit.selectCosmetic({ flameColorId: 'gold' })).toBe(false);
      expect(cubit.state.streakInfo).toBeUndefined();
      await cubit.fetchUserStreak();
      // Now a record is held but the learner is gone, which is the other guard. No document may
      // have been created by either call.
      uid = null;
      expect(await cubit.selectCosmetic({ flameColorId: 'gold' })).toBe(false);
      expect(cubit.state.streakInfo?.selectedFlameColor).toBeUndefined();
      expect(kit.exists(PATH)).toBe(false);
    });
  });

  describe('a change of learner', () => {
    /** Each learner's record; a read can be held to finish after the learner changed. */
    class PerLearnerService extends FirebaseStreakService {
      /**
       * Reads waiting to be released, by learner id. An id without an entry is answered at once.
       */
      readonly held = new Map<string, Completer<UserStreakDto>>();
      override async getUserStreak(id: string): Promise<UserStreakDto> {
        const hold = this.held.get(id);
        if (hold) return hold.promise;
        return UserStreakDto.empty().copyWith({ currentStreak: id === 'ana' ? 5 : 1, totalXp: id === 'ana' ? 400 : 10 });
      }
      override async setSelectedCosmetics(): Promise<boolean> {
        // Reports success without storing anything, so a chosen colour lives in the cubit's state
        // alone and a later read does not bring it back.
        return true;
      }
    }

    function watchedCubit(auth: TestingCloudAuth, s: FirebaseStreakService): FirebaseStreakCubit {
      // No analytics or preferences are passed below, so with the flag on the cubit would reach
      // for the app's real ones.
      flag = false;
      const cubit = new FirebaseStreakCubit({ service: () => s, currentUid: () => auth.currentUser?.uid, streakXpEnabled: () => flag, clock, userChanges: () => auth.authStateChanges() });
      cubit.watchUserChanges();
      return cubit;
    }

    it('sign-out and a second learner: nothing of the first learner stays shown', async () => {
      const auth = new TestingCloudAuth();
      auth.signInAs('ana');
      const cubit = watchedCubit(auth, new PerLearnerService());
      // Lets the stream deliver the current user before the fetch begins.
      await flushMicrotasks();
      await cubit.fetchUserStreak();
      await cubit.selectCosmetic({ flameColorId: 'violet' });
      expect(cubit.state.streakInfo).toMatchObject({ currentStreak: 5, totalXp: 400, selectedFlameColor: 'violet' });

      auth.signInAs(null);
      await flushMicrotasks();
      // Signing out replaces the whole state, status included, with the initial one.
      expect(cubit.state.equals(new FirebaseStreakState())).toBe(true);

      auth.signInAs('ben');
      await flushMicrotasks();
      expect(cubit.state.streakInfo).toBeUndefined();
      await cubit.fetchUserStreak();
      expect(cubit.state.streakInfo).toMatchObject({ currentStreak: 1, totalXp: 10, selectedFlameColor: undefined });
    });

    it('a switch straight from one learner to another also clears the record', async () => {
      const auth = new TestingCloudAuth();
      auth.signInAs('ana');
      const cubit = watchedCubit(auth, new PerLearnerService());
      // There is no flush before this fetch. It takes on 'ana' itself, so the stream's own report
      // of her, whenever it lands, changes nothing.
      await cubit.fetchUserStreak();
      auth.signInAs('ben');
      await flushMicrotasks();
      expect(cubit.state.status).toBe('initial');
      expect(cubit.state.streakInfo).toBeUndefined();
    });

    it("a read still running for the first learner is dropped when it lands after the change", async () => {
      const auth = new TestingCloudAuth();
      auth.signInAs('ana');
      const s = new PerLearnerService();
      const hold = new Completer<UserStreakDto>();
      s.held.set('ana', hold);
      const cubit = watchedCubit(auth, s);
      const late = cubit.fetchUserStreak();
      // The read for 'ana' is still held. The flush below delivers the sign-out and clears the
      // state before that read completes.
      auth.signInAs(null);
      await flushMicrotasks();
      hold.complete(UserStreakDto.empty().copyWith({ currentStreak: 5 }));
      // After the read the cubit compares the learner again, finds nobody signed in and drops the
      // record without emitting success.
      await late;
      expect(cubit.state.streakInfo).toBeUndefined();
      expect(cubit.state.status).toBe('initial');
    });

    it('the same learner coming back through the stream keeps the record', async () => {
      const auth = new TestingCloudAuth();
      auth.signInAs('ana');
      const cubit = watchedCubit(auth, new PerLearnerService());
      await flushMicrotasks();
      await cubit.fetchUserStreak();
      // The id matches the learner already shown, so the cubit ignores the event instead of
      // clearing the record.
      auth.signInAs('ana');
      await flushMicrotasks();
      expect(cubit.state.streakInfo?.currentStreak).toBe(5);
    });
  });
});

describe('the streak code failing to load', () => {
  it('gives failure once; the next read fetches the code again and succeeds', async () => {
    // Empties the module cache so that the imports below evaluate the cubit anew, with the
    // replaced import helper. doMock affects later imports only, so it must come before them.
    vi.resetModules();
    vi.doMock('../../../platform/router/import_again.ts', async () => (await import('../../../platform/router/testing.ts')).firstImportFails);
    try {
      // Fresh modules: the holder's own loader, with the service it finds there.
      const { FirebaseStreakCubit: FreshCubit } = await import('./firebase_streak_cubit.ts');
      const { FirebaseStreakService: FreshService } = await import('../../../core/firebase/firebase_streak_service.ts');
      // Set on the freshly imported class: the cubit's default loader finds its service there, not
      // on the class imported at the top.
      FreshService.instance = new FreshService({ documents: () => kit.store, clock, streakCache: { setStreak: async () => undefined } });
      kit.seed(PATH, { currentStreak: 3, longestStreak: 3, lastActionDate: iso(7), streakDoneForWeek: {} });
      flag = false;
      // No service is passed, so the cubit has to load its code through the helper that fails the
      // first time.
      const cubit = new FreshCubit({ currentUid: () => uid, streakXpEnabled: () => flag, clock });
      await cubit.fetchUserStreak();
      expect(cubit.state.status).toBe('failure');
      await cubit.fetchUserStreak();
      expect(cubit.state.status).toBe('success');
      expect(cubit.state.streakInfo?.currentStreak).toBe(3);
    } finally {
      // In `finally`, so that a failed expectation does not leave the replacement in place for
      // later imports.
      vi.doUnmock('../../../platform/router/import_again.ts');
    }
  });
});
