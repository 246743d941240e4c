/*
 * Checks the values derived from a finished call: report eligibility, kind flags, cached metrics
 * and mastery, the next XP target and the phase order. The `data` and `snapshot` helpers fill in
 * neutral defaults, so each case names only the fields it depends on. Most cases are table rows
 * placed on both sides of a limit.
 */
import { describe, expect, it } from 'vitest';
import { PostCallPhase } from './post_call_phase.ts';
import { PostCallReportData, type PostCallReportFields } from './post_call_report_data.ts';
import { ReportTurn } from './report_turn.ts';
import { RewardSnapshot, type RewardSnapshotFields } from './reward_snapshot.ts';
import { levelForTotalXp } from '../../../core/domain/streak_reward_core.ts';

const learner = (text: string, typed = false) => new ReportTurn(true, text, false, typed);

/**
 * The spread comes last, so given fields win. The defaults alone describe a free talk of 0 s that
 * is not eligible for a report.
 */
function data(fields: Partial<PostCallReportFields> = {}): PostCallReportData {
  return new PostCallReportData({
    callType: 'freetalk',
    turns: [],
    corrections: [],
    perfectCount: 0,
    cefrLevel: 'b1',
    targetLanguage: 'English',
    nativeLanguage: 'Turkish',
    durationSeconds: 0,
    passed: false,
    willShowStreak: false,
    streak: 0,
    weekFlags: [false, false, false, false, false, false, false],
    lessonTargetWords: [],
    ...fields,
  });
}

/**
 * Puts all sentences into a single turn, so `sentences(5)` shows that sentences are counted and
 * not turns.
 */
const sentences = (n: number) => [learner(Array.from({ length: n }, (_, i) => `Sentence ${i}.`).join(' '))];

describe('PostCallReportData.isReportEligible', () => {
  // The rows fail one condition at a time: 29 s with ten sentences is too short, and 30 s with
  // four has too little speech. Lessons and topics depend on `passed` alone, so 3 s is enough for
  // one and 900 s does not help the other.
  it.each<[string, Partial<PostCallReportFields>, boolean]>([
    ['free talk of 29 s with ten sentences', { durationSeconds: 29, turns: sentences(10) }, false],
    ['free talk of 30 s with exactly five sentences', { durationSeconds: 30, turns: sentences(5) }, true],
    ['free talk of 30 s with four sentences', { durationSeconds: 30, turns: sentences(4) }, false],
    ['live event of 60 s with five sentences', { callType: 'liveevent', durationSeconds: 60, turns: sentences(5) }, true],
    ['typed sentences count too', { durationSeconds: 30, turns: [learner('A. B. C. D. E.', true)] }, true],
    ['lesson not passed, however long', { callType: 'lessontalk', durationSeconds: 900, turns: sentences(20) }, false],
    ['lesson passed after a few seconds', { callType: 'lessontalk', durationSeconds: 3, passed: true }, true],
    ['topic passed', { callType: 'topictalk', passed: true }, true],
    ['unknown kind', { callType: 'videocall', passed: true, durationSeconds: 300, turns: sentences(10) }, false],
  ])('%s → %s', (_, fields, expected) => {
    expect(data(fields).isReportEligible).toBe(expected);
  });

  // The last flag is true for free talk and live event only, the two kinds judged by length and
  // sentences.
  it.each([
    ['freetalk', [true, false, false, false, true]],
    ['lessontalk', [false, true, false, false, false]],
    ['topictalk', [false, false, true, false, false]],
    ['liveevent', [false, false, false, true, true]],
    ['other', [false, false, false, false, false]],
  ])('kind flags of %s (free, lesson, topic, event, summary)', (callType, flags) => {
    const d = data({ callType: callType });
    expect([d.isFreetalk, d.isLesson, d.isTopic, d.isLiveEvent, d.isSummaryKind]).toEqual(flags);
  });
});

describe('PostCallReportData derived values', () => {
  it('computes metrics and mastery once and keeps them', () => {
    const d = data({ turns: [learner('I like coffee'), learner('tea', true)], lessonTargetWords: ['coffee', 'tea', 'milk'] });
    // `toBe` compares identity, so this fails if the getter computes a new object on each read.
    expect(d.metrics).toBe(d.metrics);
    expect(d.mastery).toBe(d.mastery);
    expect(d.metrics.userWordCount).toBe(3);
    expect(d.masteredCount).toBe(2);
  });

  it('has an empty mastery without target words', () => {
    const d = data({ turns: [learner('coffee')] });
    expect(d.mastery.size).toBe(0);
    expect(d.masteredCount).toBe(0);
  });

  it('treats an empty live-event title as none and is not changed by its inputs afterwards', () => {
    const turns = [learner('hi')];
    const d = data({ liveEventTitle: '', turns });
    // Pushing after construction shows that the data holds its own copy of the list.
    turns.push(learner('later'));
    expect(d.liveEventTitle).toBeUndefined();
    expect(d.turns).toHaveLength(1);
  });
});

const snapshot = (fields: Partial<RewardSnapshotFields>) =>
  new RewardSnapshot({
    xpGained: 0,
    multiplier: 1,
    totalXp: 0,
    levelBefore: 0,
    levelAfter: 0,
    dailyGoalCompleted: false,
    streak: 0,
    merged: false,
    recordStreak: 0,
    runStreak: 0,
    milestone: undefined,
    unlockedRewardIds: [],
    firstLessonGranted: false,
    ...fields,
  });

describe('RewardSnapshot.xpProgressTarget', () => {
  // The pairs 4 and 5, and 1379 and 1380, sit on either side of a level change. From level 11 on
  // the target is 0, and 5000 XP stays at that level.
  it.each([
    [4, 0, 5],
    [5, 1, 30],
    [1379, 10, 1380],
    [1380, 11, 0],
    [5000, 11, 0],
  ])('total %i → level %i, next target %i', (totalXp, level, target) => {
    // The snapshot does not derive its level from the total here, so the test works it out and
    // passes both.
    const levelAfter = levelForTotalXp(totalXp);
    expect(levelAfter).toBe(level);
    expect(snapshot({ totalXp, levelAfter }).xpProgressTarget).toBe(target);
  });
});

describe('PostCallPhase', () => {
  it('orders its eight members by index', () => {
    // Joining index and name in one string catches a wrong order as well as a wrong index.
    expect(PostCallPhase.values.map((p) => `${p.index}:${p.name}`)).toEqual([
      '0:idle', '1:success', '2:streak', '3:reward', '4:recap', '5:report', '6:feedback', '7:leaving',
    ]);
  });
});
