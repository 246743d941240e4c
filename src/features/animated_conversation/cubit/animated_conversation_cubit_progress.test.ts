/*
 * Runs calls over many seconds of kit time and checks which talk-time uploads reach the streak
 * service and which phases follow once the call is over. Setting kit.xp selects the progress
 * uploads; without it a single increment with retries is used. Results pushed to
 * kit.streaks.progress answer the uploads in order, so they are queued before the upload they
 * belong to. After the call, beginPostCall gathers streak, reward and recap data into the report
 * and picks the first phase, and advancePostCall steps on until leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayKeyOf } from '../../../core/domain/streak_reward_core.ts';
import { StreakDoneForWeek } from '../../../core/models/streak_done_for_week.ts';
import { UserStreakDto } from '../../../core/models/user_streak_dto.ts';
import { LiveLessonDto } from '../../../core/network/dtos/live_lesson_dto.ts';
import { LivePreLessonContent } from '../../../core/network/dtos/live_pre_lesson_content.ts';
import { RecapContentDto, RecapInteraction, RecapOption, RecapQuestionDto } from '../../../core/network/dtos/recap_content_dto.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { Completer } from '../../../platform/streams/index.ts';
import { PostCallPhase as P } from '../post_call/post_call_phase.ts';
import { CallHolderTestKit, progressResult } from './animated_conversation_testing.ts';

beforeEach(() => {
  for (const level of ['e', 'w', 'i', 'd'] as const) vi.spyOn(ColorizedLogger, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Taken from the kit's clock rather than the system's, so that a stored record with this key
 * counts as today's for the cubit under test.
 */
function today(kit: CallHolderTestKit): string {
  return dayKeyOf(new Date(kit.clock.now()));
}

function record(fields: Partial<ConstructorParameters<typeof UserStreakDto>[0]>): UserStreakDto {
  return new UserStreakDto({ currentStreak: 0, longestStreak: 0, streakDoneForWeek: StreakDoneForWeek.empty(), ...fields });
}

/**
 * The service records other calls in the same list, such as the legacy increments, so those are
 * filtered out before comparing.
 */
const progressCalls = (kit: CallHolderTestKit) => kit.streaks.calls.filter((c) => c.startsWith('progress'));

describe('talk time and the journal', () => {
  it('the journal is refreshed on every tenth tick, never at 0', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    // The counter runs one behind the elapsed time: 21 s leave it at 20. Other waits in these
    // tests include the same extra second.
    await kit.settle(21_000);
    expect(kit.journal.updates.map((u) => u.elapsedSeconds)).toEqual([10, 20]);
    expect(kit.journal.updates[0]!.callId).toBe(kit.calls.currentCallId);
    expect(kit.cubit.talkSecondsNotifier.value).toBe(20);
    await kit.cubit.close();
  });
});

describe('XP path', () => {
  it('250 stored seconds today: the goal upload goes out at tick value 50', async () => {
    const kit = new CallHolderTestKit();
    kit.xp = true;
    kit.streaks.record = record({ dayKey: '', dayTalkSeconds: 250 });
    // The day key has to be today's for the 250 stored seconds to count. The goal lies at 300
    // stored plus live seconds, so it is reached at counter value 50.
    kit.streaks.record = record({ dayKey: today(kit), dayTalkSeconds: 250, currentStreak: 2, longestStreak: 2 });
    kit.streaks.progress.push(progressResult({ goalMetNow: true, xpGained: 3 }));
    await kit.start();
    // After 50 s the counter is at 49 and the day's total at 299, one short of the goal; the next
    // second triggers the upload.
    await kit.settle(50_000);
    expect(progressCalls(kit)).toEqual([]);
    await kit.settle(1_000);
    expect(progressCalls(kit)).toEqual(['progress:50']);
    expect(kit.eventNames()).toEqual(expect.arrayContaining(['daily_goal_completed', 'streak_incremented']));
    expect(kit.cubit.flushedSeconds).toBe(50);
    await kit.cubit.close();
  });

  it('a failed goal upload is issued again on the first tick after it finished', async () => {
    const kit = new CallHolderTestKit();
    kit.xp = true;
    kit.streaks.record = record({ dayKey: today(kit), dayTalkSeconds: 299 });
    // The undefined entry makes the first upload fail. 299 stored seconds plus 1 reach the goal at
    // tick 1; the failed attempt is repeated at tick 2 with the new total, and tick 3 adds nothing
    // because that one succeeded.
    kit.streaks.progress.push(undefined, progressResult({ goalMetNow: true }));
    await kit.start();
    await kit.settle(4_000);
    expect(progressCalls(kit)).toEqual(['progress:1', 'progress:2']);
    expect(kit.event('streak_flush_failed')).toEqual({ cumulative_seconds: 1, is_final: false });
    await kit.cubit.close();
  });

  it('goal already met today: no goal upload, the merge upload still runs at the merge threshold', async () => {
    const kit = new CallHolderTestKit();
    kit.xp = true;
    const now = new Date(kit.clock.now());
    // A last action dated today marks the goal as met, which suppresses the goal upload. The merge
    // threshold is 600: 595 stored plus 5 live seconds give the single upload at tick 5. Merging
    // the record of 9 with the current run of 1 yields 10.
    kit.streaks.record = record({ dayKey: today(kit), dayTalkSeconds: 595, lastActionDate: now, currentStreak: 1, longestStreak: 9 });
    kit.streaks.progress.push(progressResult({ merged: true, recordStreak: 9, runStreak: 1, streak: 10 }));
    await kit.start();
    await kit.settle(7_000);
    expect(progressCalls(kit)).toEqual(['progress:5']);
    expect(kit.event('streak_recovered')).toEqual({ record_streak: 9, run_streak: 1, merged_streak: 10 });
    await kit.cubit.close();
  });

  it('a retry start while an upload of the previous start is in flight keeps the new totals', async () => {
    const kit = new CallHolderTestKit();
    kit.xp = true;
    kit.streaks.record = record({ dayKey: today(kit), dayTalkSeconds: 300 - 1 });
    // Holds the first upload open, so the test decides when its answer arrives: after the second
    // start.
    const slow = new Completer<ReturnType<typeof progressResult> | undefined>();
    kit.streaks.progress.push(slow);
    await kit.start();
    await kit.settle(2_000);
    expect(progressCalls(kit)).toEqual(['progress:1']);
    await kit.start();
    slow.complete(progressResult({ goalMetNow: true, xpGained: 7 }));
    await kit.settle();
    expect(kit.eventNames()).toContain('daily_goal_completed');
    // The late answer still reports the goal, but its one second belongs to the previous start.
    // Writing it here would count a second of the new start as already uploaded.
    expect(kit.cubit.flushedSeconds).toBe(0);
    await kit.cubit.close();
  });

  it('close queues a final upload of the seconds beyond the accepted ones', async () => {
    const kit = new CallHolderTestKit();
    kit.xp = true;
    kit.streaks.progress.push(progressResult());
    await kit.start();
    await kit.settle(8_000);
    // Eight seconds put the counter at 7, with no threshold reached and nothing accepted yet, so
    // the final upload carries all 7. It is only queued by close, hence the settle before the
    // check.
    await kit.cubit.close();
    await kit.settle();
    expect(progressCalls(kit)).toEqual(['progress:7']);
  });
});

describe('legacy path', () => {
  it('the update starts at tick 10 and after failures runs again at 40, 100 and 190, then never', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    const seconds: number[] = [];
    kit.cubit.talkSecondsNotifier.addListener(() => {
      // Adds the counter value whenever the service has seen a call not yet noted, which keeps the
      // two lists paired one to one.
      if (kit.streaks.calls.length > seconds.length) seconds.push(kit.cubit.talkSecondsNotifier.value);
    });
    await kit.settle(250_000);
    expect(kit.streaks.calls).toEqual(['increment:u1', 'increment:u1', 'increment:u1', 'increment:u1']);
    // The waits between attempts grow by 30: from 10 it is 30 s to 40, 60 s to 100 and 90 s to
    // 190. The counter then runs on to 249 without a fifth call.
    expect(seconds).toEqual([10, 40, 100, 190]);
    await kit.cubit.close();
  });

  it('without a cloud user the attempt is marked started and never made', async () => {
    const kit = new CallHolderTestKit();
    kit.uid = '';
    await kit.start();
    await kit.settle(30_000);
    expect(kit.streaks.calls).toEqual([]);
    await kit.cubit.close();
  });
});

const lesson = new LiveLessonDto({ id: 'l1', title: 'L', level: 1, order: 1, wordsToComplete: 1, iconUrl: '', preLessonContent: LivePreLessonContent.empty, isCompleted: false, isInProgress: true });

/**
 * The number of select questions decides whether the recap phase appears: two are enough, one is
 * not.
 */
function recap(questions: number): RecapContentDto {
  const options = [new RecapOption('a', 'a'), new RecapOption('b', 'b')];
  return new RecapContentDto(1, Array.from({ length: questions }, (_, i) => new RecapQuestionDto(`q${i}`, RecapInteraction.select, 'meaning', 'p', undefined, options, ['a'])));
}

async function phases(kit: CallHolderTestKit): Promise<string[]> {
  const seen = [kit.cubit.state.postCallPhase.name];
  // Collects the current phase first and then one per advance. The cap of 8 ends the loop even if
  // leaving is never reached, so a broken sequence shows up as a wrong list instead of a hanging
  // test.
  for (let i = 0; i < 8 && kit.cubit.state.postCallPhase !== P.leaving; i++) {
    kit.cubit.advancePostCall();
    seen.push(kit.cubit.state.postCallPhase.name);
  }
  return seen;
}

describe('results sequence', () => {
  it('a free talk of 20 s without XP and no streak due goes to feedback, then leaving; a second begin does nothing', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    await kit.settle(21_000);
    await kit.cubit.endConversation();
    await kit.cubit.beginPostCall();
    const data = kit.cubit.state.reportData!;
    expect([data.callType, data.durationSeconds, data.reward, data.streak]).toEqual(['freetalk', 20, undefined, 3]);
    // Must neither restart nor advance the sequence: the list below still begins with feedback.
    await kit.cubit.beginPostCall();
    expect(await phases(kit)).toEqual(['feedback', 'leaving']);
    expect(kit.eventNames()).not.toContain('xp_earned');
    // Leaving is the final phase, and a further advance stays there.
    kit.cubit.advancePostCall();
    expect(kit.cubit.state.postCallPhase).toBe(P.leaving);
    await kit.cubit.close();
  });

  // The reward phase depends on a level rise, not on gained XP: both rows earn 6 XP, but the
  // second stays at level 1 and goes from streak straight to recap.
  it.each([
    ['level rose', 4, ['success', 'streak', 'reward', 'recap', 'report', 'leaving']],
    ['level unchanged', 10, ['success', 'streak', 'recap', 'report', 'leaving']],
  ])('a passed lesson with XP and a due streak celebration (%s)', async (_n, totalXp, expected) => {
    const kit = new CallHolderTestKit({ conversationType: 'lessontalk', lesson, nativeLanguage: 'English' });
    kit.xp = true;
    kit.recapOn = true;
    kit.recap = recap(2);
    kit.local = { date: '', value: 1, willShowStreak: true };
    // The row's number just picks the level before the call, 4 giving 0 and 10 giving 1; the total
    // in the result is 10 in both rows.
    kit.streaks.progress.push(progressResult({ xpGained: 6, totalXp: 10, levelBefore: totalXp === 4 ? 0 : 1 }));
    await kit.start();
    await kit.settle(6_000);
    kit.lessonEval.answer = true;
    await kit.tutorSays('Great, lesson done!');
    await kit.cubit.beginPostCall();
    // Gives the recap content time to load before the phases are walked, as the recap phase needs
    // it ready.
    await kit.settle();
    expect(kit.cubit.recapReady).toBe(true);
    expect(kit.cubit.state.reportData!.reward!.xpGained).toBe(6);
    expect(await phases(kit)).toEqual(expected);
    // Walking through the sequence must use up the due celebration exactly once.
    expect(kit.localConsumed).toBe(1);
    expect(kit.eventNames()).toEqual(expect.arrayContaining(['xp_earned', 'post_call_report_shown', 'post_call_ai_unavailable']));
    expect(kit.cubit.reportAiNotifier!.value.isLoading).toBe(false);
    await kit.cubit.close();
  });

  it('a first-lesson grant without talk progress still gives a reward of 5 XP and its streak', async () => {
    const kit = new CallHolderTestKit();
    kit.xp = true;
    const grantSnapshot = progressResult({ totalXp: 5, streak: 1, week: [0, 0, 1, 0, 0, 0, 0] }).snapshot;
    // The call ends right after its start, so there are no seconds to upload and the reward rests
    // on this grant alone: 5 XP lift the level from 0 to 1, which makes reward the first phase.
    kit.streaks.grant = { snapshot: grantSnapshot, xpGained: 5, levelBefore: 0, streakStarted: true };
    await kit.start();
    await kit.cubit.endConversation();
    await kit.cubit.beginPostCall();
    const data = kit.cubit.state.reportData!;
    expect(data.reward).toMatchObject({ xpGained: 5, levelBefore: 0, levelAfter: 1, dailyGoalCompleted: true, firstLessonGranted: true, streak: 1 });
    // The week's numbers become flags, the 1 in third place turning into true.
    expect(data.weekFlags).toEqual([false, false, true, false, false, false, false]);
    expect(kit.cubit.state.postCallPhase).toBe(P.reward);
    expect(kit.eventNames()).toEqual(expect.arrayContaining(['first_lesson_reward_granted', 'xp_earned']));
    await kit.cubit.close();
  });

  it('recap content with a single select question is skipped', async () => {
    const kit = new CallHolderTestKit({ conversationType: 'lessontalk', lesson, nativeLanguage: 'English' });
    kit.recapOn = true;
    kit.recap = recap(1);
    await kit.start();
    kit.lessonEval.answer = true;
    await kit.tutorSays('Done!');
    await kit.cubit.beginPostCall();
    await kit.settle();
    expect(await phases(kit)).toEqual(['success', 'report', 'leaving']);
    await kit.cubit.close();
  });

  it('slow streak work holds the results back at most 3 s; start is refused once the sequence began', async () => {
    const kit = new CallHolderTestKit();
    kit.xp = true;
    // This result is never completed, so the streak work stays open and just the time limit can
    // let the results through.
    kit.streaks.progress.push(new Completer());
    await kit.start();
    await kit.settle(5_000);
    await kit.cubit.endConversation();
    const beginning = kit.cubit.beginPostCall();
    // 2.9 s are still within the limit and the phase stays idle; the next 100 ms complete the 3 s
    // and the sequence begins without the upload's answer.
    await kit.settle(2_900);
    expect(kit.cubit.state.postCallPhase).toBe(P.idle);
    await kit.settle(100);
    await beginning;
    expect(kit.cubit.state.postCallPhase).toBe(P.feedback);
    // A start at this point must return without effect, or a new call would run underneath the
    // results.
    await kit.cubit.startConversation();
    expect(kit.cubit.state.status.name).toBe('ended');
    await kit.cubit.close();
  });
});
