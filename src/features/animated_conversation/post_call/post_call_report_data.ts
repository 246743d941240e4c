/*
 * Holds the facts of one finished call and derives from them what the results need. The
 * constructor copies and freezes the lists, which lets metrics and mastery be computed on first
 * read and kept. The kind getters compare `callType` with the constants, and report eligibility
 * builds on them and on the metrics. A separate helper collects target words from a lesson.
 */
import type { InlineFeedback } from '../../../core/gemini_live/inline_feedback.ts';
import type { LiveLessonDto } from '../../../core/network/dtos/live_lesson_dto.ts';
import type { LiveTopicDto } from '../../../core/network/dtos/live_topic_dto.ts';
import { ConversationMetrics, MasteryState, computeMastery } from './report_metrics.ts';
import type { ReportTurn } from './report_turn.ts';
import type { RewardSnapshot } from './reward_snapshot.ts';

/**
 * These strings are compared exactly; a call type that matches none of them has all kind flags
 * false and gets no report.
 */
export const CALL_TYPE_FREETALK = 'freetalk';
export const CALL_TYPE_LESSON = 'lessontalk';
export const CALL_TYPE_TOPIC = 'topictalk';
export const CALL_TYPE_LIVE_EVENT = 'liveevent';

/** A free talk or live event earns a report only from this long... */
export const SUMMARY_MIN_SECONDS = 30;
/** ...and with at least this many learner sentences. */
export const SUMMARY_MIN_SENTENCES = 5;

/**
 * The constructor's input. Optional fields may be left out here, while the class always has them
 * as properties, possibly undefined.
 */
export interface PostCallReportFields {
  readonly callType: string;
  readonly turns: readonly ReportTurn[];
  readonly corrections: readonly InlineFeedback[];
  readonly perfectCount: number;
  readonly cefrLevel: string;
  readonly targetLanguage: string;
  readonly nativeLanguage: string;
  readonly durationSeconds: number;
  readonly passed: boolean;
  readonly willShowStreak: boolean;
  readonly streak: number;
  /** Seven days, Monday first. */
  readonly weekFlags: readonly boolean[];
  readonly lesson?: LiveLessonDto | undefined;
  readonly topic?: LiveTopicDto | undefined;
  readonly liveEventTitle?: string | undefined;
  readonly lessonTargetWords: readonly string[];
  readonly callId?: string | undefined;
  readonly userId?: string | undefined;
  readonly userName?: string | undefined;
  readonly reward?: RewardSnapshot | undefined;
}

/** Everything the results screens need of one finished call, frozen when the results begin. */
export class PostCallReportData implements PostCallReportFields {
  readonly callType: string;
  readonly turns: readonly ReportTurn[];
  readonly corrections: readonly InlineFeedback[];
  readonly perfectCount: number;
  readonly cefrLevel: string;
  readonly targetLanguage: string;
  readonly nativeLanguage: string;
  readonly durationSeconds: number;
  readonly passed: boolean;
  readonly willShowStreak: boolean;
  readonly streak: number;
  readonly weekFlags: readonly boolean[];
  readonly lesson: LiveLessonDto | undefined;
  readonly topic: LiveTopicDto | undefined;
  readonly liveEventTitle: string | undefined;
  readonly lessonTargetWords: readonly string[];
  readonly callId: string | undefined;
  readonly userId: string | undefined;
  readonly userName: string | undefined;
  readonly reward: RewardSnapshot | undefined;

  /**
   * Both caches are filled on first read and never cleared, which is right only as long as the
   * turns and target words do not change.
   */
  private cachedMetrics: ConversationMetrics | undefined;
  private cachedMastery: ReadonlyMap<string, MasteryState> | undefined;

  constructor(fields: PostCallReportFields) {
    this.callType = fields.callType;
    // The copy is made first, so the caller's own array is not frozen and later changes to it do
    // not show here. The turns themselves are shared, not copied.
    this.turns = Object.freeze([...fields.turns]);
    this.corrections = Object.freeze([...fields.corrections]);
    this.perfectCount = fields.perfectCount;
    this.cefrLevel = fields.cefrLevel;
    this.targetLanguage = fields.targetLanguage;
    this.nativeLanguage = fields.nativeLanguage;
    this.durationSeconds = fields.durationSeconds;
    this.passed = fields.passed;
    this.willShowStreak = fields.willShowStreak;
    this.streak = fields.streak;
    this.weekFlags = Object.freeze([...fields.weekFlags]);
    this.lesson = fields.lesson;
    this.topic = fields.topic;
    // An empty title is stored as undefined, so users need to test for one missing form only.
    this.liveEventTitle = fields.liveEventTitle === '' ? undefined : fields.liveEventTitle;
    this.lessonTargetWords = Object.freeze([...fields.lessonTargetWords]);
    this.callId = fields.callId;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.reward = fields.reward;
  }

  get metrics(): ConversationMetrics {
    return (this.cachedMetrics ??= ConversationMetrics.fromTurns(this.turns));
  }

  get mastery(): ReadonlyMap<string, MasteryState> {
    // Depends on the target words and all turns; with no target words the map is empty.
    return (this.cachedMastery ??= computeMastery(this.lessonTargetWords, this.turns));
  }

  get isLesson(): boolean {
    return this.callType === CALL_TYPE_LESSON;
  }

  get isTopic(): boolean {
    return this.callType === CALL_TYPE_TOPIC;
  }

  get isFreetalk(): boolean {
    return this.callType === CALL_TYPE_FREETALK;
  }

  get isLiveEvent(): boolean {
    return this.callType === CALL_TYPE_LIVE_EVENT;
  }

  /**
   * The two kinds that have no pass mark and are judged by length and speech instead.
   */
  get isSummaryKind(): boolean {
    return this.isFreetalk || this.isLiveEvent;
  }

  get isReportEligible(): boolean {
    // For lessons and topics passing decides alone, so a lesson passed after 3 s is eligible and a
    // failed one of 900 s is not.
    if (this.isLesson || this.isTopic) return this.passed;
    if (this.isSummaryKind) {
      // Both limits are inclusive: 30 s with 5 sentences qualifies. The time is tested first, so a
      // call of 29 s returns false without computing the metrics.
      return this.durationSeconds >= SUMMARY_MIN_SECONDS && this.metrics.userSentenceCount >= SUMMARY_MIN_SENTENCES;
    }
    return false;
  }

  get masteredCount(): number {
    let count = 0;
    // Reads through the `mastery` getter, so the first call may compute the map. Target words in
    // any other state are not counted.
    for (const state of this.mastery.values()) if (state === MasteryState.mastered) count++;
    return count;
  }
}

/** The lesson's target words: its pre-lesson words, then its phrases, blanks dropped. */
export function lessonTargetWordsOf(lesson: LiveLessonDto | undefined): string[] {
  // A call without a lesson has no target words, which in turn gives an empty mastery.
  if (!lesson) return [];
  const content = lesson.preLessonContent;
  // Trimming is used only for the blank test; a text that is kept goes out with its own spacing,
  // and repeated texts stay in the list.
  return [...content.words, ...content.phrases].map((entry) => entry.text).filter((text) => text.trim() !== '');
}
