/*
 * Drives the lessons bloc through its public events and checks the states it emits and the
 * telemetry it sends. One group runs the real lesson service over a local document store; the
 * others use a scripted service whose streams the test feeds by hand, or call the error classifier
 * directly. Time comes from a fake clock, so the load limit and the scroll pulse pass only when a
 * test advances it. Health reports and analytics events land in one shared array, which lets a
 * test check their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveLessonDto, type LiveLessonFields } from '../../../core/network/dtos/live_lesson_dto.ts';
import { LiveLessonPhrase, LiveLessonWord, LivePreLessonContent } from '../../../core/network/dtos/live_pre_lesson_content.ts';
import { LiveLessonService } from '../../../core/repositories/lesson/live_lesson_service.ts';
import { ContentFailReason } from '../../../core/telemetry/fail_reasons.ts';
import { HealthReporter } from '../../../core/telemetry/health_reporter.ts';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/index.ts';
import { CONTENT_LOAD_LIMIT_MS } from '../../../core/repositories/content_load_limit.ts';
import { DocumentStoreError } from '../../../platform/cloud/documents/document_store_error.ts';
import { DocumentStoreTestKit } from '../../../platform/cloud/documents/testing.ts';
import { LocalRemoteConfig, RemoteConfigHolder } from '../../../platform/remote_config/index.ts';
import { BroadcastStreamController } from '../../../platform/streams/index.ts';
import { classifyContentError } from './classify_content_error.ts';
import { FetchLiveLessonsEvent, LiveLessonBloc, LiveLessonState, ScrollToCurrentLiveLessonBlocEvent, ToggleBookmarkWordEvent } from './live_lesson_bloc.ts';

const UID = 'u1';
/**
 * The catalogue path of one level: 'a1' gives prompts/lessontalk/de/a1/lessonItems. The language
 * is fixed to de, so fetches against the seeded store must ask for 'de'.
 */
const CAT = (level: string) => `prompts/lessontalk/de/${level}/lessonItems`;

let clock: FakeClock;
let events: { name: string; props: Record<string, unknown> }[];
let crashes: unknown[];
let health: HealthReporter;
/**
 * Read once when the module loads, before a test replaces the holder's instance, so that afterEach
 * can put it back.
 */
const savedConfig = RemoteConfigHolder.instance;

/**
 * `fields` is spread last, so a test names only what matters to it. By default a lesson is neither
 * completed nor in progress and has no experiment fields.
 */
function lesson(id: string, fields: Partial<LiveLessonFields> = {}): LiveLessonDto {
  return new LiveLessonDto({
    id,
    title: id,
    level: 1,
    order: 0,
    wordsToComplete: 0,
    iconUrl: '',
    preLessonContent: LivePreLessonContent.empty,
    isCompleted: false,
    isInProgress: false,
    ...fields,
  });
}

/** A lesson service whose streams the test drives, one controller per call. */
class ScriptedLessonService {
  /**
   * The arguments of each call in the order received, to check how the bloc maps event fields to
   * parameters.
   */
  readonly calls: string[][] = [];
  /**
   * Index n belongs to the n-th fetch, counted from 0, so a test can still feed a stream that a
   * later fetch has replaced.
   */
  readonly controllers: BroadcastStreamController<LiveLessonDto[]>[] = [];
  streamLessons(lang: string, target: string, uid: string) {
    this.calls.push([lang, target, uid]);
    const c = new BroadcastStreamController<LiveLessonDto[]>();
    this.controllers.push(c);
    return c.stream;
  }
}

/**
 * `service` is unknown so that both the real service and the scripted one fit. The listener is
 * attached right after construction and records emitted states only; the initial state is not
 * among them.
 */
function makeBloc(service: unknown): { bloc: LiveLessonBloc; states: LiveLessonState[] } {
  const bloc = new LiveLessonBloc(service as LiveLessonService, {
    clock,
    // Passed as a function that reads the variable at call time, so the bloc reports to the
    // reporter made for the current test.
    health: () => health,
    logEvent: (name, props) => events.push({ name, props }),
  });
  const states: LiveLessonState[] = [];
  bloc.stream.listen((s) => states.push(s));
  return { bloc, states };
}

const names = () => events.map((e) => e.name);
/**
 * Leaves out hasError, so a comparison through this helper says nothing about the error view;
 * tests that care read it from the bloc's state.
 */
const shape = (s: LiveLessonState) => ({ loading: s.showLoading, ids: s.lessons.map((l) => l.id) });

/**
 * An event reaches the state through several asynchronous hops, so one flush may not be enough.
 * This doesn't move the fake clock, so no timer fires here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushMicrotasks();
}

// Everything is made anew for each test. The reporter's first callback collects errors in
// `crashes`, its second writes to the same `events` array as the bloc's own logEvent.
beforeEach(() => {
  clock = new FakeClock();
  events = [];
  crashes = [];
  health = new HealthReporter((e) => crashes.push(e), (name, props) => events.push({ name, props }), 'run-1', { clock });
  RemoteConfigHolder.instance = new LocalRemoteConfig(clock);
});
afterEach(() => {
  RemoteConfigHolder.instance = savedConfig;
});

describe('fetch over the lesson service and the local document store', () => {
  let kit: DocumentStoreTestKit;
  let service: LiveLessonService;
  beforeEach(() => {
    kit = new DocumentStoreTestKit({ clock, uid: UID });
    service = new LiveLessonService({ documents: () => kit.store, currentCloudUid: () => kit.uid, clock });
    // Two lessons on level a1 and one on a2. The fetch below expects them joined as greet,
    // numbers, food: by level first, then by order.
    kit.seed(`${CAT('a1')}/greet`, { title: 'Greetings', level: 1, order: 1 });
    kit.seed(`${CAT('a1')}/numbers`, { title: 'Numbers', level: 1, order: 2 });
    kit.seed(`${CAT('a2')}/food`, { title: 'Food', level: 2, order: 1 });
  });

  it('an empty user id gives loading, then one empty list reported as content_ok with 0 lessons', async () => {
    const { bloc, states } = makeBloc(service);
    bloc.add(new FetchLiveLessonsEvent('', 'de', 'en'));
    // The store's work is awaited first, then the bloc's, since the bloc can only react to what
    // the store has delivered.
    await kit.settled();
    await settle();
    // The initial state already has no lessons, so only the loading flag moves.
    expect(states.map(shape)).toEqual([
      { loading: true, ids: [] },
      { loading: false, ids: [] },
    ]);
    expect(names()).toEqual(['content_attempt', 'content_ok']);
    expect(events[0]?.props).toMatchObject({ stage: 'lesson_stream', attempt_no: 1, run_id: 'run-1' });
    expect(events[1]?.props).toMatchObject({ stage: 'lesson_stream', lesson_count: 0 });
  });

  it('takes the first list, then each progress change, reporting success once', async () => {
    const { bloc, states } = makeBloc(service);
    bloc.add(new FetchLiveLessonsEvent(UID, 'de', 'en'));
    await kit.settled();
    await settle();
    expect(states.map(shape)).toEqual([
      { loading: true, ids: [] },
      { loading: false, ids: ['greet', 'numbers', 'food'] },
    ]);
    // A change to a progress document alone must bring a new list: the catalogue entry stays as
    // seeded, and only the lesson's isCompleted differs.
    await kit.store.doc(`users/${UID}/liveLessonProgress/de_a1/lessonItems/greet`).set({ isCompleted: true });
    await kit.settled();
    await settle();
    // Loading, first list, progress change. The third list comes over the same subscription, so no
    // second loading state appears and content_ok is not sent again.
    expect(states).toHaveLength(3);
    expect(states[2]?.lessons[0]?.isCompleted).toBe(true);
    expect(names().filter((n) => n === 'content_ok')).toHaveLength(1);
    expect(events.find((e) => e.name === 'content_ok')?.props.lesson_count).toBe(3);
    await bloc.close();
  });
});

describe('scripted lesson stream', () => {
  it('passes native language, target language and user id in that order', async () => {
    const service = new ScriptedLessonService();
    const { bloc } = makeBloc(service);
    // The event takes user, target, native, while the service takes native, target, user. All
    // three are strings, so the compiler wouldn't notice a swap; three distinct values make one
    // visible.
    bloc.add(new FetchLiveLessonsEvent('u9', 'es', 'pt'));
    await settle();
    expect(service.calls).toEqual([['pt', 'es', 'u9']]);
    await bloc.close();
  });

  it('an error after a list keeps the list, clears loading and reports the classified failure; later lists still arrive', async () => {
    const service = new ScriptedLessonService();
    const { bloc, states } = makeBloc(service);
    bloc.add(new FetchLiveLessonsEvent(UID, 'de', 'en'));
    await settle();
    const c = service.controllers[0]!;
    c.add([lesson('a')]);
    await settle();
    // The second fetch starts with lesson 'a' still in the state. The error then arrives before
    // this fetch has had a list, so what is kept comes from the first fetch.
    bloc.add(new FetchLiveLessonsEvent(UID, 'de', 'en'));
    await settle();
    const c2 = service.controllers[1]!;
    // The message holds none of the classifier's words; the code 'unavailable' is what leads to
    // streamError.
    c2.addError(new DocumentStoreError('unavailable', 'backend down'));
    await settle();
    expect(bloc.state.showLoading).toBe(false);
    expect(bloc.state.lessons.map((l) => l.id)).toEqual(['a']);
    const failed = events.find((e) => e.name === 'content_failed');
    expect(failed?.props).toMatchObject({ stage: 'lesson_stream', reason: 'streamError' });
    expect(crashes).toHaveLength(1);
    // An error doesn't end the subscription, so the same stream can still deliver a list.
    c2.add([lesson('b')]);
    await settle();
    expect(states.at(-1)?.lessons.map((l) => l.id)).toEqual(['b']);
    await bloc.close();
  });

  it('a second fetch while the first waits: only the second fetch emits and reports', async () => {
    const service = new ScriptedLessonService();
    const { bloc } = makeBloc(service);
    bloc.add(new FetchLiveLessonsEvent(UID, 'de', 'en'));
    await settle();
    bloc.add(new FetchLiveLessonsEvent(UID, 'fr', 'en'));
    await settle();
    // The first fetch's subscription is already cancelled. If its list got through, it would clear
    // the loading flag and show lessons of the wrong language.
    service.controllers[0]!.add([lesson('old')]);
    await settle();
    expect(bloc.state.showLoading).toBe(true);
    expect(bloc.state.lessons).toEqual([]);
    service.controllers[1]!.add([lesson('new')]);
    await settle();
    expect(bloc.state.lessons.map((l) => l.id)).toEqual(['new']);
    // Two attempts but one success: the replaced fetch reports neither success nor failure.
    expect(names()).toEqual(['content_attempt', 'content_attempt', 'content_ok']);
    await bloc.close();
  });

  it('a stream that ends without a list ends in the error view; close cancels the running subscription', async () => {
    const service = new ScriptedLessonService();
    const { bloc } = makeBloc(service);
    bloc.add(new FetchLiveLessonsEvent(UID, 'de', 'en'));
    await settle();
    // Closing the stream before any list takes the bloc's onDone path, which must clear loading
    // itself, as neither a list nor an error did so.
    await service.controllers[0]!.close();
    await settle();
    expect({ loading: bloc.state.showLoading, error: bloc.state.hasError }).toEqual({ loading: false, error: true });
    bloc.add(new FetchLiveLessonsEvent(UID, 'de', 'en'));
    await settle();
    // Closes while the second fetch is still waiting, so the list added next must leave the state
    // untouched.
    await bloc.close();
    service.controllers[1]!.add([lesson('late')]);
    await settle();
    expect(bloc.state.lessons).toEqual([]);
    await bloc.idle();
  });

  it('no list in time, or an empty one, ends in the error view; a retry starts afresh', async () => {
    const service = new ScriptedLessonService();
    const { bloc } = makeBloc(service);
    bloc.add(new FetchLiveLessonsEvent(UID, 'de', 'en'));
    await settle();
    // Stops one millisecond short of the limit to pin the boundary: still loading here, in the
    // error view after one more.
    await clock.advance(CONTENT_LOAD_LIMIT_MS - 1);
    expect(bloc.state.showLoading).toBe(true);
    await clock.advance(1);
    await settle();
    expect({ loading: bloc.state.showLoading, error: bloc.state.hasError }).toEqual({ loading: false, error: true });
    // The list that comes too late is not taken in.
    service.controllers[0]!.add([lesson('late')]);
    await settle();
    expect(bloc.state.lessons).toEqual([]);

    bloc.add(new FetchLiveLessonsEvent(UID, 'de', 'en'));
    await settle();
    // Starting again clears the old error at once, so the retry shows loading and not both.
    expect({ loading: bloc.state.showLoading, error: bloc.state.hasError }).toEqual({ loading: true, error: false });
    // An empty list counts as an answer but still leads to the error view. The stream stays
    // subscribed, so the list with 'a' below clears the error.
    service.controllers[1]!.add([]);
    await settle();
    expect({ loading: bloc.state.showLoading, error: bloc.state.hasError }).toEqual({ loading: false, error: true });
    service.controllers[1]!.add([lesson('a')]);
    await settle();
    expect({ error: bloc.state.hasError, ids: bloc.state.lessons.map((l) => l.id) }).toEqual({ error: false, ids: ['a'] });
    // The first list cleared the retry's timer, so letting the whole limit pass must not bring the
    // error back.
    await clock.advance(CONTENT_LOAD_LIMIT_MS);
    expect(bloc.state.hasError).toBe(false);
    await bloc.close();
  });

  it('logs one impression per experiment slot per run, only for unfinished lessons in progress', async () => {
    const service = new ScriptedLessonService();
    const { bloc } = makeBloc(service);
    bloc.add(new FetchLiveLessonsEvent(UID, 'de', 'en'));
    await settle();
    // The experiment fields shared by the lessons below. 'noexp' goes without them and has only a
    // slot, which is not enough for an impression.
    const arm = { lessonExpId: 'exp', lessonVariant: 'B', variantContentOk: true };
    // 'done' is completed, 'idle' is not in progress and 'noexp' has no experiment id, so slots 1,
    // 2 and 4 log nothing. 'p1' is the first to qualify for slot 3; 'p2' shares the slot and is
    // passed over.
    service.controllers[0]!.add([
      lesson('done', { ...arm, lessonExpSlot: 1, isCompleted: true, isInProgress: true }),
      lesson('idle', { ...arm, lessonExpSlot: 2 }),
      lesson('noexp', { lessonExpSlot: 4, isInProgress: true }),
      lesson('p1', { ...arm, lessonExpSlot: 3, isInProgress: true }),
      lesson('p2', { ...arm, lessonExpSlot: 3, isInProgress: true }),
    ]);
    await settle();
    // 'p3' comes in a later list and 'p4' below in a later fetch. Both use slot 3 again, as the
    // set of logged slots outlives both.
    service.controllers[0]!.add([lesson('p3', { ...arm, lessonExpSlot: 3, isInProgress: true })]);
    await settle();
    bloc.add(new FetchLiveLessonsEvent(UID, 'de', 'en'));
    await settle();
    service.controllers[1]!.add([lesson('p4', { ...arm, lessonExpSlot: 3, isInProgress: true })]);
    await settle();
    const impressions = events.filter((e) => e.name.startsWith('lesson_exp_slot_'));
    expect(impressions).toEqual([
      {
        name: 'lesson_exp_slot_3_impression',
        props: { lesson_id: 'p1', lesson_exp_id: 'exp', lesson_variant: 'B', variant_content_ok: true },
      },
    ]);
    await bloc.close();
  });
});

describe('error classification', () => {
  // A subclass, to show that the classifier accepts descendants of SyntaxError and not just the
  // class itself.
  class FormatProblem extends SyntaxError {}
  // The text is lowercased before matching, but an underscore matches neither spelling of
  // permission denied. 'PERMISSION_DENIED' alone therefore ends as unknown, and with 'over
  // network' the word network decides. The deadline row passes a bare string, since a stream error
  // need not be an Error.
  it.each<[string, unknown, ContentFailReason]>([
    ['store code permission-denied', new DocumentStoreError('permission-denied', 'no'), ContentFailReason.permissionDenied],
    ['capitals with a hyphen', new Error('PERMISSION-DENIED by rules'), ContentFailReason.permissionDenied],
    ['capitals with a blank', new Error('Permission Denied'), ContentFailReason.permissionDenied],
    ['capitals with an underscore fall through', new Error('PERMISSION_DENIED'), ContentFailReason.unknown],
    ['underscore but a network word', new Error('PERMISSION_DENIED over network'), ContentFailReason.streamError],
    ['unavailable', new Error('service unavailable'), ContentFailReason.streamError],
    ['deadline', 'Deadline exceeded', ContentFailReason.streamError],
    ['socket', new Error('SocketException'), ContentFailReason.streamError],
    ['a failed type check', new TypeError('x is not a string'), ContentFailReason.parseFailed],
    ['malformed text', new FormatProblem('bad json'), ContentFailReason.parseFailed],
    ['anything else', new Error('boom'), ContentFailReason.unknown],
  ])('%s', (_label, error, reason) => {
    expect(classifyContentError(error)).toBe(reason);
  });
});

describe('bookmark toggle and scroll pulse', () => {
  // Text and translation are derived from the id, so 'w1' gives text-w1 and tr-w1, and a mix-up
  // between words would show.
  const word = (id: string, marked = false) => new LiveLessonWord(id, `text-${id}`, `tr-${id}`, marked);
  const phrases = [new LiveLessonPhrase('Hallo', 'Hello')];

  // Brings a bloc to the state after its first list. Its `states` then already hold the loading
  // state and the loaded one, so tests count from there.
  async function loaded(lessons: LiveLessonDto[]) {
    const service = new ScriptedLessonService();
    const made = makeBloc(service);
    made.bloc.add(new FetchLiveLessonsEvent(UID, 'de', 'en'));
    await settle();
    service.controllers[0]!.add(lessons);
    await settle();
    return made;
  }

  it('flips the word in every lesson that holds it, keeping text, translation and phrases', async () => {
    const { bloc } = await loaded([
      lesson('a', { preLessonContent: new LivePreLessonContent([word('w1'), word('w2', true)], phrases) }),
      lesson('b', { preLessonContent: new LivePreLessonContent([word('w1')], []) }),
    ]);
    bloc.add(new ToggleBookmarkWordEvent('w1'));
    await settle();
    const [a, b] = bloc.state.lessons;
    expect(a?.preLessonContent.words.map((w) => [w.wordId, w.text, w.translation, w.isBookmarked])).toEqual([
      ['w1', 'text-w1', 'tr-w1', true],
      ['w2', 'text-w2', 'tr-w2', true],
    ]);
    // Checks identity, not equal content: the toggle hands the same phrases array to the new
    // content object.
    expect(a?.preLessonContent.phrases).toBe(phrases);
    expect(b?.preLessonContent.words[0]?.isBookmarked).toBe(true);
    await bloc.close();
  });

  it('an unknown word id still emits a new list of copies', async () => {
    const { bloc, states } = await loaded([lesson('a')]);
    const before = bloc.state.lessons;
    const count = states.length;
    bloc.add(new ToggleBookmarkWordEvent('nope'));
    await settle();
    // Lessons compare by identity in the state, so a list of copies counts as a change even though
    // no word was flipped.
    expect(states).toHaveLength(count + 1);
    expect(bloc.state.lessons).not.toBe(before);
    expect(bloc.state.lessons[0]).not.toBe(before[0]);
    await bloc.close();
  });

  it('a scroll request is true for 100 ms; two quick requests give one true and one false', async () => {
    const { bloc, states } = makeBloc(new ScriptedLessonService());
    bloc.add(new ScrollToCurrentLiveLessonBlocEvent());
    await settle();
    await clock.advance(50);
    // The second request comes 50 ms into the first pulse. Its state differs only in
    // scrollRequests, which equality ignores, so no second true is seen.
    bloc.add(new ScrollToCurrentLiveLessonBlocEvent());
    await settle();
    expect(states.map((s) => s.shouldScrollToCurrentLesson)).toEqual([true]);
    // Now at 99 ms. The first request's delay ends at 100 ms and gives the false; the second ends
    // at 150 ms, inside the last advance, and finds the flag already false.
    await clock.advance(49);
    expect(bloc.state.shouldScrollToCurrentLesson).toBe(true);
    await clock.advance(1);
    await clock.advance(100);
    await settle();
    expect(states.map((s) => s.shouldScrollToCurrentLesson)).toEqual([true, false]);
    await bloc.close();
  });
});
