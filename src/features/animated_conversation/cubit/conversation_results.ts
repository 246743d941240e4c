/*
 * Builds the result record when a call is over and then steps the state through the result phases.
 * beginPostCall freezes transcript, feedback and goal outcome, waits for streak work, reads the
 * streak and publishes the record together with the first phase. The recap fetch and the report
 * summary run in the background and store their outcome only while the holder is open.
 * advancePostCall chooses the next phase from the record and from whether the recap has arrived by
 * then.
 */
import { FeedbackType, type InlineFeedback } from '../../../core/gemini_live/inline_feedback.ts';
import { ValueNotifier } from '../../../platform/state/value_notifier.ts';
import type { UserStreakDto } from '../../../core/models/user_streak_dto.ts';
import type { RecapContentDto } from '../../../core/network/dtos/recap_content_dto.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { withTimeout } from '../../../platform/clock/index.ts';
import { PostCallPhase } from '../post_call/post_call_phase.ts';
import type { PostCallReportData } from '../post_call/post_call_report_data.ts';
import { ReportAiState } from '../post_call/report_ai_state.ts';
import { ReportTurn } from '../post_call/report_turn.ts';
import { firstPostCallPhase, nextPostCallPhase } from './call_results_sequence.ts';
import { POST_CALL_STREAK_LIMIT_MS, T, ignore } from './conversation_constants.ts';
import type { ConversationCore } from './conversation_core.ts';
import { detailText } from './conversation_error_code.ts';

/**
 * The results after a call: the post-call record (waiting a little for streak work), the
 * report's summary, the recap quiz content and the walk through the result phases.
 */
export class ConversationResults {
  private postCallStarted = false;
  private lessonTargetWords: string[] = [];
  // The recap and the report summary live as long as the holder.
  private recapFetchStarted = false;
  private recap: RecapContentDto | undefined;
  private reportAi: ValueNotifier<ReportAiState> | undefined;

  constructor(private readonly c: ConversationCore) {}

  resetForCall(): void {
    this.postCallStarted = false;
    const content = this.c.manager.lesson?.preLessonContent;
    // Words come before phrases and blank texts are dropped; a lesson without such content, or no
    // lesson, gives an empty list.
    this.lessonTargetWords = content
      ? [...content.words.map((w) => w.text), ...content.phrases.map((p) => p.text)].filter((t) => t.trim() !== '')
      : [];
  }

  /** The results sequence has begun: no start and no session event counts any more. */
  get sequenceStarted(): boolean {
    return this.postCallStarted;
  }

  /** The lesson's recap content once fetched. */
  get recapContent(): RecapContentDto | undefined {
    return this.recap;
  }

  /** The report's AI summary, once a report became due. */
  get reportAiNotifier(): ValueNotifier<ReportAiState> | undefined {
    return this.reportAi;
  }

  dispose(): void {
    this.reportAi?.dispose();
    // Clearing the field also tells a summary still in flight that nobody is left to receive it.
    this.reportAi = undefined;
  }

  get lessonArmParams(): Record<string, unknown> {
    const lesson = this.c.manager.lesson;
    return lesson ? (lesson.analyticsParams(this.c.manager.cefrLevel) ?? {}) : {};
  }

  get recapReady(): boolean {
    return this.recap !== undefined && this.recap.selectQuestions.length >= 2;
  }

  private snapshotTurns(): ReportTurn[] {
    const msgs = this.c.state.messages;
    // Follows the display order, since messages can arrive out of turn order.
    return this.c.messages.displayOrder.map((i) => {
      const m = msgs[i]!;
      return new ReportTurn(m.role === 'user', m.text, m.isInterrupted, m.isTyped);
    });
  }

  async beginPostCall(): Promise<void> {
    // The flag covers the waits below, while the phase is still idle; the phase check covers a
    // flag that was reset while results are showing.
    if (this.postCallStarted || this.c.state.postCallPhase !== PostCallPhase.idle) return;
    this.postCallStarted = true;
    // Transcript, feedback, goal and duration are read before the first await, so changes during
    // the waits cannot mix into the record.
    const turns = this.snapshotTurns();
    const feedback: InlineFeedback[] = [...this.c.state.feedbackMap.values()];
    const corrections = feedback.filter((f) => f.type !== FeedbackType.perfect);
    // With 5 feedback entries of which 3 are not perfect, corrections holds 3 and this gives 2.
    const perfectCount = feedback.length - corrections.length;
    const passed = this.c.messages.goalReached;
    const duration = this.c.talk.elapsedDuration;
    const work = this.c.talk.endOfCallWork(duration);
    if (work) {
      try {
        // A timeout ends the waiting, not the work; XP that has not been added by then is absent
        // from the reward below.
        await withTimeout(this.c.deps.clock, Promise.resolve(work), POST_CALL_STREAK_LIMIT_MS);
      } catch {
        // Slow streak work never holds the results back.
      }
      if (!this.c.open) return;
    }
    let local;
    try {
      local = await this.c.deps.localStreak.getStreak();
    } catch (error) {
      ColorizedLogger.w(`${T} local streak read failed: ${detailText(error)}`);
      // A failed read becomes a zero streak with nothing to show, so the results still appear.
      local = { date: '', value: 0, willShowStreak: false };
    }
    if (!this.c.open) return;
    const services = this.c.deps.postCall();
    // Taken after the wait so that it includes what the final upload earned; the legacy path has
    // no reward.
    const reward = this.c.talk.streakXpActive ? this.c.talk.rewardSnapshot(services.unlockedRewardIds) : undefined;
    const m = this.c.manager;
    const calls = this.c.deps.calls();
    const holderRecord = this.c.deps.streakHolder()?.state.streakInfo;
    const week = this.c.talk.lastWeek;
    // This call's own reading wins over the holder's record, and seven false values are the last
    // resort. A week of [1, 0, 2, 0, 0, 0, 0] marks the first and third day.
    const weekFlags = week
      ? week.map((d) => d >= 1)
      : holderRecord
        ? weekOf(holderRecord)
        : [false, false, false, false, false, false, false];
    const title = m.liveEvent?.titleEn;
    // The streak falls back from the reward to the holder's record to the local value. Only a
    // missing value falls through, so a reward streak of 0 is kept even if the holder says 4.
    const record = services.buildReport({
      callType: m.conversationType,
      turns,
      corrections,
      perfectCount,
      cefrLevel: m.cefrLevel,
      targetLanguage: m.targetLanguage,
      nativeLanguage: m.nativeLanguage,
      durationSeconds: duration,
      passed,
      willShowStreak: local.willShowStreak,
      streak: reward?.streak ?? holderRecord?.currentStreak ?? local.value,
      weekFlags,
      lesson: m.lesson,
      topic: m.topic,
      liveEventTitle: title === undefined || title === '' ? undefined : title,
      lessonTargetWords: [...this.lessonTargetWords],
      callId: calls.currentCallId ?? undefined,
      userId: calls.currentUserId ?? (this.c.deps.currentUid() || undefined),
      userName: m.userName,
      reward,
    });
    if (reward && reward.xpGained > 0) {
      this.c.log('xp_earned', { xp: reward.xpGained, multiplier_max: reward.multiplier, conversation_type: m.conversationType, total_xp: reward.totalXp });
    }
    // Phase and record go out in one patch, so a phase is never shown without its data.
    this.c.patch({ postCallPhase: firstPostCallPhase(record), reportData: record });
    if (services.isRecapEligible(passed, m.conversationType === 'lessontalk')) this.kickRecapFetch();
    if (record.isReportEligible) {
      this.reportAi?.dispose();
      // Must be in place before kickReportAi starts, because that method looks the notifier up
      // again after its await.
      this.reportAi = new ValueNotifier<ReportAiState>(ReportAiState.loading);
      this.c.log('post_call_report_shown', { type: m.conversationType });
      void this.kickReportAi(record);
    }
  }

  private async kickReportAi(record: PostCallReportData): Promise<void> {
    let summary;
    try {
      summary = await this.c.deps.postCall().generateReportAi(record);
    } catch (error) {
      ColorizedLogger.w(`${T} report summary failed: ${detailText(error)}`);
      // A failure still ends in the done state, just without a summary, so the report does not
      // stay on loading.
      summary = undefined;
    }
    const notifier = this.reportAi;
    if (!this.c.open || !notifier) return;
    notifier.value = ReportAiState.done(summary);
    this.c.log(summary !== undefined ? 'post_call_ai_success' : 'post_call_ai_unavailable', { type: record.callType });
  }

  advancePostCall(): void {
    const from = this.c.state.postCallPhase;
    if (from === PostCallPhase.idle || from === PostCallPhase.leaving) return;
    // Moving past the streak phase uses up the stored streak flag; a failure here does not delay
    // the next phase.
    if (from === PostCallPhase.streak) void this.c.deps.localStreak.consumeWillShowStreak().catch(ignore);
    // Recap readiness is sampled at this step, so content that arrives later can only affect a
    // later step.
    this.c.patch({ postCallPhase: nextPostCallPhase(from, this.c.state.reportData, this.recapReady) });
  }

  kickRecapFetch(): void {
    const lesson = this.c.manager.lesson;
    if (this.recapFetchStarted || !lesson) return;
    if (lesson.isTreatmentContentApplied) {
      ColorizedLogger.i(`${T} Recap skipped — variant content served for ${lesson.id}`);
      return;
    }
    // Stays set after a failure and across resetForCall, so a holder sends one request at most,
    // even though lesson completion and beginPostCall may both ask.
    this.recapFetchStarted = true;
    const native = this.c.deps.auth()?.state.user?.nativeLangCode ?? 'en';
    void this.c.deps
      .lessons()
      .getRecapContent(lesson.id, lesson.level, native, this.c.manager.targetLanguageCode)
      .then((content) => {
        if (this.c.open) this.recap = content;
      })
      .catch((e: unknown) => ColorizedLogger.e(`${T} recap fetch failed: ${detailText(e)}`));
  }
}

/**
 * Turns the seven day counts into flags, Monday first; a count of 1 or more marks the day.
 */
function weekOf(record: UserStreakDto): boolean[] {
  const w = record.streakDoneForWeek;
  return [w.mo, w.tu, w.we, w.th, w.fr, w.sa, w.su].map((d) => d >= 1);
}
