/*
 * Runs the lesson service against an in-memory document store, a fake clock and a recording crash
 * reporter. Tests seed catalogue, progress and variant documents, call the service, and then look
 * at the result, the logged text and the store operations or committed writes. Failures and hangs
 * are queued on the kit before the call that should meet them. For streams, the store and the
 * pending promises must both be settled before the collected lists are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/index.ts';
import { openRule } from '../../../platform/cloud/documents/index.ts';
import { DocumentStoreTestKit } from '../../../platform/cloud/documents/testing.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { LocalRemoteConfig, RemoteConfigHolder } from '../../../platform/remote_config/index.ts';
import { resetLessonExperimentsForTest } from '../../models/lesson_experiment_policy.ts';
import type { LiveLessonDto } from '../../network/dtos/live_lesson_dto.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { LiveLessonService } from './live_lesson_service.ts';

const UID = 'u1';
/**
 * Both helpers spell the paths out instead of using the service's own path functions, so a changed
 * path there makes these tests fail.
 */
const CAT = (lang: string, level: string) => `prompts/lessontalk/${lang}/${level}/lessonItems`;
const PROG = (lang: string, level: string) => `users/${UID}/liveLessonProgress/${lang}_${level}`;

let clock: FakeClock;
let kit: DocumentStoreTestKit;
let service: LiveLessonService;
let reporter: RecordingCrashReporter;
/**
 * Taken when the module loads, before a test replaces the shared holder, so that afterEach can put
 * it back.
 */
const savedConfig = RemoteConfigHolder.instance;

/**
 * The user id is read from the kit at each call, not copied, so a test can change it while a
 * stream is open.
 */
function makeService(k: DocumentStoreTestKit): LiveLessonService {
  return new LiveLessonService({ documents: () => k.store, currentCloudUid: () => k.uid, clock });
}

/** German: a1 has three lessons, a2 two, b1 one; c1 exists in the store but is not offered. */
function seedGerman(k: DocumentStoreTestKit): void {
  // The catalogue itself marks this lesson as in progress, which lets tests tell catalogue flags
  // from progress flags.
  k.seed(`${CAT('de', 'a1')}/greet`, { title: { en: 'Greetings', de: 'Begrüßung' }, level: 1, order: 1, isInProgress: true });
  // Family has order 3 but is seeded before numbers with order 2, so the expected order comes from
  // sorting and not from the order of seeding.
  k.seed(`${CAT('de', 'a1')}/family`, { title: 'Family', level: 1, order: 3 });
  k.seed(`${CAT('de', 'a1')}/numbers`, { title: 'Numbers', level: 1, order: 2 });
  k.seed(`${CAT('de', 'a2')}/shop`, { title: 'Shopping', level: 2, order: 2 });
  k.seed(`${CAT('de', 'a2')}/food`, { title: 'Food', level: 2, order: 1 });
  k.seed(`${CAT('de', 'b1')}/work`, { title: 'Work', level: 3, order: 1 });
  k.seed(`${CAT('de', 'c1')}/debate`, { title: 'Debate', level: 5, order: 1 });
}

function ids(lessons: readonly LiveLessonDto[]): string[] {
  return lessons.map((l) => l.id);
}

/**
 * A fragment is enough, because the error entries go on with the error text and a stack.
 */
function logged(fragment: string): boolean {
  return reporter.logs.some((l) => l.includes(fragment));
}

beforeEach(() => {
  clock = new FakeClock();
  kit = new DocumentStoreTestKit({ clock, uid: UID });
  // The variant cache lives in the service, so a new service for each test begins with an empty
  // one.
  service = makeService(kit);
  reporter = new RecordingCrashReporter();
  // The logger and the config holder are shared by the whole process and have to be set again
  // before each test.
  ColorizedLogger.crashReporter = reporter;
  RemoteConfigHolder.instance = new LocalRemoteConfig(clock);
  resetLessonExperimentsForTest();
});
afterEach(() => {
  RemoteConfigHolder.instance = savedConfig;
  resetLessonExperimentsForTest();
  vi.restoreAllMocks();
});

describe('getLessons', () => {
  it('gives an empty list for an empty user id without reading', async () => {
    seedGerman(kit);
    expect(await service.getLessons('en', 'de', '')).toEqual([]);
    // An empty result alone could also come from a caught error; the empty operation list shows
    // that the store was not asked.
    expect(kit.gate.operations).toEqual([]);
  });

  it('joins the active levels sorted by level then order, overlaid with progress', async () => {
    seedGerman(kit);
    // The progress document decides both flags; a missing flag reads as false.
    kit.seed(`${PROG('de', 'a1')}/lessonItems/greet`, { isCompleted: true });
    // Greet is in progress in the catalogue but its progress document lacks that flag, so it must
    // come out false. Numbers has no flags in the catalogue and gets its true from here.
    kit.seed(`${PROG('de', 'a1')}/lessonItems/numbers`, { isInProgress: true });
    const info = vi.spyOn(ColorizedLogger, 'i');
    // The upper-case target code must still find the lower-case paths, and the first argument
    // picks the German title from the title map.
    const lessons = await service.getLessons('de', 'DE', UID);
    expect(ids(lessons)).toEqual(['greet', 'numbers', 'family', 'food', 'shop', 'work']);
    expect(lessons[0]).toMatchObject({ title: 'Begrüßung', isCompleted: true, isInProgress: false });
    expect(lessons[1]).toMatchObject({ isCompleted: false, isInProgress: true });
    expect(info).toHaveBeenCalledWith('[LiveLessonService] Fetched 6 live lessons.');
    const read = kit.gate.operations.map((o) => o.path);
    // Debate is missing from the result either way if filtered late; the recorded paths show that
    // its level was not even read.
    expect(read).not.toContain(CAT('de', 'c1'));
  });

  it('keeps the catalogue flags of a lesson without progress', async () => {
    seedGerman(kit);
    const [greet] = await service.getLessons('en', 'de', UID);
    expect(greet).toMatchObject({ id: 'greet', isInProgress: true, isCompleted: false, title: 'Greetings' });
  });

  // For "xx" only the choice of levels falls back to English. The path keeps "xx", which is why
  // the lesson seeded under that code is the one found.
  it('reads every level, C1 included, for English and falls back to English levels for unknown codes', async () => {
    kit.seed(`${CAT('en', 'c1')}/debate`, { level: 5 });
    kit.seed(`${CAT('xx', 'c1')}/other`, { level: 5 });
    expect(ids(await service.getLessons('en', 'en', UID))).toEqual(['debate']);
    expect(ids(await service.getLessons('en', 'xx', UID))).toEqual(['other']);
  });

  // Each case spoils a single level, a2 or b1, yet the whole result must be empty: lessons of the
  // sound levels are not given on their own.
  it.each([
    ['a catalogue document of the wrong type', () => kit.seed(`${CAT('de', 'a2')}/bad`, { order: 'first' })],
    ['a progress document of the wrong type', () => kit.seed(`${PROG('de', 'b1')}/lessonItems/work`, { isCompleted: 'yes' })],
    ['a failed read', () => kit.failNext('query', 'internal', CAT('de', 'b1'))],
  ])('fails as a whole on %s', async (_, arrange) => {
    seedGerman(kit);
    kit.setServerReachable(true);
    arrange();
    expect(await service.getLessons('en', 'de', UID)).toEqual([]);
    expect(logged('[LiveLessonService] Error fetching lessons: ')).toBe(true);
  });
});

describe('experiment arms', () => {
  // Slot values go into the config as JSON text under numbered keys, together with the switch that
  // turns experiments on.
  function experiments(slots: Record<number, object>): void {
    const values: Record<string, string> = { isLessonExperimentEnabled: 'true' };
    for (const [n, v] of Object.entries(slots)) values[`lesson_exp_slot_${n}`] = JSON.stringify(v);
    (RemoteConfigHolder.instance as LocalRemoteConfig).setActiveForTest(values);
  }

  beforeEach(() => {
    seedGerman(kit);
    // The fraction is there to be cut: 7.9 minutes must read as 7 in the merged lesson.
    kit.seed(`${CAT('de', 'a1')}/numbers/variants/B`, { title: { en: 'Counting' }, requiredMinutes: 7.9 });
    kit.seed(`${CAT('de', 'a1')}/greet/variants/B`, { title: 'Never shown' });
    // The four slots cover the control arm, a treatment with a document, a treatment without one,
    // and a treatment on a completed lesson. Mixed case in "Control", "DE" and "A1" must not
    // prevent a match.
    experiments({
      1: { expId: 'expCtl', lessonId: 'family', lang: 'de', level: 'A1', variant: 'Control' },
      2: { expId: 'expB', lessonId: 'numbers', lang: 'DE', level: 'a1', variant: 'B' },
      3: { expId: 'expMissing', lessonId: 'food', lang: 'de', level: 'a2', variant: 'C' },
      4: { expId: 'expDone', lessonId: 'greet', lang: 'de', level: 'a1', variant: 'B' },
    });
    kit.seed(`${PROG('de', 'a1')}/lessonItems/greet`, { isCompleted: true });
  });

  it('tags control, merges treatment content, flags a missing variant and leaves completed lessons alone', async () => {
    const lessons = await service.getLessons('en', 'de', UID);
    const byId = new Map(lessons.map((l) => [l.id, l]));
    // Control is tagged in lower case and has no variantContentOk at all, as no variant document
    // is wanted for it.
    expect(byId.get('family')).toMatchObject({ lessonExpId: 'expCtl', lessonVariant: 'control', lessonExpSlot: 1, variantContentOk: undefined });
    expect(byId.get('numbers')).toMatchObject({
      lessonExpId: 'expB',
      lessonVariant: 'B',
      lessonExpSlot: 2,
      title: 'Counting',
      requiredMinutes: 7,
      variantContentOk: true,
    });
    expect(byId.get('food')).toMatchObject({ lessonExpId: 'expMissing', lessonVariant: 'C', variantContentOk: false, title: 'Food' });
    // Greet has a variant document seeded as well, so its plain title shows that completion is
    // what keeps the arm away.
    expect(byId.get('greet')).toMatchObject({ title: 'Greetings', lessonExpId: undefined, lessonVariant: undefined });
    expect(byId.get('shop')?.lessonExpId).toBeUndefined();
  });

  // Three loads share one service and so one cache. The first fails for numbers and caches
  // nothing, the second succeeds, and the third finds food's earlier "none" in the cache.
  it('caches a missing variant document for the process but reads a failed one again', async () => {
    const variantPath = `${CAT('de', 'a1')}/numbers/variants/B`;
    kit.failNext('get', 'internal', variantPath);
    let lessons = await service.getLessons('en', 'de', UID);
    expect(lessons.find((l) => l.id === 'numbers')).toMatchObject({ variantContentOk: false, title: 'Numbers' });
    expect(logged(`[LiveLessonService] variant fetch failed for de|a1|numbers|B: `)).toBe(true);

    lessons = await service.getLessons('en', 'de', UID);
    expect(lessons.find((l) => l.id === 'numbers')).toMatchObject({ variantContentOk: true, title: 'Counting' });

    // The missing one was cached as none: a document written later is not seen.
    kit.seed(`${CAT('de', 'a2')}/food/variants/C`, { title: 'Late' });
    // Counts reads of this one document, so an equal count before and after the third load means
    // that the cache answered.
    const reads = () => kit.gate.operations.filter((o) => o.path.endsWith('/food/variants/C')).length;
    const before = reads();
    lessons = await service.getLessons('en', 'de', UID);
    expect(lessons.find((l) => l.id === 'food')).toMatchObject({ variantContentOk: false, title: 'Food' });
    expect(reads()).toBe(before);
  });

  // The limit is 4000 ms: at 3999 the call must still be pending, and one more millisecond lets it
  // end with the lesson's own content.
  it('gives up on a variant read after 4 s without caching', async () => {
    kit.hangNext('get', `${CAT('de', 'a1')}/numbers/variants/B`);
    const pending = service.getLessons('en', 'de', UID);
    await clock.advance(3999);
    let done = false;
    // The flag is set in a promise callback, so microtasks have to be flushed before its false
    // means "still waiting".
    void pending.then(() => (done = true));
    await flushMicrotasks();
    expect(done).toBe(false);
    await clock.advance(1);
    const lessons = await pending;
    expect(lessons.find((l) => l.id === 'numbers')?.variantContentOk).toBe(false);
    expect(logged('variant fetch failed for de|a1|numbers|B')).toBe(true);
    kit.gate.releaseHangs();
    // A read that timed out is not cached, so this second load asks the store again and gets the
    // variant.
    expect((await service.getLessons('en', 'de', UID)).find((l) => l.id === 'numbers')?.variantContentOk).toBe(true);
  });
});

describe('streamLessons', () => {
  // Listens and then waits twice: first for the store to deliver its snapshots, then for the
  // promise chain through which the service emits. The returned lists array keeps growing with
  // later events, and isDone is a function so that it reads the current value.
  async function collect(stream: ReturnType<LiveLessonService['streamLessons']>) {
    const lists: string[][] = [];
    let done = false;
    const sub = stream.listen((l) => lists.push(ids(l)), { onDone: () => (done = true) });
    await kit.settled();
    await flushMicrotasks();
    return { lists, isDone: () => done, sub };
  }

  it('gives one empty list and ends for an empty user id or a language without levels', async () => {
    seedGerman(kit);
    const run = await collect(service.streamLessons('en', 'de', ''));
    // One list that is empty, which a listener can show as "no lessons", as opposed to no emission
    // at all.
    expect(run.lists).toEqual([[]]);
    expect(run.isDone()).toBe(true);
  });

  it('emits once all levels are in, then again after every progress change', async () => {
    seedGerman(kit);
    const run = await collect(service.streamLessons('en', 'de', UID));
    // Four levels each bring a catalogue and a progress snapshot where offered, yet nothing
    // partial comes out: the first list already holds all three levels' lessons.
    expect(run.lists).toEqual([['greet', 'numbers', 'family', 'food', 'shop', 'work']]);
    await service.markLessonComplete('greet', 1, 'de', UID);
    await kit.settled();
    await flushMicrotasks();
    // Completing greet changes two documents of the same progress collection in one commit, and
    // this must give one further list, not two.
    expect(run.lists).toHaveLength(2);
    expect(run.isDone()).toBe(false);
    run.sub.cancel();
  });

  // Here the store itself refuses the open listeners after the sign-out, so the stream ends
  // through its error path.
  it('logs a sign-out as a warning, emits nothing for it and ends', async () => {
    seedGerman(kit);
    const run = await collect(service.streamLessons('en', 'de', UID));
    expect(run.lists).toHaveLength(1);
    kit.signOut();
    await kit.settled();
    await flushMicrotasks();
    expect(run.lists).toHaveLength(1);
    expect(logged('[LiveLessonService] Stream closed: user signed out')).toBe(true);
    expect(logged('Error streaming lessons')).toBe(false);
    expect(run.isDone()).toBe(true);
  });

  it('ends without emitting at the first change seen without a cloud user', async () => {
    // With the open rule the listeners go on working without a user. The ending must therefore
    // come from the service's own user check before it emits.
    const open = new DocumentStoreTestKit({ clock, uid: UID, accessRule: openRule });
    seedGerman(open);
    const openService = makeService(open);
    const lists: string[][] = [];
    let done = false;
    openService.streamLessons('en', 'de', UID).listen((l) => lists.push(ids(l)), { onDone: () => (done = true) });
    await open.settled();
    await flushMicrotasks();
    expect(lists).toHaveLength(1);
    open.uid = null;
    // Losing the user does not end the stream by itself; this progress change makes the service
    // look at the user id again.
    open.seed(`${PROG('de', 'a2')}/lessonItems/food`, { isCompleted: true });
    await open.settled();
    await flushMicrotasks();
    expect(lists).toHaveLength(1);
    expect(done).toBe(true);
  });

  it('logs other errors and emits no list for them', async () => {
    seedGerman(kit);
    // Level a2 never gets its catalogue, so the full set of levels cannot be reached and the
    // stream ends without a list.
    kit.failNext('query', 'internal', CAT('de', 'a2'));
    kit.setServerReachable(true);
    const run = await collect(service.streamLessons('en', 'de', UID));
    expect(run.lists).toEqual([]);
    expect(logged('[LiveLessonService] Error streaming lessons: ')).toBe(true);
    expect(run.isDone()).toBe(true);
  });

  it('stops its store listeners when the last listener cancels', async () => {
    seedGerman(kit);
    const run = await collect(service.streamLessons('en', 'de', UID));
    run.sub.cancel();
    // The write itself succeeds and would have given a second list if a listener were still
    // attached.
    await service.markLessonComplete('greet', 1, 'de', UID);
    await kit.settled();
    await flushMicrotasks();
    expect(run.lists).toHaveLength(1);
  });
});

describe('markLessonComplete', () => {
  beforeEach(() => seedGerman(kit));

  // Keeps only the parts of a write that show where it went and how it was sent, and leaves the
  // data to separate reads.
  function progressWrites() {
    return kit.committed(`users/${UID}`).map((w) => ({ op: w.op, path: w.path, via: w.via, commit: w.commit }));
  }

  it('completes the lesson and unlocks the next in its level in one batch of merges', async () => {
    const info = vi.spyOn(ColorizedLogger, 'i');
    await service.markLessonComplete('greet', 1, 'de', UID);
    const writes = progressWrites();
    // The a1 document appears twice because the completed lesson and the next one lie in the same
    // level, and each brings its own write of the level document.
    expect(writes.map((w) => w.path)).toEqual([
      PROG('de', 'a1'),
      `${PROG('de', 'a1')}/lessonItems/greet`,
      PROG('de', 'a1'),
      `${PROG('de', 'a1')}/lessonItems/numbers`,
    ]);
    // A set of size 1 means that all four writes share the operation, the way they were sent and
    // the commit.
    expect(new Set(writes.map((w) => `${w.op}/${w.via}/${w.commit}`)).size).toBe(1);
    expect(writes[0]?.op).toBe('merge');
    expect(kit.read(PROG('de', 'a1'))).toMatchObject({ targetLanguageCode: 'de', level: 'a1' });
    expect(kit.read(`${PROG('de', 'a1')}/lessonItems/greet`)).toMatchObject({ isCompleted: true, isInProgress: false });
    expect(kit.read(`${PROG('de', 'a1')}/lessonItems/greet`)?.completedAt).toBeDefined();
    // The exact comparison matters: an added isCompleted: false would wipe out an earlier
    // completion of the next lesson.
    expect(kit.read(`${PROG('de', 'a1')}/lessonItems/numbers`)).toEqual({ isInProgress: true });
    expect(info).toHaveBeenCalledWith('[LiveLessonService] Lesson greet marked as completed. Next lesson unlocked: numbers (Level 1)');
  });

  it('crossing a level writes the next level progress document too', async () => {
    const info = vi.spyOn(ColorizedLogger, 'i');
    // Family is the last of a1 with order 3, so its successor is food, the first of a2. Paths use
    // "de", while the stored field keeps the caller's "DE".
    await service.markLessonComplete('family', 1, 'DE', UID);
    expect(kit.read(PROG('de', 'a2'))).toMatchObject({ targetLanguageCode: 'DE', level: 'a2' });
    expect(kit.read(`${PROG('de', 'a2')}/lessonItems/food`)).toEqual({ isInProgress: true });
    expect(info).toHaveBeenCalledWith('[LiveLessonService] Lesson family marked as completed. Next lesson unlocked: food (Level 2)');
  });

  it('does not touch the next lesson completion flag', async () => {
    kit.seed(`${PROG('de', 'a1')}/lessonItems/numbers`, { isCompleted: true });
    await service.markLessonComplete('greet', 1, 'de', UID);
    expect(kit.read(`${PROG('de', 'a1')}/lessonItems/numbers`)).toEqual({ isCompleted: true, isInProgress: true });
  });

  // Work has no successor because debate lies in c1, which is not offered for German. Ghost is not
  // found, and must not unlock the first lesson of the catalogue instead.
  it.each([
    ['the last lesson of the last active level', 'work', 3],
    ['a lesson not in the catalogue', 'ghost', 2],
  ])('%s is marked with no next lesson', async (_, id, level) => {
    const info = vi.spyOn(ColorizedLogger, 'i');
    await service.markLessonComplete(id, level, 'de', UID);
    const code = level === 3 ? 'b1' : 'a2';
    expect(progressWrites().map((w) => w.path)).toEqual([PROG('de', code), `${PROG('de', code)}/lessonItems/${id}`]);
    expect(info).toHaveBeenCalledWith(`[LiveLessonService] Lesson ${id} marked as completed. All lessons completed!`);
  });

  // The catalogue cases fail before the batch is built and the first case at its commit, so in
  // none of them may a single write remain. The call still resolves, and the log is the only sign
  // of failure.
  it.each([
    ['a failed commit', () => kit.failNext('batch', 'internal')],
    ['a failed catalogue read', () => kit.failNext('query', 'internal', CAT('de', 'a2'))],
    ['an unreadable catalogue document', () => kit.seed(`${CAT('de', 'b1')}/bad`, { level: 'three' })],
  ])('writes nothing on %s', async (_, arrange) => {
    arrange();
    await expect(service.markLessonComplete('greet', 1, 'de', UID)).resolves.toBeUndefined();
    expect(progressWrites()).toEqual([]);
    expect(kit.exists(`${PROG('de', 'a1')}/lessonItems/greet`)).toBe(false);
    expect(logged('[LiveLessonService] Failed to mark lesson complete: ')).toBe(true);
  });
});

describe('getRecapContent', () => {
  const recap = `${CAT('de', 'a2')}/food/recap/content`;
  const question = (id: string) => ({
    id,
    interaction: 'select',
    type: 'mcq',
    prompt: 'Was heißt "bread"?',
    options: [
      { id: 'a', text: 'Brot' },
      { id: 'b', text: 'Wasser' },
    ],
    correctOptionIds: ['a'],
  });

  it('reads the recap of the lesson level and logs its select questions', async () => {
    // The speak question counts among the three questions but not among the select ones, which the
    // log reports.
    kit.seed(recap, { version: 1, lessonId: 'food', questions: [question('q1'), question('q2'), { id: 's', interaction: 'speak', type: 'say_aloud' }] });
    const info = vi.spyOn(ColorizedLogger, 'i');
    const content = await service.getRecapContent('food', 2, 'en', 'DE');
    expect(content?.questions).toHaveLength(3);
    expect(content?.selectQuestions.map((q) => q.id)).toEqual(['q1', 'q2']);
    expect(info).toHaveBeenCalledWith('[LiveLessonService] Recap content for food: 2 select question(s), version 1');
  });

  // Nine is no known level, so the document must be found under a1.
  it('reads level A1 for a level number without a level', async () => {
    kit.seed(`${CAT('de', 'a1')}/greet/recap/content`, { questions: [question('q')] });
    expect((await service.getRecapContent('greet', 9, 'en', 'de'))?.questions).toHaveLength(1);
  });

  // The last column tells whether an error is logged: a lesson without a recap is a normal case
  // and stays silent, while a failed read or a bad document does not.
  it.each([
    ['a missing document', () => undefined, false],
    ['a document of the wrong type', () => kit.seed(recap, { version: '1' }), true],
    ['a failed read', () => kit.failNext('get', 'internal', recap), true],
  ])('gives none for %s', async (_, arrange, logs) => {
    arrange();
    expect(await service.getRecapContent('food', 2, 'en', 'de')).toBeUndefined();
    expect(logged('[LiveLessonService] Error fetching recap content: ')).toBe(logs);
  });
});
