/*
 * Drives the recap quiz controller without a screen, using a fake clock and recorders for sounds,
 * haptics, events and the skip sheet. `setUp` builds and starts a controller, and each test then
 * taps options, presses the main button and compares the recorded calls and events. The cases
 * cover the path to the summary, repeated questions, leaving early, event fields, the meta line
 * and the splitting of prompts.
 */
import { describe, expect, it } from 'vitest';
import { setFormattingLanguage } from '../../../../core/localization/locale_format.ts';
import { RecapContentDto } from '../../../../core/network/dtos/recap_content_dto.ts';
import { FakeClock, flushMicrotasks } from '../../../../platform/clock/index.ts';
import { fillBlankPieces, RecapController, type RecapLessonInfo } from './recap_controller.ts';

/**
 * Option `a` is right in every question, so tests answer `a` for right and `b` for wrong.
 */
const question = (id: string) => ({
  id, interaction: 'select', type: 'mcq', prompt: `Q ${id}`,
  options: [{ id: 'a', text: 'A' }, { id: 'b', text: 'B' }], correctOptionIds: ['a'],
});

function setUp(ids: string[] = ['q1', 'q2'], lesson: Partial<RecapLessonInfo> = {}) {
  const clock = new FakeClock();
  // Sounds, haptics and the final callback share one list, so their order relative to each other
  // can be checked.
  const calls: string[] = [];
  const events: [string, Record<string, unknown>][] = [];
  let sheetAnswer: (v: boolean | undefined) => void = () => undefined;
  let sheets = 0;
  const controller = new RecapController(
    RecapContentDto.fromJson({ questions: ids.map(question) }, 'en'),
    { lessonId: 'L1', level: 2, order: 3, title: 'Food', ...lesson },
    {
      clock,
      sounds: { correct: () => calls.push('correct'), wrong: () => calls.push('wrong'), win: () => calls.push('win') },
      haptic: (k) => calls.push(`haptic:${k}`),
      logEvent: (name, p) => events.push([name, p]),
      showSkipSheet: () => {
        sheets++;
        // Keeps the promise open until the test calls `sheet`, which stands for the learner's
        // choice: true, false, or undefined when dragged away.
        return new Promise((resolve) => (sheetAnswer = resolve));
      },
      onDone: () => calls.push('done'),
    },
  );
  // Started before it is returned, so the first recorded event is already `recap_shown`.
  controller.start();
  // Selects an option and then presses the main button, which at that moment is the check; going
  // on to the next question takes a further press.
  const answer = (option: string) => {
    controller.onOptionTap(option);
    controller.cta.action?.();
  };
  return { clock, calls, events, controller, answer, sheet: (v: boolean | undefined) => sheetAnswer(v), sheets: () => sheets };
}

describe('RecapController', () => {
  it('runs a two-question quiz answered right at once to its summary', async () => {
    const t = setUp();
    expect(t.events[0]).toEqual(['recap_shown', { lesson_id: 'L1', level: 2, question_count: 2 }]);
    t.answer('a');
    expect(t.controller.cta).toMatchObject({ label: 'recap_continue_button', tone: 'right' });
    t.controller.cta.action?.();
    t.answer('a');
    // The 12,700 ms pass before the last continue, and the event reports 12, so part seconds are
    // cut off and not rounded.
    await t.clock.advance(12_700);
    t.controller.cta.action?.();
    expect(t.controller.state.done).toBe(true);
    expect(t.events.at(-1)).toEqual(['recap_completed', { lesson_id: 'L1', first_attempt_correct: 2, question_count: 2, duration_sec: 12 }]);
    expect(t.calls).toEqual(['haptic:selection', 'correct', 'haptic:medium', 'haptic:selection', 'correct', 'haptic:medium', 'win']);
    // The button and a direct `finish` both try to end the recap, and the callback must still run
    // once.
    t.controller.cta.action?.();
    t.controller.finish();
    expect(t.calls.filter((c) => c === 'done')).toHaveLength(1);
  });

  it('brings a wrongly answered last question back at once as attempt 2', () => {
    const t = setUp(['only', 'other']);
    t.answer('a');
    t.controller.onContinue();
    t.answer('b');
    expect(t.controller.cta.tone).toBe('wrong');
    t.controller.onContinue();
    // Nothing else is left after the wrong answer, so the same question returns as attempt 2. The
    // correct count stays at 1, from the first question.
    expect([t.controller.state.current?.id, t.controller.state.attempt, t.controller.session.correctCount]).toEqual(['other', 2, 1]);
    // Still the last event after continuing, which shows that moving on logs nothing itself.
    expect(t.events.at(-1)).toEqual(['recap_question_answered', { lesson_id: 'L1', question_index: 1, question_type: 'mcq', is_correct: false, attempt: 1 }]);
  });

  it('ignores a repeated tap on the selected option and taps after the check; check is disabled without a selection', () => {
    const t = setUp();
    // With no selection the button has no action, which is how it is shown as disabled.
    expect(t.controller.cta.action).toBeUndefined();
    t.controller.onOptionTap('a');
    t.controller.onOptionTap('a');
    t.controller.onCheck();
    // This tap comes after the check, so the selection must stay on `a`.
    t.controller.onOptionTap('b');
    expect(t.controller.state.selectedId).toBe('a');
    expect(t.calls.filter((c) => c === 'haptic:selection')).toHaveLength(1);
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['keep going', false, false],
    ['dragged away', undefined, false],
    ['leave', true, true],
  ])('skip sheet answered %s', async (_, answer, left) => {
    const t = setUp();
    t.answer('a');
    // Not awaited, because the request stays pending until the sheet is answered. The second call
    // arrives while the sheet is open and must not open another.
    void t.controller.requestSkip();
    void t.controller.requestSkip();
    expect(t.sheets()).toBe(1);
    t.sheet(answer);
    // Lets the code waiting on the sheet's answer run before the state is read.
    await flushMicrotasks();
    expect(t.controller.state.sheetOpen).toBe(false);
    expect(t.calls.includes('done')).toBe(left);
    const skipped = t.events.filter(([n]) => n === 'recap_skipped');
    expect(skipped).toEqual(left ? [['recap_skipped', { lesson_id: 'L1', questions_answered: 1, question_count: 2 }]] : []);
  });

  it('on the summary the close button finishes at once, without a sheet or skip event', () => {
    const t = setUp(['x', 'y']);
    // Two right answers with a continue after each bring the controller to its summary.
    for (let i = 0; i < 2; i++) {
      t.answer('a');
      t.controller.onContinue();
    }
    void t.controller.requestSkip();
    expect([t.sheets(), t.calls.includes('done'), t.events.some(([n]) => n === 'recap_skipped')]).toEqual([0, true, false]);
  });

  it('adds the experiment arm to every event', () => {
    const t = setUp(['x', 'y'], { lessonExpId: 'exp', lessonVariant: 'B', variantContentOk: false });
    expect(t.events[0]?.[1]).toEqual({ lesson_id: 'L1', level: 2, question_count: 2, lesson_exp_id: 'exp', lesson_variant: 'B', variant_content_ok: false });
  });

  // An order of 0 drops the unit part and an empty title drops the title. Level 2 reads A2, while
  // the out-of-range level 9 falls back to A1.
  it.each<[Partial<RecapLessonInfo>, string]>([
    [{}, 'A2 · Unit 3 · Food'],
    [{ order: 0 }, 'A2 · Food'],
    [{ order: 0, title: '' }, 'A2'],
    [{ level: 9, order: 0, title: '' }, 'A1'],
  ])('meta line for %j', (lesson, line) => {
    expect(setUp(['x', 'y'], lesson).controller.metaLine('Unit')).toBe(line);
  });

  it('writes the unit number in the digits of the formatting language', () => {
    setFormattingLanguage('ar-EG');
    try {
      expect(setUp(['x', 'y'], { order: 12 }).controller.metaLine('الوحدة')).toBe('A2 · الوحدة ١٢ · Food');
    } finally {
      // The formatting language is shared by the whole module, so it is set back even when the
      // expectation fails.
      setFormattingLanguage('en');
    }
  });

  it('splits fill-blank prompts at every blank', () => {
    // Two blanks give three pieces, with the spaces around them kept; a prompt without a blank
    // comes back as one piece.
    expect(fillBlankPieces('I ___ to ___ school')).toEqual(['I ', ' to ', ' school']);
    expect(fillBlankPieces('No blank')).toEqual(['No blank']);
  });
});
