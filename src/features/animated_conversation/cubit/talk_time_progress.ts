import { dayKeyOf, type FirstLessonGrantResult, type TalkProgressResult } from '../../../core/domain/streak_reward_core.ts';
import type { UserStreakDto } from '../../../core/models/user_streak_dto.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { withTimeout } from '../../../platform/clock/index.ts';
import type { RewardSnapshot } from '../post_call/reward_snapshot.ts';
import { buildRewardSnapshot } from './call_results_sequence.ts';
import { DAY_CONTEXT_WAIT_MS, T, ignore } from './conversation_constants.ts';
import type { ConversationCore } from './conversation_core.ts';
import { detailText } from './conversation_error_code.ts';

const LEGACY_FIRST_SECOND = 10;
const LEGACY_MAX_RETRIES = 3;
const LEGACY_RETRY_STEP_S = 30;
const JOURNAL_EVERY_S = 10;
const DEFAULT_GOAL_SECONDS = 300;
const DEFAULT_MERGE_SECONDS = 600;
const FIRST_LESSON_XP = 5;

/**
 * The call's talk seconds and what they earn: the legacy streak increment, or (with streak XP)
 * the day's goal and merge flushes, the first-lesson grant and the totals the results show.
 * Work captures the streak epoch and drops its outcome once a new start moved it on.
 */
export class TalkTimeProgress {
  private _legacyStreakStarted = false;
  private _legacyStreakRetries = 0;
  private _legacyStreakNextSecond = 0;
  /** The streak work in flight, which the results wait for a little. */
  streakWork: Promise<unknown> | undefined;
  // Streak and reward session (reset by every start).
  private _streakXpActive = false;
  private _streakSessionEpoch = 0;
  private _dayContextPrimed = false;
  private _daySecondsBefore = 0;
  private _dayGoalSeconds = DEFAULT_GOAL_SECONDS;
  private _dayMergeSeconds = DEFAULT_MERGE_SECONDS;
  private _goalMetToday = false;
  private _mergePossible = false;
  private _goalFlushSent = false;
  private _mergeFlushSent = false;
  private _streakRecord: UserStreakDto | undefined;
  private _dayContextReady: Promise<void> | undefined;
  private _committedSeconds = 0;
  private _flushChain: Promise<void> | undefined;
  private _xpGained = 0;
  private _maxMultiplier = 1;
  private _goalCompletedInCall = false;
  private _mergedInCall = false;
  private _recordStreak = 0;
  private _runStreak = 0;
  private _milestonesCrossed: number[] = [];
  private _levelBefore: number | undefined;
  private _lastTalkProgress: TalkProgressResult | undefined;
  private _firstLessonGrant: FirstLessonGrantResult | undefined;

  constructor(private readonly c: ConversationCore) {}

  get streakXpActive(): boolean {
    return this._streakXpActive;
  }

  get committedSeconds(): number {
    return this._committedSeconds;
  }

  /** The week of the latest streak reading this call made, if any. */
  get lastWeek(): readonly number[] | undefined {
    return this._lastTalkProgress?.snapshot.week ?? this._firstLessonGrant?.snapshot.week;
  }

  resetForCall(): void {
    this._legacyStreakStarted = false;
    this._legacyStreakRetries = 0;
    this._legacyStreakNextSecond = 0;
    this.streakWork = undefined;
    this.resetStreakRewardSession();
  }

  private resetStreakRewardSession(): void {
    this._streakSessionEpoch += 1;
    this._flushChain = undefined;
    this._streakXpActive = this.c.deps.streakXpEnabled();
    this._dayContextPrimed = false;
    this._daySecondsBefore = 0;
    this._dayGoalSeconds = DEFAULT_GOAL_SECONDS;
    this._dayMergeSeconds = DEFAULT_MERGE_SECONDS;
    this._goalMetToday = false;
    this._mergePossible = false;
    this._goalFlushSent = false;
    this._mergeFlushSent = false;
    this._streakRecord = undefined;
    this._dayContextReady = undefined;
    this._committedSeconds = 0;
    this._xpGained = 0;
    this._maxMultiplier = 1;
    this._goalCompletedInCall = false;
    this._mergedInCall = false;
    this._recordStreak = 0;
    this._runStreak = 0;
    this._milestonesCrossed = [];
    this._levelBefore = undefined;
    this._lastTalkProgress = undefined;
    this._firstLessonGrant = undefined;
    if (this._streakXpActive) this._dayContextReady = this.primeStreakDayContext();
  }

  private async primeStreakDayContext(): Promise<void> {
    const uid = this.c.deps.currentUid();
    if (uid === '') return;
    const epoch = this._streakSessionEpoch;
    try {
      const record = await this.c.deps.streaks().getUserStreak(uid);
      if (!this.c.open || this.c.closing || !this._streakXpActive || epoch !== this._streakSessionEpoch) return;
      this._streakRecord = record;
      const now = new Date(this.c.deps.clock.now());
      const today = dayKeyOf(now);
      const sameDay = record.dayKey === today;
      this._daySecondsBefore = sameDay ? (record.dayTalkSeconds ?? 0) : 0;
      this._goalMetToday = record.lastActionDate !== undefined && dayKeyOf(record.lastActionDate) === today;
      this._mergePossible = record.currentStreak < record.longestStreak;
      this._dayGoalSeconds = sameDay && record.dayGoalSeconds !== undefined ? record.dayGoalSeconds : DEFAULT_GOAL_SECONDS;
      this._dayMergeSeconds = sameDay && record.dayMergeSeconds !== undefined ? record.dayMergeSeconds : DEFAULT_MERGE_SECONDS;
      this._dayContextPrimed = true;
    } catch (error) {
      ColorizedLogger.w(`${T} streak day-context prime failed: ${detailText(error)}`);
    }
  }

  onTickerTick(t: number): void {
    if (!this.c.open) return;
    if (!this._streakXpActive) this.legacyStreakTick(t);
    else if (this._dayContextPrimed && this._flushChain === undefined) {
      const total = this._daySecondsBefore + t;
      const goal = !this._goalFlushSent && !this._goalMetToday && total >= this._dayGoalSeconds;
      const merge = !this._mergeFlushSent && this._mergePossible && total >= this._dayMergeSeconds;
      if (goal) this._goalFlushSent = true;
      if (merge) this._mergeFlushSent = true;
      if (goal || merge) this.streakWork = this.flushTalkProgress(t);
    }
    this.c.talkSecondsNotifier.value = t;
    const calls = this.c.deps.calls();
    const callId = calls.currentCallId;
    if (t >= 1 && t % JOURNAL_EVERY_S === 0 && callId && calls.currentUserId) {
      this.c.deps.journal()?.update({ callId, elapsedSeconds: t, messageCount: calls.messageCount, updatedAtEpochMs: this.c.deps.clock.now() });
    }
  }

  private legacyStreakTick(t: number): void {
    if (t < LEGACY_FIRST_SECOND || this._legacyStreakStarted || t < this._legacyStreakNextSecond) return;
    this._legacyStreakStarted = true;
    const uid = this.c.deps.currentUid();
    if (uid === '') return;
    const epoch = this._streakSessionEpoch;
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
        if (epoch !== this._streakSessionEpoch) return;
        this._legacyStreakRetries += 1;
        if (this._legacyStreakRetries <= LEGACY_MAX_RETRIES) {
          this._legacyStreakStarted = false;
          this._legacyStreakNextSecond = t + this._legacyStreakRetries * LEGACY_RETRY_STEP_S;
        }
      });
    this.streakWork = work;
  }

  private refreshStreakHolder(): void {
    void this.c.deps.streakHolder()?.fetchUserStreak().catch(ignore);
  }

  /** Queues an upload of the call's cumulative seconds behind any upload in flight. */
  flushTalkProgress(seconds: number, options: { isFinal?: boolean } = {}): Promise<void> {
    const callId = this.c.deps.calls().currentCallId ?? undefined;
    const epoch = this._streakSessionEpoch;
    const isFinal = options.isFinal ?? false;
    const chained = (this._flushChain ?? Promise.resolve()).then(() => this.commitTalkProgress(seconds, callId, epoch, isFinal)).catch(ignore);
    this._flushChain = chained;
    void chained.then(() => {
      if (this._flushChain === chained) this._flushChain = undefined;
    });
    return chained;
  }

  /**
   * A retry closes the earlier attempt: its seconds not yet counted go under its own call id.
   * Nothing of the answer touches the new attempt's totals.
   */
  sendEarlierAttemptSeconds(seconds: number): void {
    const callId = this.c.deps.calls().currentCallId ?? undefined;
    const uid = this.c.deps.currentUid();
    if (!this._streakXpActive || seconds <= 0 || seconds <= this._committedSeconds || uid === '' || !callId) return;
    const earlier = this._flushChain ?? Promise.resolve();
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
    if (!this._streakXpActive || seconds <= 0 || epoch !== this._streakSessionEpoch || seconds <= this._committedSeconds || uid === '' || !callId) return;
    let result: TalkProgressResult | undefined;
    try {
      result = await this.c.deps.streaks().recordTalkProgress(callId, seconds, uid);
    } catch {
      result = undefined;
    }
    const sameEpoch = epoch === this._streakSessionEpoch;
    if (!result) {
      this.c.log('streak_flush_failed', { cumulative_seconds: seconds, is_final: isFinal || !sameEpoch });
      if (sameEpoch) {
        this._goalFlushSent = false;
        this._mergeFlushSent = false;
      }
      return;
    }
    this.fireStreakRewardAnalytics(result);
    this.refreshStreakHolder();
    if (!sameEpoch) return;
    this._committedSeconds = Math.max(this._committedSeconds, seconds);
    this._levelBefore ??= result.levelBefore;
    this._xpGained += result.xpGained;
    this._maxMultiplier = Math.max(this._maxMultiplier, result.multiplier);
    if (result.goalMetNow) {
      this._goalCompletedInCall = true;
      this._goalMetToday = true;
    }
    if (result.merged) {
      this._mergedInCall = true;
      this._recordStreak = result.recordStreak;
      this._runStreak = result.runStreak;
      this._mergePossible = false;
    }
    this._milestonesCrossed.push(...result.milestonesCrossed);
    this._lastTalkProgress = result;
  }

  private fireStreakRewardAnalytics(result: TalkProgressResult): void {
    const snap = result.snapshot;
    if (result.goalMetNow) {
      this.c.log('daily_goal_completed', { seconds_talked: snap.dayTalkSeconds, goal_seconds: snap.dayGoalSeconds ?? this._dayGoalSeconds });
      this.c.log('streak_incremented', { current_streak: result.streak, record_streak: snap.longestStreak });
    }
    if (result.merged) {
      this.c.log('streak_recovered', { record_streak: result.recordStreak, run_streak: result.runStreak, merged_streak: result.streak });
    }
    for (const milestone of result.milestonesCrossed) {
      this.c.log('streak_milestone_reached', { milestone, current_streak: result.streak });
    }
  }

  async finalizeStreakReward(seconds: number): Promise<void> {
    if (this._streakRecord === undefined && this._dayContextReady) {
      try {
        await withTimeout(this.c.deps.clock, this._dayContextReady, DAY_CONTEXT_WAIT_MS);
      } catch {
        // A slow or failed reading only costs the first-lesson check its record.
      }
      if (!this.c.open) return;
    }
    const uid = this.c.deps.currentUid();
    if ((this._streakRecord?.firstLessonXpGrantedAt === undefined) && uid !== '') {
      const grant = await this.c.deps.streaks().grantFirstLessonRewardIfNeeded(uid).catch(() => undefined);
      if (grant) {
        this._firstLessonGrant = grant;
        this._levelBefore ??= grant.levelBefore;
        this._xpGained += FIRST_LESSON_XP;
        this.c.log('first_lesson_reward_granted');
        this.refreshStreakHolder();
      }
    }
    await this.flushTalkProgress(seconds, { isFinal: true });
  }

  rewardSnapshot(unlocked: (a: number, b: number) => readonly string[]): RewardSnapshot | undefined {
    return buildRewardSnapshot(
      {
        lastTalkProgress: this._lastTalkProgress,
        firstLessonGrant: this._firstLessonGrant,
        levelBefore: this._levelBefore,
        xpGained: this._xpGained,
        maxMultiplier: this._maxMultiplier,
        goalCompletedInCall: this._goalCompletedInCall,
        mergedInCall: this._mergedInCall,
        recordStreak: this._recordStreak,
        runStreak: this._runStreak,
        milestonesCrossed: this._milestonesCrossed,
      },
      unlocked,
    );
  }
}
