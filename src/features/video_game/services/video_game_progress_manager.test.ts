/*
 * Pins down how quiz progress is read, written and migrated, with an in-memory store in place of
 * the device's. Most cases seed raw preference values, call one manager method and then look at
 * the raw store again, so they fix the stored text as well as the returned value. The key names
 * are spelled out as literals, so renaming a key in the manager fails here instead of silently
 * dropping saved progress.
 */
import { describe, expect, it } from 'vitest';
import { Preferences, type PreferenceValue } from '../../../platform/preferences/index.ts';
import { VideoGameQuestion } from '../models/video_game_question.ts';
import { VideoGameRepository } from '../repository/video_game_repository.ts';
import { VideoGameProgressManager } from './video_game_progress_manager.ts';

/**
 * Hands back the store next to the manager that writes to it, so a test can inspect what really
 * got stored beneath the parsed view.
 */
const setup = (initial: Record<string, PreferenceValue> = {}) => {
  const prefs = Preferences.memory(initial);
  return { prefs, manager: new VideoGameProgressManager(prefs) };
};
const questions = () => new VideoGameRepository('https://videos.test').fetchQuestions();

describe('the built-in questions', () => {
  it('are 23 in id order with their video addresses, a fresh list each call', async () => {
    const [a, b] = [await questions(), await questions()];
    expect(a.map((q) => q.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    expect(a[0]?.videoUrl).toBe('https://videos.test/add.mp4');
    // `toBe` compares identity: callers may reorder or append to their list, so two calls must not
    // share one array.
    expect(a).not.toBe(b);
    // Answers are matched with strict equality, so a spelling difference between an option and the
    // right answer, even one accent, would leave a question that neither button can solve.
    for (const q of a) expect([q.optionA, q.optionB]).toContain(q.correctAnswer);
  });

  it.each([
    ['add', true],
    ['Add', false],
    [' add', false],
    ['throw', false],
  ])('question 1 answered %j is correct: %s', (answer, correct) => {
    expect(new VideoGameQuestion(1, 'u', 'add', 'throw', 'add').isCorrect(answer)).toBe(correct);
  });
});

describe('completed ids and score', () => {
  it('nothing stored: no ids and no score', () => {
    const { manager } = setup();
    expect(manager.getCompletedQuestionIds()).toEqual([]);
    expect(manager.loadScore()).toBeNull();
  });

  it.each([
    ['malformed JSON', '[1,'],
    ['a list with a text', '[1,"2"]'],
    ['an object', '{"a":1}'],
    ['a fraction', '[1.5]'],
    ['empty text', ''],
  ])('%s reads as no ids and stays stored', (_name, text) => {
    // Reading must not repair or erase the text. The empty list is only the manager's
    // interpretation, and the original stays until the next save.
    const { prefs, manager } = setup({ completedVideoGameIdsKey: text });
    expect(manager.getCompletedQuestionIds()).toEqual([]);
    expect(prefs.getString('completedVideoGameIdsKey')).toBe(text);
  });

  it('a bad text is replaced by a one-element list at the next stored id', async () => {
    const { prefs, manager } = setup({ completedVideoGameIdsKey: 'oops' });
    // 'oops' fails to parse and reads as an empty list, 4 is appended, and the result overwrites
    // the bad text.
    await manager.saveCompletedQuestionId(4);
    expect(prefs.getString('completedVideoGameIdsKey')).toBe('[4]');
  });

  it('storing 5 twice keeps one 5 and writes once; back-to-back unawaited saves lose nothing', async () => {
    const { prefs, manager } = setup();
    let writes = 0;
    // Bound before the method is replaced, so the counting wrapper still reaches the real setter
    // with its proper `this`.
    const original = prefs.setString.bind(prefs);
    prefs.setString = (k, v) => {
      writes++;
      return original(k, v);
    };
    await manager.saveCompletedQuestionId(5);
    await manager.saveCompletedQuestionId(5);
    expect(writes).toBe(1);
    // Neither call is awaited, yet each runs synchronously up to its own write. The first reads
    // [5] and writes [5,7]; the second already reads [5,7] and writes [5,7,9]. A pause between
    // reading and writing would let the second call overwrite the 7.
    void manager.saveCompletedQuestionId(7);
    void manager.saveCompletedQuestionId(9);
    await prefs.flush();
    expect(prefs.getString('completedVideoGameIdsKey')).toBe('[5,7,9]');
  });
});

describe('migrateOldProgressToIds', () => {
  it.each([
    [3, [1, 2, 3]],
    [40, Array.from({ length: 23 }, (_, i) => i + 1)],
    [0, []],
  ])('old index %i stores %j and removes both old keys', async (index, ids) => {
    const { prefs, manager } = setup({ videoGameCurrentIndexKey: index, videoGameQuestionsKey: 'old' });
    // The old index counts finished questions from the front: 3 yields ids 1 to 3, 40 stops at the
    // 23 questions that exist, and 0 stores nothing. The old keys go in each case, so the
    // migration does not run again.
    await manager.migrateOldProgressToIds(await questions());
    expect(manager.getCompletedQuestionIds()).toEqual(ids);
    expect(prefs.containsKey('videoGameCurrentIndexKey')).toBe(false);
    expect(prefs.containsKey('videoGameQuestionsKey')).toBe(false);
  });

  it('without the old index changes nothing', async () => {
    const { prefs, manager } = setup({ videoGameQuestionsKey: 'old' });
    // The old index alone triggers the migration. Without it the method returns before touching
    // anything, leaving even the other old key in place.
    await manager.migrateOldProgressToIds(await questions());
    expect(prefs.getString('videoGameQuestionsKey')).toBe('old');
    expect(prefs.containsKey('completedVideoGameIdsKey')).toBe(false);
  });
});

describe('checkForNewQuestions', () => {
  const all = JSON.stringify(Array.from({ length: 23 }, (_, i) => i + 1));
  // Ids 1 to 22, so question 23 plays the part of one added after the learner finished.
  const allButOne = JSON.stringify(Array.from({ length: 22 }, (_, i) => i + 1));
  it.each([
    ['all done, notify true', all, true, true],
    ['one missing, notify absent', allButOne, undefined, true],
    ['one missing, notify false', allButOne, false, true],
  ])('%s: nothing changes', async (_name, ids, notify, seen) => {
    const initial: Record<string, PreferenceValue> = { completedVideoGameIdsKey: ids, hasSeenVideoGameTab: seen };
    // Left out rather than set to undefined, so the store has no such key and the check meets a
    // learner who never answered the offer.
    if (notify !== undefined) initial.hasRequestedVideoGameNotifyMe = notify;
    const { prefs, manager } = setup(initial);
    await manager.checkForNewQuestions(await questions());
    expect(prefs.getBool('hasRequestedVideoGameNotifyMe')).toBe(notify);
    expect(prefs.getBool('hasSeenVideoGameTab')).toBe(true);
  });

  it('one missing with the notify flag true clears both flags', async () => {
    // The one combination that passes both early returns: question 23 is not done and the learner
    // asked to be told. Both flags must drop, the first to bring the quiz back and the second to
    // mark the tab as new.
    const { prefs, manager } = setup({ completedVideoGameIdsKey: allButOne, hasRequestedVideoGameNotifyMe: true, hasSeenVideoGameTab: true });
    await manager.checkForNewQuestions(await questions());
    expect(prefs.getBool('hasRequestedVideoGameNotifyMe')).toBe(false);
    expect(prefs.getBool('hasSeenVideoGameTab')).toBe(false);
  });
});
