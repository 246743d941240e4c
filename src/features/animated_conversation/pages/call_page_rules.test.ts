/*
 * Pins down the page's pure decision rules with tables: what back does, which results screen
 * shows, and how error texts and lesson lookups are shaped. The functions take plain values, so no
 * page or cubit is set up, and partial objects are cast where a rule reads just a few fields.
 */
import { describe, expect, it } from 'vitest';
import { LiveLessonDto } from '../../../core/network/dtos/live_lesson_dto.ts';
import { backActionFor, errorAnalyticsMessage, nextLessonsQuery, nextLessonAfter, overlayFor, type BackAction } from './call_page_rules.ts';
import type { PostCallReportData } from '../post_call/post_call_report_data.ts';

describe('backActionFor', () => {
  // Columns are phase, status, error modal and expected action. The two idle/error rows differ in
  // the modal alone, which shows that it is checked before phase and status.
  it.each<[string, string, boolean, BackAction]>([
    ['idle', 'connected', false, 'confirmExit'],
    ['idle', 'connecting', false, 'confirmExit'],
    ['idle', 'ended', false, 'pop'],
    ['idle', 'error', false, 'pop'],
    ['idle', 'error', true, 'ignore'],
    ['success', 'ended', false, 'advance'],
    ['streak', 'ended', false, 'advance'],
    ['reward', 'ended', false, 'advance'],
    ['report', 'ended', false, 'advance'],
    ['recap', 'ended', false, 'recapSkip'],
    ['feedback', 'ended', false, 'closeFeedbackSheet'],
    ['leaving', 'ended', false, 'pop'],
  ])('phase %s, status %s, error modal %s → %s', (phase, status, modal, expected) => {
    expect(backActionFor(phase, status, modal)).toBe(expected);
  });
});

describe('overlayFor', () => {
  // `overlayFor` reads just these two fields of a report, so the cast through `unknown` spares
  // building a full one.
  const eligible = { reward: undefined, isReportEligible: true } as unknown as PostCallReportData;
  // An empty reward is enough because the rule tests for truthiness. Being ineligible, this report
  // also shows that "leaving" yields no overlay and no skip.
  const withReward = { reward: {}, isReportEligible: false } as unknown as PostCallReportData;
  // The third column is the recap question count, with 2 as the threshold: 1 skips and 2 shows,
  // while 3 without a report still skips. `%#` prints the row index, telling apart rows of the
  // same phase.
  it.each<[string, PostCallReportData | undefined, number | undefined, string, boolean]>([
    ['idle', eligible, undefined, 'pc_none', false],
    ['success', undefined, undefined, 'pc_none', false],
    ['success', eligible, undefined, 'pc_success', false],
    ['streak', eligible, undefined, 'pc_streak', false],
    ['reward', eligible, undefined, 'pc_none', true],
    ['reward', withReward, undefined, 'pc_reward', false],
    ['recap', eligible, 1, 'pc_none', true],
    ['recap', eligible, 2, 'pc_recap', false],
    ['recap', undefined, 3, 'pc_none', true],
    ['report', eligible, undefined, 'pc_report', false],
    ['feedback', eligible, undefined, 'pc_report', false],
    ['leaving', withReward, undefined, 'pc_none', false],
  ])('%s shows %#', (phase, report, recap, key, skip) => {
    expect(overlayFor(phase, report, recap)).toEqual({ key, skip });
  });
});

describe('small rules', () => {
  it('cuts an error text to 180 characters for analytics, "unknown" when none', () => {
    // 200 characters exceed the limit, so the slice from 0 to 180 applies; "short" below is
    // returned as it is.
    expect(errorAnalyticsMessage('x'.repeat(200))).toHaveLength(180);
    expect(errorAnalyticsMessage(undefined)).toBe('unknown');
    expect(errorAnalyticsMessage('short')).toBe('short');
  });

  it.each([
    ['de-DE', 'de'],
    ['fil-PH', 'fil'],
    [undefined, 'en'],
  ])('looks up the next lesson of a %s learner in the %s lesson list', (code, expected) => {
    // The numeric id 7 comes back as the string "7", in the order language, target, user id.
    expect(nextLessonsQuery({ nativeLangCode: code, targetLanguage: { languageCode: 'es' }, id: 7 })).toEqual([expected, 'es', '7']);
  });

  it('finds the next lesson, none for the last or a missing one', () => {
    // `as never` lets the helper pass a handful of fields to the constructor; the lookup compares
    // `id` alone.
    const l = (id: string) => new LiveLessonDto({ id, title: id, level: 1, order: 1 } as never);
    const lessons = [l('a'), l('b')];
    expect(nextLessonAfter(lessons, 'a')?.id).toBe('b');
    // "b" has index 1, and reading index 2 of a two-item list gives undefined.
    expect(nextLessonAfter(lessons, 'b')).toBeUndefined();
    // `findIndex` returns -1 for "z"; without the rule's check for that, -1 + 1 would wrongly pick
    // the first lesson.
    expect(nextLessonAfter(lessons, 'z')).toBeUndefined();
  });
});
