import type { LiveLessonDto } from '../../../core/network/dtos/live_lesson_dto.ts';
import { lessonTitleLanguage } from '../../../core/repositories/lesson/lesson_title_language.ts';
import { StreakCelebrationVariant } from '../../../core/widgets/streak_celebration_overlay.tsx';
import type { PostCallReportData } from '../post_call/post_call_report_data.ts';

/** A results phase by its name. */
export type PhaseName = 'idle' | 'success' | 'streak' | 'reward' | 'recap' | 'report' | 'feedback' | 'leaving';

export type BackAction = 'pop' | 'confirmExit' | 'advance' | 'recapSkip' | 'closeFeedbackSheet' | 'ignore';

/** What the system back gesture does on the call page. */
export function backActionFor(phase: string, status: string, errorModalShown: boolean): BackAction {
  if (errorModalShown) return 'ignore';
  if ((phase === 'idle' && (status === 'ended' || status === 'error')) || phase === 'leaving') return 'pop';
  switch (phase) {
    case 'idle':
      return 'confirmExit';
    case 'recap':
      return 'recapSkip';
    case 'feedback':
      return 'closeFeedbackSheet';
    default:
      return 'advance';
  }
}

export type OverlayChoice = 'pc_none' | 'pc_success' | 'pc_streak' | 'pc_reward' | 'pc_recap' | 'pc_report';

/** The results screen for a phase; `skip` when it lacks its data and the phase should move on. */
export function overlayFor(
  phase: string,
  report: PostCallReportData | undefined,
  recapSelectQuestions: number | undefined,
): { key: OverlayChoice; skip: boolean } {
  const none = (skip = false) => ({ key: 'pc_none' as const, skip });
  switch (phase) {
    case 'idle':
      return none();
    case 'success':
      return report ? { key: 'pc_success', skip: false } : none();
    case 'streak':
      return report ? { key: 'pc_streak', skip: false } : none();
    case 'reward':
      return report?.reward ? { key: 'pc_reward', skip: false } : none(true);
    case 'recap':
      return report && recapSelectQuestions !== undefined && recapSelectQuestions >= 2 ? { key: 'pc_recap', skip: false } : none(true);
    case 'report':
    case 'feedback':
    case 'leaving':
      return report?.isReportEligible ? { key: 'pc_report', skip: false } : none();
    default:
      return none();
  }
}

export function streakVariantOf(report: PostCallReportData): StreakCelebrationVariant {
  const r = report.reward;
  if (r?.merged) return StreakCelebrationVariant.merge;
  if (r?.milestone !== undefined && r.milestone !== null) return StreakCelebrationVariant.milestone;
  return StreakCelebrationVariant.normal;
}

export const ERROR_MESSAGE_ANALYTICS_LIMIT = 180;

export function errorAnalyticsMessage(message: string | undefined): string {
  if (message === undefined || message === '') return 'unknown';
  return message.length > ERROR_MESSAGE_ANALYTICS_LIMIT ? message.slice(0, ERROR_MESSAGE_ANALYTICS_LIMIT) : message;
}

/** The learner's interface language for a lesson lookup: two letters, "en" when unknown. */
/** The lesson list the next lesson is looked up in: the one the lesson map shows this learner. */
export function nextLessonsQuery(user: { nativeLangCode?: string | undefined; targetLanguage: { languageCode: string }; id?: number | string | null | undefined }): [language: string, target: string, userId: string] {
  return [lessonTitleLanguage(user.nativeLangCode), user.targetLanguage.languageCode, String(user.id ?? '')];
}

/** The lesson after the finished one, or none when it is missing or the last. */
export function nextLessonAfter(lessons: readonly LiveLessonDto[], finishedId: string): LiveLessonDto | undefined {
  const i = lessons.findIndex((l) => l.id === finishedId);
  return i < 0 ? undefined : lessons[i + 1];
}

export const FEEDBACK_MIN_SECONDS = 30;
