/*
 * Pins down the streak and XP rules, whose update functions take a snapshot and an explicit
 * current time and hand back a new snapshot inside their result. The snapshot is the only state,
 * so a series of reports works only when each result's snapshot is passed to the next call. The
 * cases go from the XP curve through day change, goal, streak and merge to the first-lesson grant,
 * then to reading and writing stored records. Dates are built from local calendar parts, so
 * expected day keys and weekdays do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFirstLessonGrant,
  applyTalkProgress,
  LEVEL_THRESHOLDS,
  levelForTotalXp,
  migrateToV2,
  multiplierForDaySeconds,
  StreakRewardSnapshot,
  xpForDaySeconds,
  type StreakRewardSnapshotFields,
} from './streak_reward_core.ts';

// 2024-03-07 is a Thursday.
const at = (day: number, hour = 12, minute = 0): Date => new Date(2024, 2, day, hour, minute);
/**
 * Fields left out take the constructor's defaults. With none given there is no day key, so the
 * first report opens a new day.
 */
const snap = (fields: Partial<StreakRewardSnapshotFields> = {}): StreakRewardSnapshot => new StreakRewardSnapshot(fields);

/** Feeds reports one after another, each on the previous result's snapshot. */
function run(start: StreakRewardSnapshot, reports: [callId: string, seconds: number, now: Date][]) {
  // Array order is report order. If this were not replaced each time, every report would meet the
  // starting ledger and a call's earlier seconds would count again.
  let current = start;
  return reports.map(([callId, seconds, now]) => {
    const result = applyTalkProgress(callId, seconds, current, now);
    current = result.snapshot;
    return result;
  });
}

describe('XP curve, multiplier and levels', () => {
  // The rows sit on both sides of each bound. 299 s is 4 whole minutes, so 4 XP; 300 s gives 5 XP
  // and already multiplier 2, because the multiplier is what the next minute earns. 660 s is 11
  // minutes: 3·11 − 15 = 18.
  it.each([
    [-5, 0, 1],
    [0, 0, 1],
    [59, 0, 1],
    [60, 1, 1],
    [299, 4, 1],
    [300, 5, 2],
    [360, 7, 2],
    [599, 13, 2],
    [600, 15, 3],
    [660, 18, 3],
    [1200, 45, 3],
  ])('%i s: %i XP, multiplier %i', (seconds, xp, multiplier) => {
    expect(xpForDaySeconds(seconds)).toBe(xp);
    expect(multiplierForDaySeconds(seconds)).toBe(multiplier);
  });

  it('thresholds follow 5 + 25·k·(k+1)/2', () => {
    // k runs from 0 to 10, so the last value is 5 + 25·10·11/2 = 1380, and each step is 25 longer
    // than the one before.
    expect(LEVEL_THRESHOLDS).toEqual([5, 30, 80, 155, 255, 380, 530, 705, 905, 1130, 1380]);
  });

  // A level begins exactly at its threshold, so 29 is still level 1 and 30 is level 2. Past the
  // last threshold the level stays at 11.
  it.each([
    [0, 0],
    [4, 0],
    [5, 1],
    [29, 1],
    [30, 2],
    [1379, 10],
    [1380, 11],
    [5000, 11],
  ])('levelForTotalXp(%i) is %i', (xp, level) => {
    expect(levelForTotalXp(xp)).toBe(level);
  });
});

describe('applyTalkProgress: seconds and XP', () => {
  it('a new record and 30 s: counted, no XP, no goal', () => {
    // Less than a whole minute earns nothing yet, but the seconds are kept, so later talk can
    // complete the minute. Opening the day also writes the goal and merge limits into the
    // snapshot.
    const r = applyTalkProgress('c1', 30, snap(), at(7));
    expect(r.snapshot.dayTalkSeconds).toBe(30);
    expect(r.snapshot.dayKey).toBe('2024-03-07');
    expect(r.snapshot.dayGoalSeconds).toBe(300);
    expect(r.snapshot.dayMergeSeconds).toBe(600);
    expect(r).toMatchObject({ xpGained: 0, multiplier: 1, goalMetNow: false, levelBefore: 0, streak: 0, merged: false });
  });

  it('repeated, smaller and larger reports of one call count each second once', () => {
    // The ledger keeps the highest total seen for a call, and only the excess over it counts: 120,
    // then 0, then 0 (90 is below 120), then 360 − 120 = 240.
    const results = run(snap(), [
      ['c1', 120, at(7, 10)],
      ['c1', 120, at(7, 10, 1)],
      ['c1', 90, at(7, 10, 2)],
      ['c1', 360, at(7, 10, 3)],
    ]);
    expect(results.map((r) => r.snapshot.dayTalkSeconds)).toEqual([120, 120, 120, 360]);
    // The gain is the difference between two points of the curve: 7 XP at 360 s less 2 XP at 120 s
    // gives 5.
    expect(results.map((r) => r.xpGained)).toEqual([2, 0, 0, 5]);
    expect(results.at(-1)?.snapshot.totalXp).toBe(7);
    expect(results.at(-1)?.snapshot.dayXp).toBe(7);
    expect(results.at(-1)?.snapshot.sessionLedger.get('c1')).toBe(360);
  });

  it('XP is the curve of the whole day, not of each call', () => {
    // 4 min + 4 min = 8 min: 11 XP, not 4 + 4.
    const [a, b] = run(snap(), [
      ['c1', 240, at(7, 9)],
      ['c2', 240, at(7, 11)],
    ]);
    expect(a?.xpGained).toBe(4);
    // This call covers minutes 5 to 8 of the day, worth 1 + 2 + 2 + 2.
    expect(b?.xpGained).toBe(7);
    expect(b?.snapshot.totalXp).toBe(11);
    expect(b?.multiplier).toBe(2);
  });

  it('levelBefore is the level of the total before the update', () => {
    // 600 s earns 15 XP, so the total goes from 20 to 35 and passes the threshold at 30. A caller
    // detects a level-up by comparing levelBefore with the level of the new total.
    const r = applyTalkProgress('c1', 600, snap({ totalXp: 20 }), at(7));
    expect(r.levelBefore).toBe(1);
    expect(levelForTotalXp(r.snapshot.totalXp)).toBe(2);
  });

  it('the first report after midnight prunes other calls and counts only the rest of this call', () => {
    // The entry of the running call must survive the day change: its 300 s belong to yesterday,
    // and 420 − 300 = 120 go to the new day. Were it pruned as well, all 420 s would count again.
    const before = snap({ dayKey: '2024-03-06', dayTalkSeconds: 500, dayXp: 5, sessionLedger: new Map([['old1', 200], ['c1', 300], ['old2', 10]]) });
    const r = applyTalkProgress('c1', 420, before, at(7, 0, 1));
    expect(r.prunedLedgerKeys).toEqual(['old1', 'old2']);
    expect([...r.snapshot.sessionLedger]).toEqual([['c1', 420]]);
    expect(r.snapshot.dayKey).toBe('2024-03-07');
    expect(r.snapshot.dayTalkSeconds).toBe(120);
    expect(r.xpGained).toBe(2);
    expect(r.snapshot.dayXp).toBe(2);
  });

  it('a stored day later than today (clock set back) keeps counting into that day', () => {
    // Day keys compare as text, and "2024-03-07" is not greater than "2024-03-08", so nothing is
    // reset or pruned and 100 + 60 = 160.
    const before = snap({ dayKey: '2024-03-08', dayTalkSeconds: 100, sessionLedger: new Map([['x', 100]]), dayGoalSeconds: 900 });
    const r = applyTalkProgress('c1', 60, before, at(7));
    expect(r.snapshot.dayKey).toBe('2024-03-08');
    expect(r.snapshot.dayTalkSeconds).toBe(160);
    expect(r.prunedLedgerKeys).toEqual([]);
    expect(r.snapshot.sessionLedger.get('x')).toBe(100);
    expect(r.snapshot.dayGoalSeconds).toBe(900);
  });

  it('uses the stored day goal and merge threshold, 300 and 600 when absent', () => {
    // The day key must be today's here, since opening a new day would overwrite the stored goal
    // with 300.
    const custom = snap({ dayKey: '2024-03-07', dayGoalSeconds: 120 });
    expect(applyTalkProgress('c1', 120, custom, at(7)).goalMetNow).toBe(true);
    const absent = snap({ dayKey: '2024-03-07' });
    expect(applyTalkProgress('c1', 299, absent, at(7)).goalMetNow).toBe(false);
    expect(applyTalkProgress('c1', 300, absent, at(7)).goalMetNow).toBe(true);
  });

  it('never changes its input', () => {
    // Yesterday's key, another call's entry and 400 s take the update through day opening, pruning
    // and the goal step, which change the most fields.
    const before = snap({ dayKey: '2024-03-06', sessionLedger: new Map([['old', 5]]), lastActionDate: at(6) });
    const frozen = JSON.stringify(before.toFirestoreJson());
    applyTalkProgress('c1', 400, before, at(7));
    expect(JSON.stringify(before.toFirestoreJson())).toBe(frozen);
    expect(before.sessionLedger.has('old')).toBe(true);
  });
});

describe('applyTalkProgress: daily goal and streak', () => {
  it('two calls meet the goal once: 200 s then 150 s, and later talk does not set it again', () => {
    // The third report brings the day to 200 + 900 = 1100 s, past the merge limit too, but a
    // streak of 1 equals the record of 1, so there is nothing to join.
    const [a, b, c] = run(snap(), [
      ['c1', 200, at(7, 9)],
      ['c2', 150, at(7, 10)],
      ['c2', 900, at(7, 11)],
    ]);
    expect(a?.goalMetNow).toBe(false);
    expect(b?.goalMetNow).toBe(true);
    expect(b?.snapshot.dayTalkSeconds).toBe(350);
    expect(b?.streak).toBe(1);
    expect(c?.goalMetNow).toBe(false);
    expect(c?.streak).toBe(1);
  });

  it.each([
    ['the day after: streak grows', at(6, 20), 1, 5, false],
    ['two days later: restarts at 1', at(5, 20), 2, 1, true],
    ['a month later: restarts at 1', new Date(2024, 1, 7), 29, 1, true],
  ])('%s', (_name, lastActionDate, _gap, streak, restarted) => {
    const start = at(1, 8);
    // 300 s meets the goal but stays below the merge limit of 600. With more talk, the running 5
    // would be joined to the record 10 and the streak would read 15.
    const r = applyTalkProgress('c1', 300, snap({ currentStreak: 4, longestStreak: 10, lastActionDate, startDate: start }), at(7, 9));
    expect(r.goalMetNow).toBe(true);
    expect(r.streak).toBe(streak);
    expect(r.snapshot.lastActionDate?.getTime()).toBe(at(7, 9).getTime());
    expect(r.snapshot.startDate?.getTime()).toBe(restarted ? at(7, 9).getTime() : start.getTime());
    expect(r.snapshot.longestStreak).toBe(10);
  });

  it('consecutive goal days across a daylight-saving change still count as 1', () => {
    // The two moments are an hour apart on the clock but fall on neighbouring dates. The gap is
    // taken from calendar day numbers, not elapsed hours, so it is 1.
    const before = snap({ currentStreak: 3, longestStreak: 3, lastActionDate: new Date(2024, 2, 30, 23, 30) });
    const r = applyTalkProgress('c1', 300, before, new Date(2024, 2, 31, 0, 30));
    expect(r.streak).toBe(4);
    expect(r.snapshot.longestStreak).toBe(4);
  });

  it('a last goal day in the future of the device clock changes nothing but seconds and XP', () => {
    // The gap is −2, so the goal step is skipped entirely and a wrong clock cannot restart the
    // streak.
    const future = at(9);
    const before = snap({ currentStreak: 3, longestStreak: 3, lastActionDate: future, week: [0, 0, 0, 0, 0, 1, 0] });
    const r = applyTalkProgress('c1', 360, before, at(7));
    expect(r.goalMetNow).toBe(false);
    expect(r.streak).toBe(3);
    expect(r.snapshot.week).toEqual([0, 0, 0, 0, 0, 1, 0]);
    expect(r.snapshot.lastActionDate?.getTime()).toBe(future.getTime());
    expect(r.xpGained).toBe(7);
  });

  // Day 7 is a Thursday, index 3. Day 5 is in the same Monday-based week, so its marks stay even
  // though the gap of 2 restarts the streak; day 3 is the Sunday before, so the week is cleared.
  it.each([
    ['same week keeps earlier days', at(5), [1, 1, 0, 0, 0, 0, 0], [1, 1, 0, 1, 0, 0, 0]],
    ['a gap across the end of a Sunday clears the week first', at(3), [0, 0, 0, 0, 0, 1, 1], [0, 0, 0, 1, 0, 0, 0]],
    ['no goal day yet starts a clean week', undefined, [1, 1, 1, 0, 0, 0, 0], [0, 0, 0, 1, 0, 0, 0]],
  ])('week: %s', (_name, lastActionDate, week, expected) => {
    const r = applyTalkProgress('c1', 300, snap({ lastActionDate, week }), at(7));
    expect(r.snapshot.week).toEqual(expected);
  });

  // Only milestones above the old streak and up to the new one are reported, so 29 to 30 gives 30
  // but not 7 again. After a restart the lower bound is 0.
  it.each([
    [6, at(6), [7]],
    [29, at(6), [30]],
    [5, at(6), []],
    [99, at(6), [100]],
    [364, at(6), [365]],
    [6, at(4), []], // restart to 1 crosses nothing
  ])('milestones from streak %i', (currentStreak, lastActionDate, crossed) => {
    const r = applyTalkProgress('c1', 300, snap({ currentStreak, longestStreak: currentStreak, lastActionDate }), at(7));
    expect(r.milestonesCrossed).toEqual(crossed);
  });
});

describe('applyTalkProgress: merge', () => {
  // 300 s are already counted under another call, so a case's own seconds come on top: 300 more
  // reach the merge limit exactly, 299 stop one short.
  const goalMetToday = (currentStreak: number, longestStreak: number) =>
    snap({ currentStreak, longestStreak, lastActionDate: at(7, 8), dayKey: '2024-03-07', dayTalkSeconds: 300, sessionLedger: new Map([['c0', 300]]) });

  it('joins the running streak to the record past the merge threshold', () => {
    const r = applyTalkProgress('c1', 300, goalMetToday(1, 20), at(7, 10));
    // Milestones are measured from the running streak of 1, not from the record, so going to 21
    // reports 7 although the record of 20 was already past it.
    expect(r).toMatchObject({ merged: true, recordStreak: 20, runStreak: 1, streak: 21, goalMetNow: false, milestonesCrossed: [7] });
    expect(r.snapshot.longestStreak).toBe(21);
    expect(r.snapshot.lastMergeDayKey).toBe('2024-03-07');
  });

  it('merges in the same update that meets the goal', () => {
    // The goal step must run before the merge: it raises 2 to 3, and the merge then joins 3 to the
    // record 5. That is why runStreak is 3.
    const r = applyTalkProgress('c1', 600, snap({ currentStreak: 2, longestStreak: 5, lastActionDate: at(6) }), at(7));
    expect(r).toMatchObject({ goalMetNow: true, merged: true, recordStreak: 5, runStreak: 3, streak: 8, milestonesCrossed: [7] });
  });

  // A merge needs a streak of at least 1 and strictly below the record. An equal streak is the
  // record itself, and joining it would double 20 to 40.
  it.each([
    ['streak 0', 0, 20],
    ['streak equal to the record', 20, 20],
  ])('no merge with %s', (_name, current, longest) => {
    const r = applyTalkProgress('c1', 300, goalMetToday(current, longest), at(7, 10));
    expect(r).toMatchObject({ merged: false, recordStreak: 0, runStreak: 0, streak: current });
  });

  it('no merge below the threshold, nor without a goal today, and only once', () => {
    expect(applyTalkProgress('c1', 299, goalMetToday(1, 20), at(7, 10)).merged).toBe(false);
    // 600 s of talk but the goal could not count (last goal day in the future).
    expect(applyTalkProgress('c1', 600, snap({ currentStreak: 1, longestStreak: 20, lastActionDate: at(8) }), at(7)).merged).toBe(false);
    // After the first merge streak and record are both 21, so the strict comparison fails and more
    // talk cannot add the record again.
    const [first, second] = run(goalMetToday(1, 20), [
      ['c1', 300, at(7, 10)],
      ['c1', 900, at(7, 11)],
    ]);
    expect(first?.merged).toBe(true);
    expect(second?.merged).toBe(false);
    expect(second?.streak).toBe(21);
  });
});

describe('applyFirstLessonGrant', () => {
  it('returns nothing once granted', () => {
    // Any stamp blocks the grant, whatever its date. Undefined tells the caller that there is no
    // new snapshot.
    expect(applyFirstLessonGrant(snap({ firstLessonXpGrantedAt: '2024-01-01T00:00:00.000' }), at(7))).toBeUndefined();
  });

  it('on a record without a goal day also starts the streak and marks today', () => {
    // The week is rebuilt, so the old Monday mark goes and only Thursday is set. The grant is not
    // talk time, so the day's 40 s stay as they are.
    const r = applyFirstLessonGrant(snap({ totalXp: 3, week: [1, 0, 0, 0, 0, 0, 0], dayTalkSeconds: 40, dayKey: '2024-03-07' }), at(7, 9, 30));
    expect(r).toMatchObject({ xpGained: 5, levelBefore: 0, streakStarted: true });
    expect(r?.snapshot).toMatchObject({ totalXp: 8, currentStreak: 1, longestStreak: 1, week: [0, 0, 0, 1, 0, 0, 0], firstLessonXpGrantedAt: '2024-03-07T09:30:00.000', dayTalkSeconds: 40 });
    expect(r?.snapshot.lastActionDate?.getTime()).toBe(at(7, 9, 30).getTime());
    expect(r?.snapshot.startDate?.getTime()).toBe(at(7, 9, 30).getTime());
  });

  it('on a record with a goal day only adds the XP', () => {
    // An existing goal day keeps streak, dates and week untouched. 28 + 5 = 33 passes the
    // threshold at 30, while levelBefore still reports 1.
    const before = snap({ totalXp: 28, currentStreak: 3, longestStreak: 4, lastActionDate: at(6), week: [0, 0, 1, 0, 0, 0, 0] });
    const r = applyFirstLessonGrant(before, at(7));
    expect(r).toMatchObject({ levelBefore: 1, streakStarted: false });
    expect(r?.snapshot).toMatchObject({ totalXp: 33, currentStreak: 3, longestStreak: 4, week: [0, 0, 1, 0, 0, 0, 0] });
    expect(before.totalXp).toBe(28);
  });
});

describe('migrateToV2 and toFirestoreJson', () => {
  const now = at(7, 15);

  it.each([undefined, null, {}])('%j gives a new record', (stored) => {
    const s = migrateToV2(stored, now);
    expect(s.toFirestoreJson()).toEqual(new StreakRewardSnapshot().toFirestoreJson());
    expect(s.schemaVersion).toBe(2);
  });

  it('a version-1 record with a goal day gets the XP floor and the grant stamp', () => {
    // A missing schemaVersion reads as 0, which is below 2 and triggers the upgrade. The stamp
    // keeps a later first-lesson grant from adding 5 XP on top of the floor.
    const s = migrateToV2({ currentStreak: 3, longestStreak: 3, lastActionDate: '2024-03-06T10:00:00.000', totalXp: 0 }, now);
    expect(s).toMatchObject({ totalXp: 5, firstLessonXpGrantedAt: '2024-03-07T15:00:00.000', schemaVersion: 2 });
  });

  it('a version-1 record keeps larger XP and an earlier grant stamp', () => {
    // The stamp is kept as plain text and never parsed; only its presence matters.
    const s = migrateToV2({ lastActionDate: '2024-03-06T10:00:00.000', totalXp: 40, firstLessonXpGrantedAt: 'earlier' }, now);
    expect(s).toMatchObject({ totalXp: 40, firstLessonXpGrantedAt: 'earlier', schemaVersion: 2 });
  });

  it('a version-1 record without a goal day only changes its version', () => {
    // The missing goal date decides, not longestStreak: no XP floor is given, and without a stamp
    // the first-lesson grant stays available.
    const s = migrateToV2({ currentStreak: 0, longestStreak: 2, totalXp: 0 }, now);
    expect(s).toMatchObject({ totalXp: 0, firstLessonXpGrantedAt: undefined, schemaVersion: 2 });
  });

  it('a version-2 record is read as stored', () => {
    // The total of 0 beside a goal day is deliberate: a version-2 record returns before the XP
    // floor is applied, so it must stay 0.
    const stored = new StreakRewardSnapshot({
      currentStreak: 2, longestStreak: 9, totalXp: 0, lastActionDate: at(6, 10, 5), startDate: at(5), week: [0, 0, 1, 1, 0, 0, 0],
      dayKey: '2024-03-06', dayTalkSeconds: 330, dayXp: 5, dayGoalSeconds: 300, dayMergeSeconds: 600,
      sessionLedger: new Map([['b', 30], ['a', 300]]), lastMergeDayKey: '2024-02-01', selectedFlameColor: 'blue', selectedAvatarBackground: 'sunset',
    }).toFirestoreJson();
    const s = migrateToV2(stored, now);
    expect(s.toFirestoreJson()).toEqual(stored);
    expect([...s.sessionLedger.keys()]).toEqual(['b', 'a']);
    expect(s.firstLessonXpGrantedAt).toBeUndefined();
  });

  it('reads every field tolerantly', () => {
    const s = migrateToV2(
      {
        currentStreak: 4.9, longestStreak: 'many', totalXp: -2.5, dayTalkSeconds: null, dayXp: Number.NaN, schemaVersion: 2,
        lastActionDate: 12, startDate: 'not a date',
        streakDoneForWeek: { mo: 2, tu: '1', we: 1.6, th: 1, fr: true },
        dayKey: 20240307, dayGoalSeconds: 120.5, dayMergeSeconds: '600', selectedFlameColor: ['x'],
        sessionLedger: { a: 12.7, b: 'x', c: 40 },
      },
      now,
    );
    // Reals are cut toward zero, and longestStreak reads as 0 before being raised to the current
    // 4. A week mark must cut to exactly 1, so 1.6 counts but 2, '1' and true do not. The goal
    // 120.5 is dropped rather than cut, which lets the default apply.
    expect(s).toMatchObject({
      currentStreak: 4, longestStreak: 4, totalXp: -2, dayTalkSeconds: 0, dayXp: 0, lastActionDate: undefined, startDate: undefined,
      week: [0, 0, 1, 1, 0, 0, 0], dayKey: undefined, dayGoalSeconds: undefined, dayMergeSeconds: undefined, selectedFlameColor: undefined,
    });
    // An unreadable entry keeps its key with 0 s, so the next report of that call counts in full.
    expect([...s.sessionLedger]).toEqual([['a', 12], ['b', 0], ['c', 40]]);
  });

  it('a week that is not a map reads as seven 0', () => {
    // An array is not accepted as a map, and the result still has seven entries, which the weekday
    // index relies on.
    expect(migrateToV2({ currentStreak: 1, streakDoneForWeek: [1, 1, 1, 1, 1, 1, 1], schemaVersion: 2 }, now).week).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('writes only present optional fields, dates as local texts', () => {
    // Dates carry no zone and are read back as local time, so a goal day keeps its calendar date
    // on a device in another zone.
    const json = new StreakRewardSnapshot({ lastActionDate: at(7, 9, 5) }).toFirestoreJson();
    expect(json).toEqual({
      currentStreak: 0, longestStreak: 0, totalXp: 0, dayTalkSeconds: 0, dayXp: 0, sessionLedger: {}, schemaVersion: 2,
      streakDoneForWeek: { mo: 0, tu: 0, we: 0, th: 0, fr: 0, sa: 0, su: 0 },
      lastActionDate: '2024-03-07T09:05:00.000',
    });
  });

  it('clone is independent', () => {
    // The week, the ledger and the dates can all be changed in place. Sharing one of them would
    // let the update functions, which work on a clone, alter their caller's snapshot.
    const a = snap({ week: [1, 0, 0, 0, 0, 0, 0], sessionLedger: new Map([['x', 1]]), lastActionDate: at(7) });
    const b = a.clone();
    b.week[1] = 1;
    b.sessionLedger.set('y', 2);
    b.lastActionDate?.setFullYear(2000);
    expect(a.week).toEqual([1, 0, 0, 0, 0, 0, 0]);
    expect(a.sessionLedger.size).toBe(1);
    expect(a.lastActionDate?.getFullYear()).toBe(2024);
  });
});
