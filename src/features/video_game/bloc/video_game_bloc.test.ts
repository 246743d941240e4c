/*
 * Runs the quiz bloc against in-memory preferences and a local remote config, from loading through
 * answering to completion. A shared helper builds the bloc, records its statuses and waits for the
 * load, and a second one sends events one at a time. The cases then compare the queue, position
 * and score in the state with what the progress manager has stored. Unless a case gives its own
 * order, the questions run by id from 1 to 23, so position n holds id n + 1.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/index.ts';
import { Preferences, type PreferenceValue } from '../../../platform/preferences/index.ts';
import { LocalRemoteConfig } from '../../../platform/remote_config/index.ts';
import { VideoGameRepository } from '../repository/video_game_repository.ts';
import { VideoGameProgressManager } from '../services/video_game_progress_manager.ts';
import { AnswerSelectedEvent, LoadQuestionsEvent, NextQuestionEvent, ResetAnswerStateEvent, VideoGameBloc, VideoGameStatus as S } from './video_game_bloc.ts';

const DEFAULT_ORDER = Array.from({ length: 23 }, (_, i) => i + 1).join(', ');

async function loaded(options: { order?: string; prefs?: Record<string, PreferenceValue>; repository?: VideoGameRepository } = {}) {
  const prefs = Preferences.memory(options.prefs ?? {});
  const config = new LocalRemoteConfig(new FakeClock());
  config.setActiveForTest({ videoGameQuestionOrder: options.order ?? DEFAULT_ORDER });
  const manager = new VideoGameProgressManager(prefs);
  const bloc = new VideoGameBloc(manager, options.repository ?? new VideoGameRepository('v'), () => config);
  const statuses: S[] = [];
  // Subscribed before the load event is added, so the loading status is recorded too.
  bloc.subscribe(() => statuses.push(bloc.state.status));
  bloc.add(new LoadQuestionsEvent());
  await bloc.idle();
  return { bloc, prefs, manager, statuses };
}

/**
 * A function step builds its answer from the state the earlier steps left behind; a ready-made
 * event is fixed when the call is written.
 */
type Step = AnswerSelectedEvent | NextQuestionEvent | ResetAnswerStateEvent | ((b: VideoGameBloc) => AnswerSelectedEvent);

/** Answer helpers are read at their turn, against the question then active. */
async function send(bloc: VideoGameBloc, ...events: Step[]) {
  for (const e of events) {
    bloc.add(typeof e === 'function' ? e(bloc) : e);
    // Waiting after each event lets the next step read the updated question.
    await bloc.idle();
  }
}
const ids = (bloc: VideoGameBloc) => bloc.state.questions.map((q) => q.id);
const right = (bloc: VideoGameBloc) => new AnswerSelectedEvent(bloc.state.currentQuestion!.correctAnswer);
/**
 * Takes option A unless that is the right answer, and then option B.
 */
const wrong = (bloc: VideoGameBloc) => {
  const q = bloc.state.currentQuestion!;
  return new AnswerSelectedEvent(q.optionA === q.correctAnswer ? q.optionB : q.optionA);
};

describe('loading', () => {
  // Only the head of the queue is compared. In the second case the word is dropped, the repeated 7
  // counts once and 99 matches no question, so 7 leads and the rest follow by id.
  it.each([
    ['5 then 3', '5, 3', [5, 3, 1, 2, 4, 6, 7]],
    ['a word, 7, 7 and 99', 'seven, 7, 7, 99', [7, 1, 2, 3, 4, 5, 6, 8]],
    ['an empty text keeps built-in order', '', [1, 2, 3, 4]],
    ['no integer keeps built-in order', 'a, b', [1, 2, 3, 4]],
  ])('order %s', async (_name, order, head) => {
    const { bloc, statuses } = await loaded({ order });
    expect(statuses).toEqual([S.loading, S.playing]);
    expect(ids(bloc).slice(0, head.length)).toEqual(head);
    expect(ids(bloc)).toHaveLength(23);
  });

  // The quiz resumes at the first gap, not after the last completed id: with 1 and 3 done it
  // starts at position 1, which is id 2. With all done the index equals the queue length.
  it.each([
    ['ids 1 and 2', '[1,2]', S.playing, 2],
    ['ids 1 and 3', '[1,3]', S.playing, 1],
    ['all 23', JSON.stringify(Array.from({ length: 23 }, (_, i) => i + 1)), S.completed, 23],
  ])('completed %s', async (_name, stored, status, index) => {
    const { bloc } = await loaded({ prefs: { completedVideoGameIdsKey: stored } });
    expect(bloc.state.status).toBe(status);
    expect(bloc.state.currentIndex).toBe(index);
  });

  it('migrates the older index before choosing where to resume, and carries the stored score', async () => {
    const { bloc } = await loaded({ prefs: { videoGameCurrentIndexKey: 4, videoGameScoreKey: 30 } });
    expect(bloc.state.currentIndex).toBe(4);
    expect(bloc.state.score).toBe(30);
  });

  it('a failing question source logs and ends in error with the queue unchanged', async () => {
    // Only this instance's method is replaced, so the other cases keep the working source.
    const broken = new VideoGameRepository('v');
    broken.fetchQuestions = () => Promise.reject(new Error('disk'));
    const { bloc, statuses } = await loaded({ repository: broken });
    expect(statuses).toEqual([S.loading, S.error]);
    expect(bloc.state.questions).toEqual([]);
  });
});

describe('answering', () => {
  it('a wrong answer at position 0 puts the question at the end, keeps the score and is not stored', async () => {
    const { bloc, manager } = await loaded();
    await send(bloc, wrong(bloc));
    expect(ids(bloc)).toHaveLength(24);
    // The queue grew from 23 to 24, and its last position now holds question 1 again.
    expect(ids(bloc)[23]).toBe(1);
    expect(bloc.state.isLastAnswerCorrect).toBe(false);
    expect(bloc.state.score).toBe(0);
    await send(bloc, new NextQuestionEvent());
    // Moving on stores an id only after a right answer, so question 1 stays open.
    expect(manager.getCompletedQuestionIds()).toEqual([]);
    expect(bloc.state.currentIndex).toBe(1);
    expect(bloc.state.selectedAnswer).toBeNull();
  });

  it('one answer per position: a second one is ignored, even the right one', async () => {
    const { bloc } = await loaded();
    // Built while question 1 is active, which remains the current question after the wrong answer;
    // the event is therefore truly right and still ignored.
    const rightAnswer = right(bloc);
    await send(bloc, wrong(bloc), rightAnswer);
    expect(bloc.state.isLastAnswerCorrect).toBe(false);
    expect(ids(bloc)).toHaveLength(24);
  });

  it('the score keeps counting across visits: stored 30 plus two right answers is 32, stored as it goes', async () => {
    const { bloc, prefs, manager } = await loaded({ prefs: { videoGameScoreKey: 30 } });
    // The helpers are passed uncalled so that the second one answers question 2 and not question 1
    // again.
    await send(bloc, right, new NextQuestionEvent(), right, new NextQuestionEvent());
    // The bloc does not await its progress writes, so they are flushed before the stored values
    // are read.
    await prefs.flush();
    expect(bloc.state.score).toBe(32);
    expect(manager.loadScore()).toBe(32);
    expect(manager.getCompletedQuestionIds()).toEqual([1, 2]);
  });

  it('answering a question again that was completed before stores nothing new', async () => {
    const { bloc, prefs, manager } = await loaded({ prefs: { completedVideoGameIdsKey: '[1,3]' } });
    await send(bloc, right, new NextQuestionEvent());
    // Completed questions are not skipped after the start: the quiz begins at id 2 and then
    // reaches id 3, although that is already stored.
    expect(bloc.state.currentQuestion?.id).toBe(3);
    await send(bloc, right, new NextQuestionEvent());
    await prefs.flush();
    expect(manager.getCompletedQuestionIds()).toEqual([1, 3, 2]);
  });

  it('a wrong answer at the last position is not put back; reset, then right and next complete the quiz', async () => {
    // Ids 1 to 22 are done, which leaves id 23 at position 22, the last of the queue.
    const done = JSON.stringify(Array.from({ length: 22 }, (_, i) => i + 1));
    const { bloc, statuses } = await loaded({ prefs: { completedVideoGameIdsKey: done } });
    expect(bloc.state.currentIndex).toBe(22);
    await send(bloc, wrong(bloc));
    expect(ids(bloc)).toHaveLength(23);
    await send(bloc, new ResetAnswerStateEvent());
    expect(bloc.state.selectedAnswer).toBeNull();
    await send(bloc, right, new NextQuestionEvent());
    expect(bloc.state.status).toBe(S.completed);
    expect(bloc.state.currentIndex).toBe(23);
    expect(statuses.at(-1)).toBe(S.completed);
    // Final: nothing more is taken.
    const before = bloc.state;
    await send(bloc, new AnswerSelectedEvent('add'), new NextQuestionEvent(), new ResetAnswerStateEvent());
    // The identical state object shows that each of the three events returned without emitting.
    expect(bloc.state).toBe(before);
  });

  it('reset clears only a wrong answer', async () => {
    const { bloc } = await loaded();
    await send(bloc, right(bloc));
    const before = bloc.state;
    await send(bloc, new ResetAnswerStateEvent());
    expect(bloc.state).toBe(before);
  });

  it('answers before the load has finished are ignored', async () => {
    const prefs = Preferences.memory();
    // No remote config is passed, because its default is looked up only while loading, which this
    // case never starts.
    const bloc = new VideoGameBloc(new VideoGameProgressManager(prefs), new VideoGameRepository('v'));
    bloc.add(new AnswerSelectedEvent('add'));
    bloc.add(new NextQuestionEvent());
    await bloc.idle();
    expect(bloc.state.status).toBe(S.initial);
  });
});
