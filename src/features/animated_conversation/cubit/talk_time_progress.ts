/*
 * Turns the ticks of a call into streak updates, journal entries and the reward totals shown in
 * the results. Each reset starts a new session and raises an epoch; asynchronous work remembers
 * its epoch, so a late answer cannot change a newer session's totals. With streak XP, ticks
 * compare the day's total with the goal and merge thresholds and upload the call's cumulative
 * seconds through a chain that runs one upload at a time. Without it, ticks drive a single
 * increment with a few retries. The results call endOfCallWork first and read rewardSnapshot
 * afterwards.
 */
import { dayKeyOf, type FirstLessonGrantResult, type TalkProgressResult } from '../../../core/domain/streak_reward_core.ts';
import type { UserStreakDto } from '../../../core/models/user_streak_dto.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { withTimeout } from '../../../platform/clock/index.ts';
import { ValueNotifier } from '../../../platform/state/value_notifier.ts';
import type { RewardSnapshot } from '../post_call/reward_snapshot.ts';
import { buildRewardSnapshot, type CallRewardTotals } from './call_results_sequence.ts';
import { DAY_CONTEXT_WAIT_MS, T, ignore } from './conversation_constants.ts';
import type { ConversationCore } from './conversation_core.ts';
import { detailText } from './conversation_error_code.ts';

/**
 * The first attempt comes at second 10; after the nth failure the next one waits n times 30
 * seconds, for at most 3 retries.
 */
const LEGACY_FIRST_SECOND = 10;
const LEGACY_MAX_RETRIES = 3;
const LEGACY_RETRY_STEP_S = 30;
const JOURNAL_EVERY_S = 10;
/**
 * Used when the streak record holds no goal or merge threshold for today.
 */
const DEFAULT_GOAL_SECONDS = 300;
const DEFAULT_MERGE_SECONDS = 600;
/**
 * Added to the session's XP when the first-lesson grant succeeds.
 */
const FIRST_LESSON_XP = 5;

/** One start's streak and reward session: what the XP path reads of today and what it earned. */
interface StreakRewardSession extends CallRewardTotals {
  readonly streakXpActive: boolean;
  /**
   * Until this is true, ticks send no goal or merge upload, because the day's earlier seconds are
   * unknown.
   */
  dayContextPrimed: boolean;
  /**
   * Today's seconds from before this call; the tick value is added to them to get the day's total.
   */
  daySecondsBefore: number;
  dayGoalSeconds: number;
  dayMergeSeconds: number;
  goalMetToday: boolean;
  mergePossible: boolean;
  /**
   * Set when the upload is queued and cleared when it fails, so a threshold sends once but can be
   * tried again.
   */
  goalFlushSent: boolean;
  mergeFlushSent: boolean;
  streakRecord: UserStreakDto | undefined;
  dayContextReady: Promise<void> | undefined;
  /**
   * Highest cumulative second count that was accepted, not a sum of the uploads.
   */
  committedSeconds: number;
  xpGained: number;
  maxMultiplier: number;
  goalCompletedInCall: boolean;
  mergedInCall: boolean;
  recordStreak: number;
  runStreak: number;
  milestonesCrossed: number[];
  /**
   * Keeps the level from the first reward answer, so later answers cannot hide a level gained
   * earlier in the call.
   */
  levelBefore: number | undefined;
  lastTalkProgress: TalkProgressResult | undefined;
  firstLessonGrant: FirstLessonGrantResult | undefined;
}

function newStreakRewardSession(streakXpActive: boolean): StreakRewardSession {
  return {
    streakXpActive,
    dayContextPrimed: false,
    daySecondsBefore: 0,
    dayGoalSeconds: DEFAULT_GOAL_SECONDS,
    dayMergeSeconds: DEFAULT_MERGE_SECONDS,
    goalMetToday: false,
    mergePossible: false,
    goalFlushSent: false,
    mergeFlushSent: false,
    streakRecord: undefined,
    dayContextReady: undefined,
    committedSeconds: 0,
    xpGained: 0,
    maxMultiplier: 1,
    goalCompletedInCall: false,
    mergedInCall: false,
    recordStreak: 0,
    runStreak: 0,
    milestonesCrossed: [],
    levelBefore: undefined,
    lastTalkProgress: undefined,
    firstLessonGrant: undefined,
  };
}

/**
 * The call's talk seconds and what they earn: the legacy streak increment, or (with streak XP)
 * the day's goal and merge flushes, the first-lesson grant and the totals the results show.
 * Work captures the streak epoch and drops its outcome once a new start moved it on.
 */
export class TalkTimeProgress {
  /** The call's talk seconds: the last tick value. */
  readonly talkSecondsNotifier = new ValueNotifier<number>(0);
  private legacyStreakStarted = false;
  private legacyStreakRetries = 0;
  private legacyStreakNextSecond = 0;
  /** The streak work in flight, which the results wait for a little. */
  private streakWork: Promise<unknown> | undefined;
  /**
   * Raised by every reset; work that captured an older number knows that its start is over.
   */
  private streakSessionEpoch = 0;
  /**
   * Tail of the upload queue; undefined means no upload is queued or running.
   */
  private flushChain: Promise<void> | undefined;
  private session: StreakRewardSession = newStreakRewardSession(false);

  constructor(private readonly c: ConversationCore) {}

  /** The call's talk seconds. */
  get elapsedDuration(): number {
    return this.talkSecondsNotifier.value;
  }

  get streakXpActive(): boolean {
    return this.session.streakXpActive;
  }

  /** Talk seconds the streak record has accepted in this call. */
  get flushedSeconds(): number {
    return this.session.committedSeconds;
  }

  /** The week of the latest streak reading this call made, if any. */
  get lastWeek(): readonly number[] | undefined {
    // A talk upload's week is preferred, and the first-lesson grant's week is used only without
    // one.
    return this.session.lastTalkProgress?.snapshot.week ?? this.session.firstLessonGrant?.snapshot.week;
  }

  resetForCall(): void {
    this.legacyStreakStarted = false;
    this.legacyStreakRetries = 0;
    this.legacyStreakNextSecond = 0;
    this.streakWork = undefined;
    this.resetStreakRewardSession();
  }

  private resetStreakRewardSession(): void {
    // Raised before the session is replaced, so answers still on their way from the previous start
    // no longer match.
    this.streakSessionEpoch += 1;
    this.flushChain = undefined;
    this.session = newStreakRewardSession(this.c.deps.streakXpEnabled());
    // The new session must already be assigned, since the priming writes into whatever
    // this.session holds when its reading returns.
    if (this.session.streakXpActive) this.session.dayContextReady = this.primeStreakDayContext();
  }

  /** What the results wait for, at most a little: the final XP upload, or the legacy update. */
  endOfCallWork(seconds: number): Promise<unknown> | undefined {
    // With streak XP this call starts the final upload itself; the legacy path only hands over
    // work that a tick started.
    return this.session.streakXpActive ? this.finalizeStreakReward(seconds) : this.streakWork;
  }

  /** The close's last upload when seconds were talked since the last accepted one. */
  flushOnClose(seconds: number): void {
    // The upload carries the whole count, not the difference: with 120 accepted and 150 talked it
    // sends 150.
    if (this.session.streakXpActive && this.c.hasConnected && this.session.committedSeconds < seconds) void this.flushTalkProgress(seconds, { isFinal: true });
  }

  dispose(): void {
    this.talkSecondsNotifier.dispose();
  }

  /**
   * Loads what today already holds so that ticks can find the thresholds. Failures are logged and
   * not passed on, so dayContextReady resolves even then, with dayContextPrimed still false.
   */
  private async primeStreakDayContext(): Promise<void> {
    const uid = this.c.deps.currentUid();
    if (uid === '') return;
    const epoch = this.streakSessionEpoch;
    try {
      const record = await this.c.deps.streaks().getUserStreak(uid);
      // The reading may return after a close or a new start, and must then leave the session
      // alone.
      if (!this.c.open || this.c.closing || !this.session.streakXpActive || epoch !== this.streakSessionEpoch) return;
      this.session.streakRecord = record;
      const now = new Date(this.c.deps.clock.now());
      const today = dayKeyOf(now);
      const sameDay = record.dayKey === today;
      // Seconds stored under another day's key do not count towards today.
      this.session.daySecondsBefore = sameDay ? (record.dayTalkSeconds ?? 0) : 0;
      // A last action dated today means the goal has been met already, so ticks do not send a goal
      // upload.
      this.session.goalMetToday = record.lastActionDate !== undefined && dayKeyOf(record.lastActionDate) === today;
      // A merge is considered only while the current streak is below the longest one.
      this.session.mergePossible = record.currentStreak < record.longestStreak;
      this.session.dayGoalSeconds = sameDay && record.dayGoalSeconds !== undefined ? record.dayGoalSeconds : DEFAULT_GOAL_SECONDS;
      this.session.dayMergeSeconds = sameDay && record.dayMergeSeconds !== undefined ? record.dayMergeSeconds : DEFAULT_MERGE_SECONDS;
      // Set last, once every value that the ticks compare is in place.
      this.session.dayContextPrimed = true;
    } catch (error) {
      ColorizedLogger.w(`${T} streak day-context prime failed: ${detailText(error)}`);
    }
  }

  onTickerTick(t: number): void {
    if (!this.c.open) return;
    if (!this.session.streakXpActive) this.legacyStreakTick(t);
    else if (this.session.dayContextPrimed && this.flushChain === undefined) {
      // With 200 seconds from before, a goal of 300 and t = 100, the total reaches 300 and a goal
      // upload is sent, carrying the call's own 100 seconds. While an upload runs the check is
      // skipped; the comparison is "at least", so a later tick still catches the threshold.
      const total = this.session.daySecondsBefore + t;
      const goal = !this.session.goalFlushSent && !this.session.goalMetToday && total >= this.session.dayGoalSeconds;
      const merge = !this.session.mergeFlushSent && this.session.mergePossible && total >= this.session.dayMergeSeconds;
      if (goal) this.session.goalFlushSent = true;
      if (merge) this.session.mergeFlushSent = true;
      // Goal and merge reached on the same tick share one upload.
      if (goal || merge) this.streakWork = this.flushTalkProgress(t);
    }
    this.talkSecondsNotifier.value = t;
    const calls = this.c.deps.calls();
    const callId = calls.currentCallId;
    // The lower bound keeps second 0 out, as 0 also divides evenly; an entry needs both a call id
    // and a user id.
    if (t >= 1 && t % JOURNAL_EVERY_S === 0 && callId && calls.currentUserId) {
      this.c.deps.journal()?.update({ callId, elapsedSeconds: t, messageCount: calls.messageCount, updatedAtEpochMs: this.c.deps.clock.now() });
    }
  }

  /**
   * If every attempt fails at once, they run at seconds 10, 40, 100 and 190. The fourth failure
   * exceeds the retry limit, so legacyStreakStarted stays true and no more follow.
   */
  private legacyStreakTick(t: number): void {
    if (t < LEGACY_FIRST_SECOND || this.legacyStreakStarted || t < this.legacyStreakNextSecond) return;
    // Set before the request so that ticks during it do not start a second one.
    this.legacyStreakStarted = true;
    const uid = this.c.deps.currentUid();
    if (uid === '') return;
    const epoch = this.streakSessionEpoch;
    const work = this.c.deps
      .streaks()
      .incrementStreakIfEligible(uid)
      .catch(() => false)
      .then((ok) => {
        if (!this.c.open) return;
        if (ok === true) {
          this.refreshStreakHolder();
          return;
        }
        // A success refreshes the holder even after a new start, but the retry counters belong to
        // the current start and are left alone.
        if (epoch !== this.streakSessionEpoch) return;
        this.legacyStreakRetries += 1;
        if (this.legacyStreakRetries <= LEGACY_MAX_RETRIES) {
          this.legacyStreakStarted = false;
          this.legacyStreakNextSecond = t + this.legacyStreakRetries * LEGACY_RETRY_STEP_S;
        }
      });
    this.streakWork = work;
  }

  private refreshStreakHolder(): void {
    void this.c.deps.streakHolder()?.fetchUserStreak().catch(ignore);
  }

  /** Queues an upload of the call's cumulative seconds behind any upload in flight. */
  private flushTalkProgress(seconds: number, options: { isFinal?: boolean } = {}): Promise<void> {
    // Call id and epoch are captured when the upload is queued, since both may belong to another
    // start by the time it runs.
    const callId = this.c.deps.calls().currentCallId ?? undefined;
    const epoch = this.streakSessionEpoch;
    const isFinal = options.isFinal ?? false;
    // Swallowing a rejection keeps the chain usable; otherwise one failed link would stop the
    // uploads queued behind it.
    const chained = (this.flushChain ?? Promise.resolve()).then(() => this.commitTalkProgress(seconds, callId, epoch, isFinal)).catch(ignore);
    this.flushChain = chained;
    void chained.then(() => {
      // Only the newest link may clear the field; an older one would hide an upload that is still
      // queued.
      if (this.flushChain === chained) this.flushChain = undefined;
    });
    return chained;
  }

  /**
   * A retry closes the earlier attempt: its seconds not yet counted go under its own call id.
   * Nothing of the answer touches the new attempt's totals.
   */
  sendEarlierAttemptSeconds(seconds: number): void {
    // Has to be called before the reset, while the call id, the accepted seconds and the upload
    // chain still belong to the earlier attempt.
    const callId = this.c.deps.calls().currentCallId ?? undefined;
    const uid = this.c.deps.currentUid();
    if (!this.session.streakXpActive || seconds <= 0 || seconds <= this.session.committedSeconds || uid === '' || !callId) return;
    const earlier = this.flushChain ?? Promise.resolve();
    // Waits for uploads in flight so that the cumulative counts of one call arrive in rising
    // order.
    void earlier
      .then(() => this.c.deps.streaks().recordTalkProgress(callId, seconds, uid))
      .then((result) => {
        if (!result) {
          this.c.log('streak_flush_failed', { cumulative_seconds: seconds, is_final: true });
          return;
        }
        this.fireStreakRewardAnalytics(result);
        this.refreshStreakHolder();
      })
      .catch(ignore);
  }

  private async commitTalkProgress(seconds: number, callId: string | undefined, epoch: number, isFinal: boolean): Promise<void> {
    const uid = this.c.deps.currentUid();
    // Checked when the upload's turn comes, not when it was queued: a queued 100 is dropped if 120
    // has been accepted meanwhile.
    if (!this.session.streakXpActive || seconds <= 0 || epoch !== this.streakSessionEpoch || seconds <= this.session.committedSeconds || uid === '' || !callId) return;
    let result: TalkProgressResult | undefined;
    try {
      result = await this.c.deps.streaks().recordTalkProgress(callId, seconds, uid);
    } catch {
      // A rejection is treated like an empty answer, so both take the failure path below.
      result = undefined;
    }
    // Compared again after the await, because a new start may have happened during the request.
    const sameEpoch = epoch === this.streakSessionEpoch;
    if (!result) {
      this.c.log('streak_flush_failed', { cumulative_seconds: seconds, is_final: isFinal || !sameEpoch });
      if (sameEpoch) {
        // Lets the next tick at or above a threshold send again.
        this.session.goalFlushSent = false;
        this.session.mergeFlushSent = false;
      }
      return;
    }
    // The server's answer is real even when the start has moved on, so logging and the holder
    // refresh come before the epoch check; only the totals below depend on it.
    this.fireStreakRewardAnalytics(result);
    this.refreshStreakHolder();
    if (!sameEpoch) return;
    this.session.committedSeconds = Math.max(this.session.committedSeconds, seconds);
    this.session.levelBefore ??= result.levelBefore;
    // Each answer's XP is added up, while the multiplier keeps its peak: answers of 10 and 15 XP
    // with multipliers 2 and 1 leave 25 XP and 2.
    this.session.xpGained += result.xpGained;
    this.session.maxMultiplier = Math.max(this.session.maxMultiplier, result.multiplier);
    if (result.goalMetNow) {
      this.session.goalCompletedInCall = true;
      // Stops further goal uploads from the ticks of this call.
      this.session.goalMetToday = true;
    }
    if (result.merged) {
      this.session.mergedInCall = true;
      this.session.recordStreak = result.recordStreak;
      this.session.runStreak = result.runStreak;
      // With the merge done, ticks have no reason to send another merge upload.
      this.session.mergePossible = false;
    }
    this.session.milestonesCrossed.push(...result.milestonesCrossed);
    this.session.lastTalkProgress = result;
  }

  private fireStreakRewardAnalytics(result: TalkProgressResult): void {
    const snap = result.snapshot;
    if (result.goalMetNow) {
      this.c.log('daily_goal_completed', { seconds_talked: snap.dayTalkSeconds, goal_seconds: snap.dayGoalSeconds ?? this.session.dayGoalSeconds });
      this.c.log('streak_incremented', { current_streak: result.streak, record_streak: snap.longestStreak });
    }
    if (result.merged) {
      this.c.log('streak_recovered', { record_streak: result.recordStreak, run_streak: result.runStreak, merged_streak: result.streak });
    }
    for (const milestone of result.milestonesCrossed) {
      this.c.log('streak_milestone_reached', { milestone, current_streak: result.streak });
    }
  }

  /**
   * Grants the first-lesson reward before the final upload, so levelBefore, if still unset, holds
   * the level from before both.
   */
  private async finalizeStreakReward(seconds: number): Promise<void> {
    if (this.session.streakRecord === undefined && this.session.dayContextReady) {
      try {
        await withTimeout(this.c.deps.clock, this.session.dayContextReady, DAY_CONTEXT_WAIT_MS);
      } catch {
        // A slow or failed reading only costs the first-lesson check its record.
      }
      if (!this.c.open) return;
    }
    const uid = this.c.deps.currentUid();
    // A record that never loaded also leads to the request, which leaves the decision to the
    // streak service.
    if ((this.session.streakRecord?.firstLessonXpGrantedAt === undefined) && uid !== '') {
      const grant = await this.c.deps.streaks().grantFirstLessonRewardIfNeeded(uid).catch(() => undefined);
      if (grant) {
        this.session.firstLessonGrant = grant;
        this.session.levelBefore ??= grant.levelBefore;
        this.session.xpGained += FIRST_LESSON_XP;
        this.c.log('first_lesson_reward_granted');
        this.refreshStreakHolder();
      }
    }
    // Awaited so that the results can read complete totals; upload failures are absorbed in the
    // chain and do not reject here.
    await this.flushTalkProgress(seconds, { isFinal: true });
  }

  rewardSnapshot(unlocked: (a: number, b: number) => readonly string[]): RewardSnapshot | undefined {
    // Reads the session as it stands, so uploads accepted after this moment are not part of the
    // snapshot's input.
    return buildRewardSnapshot(this.session, unlocked);
  }
}
