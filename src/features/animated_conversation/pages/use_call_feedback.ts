/*
 * Asks for a rating of the call, either over the report or in the feedback phase. Both routes
 * share one asked flag, so whichever comes first uses up the single chance. State is kept in refs,
 * because the async steps must see current values and nothing here needs a render.
 */
import { useEffect, useRef } from 'react';
import type { OverlayScope } from '../../../platform/toolkit/overlays/index.ts';
import type { AnimatedConversationCubit } from '../cubit/animated_conversation_cubit.ts';
import type { PostCallPhase } from '../post_call/post_call_phase.ts';
import { CallFeedbackManager } from '../widgets/call_feedback_manager.ts';
import { showCallFeedbackSheet } from '../widgets/call_feedback_sheet.tsx';
import { feedbackDataFor } from './call_feedback_eligibility.ts';
import type { CallPageDeps } from './call_page_deps.ts';

const FEEDBACK_OVER_REPORT_DELAY_MS = 450;

export interface CallFeedback {
  /** Over the report screen, once it has shown a moment and no next lesson is being launched. */
  askOverReport(): Promise<void>;
  /** The feedback phase: the sheet unless asked already, then on to the next phase. */
  runFeedbackPhase(): Promise<void>;
  /** The rating the learner gave, if any. */
  rating(): number | undefined;
  closeSheet(): void;
}

/** The call feedback sheet, asked at most once per page and only for a call that qualifies. */
export function useCallFeedback(
  cubit: AnimatedConversationCubit,
  deps: CallPageDeps,
  mounted: { readonly current: boolean },
  phase: PostCallPhase,
  launchingNextLesson: () => boolean,
): CallFeedback {
  const asked = useRef(false);
  const given = useRef<number | undefined>(undefined);
  const sheet = useRef<OverlayScope<number> | undefined>(undefined);
  const phaseRef = useRef(phase);
  // Runs after every render, so the delayed check below reads the current phase, not the one
  // captured when it was called.
  useEffect(() => {
    phaseRef.current = phase;
  });

  const showIfEligible = async (): Promise<number | undefined> => {
    const manager = cubit.manager;
    const data = feedbackDataFor({
      report: cubit.state.reportData,
      elapsedSeconds: cubit.elapsedDuration,
      currentCall: deps.currentCall(),
      manager,
      conversationMode: cubit.conversationMode.name,
      userEmail: deps.authUser()?.email,
    });
    if (data === undefined) return undefined;
    const prefs = deps.prefs();
    if (prefs === undefined || !(await CallFeedbackManager.shouldShowFeedback(prefs))) return undefined;
    // The page may have gone while the preferences were being checked.
    if (!mounted.current) return undefined;
    try {
      // The scope is kept so closeSheet can close the sheet from outside; the finally block drops
      // it once the sheet is done.
      return await showCallFeedbackSheet(data, deps, { overlays: deps.overlays, onOpen: (scope) => (sheet.current = scope) });
    } finally {
      sheet.current = undefined;
    }
  };

  const ask = async (): Promise<void> => {
    // Set before any waiting and before eligibility is known, so a call that does not qualify also
    // counts as asked.
    asked.current = true;
    const rating = await showIfEligible();
    if (rating !== undefined) given.current = rating;
  };

  return {
    askOverReport: async () => {
      if (asked.current) return;
      await deps.clock.delay(FEEDBACK_OVER_REPORT_DELAY_MS);
      // Everything is checked again after the delay: in those 450 ms the phase may have changed or
      // the other route may have asked.
      if (!mounted.current || launchingNextLesson() || phaseRef.current.name !== 'report' || asked.current) return;
      await ask();
    },
    runFeedbackPhase: async () => {
      if (!mounted.current) return;
      if (!asked.current) await ask();
      // Advances whether or not a sheet was shown, but only after it has closed.
      if (mounted.current) cubit.advancePostCall();
    },
    rating: () => given.current,
    closeSheet: () => sheet.current?.close(),
  };
}
