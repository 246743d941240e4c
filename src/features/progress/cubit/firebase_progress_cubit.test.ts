/*
 * Checks the weekly sums of `performanceOf` directly, then the cubit around it with a source that
 * records its queries. `setUp` wires the cubit to a fixed clock and a refresh stream the tests
 * fire by hand, and collects queries and states as short texts. `flushMicrotasks` gives stream
 * events and the fetches they start time to run before those lists are read.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseChatSessionDto } from '../../../core/repositories/chat_history/firebase_chat_session_dto.ts';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/index.ts';
import { BroadcastStreamController } from '../../../platform/streams/index.ts';
import { Completer } from '../../../platform/streams/index.ts';
import { FirebaseProgressCubit, performanceOf, type FetchArgs, type ProgressSessionSource } from './firebase_progress_cubit.ts';

// Wednesday 2026-12-16, 15:00 local time.
const NOW = new Date(2026, 11, 16, 15, 0, 0);
const session = (endedAt: Date, seconds: number) => new FirebaseChatSessionDto('c', endedAt, seconds, 'completed');

describe('performanceOf', () => {
  it('counts Monday 00:00 of this week and leaves last Sunday 23:59 to the all-time total', () => {
    const p = performanceOf([session(new Date(2026, 11, 14, 0, 0, 0), 120), session(new Date(2026, 11, 13, 23, 59, 0), 600)], 10, NOW);
    // Monday is index 0. The week starts on Monday the 14th at 00:00 inclusive, so the 120 seconds
    // count there, while Sunday's 600 go only into the total of 720.
    expect(p.daysInSec).toEqual([120, 0, 0, 0, 0, 0, 0]);
    expect([p.weeklyTotalTalkDurationInSec, p.totalTalkDurationInSec, p.targetTalkDurationInMin]).toEqual([120, 720, 10]);
  });

  it.each([
    [[session(new Date(2026, 11, 15, 9), 900)], 300],
    [[], 0],
    [[session(new Date(2026, 11, 1), 900)], 0],
  ])('the Wednesday average of %j', (sessions, average) => {
    // The weekly sum is divided by the days of the week so far, not by seven or by the days with
    // talk: 900 / 3 on a Wednesday is 300. The session of the 1st lies before this week, so its
    // average is 0.
    expect(performanceOf(sessions, 10, NOW).averageTalkDurationInSec).toBe(average);
  });
});

/**
 * Builds a cubit over a recording source. `calls` gets one 'type:uid:language' text per query, and
 * `states` one 'loading:weekly seconds:error' text per emitted state, with '-' while there is no
 * performance; the initial state is not listed.
 */
function setUp(getSessions: ProgressSessionSource['getSessions'], current?: () => FetchArgs) {
  const refresh = new BroadcastStreamController<void>();
  const calls: string[] = [];
  const source: ProgressSessionSource = {
    getSessions: (type, uid, lang) => {
      calls.push(`${type}:${uid}:${lang ?? ''}`);
      return getSessions(type, uid, lang);
    },
    refreshStream: refresh.stream,
  };
  const cubit = new FirebaseProgressCubit({ source: () => source, clock: new FakeClock(NOW), ...(current ? { current } : {}) });
  const states: string[] = [];
  cubit.stream.listen((s) => states.push(`${s.isLoading}:${s.performanceData?.weeklyTotalTalkDurationInSec ?? '-'}:${s.error ?? ''}`));
  return { cubit, calls, refresh, states };
}

describe('FirebaseProgressCubit', () => {
  it('asks the four call kinds at once and sums them', async () => {
    const t = setUp(async (type) => (type === 'freetalk' ? [session(new Date(2026, 11, 16, 9), 60)] : [session(new Date(2026, 11, 15, 9), 30)]));
    await t.cubit.fetchPerformance('u1', 10, 'en');
    await flushMicrotasks();
    expect(t.calls).toEqual(['freetalk:u1:en', 'lessontalk:u1:en', 'topictalk:u1:en', 'liveevent:u1:en']);
    expect(t.states).toEqual(['true:-:', 'false:150:']);
    // Free talk gives 60 seconds on Wednesday, and the other three kinds give 30 each on Tuesday,
    // so Tuesday holds 90 and the week 150.
    expect(t.cubit.state.performanceData?.daysInSec).toEqual([0, 90, 60, 0, 0, 0, 0]);
  });

  it('gives the zero performance without a learner and asks nothing', async () => {
    const t = setUp(async () => []);
    await t.cubit.fetchPerformance('', 10, 'en');
    // An empty uid ends the fetch before the source is asked, so no loading state is needed
    // either.
    expect(t.calls).toEqual([]);
    expect(t.cubit.state.performanceData?.targetTalkDurationInMin).toBe(10);
    expect(t.cubit.state.isLoading).toBe(false);
  });

  it('shows zeros and keeps the error when the query fails', async () => {
    const t = setUp(async () => {
      throw new Error('Failed to fetch sessions: unavailable');
    });
    await t.cubit.fetchPerformance('u1', 20, 'en');
    expect(t.cubit.state.error).toBe('Failed to fetch sessions: unavailable');
    // After a failure the state takes `PerformanceDto.mock` whole, including its own target of 10,
    // so the 20 passed to the fetch does not appear here.
    expect(t.cubit.state.performanceData?.targetTalkDurationInMin).toBe(10);
  });

  it('reloads with the remembered arguments on each refresh signal, and stops after close', async () => {
    const t = setUp(async () => []);
    // Before the first fetch there are no remembered arguments, so this signal has nothing to
    // repeat and must not cause a query.
    t.refresh.add(undefined);
    await flushMicrotasks();
    expect(t.calls).toEqual([]);
    await t.cubit.fetchPerformance('u1', 10, 'de');
    t.refresh.add(undefined);
    await flushMicrotasks();
    // A fetch asks once per call kind, so keeping only `freetalk` leaves one entry per fetch: the
    // direct one and the reload.
    expect(t.calls.filter((c) => c.startsWith('freetalk'))).toEqual(['freetalk:u1:de', 'freetalk:u1:de']);
    await t.cubit.close();
    t.refresh.add(undefined);
    await flushMicrotasks();
    // `close` cancels the refresh subscription, so the last signal adds no third entry.
    expect(t.calls.filter((c) => c.startsWith('freetalk'))).toHaveLength(2);
  });

  it('a reload reads the learner, target and language as they are now', async () => {
    let now: FetchArgs = { uid: 'ana', target: 10, language: 'fr' };
    // The getter reads the variable anew on each call, so assigning `now` below changes what the
    // next reload asks for, even though the remembered arguments are still ana's.
    const t = setUp(async () => [], () => now);
    await t.cubit.fetchPerformance('ana', 10, 'fr');
    now = { uid: 'ben', target: 20, language: 'de' };
    t.refresh.add(undefined);
    await flushMicrotasks();
    expect(t.calls.filter((c) => c.startsWith('freetalk'))).toEqual(['freetalk:ana:fr', 'freetalk:ben:de']);
    expect(t.cubit.state.performanceData?.targetTalkDurationInMin).toBe(20);
  });

  it("an answer for arguments a later fetch replaced is dropped, so the last learner's week stays", async () => {
    // Keeps all of ana's queries open until the test completes them, so her answer can be made to
    // arrive after ben's.
    const held = new Completer<FirebaseChatSessionDto[]>();
    const t = setUp((_type, uid) => (uid === 'ana' ? held.promise : Promise.resolve([session(new Date(2026, 11, 16, 9), 60)])));
    const first = t.cubit.fetchPerformance('ana', 10, 'fr');
    await t.cubit.fetchPerformance('ben', 10, 'fr');
    held.complete([session(new Date(2026, 11, 16, 9), 900)]);
    await first;
    // Ben's 60 seconds from each of four kinds make 240; had ana's late answer been accepted, it
    // would read 4 × 900 = 3600.
    expect(t.cubit.state.performanceData?.weeklyTotalTalkDurationInSec).toBe(240);
    expect(t.cubit.state.isLoading).toBe(false);
  });
});
