/*
 * Drives recap quizzes from start to finish and checks the order of questions, the attempt counts
 * and the progress figures, then checks when a recap may be offered. Questions come from a small
 * builder and answers from scripts keyed by question id. The eligibility cases use a local
 * configuration on a fake clock in place of the app's shared one.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { LocalRemoteConfig } from '../../platform/remote_config/index.ts';
import { RecapInteraction, RecapOption, RecapQuestionDto } from '../network/dtos/recap_content_dto.ts';
import { isRecapEligible } from './recap_policy.ts';
import { RecapSession } from './recap_session.ts';

/**
 * Options are "a" and "b", and "a" is right unless the caller says otherwise, so tests need to
 * script only the unusual answers.
 */
const q = (id: string, correct: string[] = ['a']) =>
  new RecapQuestionDto(id, RecapInteraction.select, 'mcq', `Prompt ${id}`, undefined, [new RecapOption('a', 'A'), new RecapOption('b', 'B')], correct);

/** Answers each asked question with its answer from the script (by id, in order) and records what was asked. */
function play(session: RecapSession, script: Record<string, string[]>) {
  const asked: string[] = [];
  while (!session.isComplete) {
    const current = session.current;
    // Recorded before answering, because the answer moves the queue on and raises the attempt
    // count.
    asked.push(`${current.id}#${session.currentAttempt}`);
    // shift uses up the script; once it is empty or has no entry for the id, "a" is given. For
    // questions that accept "a", this also guarantees that the loop ends.
    const answer = script[current.id]?.shift() ?? 'a';
    session.answer(answer);
  }
  return asked;
}

describe('RecapSession', () => {
  it('asks a wrongly answered question again after the others', () => {
    const session = new RecapSession([q('q1'), q('q2'), q('q3'), q('q4')]);
    const progress: number[] = [];
    const asked: string[] = [];
    const script: Record<string, string[]> = { q1: ['b', 'a'] };
    while (!session.isComplete) {
      asked.push(`${session.current.id}#${session.currentAttempt}`);
      session.answer(script[session.current.id]?.shift() ?? 'a');
      progress.push(session.progress);
    }
    expect(asked).toEqual(['q1#1', 'q2#1', 'q3#1', 'q4#1', 'q1#2']);
    // The wrong first answer leaves progress at 0; each right one then adds a quarter.
    expect(progress).toEqual([0, 0.25, 0.5, 0.75, 1]);
    // "q1" was right only on its second attempt, so it counts among the correct answers but not
    // here.
    expect(session.firstAttemptCorrectCount).toBe(3);
    expect(session.answeredUniqueCount).toBe(4);
    expect(session.correctCount).toBe(4);
  });

  it('keeps the only remaining question current after a wrong answer', () => {
    const session = new RecapSession([q('only')]);
    // The question goes to the back of an otherwise empty queue, which makes it the front again.
    expect(session.answer('b')).toBe(false);
    expect(session.current.id).toBe('only');
    expect(session.currentAttempt).toBe(2);
    expect(session.isComplete).toBe(false);
  });

  it('accepts any one of several correct ids', () => {
    const session = new RecapSession([q('x', ['a', 'b'])]);
    expect(session.answer('b')).toBe(true);
    expect(session.isComplete).toBe(true);
  });

  // The fill is progress to the power 0.6: one of four gives 0.25^0.6 = 0.4353, one of three gives
  // 0.5173. Both ends stay at 0 and 1.
  it.each([
    [4, [0, 0.4353, 0.6598, 0.8415, 1]],
    [3, [0, 0.5173]],
  ])('bar fill with %i questions', (count, expected) => {
    const session = new RecapSession(Array.from({ length: count }, (_, i) => q(`q${i}`)));
    const fills = [session.barFill];
    // Starts at 1 because the first expected value is read before any answer.
    for (let i = 1; i < expected.length; i++) {
      session.answer('a');
      fills.push(session.barFill);
    }
    expect(fills.map((f) => Number(f.toFixed(4)))).toEqual(expected);
  });

  it('shares one attempt count between questions of the same id', () => {
    const session = new RecapSession([q('dup'), q('dup')]);
    // The first question is missed and queued again behind its twin. The twin then counts as
    // attempt 2, so its right answer can't be a first-try success.
    expect(play(session, { dup: ['b', 'a', 'a'] })).toEqual(['dup#1', 'dup#2', 'dup#3']);
    expect(session.firstAttemptCorrectCount).toBe(0);
    expect(session.answeredUniqueCount).toBe(1);
  });

  it('finds question positions by id', () => {
    const session = new RecapSession([q('a1'), q('b2')]);
    expect([session.indexOf('b2'), session.indexOf('zz')]).toEqual([1, -1]);
  });
});

describe('isRecapEligible', () => {
  const config = (on: boolean | undefined) => {
    const rc = new LocalRemoteConfig(new FakeClock());
    // With undefined no default is set, which tests a missing flag. The result isn't awaited, so
    // the default has to be readable at once.
    if (on !== undefined) void rc.setDefaults({ isRecapEnabled: on });
    return () => rc;
  };

  it.each<[boolean, boolean, boolean | undefined, boolean]>([
    [true, true, true, true],
    [true, true, false, false],
    [true, true, undefined, false],
    [false, true, true, false],
    [true, false, true, false],
  ])('passed %s, lesson %s, flag %s → %s', (passed, lesson, flag, expected) => {
    expect(isRecapEligible(passed, lesson, config(flag))).toBe(expected);
  });

  it('reads false when the configuration cannot be read', () => {
    expect(
      isRecapEligible(true, true, () => {
        // The error comes from obtaining the configuration, not from reading the flag, so that
        // call has to be inside the guarded part too.
        throw new Error('not ready');
      }),
    ).toBe(false);
  });
});
