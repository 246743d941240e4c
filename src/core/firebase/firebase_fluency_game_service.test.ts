/*
 * Tests the fluency game service against an in-memory document store: reading stats, putting
 * together a round of words, and committing a finished round. A round is built from three reads
 * (the word catalogue, the learner's word progress and the stats), and a failure of any of them
 * must reach the caller. The commit tests check that results are added to what is stored at that
 * moment, not to what the round had loaded. All tests share the setup below, which makes a new
 * store, clock, log recorder and service each time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import type { Timestamp } from '../../platform/cloud/documents/index.ts';
import { DocumentStoreTestKit } from '../../platform/cloud/documents/testing.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { FluencyGameStats } from '../models/fluency/fluency_game_stats.ts';
import { FluencyWord } from '../models/fluency/fluency_word.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirebaseFluencyGameService } from './firebase_fluency_game_service.ts';
import { sharedWordCatalog } from './fluency_catalog_source.ts';
import { FirebaseSavedWordsService } from './saved_words/firebase_saved_words_service.ts';

const UID = 'u1';
/**
 * Language and level are in lower case in this path, and tests that pass "A1" or "EN" still expect
 * their data here.
 */
const PROGRESS = `users/${UID}/fluencyGameProgress/en_a1`;
let clock: FakeClock;
let kit: DocumentStoreTestKit;
let logs: RecordingCrashReporter;
let saved: typeof ColorizedLogger.crashReporter;
let service: FirebaseFluencyGameService;

// The kit gets the same clock the tests move, so timestamps in the store follow clock.advance. A
// new service for each test also means that no catalogue kept in memory passes from one to the
// next.
beforeEach(() => {
  clock = new FakeClock();
  kit = new DocumentStoreTestKit({ clock, uid: UID });
  logs = new RecordingCrashReporter();
  saved = ColorizedLogger.crashReporter;
  ColorizedLogger.crashReporter = logs;
  service = new FirebaseFluencyGameService({ documents: () => kit.store });
});

// The reporter is a static field shared by everything that logs, so the previous one is put back.
afterEach(() => {
  ColorizedLogger.crashReporter = saved;
});

/**
 * Word id, text and meanings share one number: w3 is "word3" with the Turkish meaning "kelime3".
 * That lets a test work out the meaning from the id.
 */
function seedCatalog(n: number, language = 'en', level = 'a1') {
  for (let i = 0; i < n; i++) {
    kit.seed(`wordCatalog/${language}/levels/${level}/words/w${i}`, { text: `word${i}`, order: i, translations: { tr: `kelime${i}`, en: `word${i}` } });
  }
}
/**
 * Stores a progress document with the flag alone, enough to make a word count as mastered when a
 * round is loaded.
 */
const mastered = (...ids: string[]) => ids.forEach((id) => kit.seed(`${PROGRESS}/words/${id}`, { isMastered: true }));
/**
 * By default a word mastered for the first time, on one attempt and without a score. `??` keeps an
 * explicit 0 or false, so a test can ask for zero attempts.
 */
const word = (id: string, changes: Partial<{ isMastered: boolean; wasMastered: boolean; attempts: number; score: number }> = {}) =>
  new FluencyWord({ id, text: id, meaning: '', attempts: changes.attempts ?? 1, isMastered: changes.isMastered ?? true, wasMastered: changes.wasMastered ?? false, score: changes.score });

describe('stats', () => {
  // The first row seeds nothing. In the second, 12.9 becomes 12, and both the null roundsPlayed
  // and the absent keys read as 0.
  it.each([
    ['missing document', undefined, FluencyGameStats.zero],
    ['fractions truncate, missing keys are 0', { xp: 12.9, currentStreak: 2, roundsPlayed: null }, new FluencyGameStats({ xp: 12, currentStreak: 2 })],
  ])('%s', async (_name, data, expected) => {
    if (data) kit.seed(PROGRESS, data);
    expect((await service.getStats('en', 'A1', UID)).equals(expected)).toBe(true);
  });

  it('a failed read is logged and thrown, not answered as zeros', async () => {
    kit.failNext('get', 'permission-denied');
    await expect(service.getStats('en', 'a1', UID)).rejects.toThrow(/permission-denied/);
    expect(logs.logs.some((l) => l.includes('[FirebaseFluencyGameService] getStats: '))).toBe(true);
  });
});

describe('loadRound', () => {
  it('takes five unmastered words with their meaning in the native language', async () => {
    seedCatalog(8);
    const round = await service.loadRound('en', 'A1', 'tr', UID);
    expect(round.words).toHaveLength(5);
    // Checks each word through its own id and not by position, so the test does not depend on
    // which five of the eight were picked.
    for (const w of round.words) {
      expect(w.meaning).toBe(`kelime${w.id.slice(1)}`);
      // Attempts, mastery and score describe the round about to be played, so they start empty.
      expect([w.attempts, w.isMastered, w.wasMastered, w.score]).toEqual([0, false, false, undefined]);
    }
  });

  it('three words of which one is mastered: the two unmastered first, then the mastered one', async () => {
    seedCatalog(3);
    mastered('w1');
    const round = await service.loadRound('en', 'a1', 'en', UID);
    expect(round.words.map((w) => w.id).slice(2)).toEqual(['w1']);
    // Compared as sets, because the order of the two unmastered words is left open.
    expect(new Set(round.words.slice(0, 2).map((w) => w.id))).toEqual(new Set(['w0', 'w2']));
    // wasMastered carries the stored state into the round, while isMastered is about this round
    // and starts as false.
    expect(round.words[2]?.wasMastered).toBe(true);
    expect(round.words[2]?.isMastered).toBe(false);
  });

  it('every word mastered: five mastered words', async () => {
    seedCatalog(7);
    mastered('w0', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6');
    const round = await service.loadRound('en', 'a1', 'en', UID);
    // With seven mastered words and none unmastered, the round is still limited to five.
    expect(round.words).toHaveLength(5);
    expect(round.words.every((w) => w.wasMastered)).toBe(true);
  });

  it('carries the stored stats', async () => {
    seedCatalog(1);
    kit.seed(PROGRESS, { xp: 40, roundsPlayed: 2 });
    const round = await service.loadRound('en', 'a1', 'en', UID);
    expect(round.stats.xp).toBe(40);
  });

  it('an empty catalogue gives an empty round', async () => {
    const round = await service.loadRound('en', 'a1', 'en', UID);
    expect(round.isEmpty).toBe(true);
  });

  // Kind and path aim the failure at one of the three reads while the others succeed. `as const`
  // keeps the kinds as literal types.
  it.each([
    ['the word progress', 'query', `${PROGRESS}/words`],
    ['the catalogue', 'query', 'wordCatalog/en/levels/a1/words'],
    ['the stats', 'get', PROGRESS],
  ] as const)('a failed read of %s is thrown, not shown as a level without words', async (_name, kind, path) => {
    seedCatalog(3);
    kit.failNext(kind, 'permission-denied', path);
    await expect(service.loadRound('en', 'a1', 'en', UID)).rejects.toThrow(/permission-denied/);
    expect(logs.logs.some((l) => l.includes('[FirebaseFluencyGameService] loadRound: '))).toBe(true);
  });
});

describe('the catalogue across rounds', () => {
  /** The store, counting the catalogue queries made through it. */
  function counting() {
    // An object and not a plain number, so the caller sees the count go up after this function has
    // returned.
    const counted = { queries: 0 };
    // Intercepts only `collection`; every other property is passed on to the real store unchanged.
    const store = new Proxy(kit.store, {
      get(target, key, receiver) {
        if (key !== 'collection') return Reflect.get(target, key, receiver) as unknown;
        return (path: string) => {
          // Counts when the collection is opened, before the query can fail, so a failed read is
          // counted too.
          if (path.startsWith('wordCatalog/')) counted.queries++;
          return target.collection(path);
        };
      },
    });
    return { counted, store };
  }

  it('is queried once per session, not per round; a failed read is not kept', async () => {
    seedCatalog(8);
    const { counted, store } = counting();
    const game = new FirebaseFluencyGameService({ documents: () => store });
    kit.failNext('query', 'permission-denied', 'wordCatalog/en/levels/a1/words');
    await expect(game.loadRound('en', 'A1', 'tr', UID)).rejects.toThrow(/permission-denied/);
    // The first of these rounds has to query again after the failure; the other two use the words
    // it kept.
    for (let round = 0; round < 3; round++) expect((await game.loadRound('en', 'A1', 'tr', UID)).words).toHaveLength(5);
    // One failed query plus one successful query. Keeping the failure would have broken the rounds
    // above, and querying per round would give 4.
    expect(counted.queries).toBe(2);
  });

  it('the app-wide catalogue is the one the saved-words screens already read', async () => {
    seedCatalog(3);
    const { counted, store } = counting();
    // The saved-words service is a shared instance, so it is remembered here and put back in the
    // finally block even when an expectation fails.
    const before = FirebaseSavedWordsService.instance;
    FirebaseSavedWordsService.instance = new FirebaseSavedWordsService({ db: () => store });
    try {
      // Plays the part of a saved-words screen that has read this catalogue before the game
      // starts.
      await FirebaseSavedWordsService.instance.getCatalogWords('en', 'a1');
      const game = new FirebaseFluencyGameService({ documents: () => kit.store, catalog: sharedWordCatalog });
      expect((await game.loadRound('en', 'a1', 'en', UID)).words).toHaveLength(3);
      // A second catalogue read through the saved-words service would make this 2.
      expect(counted.queries).toBe(1);
    } finally {
      FirebaseSavedWordsService.instance = before;
    }
  });
});

describe('commitRound', () => {
  it('five words mastered first time, 75 XP over zero stats', async () => {
    const words = ['a', 'b', 'c', 'd', 'e'].map((id) => word(id, { score: 90 }));
    const after = await service.commitRound({ targetLanguage: 'EN', level: 'A1', statsBefore: FluencyGameStats.zero, userId: UID, words, xpEarned: 75 });
    // Starting from zero, the round adds 75 XP, one round and one to the streak, and all five
    // words are newly mastered.
    expect(after.equals(new FluencyGameStats({ xp: 75, currentStreak: 1, longestStreak: 1, totalMastered: 5, roundsPlayed: 1 }))).toBe(true);
    const doc = kit.read(PROGRESS);
    // The language field keeps the "EN" it was given, while the level is stored in lower case.
    expect(doc).toMatchObject({ targetLanguage: 'EN', level: 'a1', xp: 75, totalMastered: 5, roundsPlayed: 1 });
    expect(kit.read(`${PROGRESS}/words/a`)).toMatchObject({ text: 'a', isMastered: true, bestScore: 90, attempts: 1 });
  });

  it('a word mastered again adds nothing to totalMastered but gets a new masteredAt; attempts add up', async () => {
    const before = new FluencyGameStats({ xp: 10, currentStreak: 3, longestStreak: 5, totalMastered: 1, roundsPlayed: 3 });
    // This first commit creates the word with 2 attempts and a masteredAt to compare with later.
    await service.commitRound({ targetLanguage: 'en', level: 'a1', statsBefore: FluencyGameStats.zero, userId: UID, words: [word('a', { attempts: 2 })], xpEarned: 10 });
    const first = kit.read(`${PROGRESS}/words/a`)?.masteredAt as Timestamp;
    // Sets the stored stats to the same values as statsBefore, so the second commit starts from a
    // known state.
    kit.seed(PROGRESS, { ...before });
    // Without this second on the clock the two masteredAt values could be equal, and the last
    // check needs a later one.
    await clock.advance(1000);
    const after = await service.commitRound({ targetLanguage: 'en', level: 'a1', statsBefore: before, userId: UID, words: [word('a', { attempts: 3, wasMastered: true })], xpEarned: 10 });
    expect(after.totalMastered).toBe(1);
    // The streak goes from 3 to 4, which is still below the longest streak of 5, so that one
    // stays.
    expect(after.currentStreak).toBe(4);
    expect(after.longestStreak).toBe(5);
    const doc = kit.read(`${PROGRESS}/words/a`);
    // The 2 attempts of the first commit plus the 3 of the second.
    expect(doc?.attempts).toBe(5);
    expect((doc?.masteredAt as Timestamp).toMillis()).toBeGreaterThan(first.toMillis());
  });

  it('an unmastered word keeps isMastered from before and has no masteredAt; no score stores 0', async () => {
    // Not mastered in this round but mastered before: the flag must survive, and no new mastery
    // time may be written.
    await service.commitRound({ targetLanguage: 'en', level: 'a1', statsBefore: FluencyGameStats.zero, userId: UID, words: [word('x', { isMastered: false, wasMastered: true, attempts: 0 })], xpEarned: 0 });
    const doc = kit.read(`${PROGRESS}/words/x`);
    expect(doc).toMatchObject({ isMastered: true, bestScore: 0 });
    expect(doc).not.toHaveProperty('masteredAt');
  });

  it('a failed write stores nothing and is thrown, not shown as saved', async () => {
    const before = new FluencyGameStats({ xp: 5 });
    kit.failNext('transaction', 'permission-denied');
    await expect(service.commitRound({ targetLanguage: 'en', level: 'a1', statsBefore: before, userId: UID, words: [word('a')], xpEarned: 10 })).rejects.toThrow(/permission-denied/);
    // Neither the stats nor the word may exist, since both belong to the one transaction that
    // failed.
    expect(kit.exists(PROGRESS)).toBe(false);
    expect(kit.exists(`${PROGRESS}/words/a`)).toBe(false);
    expect(logs.logs.some((l) => l.includes('[FirebaseFluencyGameService] commitRound: '))).toBe(true);
  });

  it('two devices: a round finished elsewhere after this one loaded is kept, not overwritten', async () => {
    // What this device loaded before playing; by the time of the commit it is out of date.
    const loaded = new FluencyGameStats({ xp: 20, currentStreak: 2, longestStreak: 2, totalMastered: 2, roundsPlayed: 2 });
    // The other device finished a round meanwhile and mastered "b".
    kit.seed(PROGRESS, { xp: 45, currentStreak: 3, longestStreak: 3, totalMastered: 3, roundsPlayed: 3 });
    kit.seed(`${PROGRESS}/words/b`, { text: 'b', isMastered: true, bestScore: 95, attempts: 1 });
    const after = await service.commitRound({ targetLanguage: 'en', level: 'a1', statsBefore: loaded, userId: UID, words: [word('a', { score: 80 }), word('b', { score: 72 })], xpEarned: 20 });
    // Built on the stored stats: 45 + 20 = 65 XP, where the loaded ones would give 40. Only "a"
    // raises totalMastered, from 3 to 4, because "b" is already mastered in the store although
    // this round's word says it was not.
    expect(after.equals(new FluencyGameStats({ xp: 65, currentStreak: 4, longestStreak: 4, totalMastered: 4, roundsPlayed: 4 }))).toBe(true);
    expect(kit.read(PROGRESS)).toMatchObject({ xp: 65, roundsPlayed: 4, totalMastered: 4 });
    // The stored best of 95 beats the new 72, and the one stored attempt plus one new attempt
    // makes 2.
    expect(kit.read(`${PROGRESS}/words/b`)).toMatchObject({ bestScore: 95, attempts: 2, isMastered: true });
  });

  // The columns are the name, the score of this round, the stored best and the best expected
  // afterwards.
  it.each([
    ['a lower score', 60, 88, 88],
    ['a higher score', 93, 88, 93],
    ['no stored score', 70, undefined, 70],
  ])('%s keeps the best score', async (_name, score, stored, best) => {
    // The row without a stored score seeds nothing, so the word document is first created by the
    // commit.
    if (stored !== undefined) kit.seed(`${PROGRESS}/words/a`, { text: 'a', bestScore: stored, isMastered: true });
    await service.commitRound({ targetLanguage: 'en', level: 'a1', statsBefore: FluencyGameStats.zero, userId: UID, words: [word('a', { score })], xpEarned: 10 });
    expect(kit.read(`${PROGRESS}/words/a`)?.bestScore).toBe(best);
  });
});
