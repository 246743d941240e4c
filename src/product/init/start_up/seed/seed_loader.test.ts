/*
 * Loads the seed into a test document store and reads it back through the lesson, topic and
 * live-event services, so the content is checked in the form those services accept. Writing goes
 * through kit.admin and reading through kit.store. The first group seeds before each test; the
 * second starts with an empty store and drives the loader itself through its version check, its
 * search for lost content and a failed write. Clock, store and preferences are rebuilt for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/clock/index.ts';
import { DocumentStoreTestKit } from '../../../../platform/cloud/documents/testing.ts';
import { Preferences } from '../../../../platform/preferences/index.ts';
import { LocalRemoteConfig, RemoteConfigHolder } from '../../../../platform/remote_config/index.ts';
import { FirebaseLiveEventService } from '../../../../core/firebase/firebase_live_event_service.ts';
import { resetLessonExperimentsForTest } from '../../../../core/models/lesson_experiment_policy.ts';
import { LiveLessonService } from '../../../../core/repositories/lesson/live_lesson_service.ts';
import { LiveTopicService } from '../../../../core/repositories/topic/live_topic_service.ts';
import { LiveEventEligibility } from '../../../../core/utils/live_event_eligibility.ts';
import { seedLevelsFor } from './seed_content_builder.ts';
import { SEED_LANGUAGES } from '../../../../assets/seed/seed_languages.ts';
import { SEED_CONTENT_VERSION, SEED_CONTENT_VERSION_KEY, loadSeedContent } from './seed_loader.ts';

const UID = 'learner-1';
/**
 * A fixed UTC instant, so the event windows do not depend on the machine's clock or time zone.
 */
const NOW = Date.UTC(2025, 0, 15, 10);
/**
 * Read once when the module loads, before a test replaces it, so the cleanup can put the shared
 * holder back.
 */
const savedConfig = RemoteConfigHolder.instance;

let clock: FakeClock;
let kit: DocumentStoreTestKit;
let preferences: Preferences;

// New preferences and a new store each time matter here: a version or a document left by an
// earlier test would make the loader answer "current" where "applied" is expected.
beforeEach(() => {
  clock = new FakeClock();
  clock.setNow(NOW);
  kit = new DocumentStoreTestKit({ clock, uid: UID });
  preferences = Preferences.memory();
  RemoteConfigHolder.instance = new LocalRemoteConfig(clock);
  resetLessonExperimentsForTest();
});
afterEach(() => {
  // The config holder and the lesson experiments are shared module state, so both are put back for
  // whatever runs next.
  RemoteConfigHolder.instance = savedConfig;
  resetLessonExperimentsForTest();
});

describe('seed content through the services', () => {
  // Runs after the outer setup. Asserting the result here makes a failed seeding stop the test at
  // once, not show up later as empty lists.
  beforeEach(async () => {
    expect(await loadSeedContent({ store: kit.admin, preferences, clock })).toBe('applied');
  });

  it('has lessons with pre-lesson content and a recap quiz for every language and offered level', async () => {
    const lessons = new LiveLessonService({ documents: () => kit.store, currentCloudUid: () => UID, clock });
    for (const lang of SEED_LANGUAGES) {
      const list = await lessons.getLessons('en', lang, UID);
      const levels = seedLevelsFor(lang).map((l) => l.levelCode);
      // Set equality works both ways: it catches an offered level without a lesson and a lesson at
      // a level that is not offered. The language is passed as the message, so a failure names it.
      expect(new Set(list.map((l) => l.level)), lang).toEqual(new Set(levels));
      // Comparing the whole filtered list proves that exactly one lesson is open and that it is
      // the first one.
      expect(list.filter((l) => l.isInProgress).map((l) => l.id), lang).toEqual(['a1_greetings']);
      for (const lesson of list) {
        expect(lesson.title, `${lang}/${lesson.id}`).not.toBe('');
        expect(lesson.preLessonContent.words.length).toBeGreaterThan(0);
        expect(lesson.preLessonContent.words.every((w) => w.text !== '')).toBe(true);
        // English learners reading in English get no translation; everybody else does.
        expect(lesson.preLessonContent.words.every((w) => (w.translation !== undefined) === (lang !== 'en'))).toBe(true);
        expect(lesson.preLessonContent.phrases.length).toBeGreaterThan(0);
        expect(lesson.systemPrompt && lesson.lessonPrompt && lesson.initialGreeting).toBeTruthy();
        // The learner reads German here. When German is also the language taught, the map has no
        // de entry and the English question is used, so promptNative is still expected for every
        // language in the loop.
        const recap = await lessons.getRecapContent(lesson.id, lesson.level, 'de', lang);
        expect(recap?.selectQuestions.length, `${lang}/${lesson.id}`).toBeGreaterThanOrEqual(2);
        expect(recap?.questions.every((q) => q.promptNative !== undefined)).toBe(true);
      }
    }
    // English alone offers C1.
    expect((await lessons.getLessons('en', 'en', UID)).some((l) => l.level === 5)).toBe(true);
    // English shows a level 5 lesson and French does not, which checks the level filter against
    // fixed values and not against seedLevelsFor itself.
    expect((await lessons.getLessons('en', 'fr', UID)).some((l) => l.level === 5)).toBe(false);
  });

  it("asks the recap in the learner's own language, naming the word to find in it", async () => {
    const lessons = new LiveLessonService({ documents: () => kit.store, currentCloudUid: () => UID, clock });
    const asked = async (native: string, target: string) => {
      const recap = await lessons.getRecapContent('a1_greetings', 1, native, target);
      // Reduces a question to its heading, the learner's version and the text of the correct
      // option. The option is found by id, so the order of the options does not matter.
      return recap!.questions.map((q) => [q.prompt, q.promptNative, q.options.find((o) => q.correctOptionIds.includes(o.id))?.text]);
    };
    // The heading and the answer are in English, the language taught, while the question and its
    // gloss are in German.
    expect(await asked('de', 'en')).toEqual([
      ['Choose the right word.', 'Welches Wort bedeutet „hallo“?', 'hello'],
      ['Choose the right word.', 'Welches Wort bedeutet „tschüss“?', 'goodbye'],
      ['Choose the right word.', 'Welches Wort bedeutet „danke“?', 'thank you'],
    ]);
    // A language the seed has no words in reads the English question, where that gives nothing away.
    expect((await asked('tr', 'de'))[0]).toEqual(['Wähle das richtige Wort.', 'Which word means "hello"?', 'hallo']);
    // Turkish has no entry, and English lessons store no English question, so there is nothing to
    // fall back on.
    expect((await asked('tr', 'en'))[0]![1]).toBeUndefined();
  });

  it('titles follow the interface language', async () => {
    const lessons = new LiveLessonService({ documents: () => kit.store, currentCloudUid: () => UID, clock });
    // The regional tag pt-BR is served by the pt texts. Title and translation follow it even
    // though the lesson teaches German.
    const [first] = await lessons.getLessons('pt-BR', 'de', UID);
    expect(first?.title).toBe('Dizer olá');
    expect(first?.preLessonContent.words[0]?.translation).toBe('olá');
  });

  it('completing the first lesson unlocks the second', async () => {
    const lessons = new LiveLessonService({ documents: () => kit.store, currentCloudUid: () => UID, clock });
    await lessons.markLessonComplete('a1_greetings', 1, 'ar', UID);
    const list = await lessons.getLessons('en', 'ar', UID);
    // The seed opens a1_greetings alone, so the second lesson's in-progress flag can only come
    // from the completion recorded above.
    expect(list.slice(0, 2).map((l) => [l.id, l.isCompleted, l.isInProgress])).toEqual([
      ['a1_greetings', true, false],
      ['a1_introductions', false, true],
    ]);
  });

  it('has practice topics in several categories for every language and offered level', async () => {
    const topics = new LiveTopicService({ documents: () => kit.store });
    for (const lang of SEED_LANGUAGES) {
      for (const level of seedLevelsFor(lang)) {
        // Topics are requested by the level's code text, while the topics returned carry its
        // number, which is why the check below compares with levelCode.
        const list = await topics.getAllTopics(level.code, 'en', lang, UID);
        expect(list.length, `${lang}/${level.code}`).toBeGreaterThanOrEqual(3);
        expect(new Set(list.map((t) => t.category)).size).toBeGreaterThan(1);
        expect(list.every((t) => t.level === level.levelCode && t.title !== '' && t.description !== '' && t.topicPrompt)).toBe(true);
      }
    }
    // Title and category are both stored as text maps, so both come back in French.
    expect(await topics.getTopicById('b1', 'fr', 'fr', 302)).toMatchObject({ title: 'Recommander un film', category: 'Vie sociale' });
  });

  it('has one event live for everybody, one for Spanish learners and one announced', async () => {
    const events = new FirebaseLiveEventService(() => kit.store);
    const now = new Date(NOW);
    const open = await events.fetchActiveEvents(now);
    // travel_stories is in the list although it has not started: the fetch returns announced
    // events, and eligibility decides on the start time. Sorting keeps the comparison free of the
    // fetch order.
    expect(open.map((e) => e.eventId).sort()).toEqual(['music_week', 'tapas_night', 'travel_stories']);
    // The user type is taken from the selector's own signature, so this helper follows it if the
    // signature changes.
    const pick = (user: Parameters<typeof LiveEventEligibility.selectForUser>[3]) =>
      LiveEventEligibility.selectForUser(open, now, UID, user)?.eventId;
    expect(pick({ isGuest: false, targetLanguage: 'es', level: 2 })).toBe('tapas_night');
    // Nothing but isGuest differs from the previous case, so being a guest is what rules out
    // tapas_night.
    expect(pick({ isGuest: true, targetLanguage: 'es', level: 2 })).toBe('music_week');
    expect(pick({ isGuest: false, targetLanguage: 'en', level: 1 })).toBe('music_week');
    const upcoming = open.find((e) => e.eventId === 'travel_stories')!;
    expect(LiveEventEligibility.isEligible(upcoming, { isGuest: false }, now)).toBe(false);
    // The same event object is tested four days later, when its window has opened and not yet
    // closed.
    expect(LiveEventEligibility.isEligible(upcoming, { isGuest: false }, new Date(NOW + 4 * 86_400_000))).toBe(true);

    const set = await events.fetchPromptSet('music_week');
    expect(set?.renderMemory(' loves jazz ')).toContain('loves jazz');
    expect((await events.fetchSegment(set!.defaultSegment, 'music_week', 'BR:a1'))?.segmentId).toBe('BR:a1');
    // The set has a segment for BR:a1 but none for US:b2, so the second lookup falls back to the
    // default one.
    expect((await events.fetchSegment(set!.defaultSegment, 'music_week', 'US:b2'))?.segmentId).toBe('default');
    expect((await events.fetchSegment('default', 'tapas_night', 'ES:a2'))?.initialGreeting).toBe('¡Buenas noches! ¿Qué te pongo?');
  });
});

describe('seed versions', () => {
  it('writes once, records the version, and leaves a current store alone', async () => {
    // This group does not share the seeding setup above, so the first call finds no stored version
    // and writes everything.
    expect(await loadSeedContent({ store: kit.admin, preferences, clock })).toBe('applied');
    expect(preferences.getInt(SEED_CONTENT_VERSION_KEY)).toBe(SEED_CONTENT_VERSION);
    const writes = kit.writes.length;
    expect(await loadSeedContent({ store: kit.admin, preferences, clock })).toBe('current');
    // An unchanged write count shows that "current" means nothing was written, not that the same
    // content was written again.
    expect(kit.writes.length).toBe(writes);
  });

  it('applies a newer seed over an older one and restamps the event times', async () => {
    await loadSeedContent({ store: kit.admin, preferences, clock });
    // Stands for an install that holds the previous seed: the known lesson is present, so the
    // lower version alone must trigger the rewrite.
    await preferences.setInt(SEED_CONTENT_VERSION_KEY, SEED_CONTENT_VERSION - 1);
    clock.setNow(NOW + 86_400_000);
    expect(await loadSeedContent({ store: kit.admin, preferences, clock })).toBe('applied');
    const event = await new FirebaseLiveEventService(() => kit.store).fetchActiveEvents(new Date(NOW + 86_400_000));
    // music_week starts one day before the load. The first load put it at NOW minus a day; loading
    // again a day later moves it to NOW, which shows the old stamp was replaced.
    expect(event.find((e) => e.eventId === 'music_week')?.startsAt?.getTime()).toBe(NOW);
  });

  it('writes again when the store lost its content but the version stayed', async () => {
    // The version is set while the store is still empty, so the version check passes and the
    // missing lesson is what forces the write.
    await preferences.setInt(SEED_CONTENT_VERSION_KEY, SEED_CONTENT_VERSION);
    expect(await loadSeedContent({ store: kit.admin, preferences, clock })).toBe('applied');
    expect(kit.exists('prompts/lessontalk/en/a1/lessonItems/a1_greetings')).toBe(true);
  });

  it('reports a failed write without recording the version, and never writes learners documents', async () => {
    // Fails a single batch. The loader turns the error into a result and records the version after
    // its last commit, so nothing is stored and the next call starts over.
    kit.failNext('batch', 'internal');
    expect(await loadSeedContent({ store: kit.admin, preferences, clock })).toBe('failed');
    expect(preferences.getInt(SEED_CONTENT_VERSION_KEY)).toBeUndefined();
    expect(await loadSeedContent({ store: kit.admin, preferences, clock })).toBe('applied');
    // Checked after a failed and a complete run: neither left anything in the users collection.
    expect(kit.committed('users')).toEqual([]);
  });
});
