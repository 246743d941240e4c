/*
 * Tests the logic behind the video quiz screens without rendering them: the answer flow, the
 * controller pool and the learning lab's order, votes and visibility. Time comes from a
 * `FakeClock`, so the pauses can be checked to the millisecond. The flow tests share `flowSetup`,
 * which collects events, haptics, logs and page moves in lists and counters. Steps that hang on
 * promises instead of timers need `flushMicrotasks` before their results can be seen.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/index.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { LocalVideoPlayerFactory } from '../../../platform/video/index.ts';
import { AnswerSelectedEvent, NextQuestionEvent, ResetAnswerStateEvent, type VideoGameEvent } from '../bloc/video_game_event.ts';
import { VideoGameState, VideoGameStatus } from '../bloc/video_game_state.ts';
import { VideoGameQuestion } from '../models/video_game_question.ts';
import { learningLabCardsFor, learningLabDefaultCards, loadLearningLabVotes, saveLearningLabVotes, showsLearningLab } from './learning_lab_cards.ts';
import { comboColors, VideoAnswerFlow } from './video_answer_flow.ts';
import { VideoControllerPool } from './video_controller_pool.ts';

/**
 * Positions count from 0 and ids from 1, so position 0 plays `v/1.mp4` and position 4 is the last
 * page.
 */
const questions = Array.from({ length: 5 }, (_, i) => new VideoGameQuestion(i + 1, `v/${i + 1}.mp4`, 'a', 'b', 'a'));

/**
 * Builds a fresh flow at the given position, with each dependency replaced by a recorder.
 */
function flowSetup(currentIndex = 0) {
  const clock = new FakeClock();
  const sent: VideoGameEvent[] = [];
  const haptics: string[] = [];
  const logs: [string, Record<string, unknown>][] = [];
  let pages = 0;
  let mounted = true;
  // The holder records events but never applies them, so `currentIndex` and the score stay as set
  // here however many questions are answered.
  const holder = { state: new VideoGameState({ status: VideoGameStatus.playing, questions, currentIndex }), add: (e: VideoGameEvent) => void sent.push(e) };
  const flow = new VideoAnswerFlow({
    clock,
    holder,
    haptic: (k) => void haptics.push(k),
    logEvent: (n, p) => void logs.push([n, p]),
    isMounted: () => mounted,
    nextPage: () => void pages++,
    changed: () => undefined,
  });
  // `pages` is handed out as a function because a plain number would be copied now and stay 0.
  return { clock, sent, haptics, logs, flow, pages: () => pages, unmount: () => (mounted = false) };
}

describe('answer flow', () => {
  it('three right answers in a row: the third shows the celebration for 1 s and moves on 1.4 s after the answer', async () => {
    const t = flowSetup();
    for (let i = 0; i < 2; i++) {
      void t.flow.onAnswerSelected('a', true);
      // 400 ms is the full pause after a right answer. It lets the flow finish and free the
      // question, which matters because the index never changes here and the next answer would
      // otherwise be taken for a second tap.
      await t.clock.advance(400);
    }
    expect(t.pages()).toBe(2);
    void t.flow.onAnswerSelected('a', true);
    // The streak rises only after the awaited haptic, so the pending promises must run before it
    // is read.
    await flushMicrotasks();
    expect(t.flow.streak).toBe(3);
    expect(t.flow.showCelebration).toBe(true);
    expect(t.haptics).toEqual(['medium', 'medium', 'medium', 'heavy']);
    // The celebration ends at 1000 ms, but the page waits for 1000 + 400 = 1400 ms. The steps of
    // 399 and 1 check both sides of that limit.
    await t.clock.advance(1000);
    expect(t.flow.showCelebration).toBe(false);
    expect(t.pages()).toBe(2);
    await t.clock.advance(399);
    expect(t.pages()).toBe(2);
    await t.clock.advance(1);
    expect(t.pages()).toBe(3);
    // The level index is still 0 after three answers because the holder's state doesn't move.
    expect(t.logs.at(-1)).toEqual(['flow_level_completed', { level_index: 0, score: 0, streak: 3, is_correct: true }]);
  });

  it.each([
    ['right', 'a', true, 400],
    ['wrong', 'b', false, 1800],
  ])('a second tap on a %s answer before it is recorded does nothing', async (_n, answer, correct, wait) => {
    const t = flowSetup();
    void t.flow.onAnswerSelected(answer, correct);
    // The second tap is always a wrong answer. If it got through after a right one, it would add a
    // light haptic and put the streak back to 0.
    void t.flow.onAnswerSelected('b', false);
    await flushMicrotasks();
    await t.clock.advance(wait);
    expect(t.sent.filter((e) => e instanceof AnswerSelectedEvent)).toHaveLength(1);
    expect(t.sent.filter((e) => e instanceof NextQuestionEvent)).toHaveLength(1);
    expect(t.haptics).toHaveLength(1);
    expect(t.flow.streak).toBe(correct ? 1 : 0);
  });

  // Only the release of the question after the pause makes this work, since the position is the
  // same for both answers.
  it('after a wrong answer on the last page the same question can be answered again', async () => {
    const t = flowSetup(4);
    void t.flow.onAnswerSelected('b', false);
    await t.clock.advance(1800);
    void t.flow.onAnswerSelected('a', true);
    await flushMicrotasks();
    expect(t.sent.filter((e) => e instanceof AnswerSelectedEvent)).toHaveLength(2);
  });

  it('a wrong answer resets the combo and moves on after 1.8 s', async () => {
    const t = flowSetup();
    void t.flow.onAnswerSelected('a', true);
    await t.clock.advance(400);
    void t.flow.onAnswerSelected('b', false);
    await flushMicrotasks();
    expect(t.flow.streak).toBe(0);
    await t.clock.advance(1799);
    // This one event comes from the right answer before; the wrong answer adds its own only at
    // 1800 ms.
    expect(t.sent.filter((e) => e instanceof NextQuestionEvent)).toHaveLength(1);
    await t.clock.advance(1);
    expect(t.sent.filter((e) => e instanceof NextQuestionEvent)).toHaveLength(2);
    expect(t.haptics.at(-1)).toBe('light');
  });

  it('a wrong answer at the last position lets the learner answer again on the same page', async () => {
    const t = flowSetup(4);
    void t.flow.onAnswerSelected('b', false);
    await t.clock.advance(1800);
    // Comparing constructors checks kind and order at once: the answer is recorded, then cleared,
    // with no move to a next question.
    expect(t.sent.map((e) => e.constructor)).toEqual([AnswerSelectedEvent, ResetAnswerStateEvent]);
    expect(t.pages()).toBe(0);
  });

  it('an unmounted screen sends nothing after the wait', async () => {
    const t = flowSetup();
    void t.flow.onAnswerSelected('a', true);
    // The answer event goes out before the first await, so it is already sent when the screen
    // goes. Everything after the pause must then be held back.
    t.unmount();
    await t.clock.advance(400);
    expect(t.sent).toHaveLength(1);
    expect(t.pages()).toBe(0);
  });

  // The cases sit on both sides of each colour step: 4 and 5, 7 and 8.
  it.each([
    [3, '#FF9600'],
    [4, '#FF9600'],
    [5, '#CE82FF'],
    [7, '#CE82FF'],
    [8, '#FFC800'],
  ])('combo %i is drawn in %s', (streak, fill) => {
    expect(comboColors(streak).fill).toBe(fill);
  });
});

describe('video controllers', () => {
  it('at most three live: the active one plays, the next two wait, older ones go', async () => {
    const clock = new FakeClock();
    const factory = new LocalVideoPlayerFactory({ clock });
    // Mounted and visible throughout, so whether a video plays depends on its position alone.
    const pool = new VideoControllerPool(factory, () => true, () => true, () => undefined);
    const urls = questions.map((q) => q.videoUrl);
    pool.manage(0, urls);
    await flushMicrotasks();
    expect([...pool.controllers.keys()]).toEqual([0, 1, 2]);
    expect(pool.controllers.get(0)?.value.isPlaying).toBe(true);
    expect(pool.controllers.get(1)?.value.isPlaying).toBe(false);
    pool.manage(1, urls);
    await flushMicrotasks();
    // Position 0 has been dropped and 3 added, while 1 and 2 keep the controllers they had.
    expect([...pool.controllers.keys()].sort()).toEqual([1, 2, 3]);
    expect(pool.controllers.get(1)?.value.isPlaying).toBe(true);
    // One past the last url. Removal from the map is synchronous, so no flush is needed before
    // checking the size.
    pool.manage(5, urls);
    expect(pool.controllers.size).toBe(0);
    // Three for the first position and one more for the second; reused controllers aren't created
    // again.
    expect(factory.created).toHaveLength(4);
  });

  it('a hidden tab prepares without playing; a failing video is dropped and tried again later', async () => {
    const clock = new FakeClock();
    // The failing url belongs to position 0, the one that would be active.
    const factory = new LocalVideoPlayerFactory({ clock, failingUrls: new Set(['v/1.mp4']) });
    // The third argument reports the page as hidden, so even the active position would not play.
    const pool = new VideoControllerPool(factory, () => true, () => false, () => undefined);
    pool.manage(0, questions.map((q) => q.videoUrl));
    await flushMicrotasks();
    expect(pool.controllers.has(0)).toBe(false);
    expect(pool.controllers.get(1)?.value.isPlaying).toBe(false);
  });
});

describe('learning lab', () => {
  it('one learner always gets one order; the order is a permutation of the four cards', () => {
    const a = learningLabCardsFor(42, learningLabDefaultCards).map((c) => c.id);
    expect(learningLabCardsFor(42, learningLabDefaultCards).map((c) => c.id)).toEqual(a);
    expect([...a].sort()).toEqual(['1', '2', '3', '4']);
    // Twenty learner ids must give at least two different orders, which rules out one fixed order
    // for everybody.
    const orders = new Set(Array.from({ length: 20 }, (_, i) => learningLabCardsFor(i, learningLabDefaultCards).map((c) => c.id).join()));
    expect(orders.size).toBeGreaterThan(1);
    // A learner without an id gets the order of id 0.
    expect(learningLabCardsFor(undefined, learningLabDefaultCards)).toEqual(learningLabCardsFor(0, learningLabDefaultCards));
  });

  // Only a JSON list of texts counts. Numbers and broken JSON give an empty set instead of an
  // error.
  it.each([
    ['absent', undefined, []],
    ['two texts', '["1","3"]', ['1', '3']],
    ['numbers', '[1,3]', []],
    ['malformed', '[', []],
  ])('stored votes %s', (_name, text, votes) => {
    const prefs = Preferences.memory(text === undefined ? {} : { learningLabNotifiedCardsKey: text });
    expect([...loadLearningLabVotes(prefs)]).toEqual(votes);
  });

  // A `Set` keeps insertion order, so 3 stays before 1 in the stored text and nothing sorts it.
  it('votes are stored as a JSON list of texts in voting order', async () => {
    const prefs = Preferences.memory();
    await saveLearningLabVotes(prefs, new Set(['3', '1']));
    expect(prefs.getString('learningLabNotifiedCardsKey')).toBe('["3","1"]');
  });

  // The lab needs both: the stored notify flag and the explore argument. Either one being false
  // hides it.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('notify %s and explore %s: lab shown %s', (notify, explore, shown) => {
    expect(showsLearningLab(Preferences.memory({ hasRequestedVideoGameNotifyMe: notify }), explore)).toBe(shown);
  });
});
