import type { PostCallReportData } from '../post_call/post_call_report_data.ts';
import { CallFeedbackData } from '../widgets/call_feedback_data.ts';
import { FEEDBACK_MIN_SECONDS } from './call_page_rules.ts';

/** What the feedback of one call is made of, as the page knows it when asking. */
export interface FeedbackCallFacts {
  readonly report: PostCallReportData | undefined;
  /** The holder's talk seconds, for a call without a record. */
  readonly elapsedSeconds: number;
  readonly currentCall: { callId: string | null; userId: string | null };
  readonly manager: { conversationType: string; cefrLevel: string; targetLanguageCode: string; nativeLanguage: string };
  readonly conversationMode: string;
  readonly userEmail: string | undefined;
}

/** The feedback of a call long enough and known by call and user; none otherwise. */
export function feedbackDataFor(facts: FeedbackCallFacts): CallFeedbackData | undefined {
  const { report, manager } = facts;
  const seconds = report?.durationSeconds ?? facts.elapsedSeconds;
  const callId = report?.callId ?? facts.currentCall.callId ?? undefined;
  const userId = report?.userId ?? facts.currentCall.userId ?? undefined;
  if (seconds < FEEDBACK_MIN_SECONDS || callId === undefined || userId === undefined) return undefined;
  const lesson = report?.lesson;
  return new CallFeedbackData({
    userId,
    callId,
    callType: manager.conversationType,
    durationSeconds: Math.trunc(seconds),
    conversationMode: facts.conversationMode,
    userEmail: facts.userEmail,
    cefrLevel: manager.cefrLevel,
    targetLanguage: manager.targetLanguageCode,
    nativeLanguage: manager.nativeLanguage,
    lessonId: lesson?.id,
    lessonExpId: lesson?.lessonExpId,
    lessonVariant: lesson?.lessonVariant,
    variantContentOk: lesson?.variantContentOk,
  });
}
