import { Star } from 'lucide-react';
import { useRef, useState } from 'react';
import type { CallFeedback } from '../../../core/firebase/firebase_feedback_service.ts';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/index.ts';
import { tr } from '../../../core/localization/tr.ts';
import { formatNumber } from '../../../core/localization/locale_format.ts';
import { du } from '../../../platform/toolkit/design_units/index.ts';
import { showModalBottomSheet, type OverlayController, type OverlayScope } from '../../../platform/toolkit/overlays/index.ts';
import type { CallFeedbackData } from './call_feedback_data.ts';

export const COMMENT_MAX_LENGTH = 500;

export interface CallFeedbackDeps {
  readonly submitCallFeedback: (feedback: CallFeedback) => Promise<void>;
  readonly logEvent: (name: string, props?: Record<string, unknown>) => void;
}

export function ratingLabelKey(rating: number): string {
  return rating >= 1 && rating <= 5 && Number.isInteger(rating) ? `call_feedback.rating_${rating}` : '';
}

export function RatingBar({ rating, onChoose }: { rating: number; onChoose: (n: number) => void }) {
  return (
    <div data-testid="rating-bar" style={{ display: 'flex', justifyContent: 'center' }}>
      {[1, 2, 3, 4, 5].map((n) => {
        const filled = n <= rating;
        return (
          <button
            type="button"
            key={n}
            data-testid={`star-${n}`}
            data-filled={filled}
            aria-label={formatNumber(n)}
            onClick={() => onChoose(n)}
            style={{ border: 0, background: 'none', padding: du.r(6), cursor: 'pointer' }}
          >
            <span style={{ display: 'inline-flex', transform: `scale(${filled ? 1.15 : 1})`, transition: 'transform 200ms cubic-bezier(0.34, 1.56, 0.64, 1)' }}>
              <Star size={36} color={filled ? '#111827' : '#D1D5DB'} fill={filled ? '#111827' : 'none'} />
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** One to five stars and an optional comment; submit closes with the rating, skip with nothing. */
export function CallFeedbackSheet({ data, close, deps }: { data: CallFeedbackData; close: (rating?: number) => void; deps: CallFeedbackDeps }) {
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);

  const submit = () => {
    if (rating === 0 || busy.current) return;
    busy.current = true;
    setSubmitting(true);
    deps.logEvent('call_feedback_submitted', { rating, ...data.lessonArmProps });
    // Fire and forget: the service logs its own failures.
    void deps.submitCallFeedback({
      callId: data.callId,
      callType: data.callType,
      cefrLevel: data.cefrLevel,
      comment,
      conversationMode: data.conversationMode,
      durationSeconds: data.durationSeconds,
      lessonExpId: data.lessonExpId,
      lessonId: data.lessonId,
      lessonVariant: data.lessonVariant,
      nativeLanguage: data.nativeLanguage,
      rating,
      targetLanguage: data.targetLanguage,
      userEmail: data.userEmail,
      userId: data.userId,
      variantContentOk: data.variantContentOk,
    });
    close(rating);
  };

  const label = ratingLabelKey(rating);
  return (
    <div
      data-testid="call-feedback-sheet"
      onClick={(e) => {
        if (!(e.target instanceof HTMLTextAreaElement) && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
      style={{ background: '#FFFFFF', borderTopLeftRadius: du.r(24), borderTopRightRadius: du.r(24), padding: `${du.h(10)} ${du.w(20)} calc(env(safe-area-inset-bottom, 0px) + ${du.h(12)})`, maxHeight: '90vh', overflowY: 'auto' }}
    >
      <div style={{ width: du.w(40), height: du.h(4), borderRadius: 2, background: '#D1D5DB', margin: `0 auto ${du.h(14)}` }} />
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: du.sp(20) }}>{tr('call_feedback.title')}</div>
      <div style={{ textAlign: 'center', color: '#6B7280', fontSize: du.sp(14), margin: `${du.h(6)} 0 ${du.h(14)}` }}>{tr('call_feedback.subtitle')}</div>
      <RatingBar rating={rating} onChoose={setRating} />
      <div data-testid="rating-label" key={label} style={{ textAlign: 'center', minHeight: du.h(22), margin: `${du.h(6)} 0`, animation: 'none', transition: 'opacity 200ms' }}>
        {label === '' ? '' : tr(label)}
      </div>
      <textarea
        data-testid="feedback-comment"
        rows={3}
        maxLength={COMMENT_MAX_LENGTH}
        value={comment}
        placeholder={tr('call_feedback.comment_hint')}
        onChange={(e) => setComment(e.target.value.slice(0, COMMENT_MAX_LENGTH))}
        style={{ width: '100%', boxSizing: 'border-box', resize: 'none', borderRadius: du.r(12), border: '1px solid #E5E7EB', padding: du.r(10), fontSize: du.sp(14) }}
      />
      <div data-testid="comment-counter" style={{ textAlign: 'right', color: '#9CA3AF', fontSize: du.sp(11) }}>
        {formatNumber(comment.length)}/{formatNumber(COMMENT_MAX_LENGTH)}
      </div>
      <div style={{ marginTop: du.h(12) }}>
        <AppFilledButtonComponent testId="feedback-submit" text={tr('call_feedback.submit')} disabled={rating === 0 || submitting} onPressed={submit} />
      </div>
      <div style={{ marginTop: du.h(8) }}>
        <AppFilledButtonComponent testId="feedback-skip" text={tr('call_feedback.skip')} backgroundColor={0xffffffff} textColor={0xff6b7280} onPressed={() => close()} />
      </div>
    </div>
  );
}

/**
 * Opens the feedback sheet over the whole app and answers the rating, or nothing when skipped.
 * A barrier tap does not close it; `onOpen` hands out the way to close it (the back action).
 */
export async function showCallFeedbackSheet(
  data: CallFeedbackData,
  deps: CallFeedbackDeps,
  options: { overlays: OverlayController; onOpen?: (scope: OverlayScope<number>) => void },
): Promise<number | undefined> {
  deps.logEvent('call_feedback_sheet_shown', data.lessonArmProps);
  const rating = await showModalBottomSheet<number>(
    options.overlays,
    (scope) => {
      options.onOpen?.(scope);
      return <CallFeedbackSheet data={data} deps={deps} close={(r) => scope.close(r)} />;
    },
    { dismissible: false, barrierColor: 'rgba(0, 0, 0, 0.32)' },
  );
  if (rating === undefined) deps.logEvent('call_feedback_skipped', data.lessonArmProps);
  return rating;
}
