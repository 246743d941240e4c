/*
 * Tests the end of a call: the lesson completion overlay, then the feedback sheet, first rendered
 * directly with recording dependencies and then opened through an OverlayController. A FakeClock
 * stands in for real time, so the overlay's two-second limit can be checked to the millisecond.
 * Translations come back as their keys and the animation player draws nothing, which leaves the
 * assertions independent of language and animation assets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { CallFeedback } from '../../../core/firebase/firebase_feedback_service.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { OverlayController, OverlayHost } from '../../../platform/toolkit/overlays/index.ts';
import { CallFeedbackData } from './call_feedback_data.ts';
import { CallFeedbackSheet, showCallFeedbackSheet, type CallFeedbackDeps } from './call_feedback_sheet.tsx';
import { COMPLETION_SOUND, LessonCompletionOverlay } from './lesson_completion_overlay.tsx';

// Returns the key itself, which is why the rating labels below are compared with keys. Vitest
// hoists these mocks above the imports, so the components already load with them.
vi.mock('../../../core/localization/tr.ts', () => ({ tr: (k: string) => k }));
vi.mock('../../../platform/toolkit/lottie/index.ts', () => ({ LottiePlayer: () => null }));

describe('LessonCompletionOverlay', () => {
  it('plays the sound and finishes once after 2 s', async () => {
    const clock = new FakeClock();
    const onFinish = vi.fn();
    const sounds: string[] = [];
    render(<LessonCompletionOverlay onFinish={onFinish} playSound={(p) => sounds.push(p)} clock={clock} reducedMotion />);
    await act(() => clock.advance(1));
    expect(sounds).toEqual([COMPLETION_SOUND]);
    // The steps add up to 1 + 1998 + 1 = 2000 ms: nothing may have finished at 1999, and the last
    // millisecond must do it.
    await act(() => clock.advance(1998));
    expect(onFinish).not.toHaveBeenCalled();
    await act(() => clock.advance(1));
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it('a tap ends it at once and the timer does not call again', async () => {
    const clock = new FakeClock();
    const onFinish = vi.fn();
    render(<LessonCompletionOverlay onFinish={onFinish} playSound={() => undefined} clock={clock} reducedMotion />);
    fireEvent.click(screen.getByTestId('lesson-completion'));
    // Two taps and then a clock run past the two seconds give three chances to finish; one call
    // must result.
    fireEvent.click(screen.getByTestId('lesson-completion'));
    await act(() => clock.advance(3000));
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it('shows the trophy icon while the trophy animation is not there', () => {
    render(<LessonCompletionOverlay onFinish={() => undefined} playSound={() => undefined} clock={new FakeClock()} reducedMotion />);
    expect(screen.getByTestId('trophy-fallback')).toBeInTheDocument();
  });
});

/**
 * Shared by the sheet tests. The lesson fields come back in snake case in the logged event, so a
 * change here must be matched there.
 */
const data = new CallFeedbackData({
  userId: 'u1', callId: 'c1', callType: 'lessontalk', durationSeconds: 95, conversationMode: 'hands_free', userEmail: 'a@b.c',
  cefrLevel: 'B1', targetLanguage: 'es', nativeLanguage: 'de', lessonId: 'L1', lessonExpId: 'E1', lessonVariant: 'B', variantContentOk: true,
});

/**
 * Records what the sheet submits and logs, in order, so that tests can compare whole lists and
 * notice extra calls.
 */
function deps() {
  const events: [string, Record<string, unknown> | undefined][] = [];
  const submitted: CallFeedback[] = [];
  const d: CallFeedbackDeps = {
    submitCallFeedback: (f) => {
      submitted.push(f);
      // Never settles. A sheet that waited for the write before closing would hang, so each test
      // that sees it close also shows that it does not wait.
      return new Promise(() => undefined);
    },
    logEvent: (n, p) => events.push([n, p]),
  };
  return { d, events, submitted };
}

describe('CallFeedbackSheet', () => {
  it('keeps submit inert and the label blank until a star is chosen', () => {
    const { d, submitted } = deps();
    const close = vi.fn();
    render(<CallFeedbackSheet data={data} deps={d} close={close} />);
    expect(screen.getByTestId('rating-label')).toHaveTextContent('');
    // Without a star the click must neither write nor close.
    fireEvent.click(screen.getByTestId('feedback-submit'));
    expect(submitted).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('fills up to the chosen star and relabels on a change', () => {
    const { d } = deps();
    render(<CallFeedbackSheet data={data} deps={d} close={() => undefined} />);
    fireEvent.click(screen.getByTestId('star-4'));
    expect(screen.getByTestId('rating-label')).toHaveTextContent('call_feedback.rating_4');
    // Going down from 4 to 2 checks that stars above the choice are emptied again; stars 2 and 3
    // are the two sides of the boundary.
    fireEvent.click(screen.getByTestId('star-2'));
    expect(screen.getByTestId('rating-label')).toHaveTextContent('call_feedback.rating_2');
    expect(screen.getByTestId('star-3')).toHaveAttribute('data-filled', 'false');
    expect(screen.getByTestId('star-2')).toHaveAttribute('data-filled', 'true');
  });

  it('submits once with the comment as typed, without waiting for the write', () => {
    const { d, events, submitted } = deps();
    const close = vi.fn();
    render(<CallFeedbackSheet data={data} deps={d} close={close} />);
    fireEvent.click(screen.getByTestId('star-5'));
    // Three blanks must arrive as three blanks: the comment is neither trimmed nor turned into an
    // absent value.
    fireEvent.change(screen.getByTestId('feedback-comment'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('feedback-submit'));
    // The close spy does not remove the sheet, so the button is still there for a second click and
    // the sheet itself has to ignore it.
    fireEvent.click(screen.getByTestId('feedback-submit'));
    expect(submitted).toHaveLength(1);
    expect(submitted[0]).toMatchObject({ rating: 5, comment: '   ', callId: 'c1', userId: 'u1', lessonId: 'L1', variantContentOk: true });
    expect(events).toEqual([['call_feedback_submitted', { rating: 5, lesson_id: 'L1', lesson_exp_id: 'E1', lesson_variant: 'B', variant_content_ok: true }]]);
    expect(close).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledWith(5);
  });

  it('caps the comment at 500 characters', () => {
    const { d } = deps();
    render(<CallFeedbackSheet data={data} deps={d} close={() => undefined} />);
    // A value set by script is not cut by a maxLength attribute, so the limit must come from the
    // component's own handling.
    fireEvent.change(screen.getByTestId('feedback-comment'), { target: { value: 'x'.repeat(600) } });
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('500/500');
  });
});

describe('showCallFeedbackSheet', () => {
  it('answers the rating after a submit', async () => {
    const overlays = new OverlayController(new FakeClock());
    const { d, events } = deps();
    render(<OverlayHost controller={overlays} />);
    // Assigned inside act, because opening the sheet updates the host, but awaited later: the
    // promise settles after the user has submitted or skipped, so waiting inside act would block.
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showCallFeedbackSheet(data, d, { overlays });
    });
    fireEvent.click(await screen.findByTestId('star-3'));
    fireEvent.click(screen.getByTestId('feedback-submit'));
    // Resolves with the rating although the write is still pending.
    expect(await result).toBe(3);
    expect(events.map((e) => e[0])).toEqual(['call_feedback_sheet_shown', 'call_feedback_submitted']);
  });

  it('answers nothing on skip and logs the skip; the barrier does not close it', async () => {
    const overlays = new OverlayController(new FakeClock());
    const { d, events } = deps();
    render(<OverlayHost controller={overlays} />);
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showCallFeedbackSheet(data, d, { overlays });
    });
    // A back request is refused and the sheet stays open, as the skip button found next confirms.
    expect(overlays.back()).toBe(false);
    fireEvent.click(await screen.findByTestId('feedback-skip'));
    // Undefined is how a caller tells a skip from a rating.
    expect(await result).toBeUndefined();
    expect(events.map((e) => e[0])).toEqual(['call_feedback_sheet_shown', 'call_feedback_skipped']);
  });
});
