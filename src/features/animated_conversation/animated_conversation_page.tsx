/*
 * Puts one call on screen and ties the call holder to the page's side effects. The collaborators
 * come from context and are provided again for the results screens, then a body component takes a
 * narrowed frame of the state and feeds it to the status, results-phase and back-navigation hooks.
 * Those hooks call back into leaving, exit confirmation and feedback, with one mounted ref
 * guarding work that finishes late. During the recap the call content stays mounted but hidden.
 */
import { useMemo, useRef } from 'react';
import type { ConversationType } from '../../core/models/conversation_type.ts';
import { useAppRouter } from '../../platform/router/router_view.tsx';
import { useBlocState } from '../../platform/state/react.tsx';
import { AnimatedConversationCubitProvider, type AnimatedConversationCubit } from './cubit/animated_conversation_cubit.ts';
import { ignore } from './cubit/conversation_constants.ts';
import { CallContent } from './pages/call_content.tsx';
import { CallPageDepsProvider, useCallPageDeps, type CallPageDeps } from './pages/call_page_deps.ts';
import { callFrameOf, sameCallFrame } from './pages/call_page_frame.ts';
import { ReconnectingBanner, showExitConfirmSheet } from './pages/call_sheets.tsx';
import { NextLessonLauncher } from './pages/next_lesson_launcher.ts';
import { PostCallHost } from './pages/post_call_host.tsx';
import { popOrHome, useCallBackGuard } from './pages/use_call_back_guard.ts';
import { useCallFeedback } from './pages/use_call_feedback.ts';
import { useCallPageSetUp } from './pages/use_call_page_set_up.ts';
import { useCallStatusEffects, usePostCallPhaseEffects } from './pages/use_call_status_effects.tsx';
import type { RecapOverlayHandle } from './post_call/recap/recap_overlay.tsx';

/** The full-screen route of one call; everything it shows follows the call holder's state. */
export function AnimatedConversationPage({ conversationType }: { conversationType: ConversationType }) {
  const cubit = AnimatedConversationCubitProvider.use();
  const deps = useCallPageDeps();
  // The results screens below read the same collaborators.
  return (
    <CallPageDepsProvider value={deps}>
      <CallPageBody cubit={cubit} deps={deps} conversationType={conversationType} />
    </CallPageDepsProvider>
  );
}

/** The call and, over it, the results host; the hooks below carry what the page does. */
function CallPageBody({ cubit, deps, conversationType }: { cubit: AnimatedConversationCubit; deps: CallPageDeps; conversationType: ConversationType }) {
  const router = useAppRouter();
  // Rendering follows the frame that callFrameOf picks, compared by sameCallFrame, so a field read
  // from `state` below has to be part of that frame or its changes can be missed.
  const state = useBlocState(cubit, callFrameOf, sameCallFrame);
  const phase = state.postCallPhase;
  const statusName = state.status.name;
  const mounted = useCallPageSetUp(cubit, deps, conversationType, statusName);
  const recapRef = useRef<RecapOverlayHandle | null>(null);
  // isMounted reads the ref at the time of the call, so the memoized launcher sees the current
  // value and not the one from its creation.
  const launcher = useMemo(() => new NextLessonLauncher(cubit, deps, { router, isMounted: () => mounted.current }), [cubit, deps, router, mounted]);
  const feedback = useCallFeedback(cubit, deps, mounted, phase, () => launcher.launching);

  // Navigation comes first and the review request after it; with no rating, nothing is requested.
  // Once the page is gone the call does nothing, so it cannot pop another route.
  const leave = () => {
    if (!mounted.current) return;
    popOrHome(router);
    const rating = feedback.rating();
    if (rating !== undefined) deps.requestReviewForRating(rating);
  };
  const confirmExit = async () => {
    const leaveCall = await showExitConfirmSheet(deps.overlays);
    // The page can go away while the sheet is open, so mounted is read after the await. Declining
    // the sheet leaves the call running.
    if (leaveCall && mounted.current) void cubit.endConversation().catch(ignore);
  };

  const errorModalShown = useCallStatusEffects(cubit, deps, state, { mounted, leave });
  usePostCallPhaseEffects(phase, {
    onReport: () => void feedback.askOverReport(),
    onFeedback: () => void feedback.runFeedbackPhase(),
    onLeaving: leave,
  });
  useCallBackGuard(cubit, phase.name, statusName, {
    router,
    errorModalShown,
    recap: recapRef,
    confirmExit: () => void confirmExit(),
    closeFeedbackSheet: () => feedback.closeSheet(),
  });

  const report = state.reportData;
  // A 'lessontalk' report launches the next lesson; another call type, or a report that is still
  // undefined, moves the results sequence on.
  const onReportPrimary = () => (report?.callType === 'lessontalk' ? void launcher.launch() : cubit.advancePostCall());
  return (
    <div data-testid="screen-call" data-call-type={conversationType.type.name} style={{ position: 'relative', height: '100%', width: '100%', background: '#F8F8FA', overflow: 'hidden' }}>
      <div data-testid="call-content" style={{ position: 'absolute', inset: 0, display: phase.name === 'recap' ? 'none' : 'flex', flexDirection: 'column' }}>
        <CallContent cubit={cubit} deps={deps} state={state} onExit={() => void confirmExit()} />
      </div>
      <PostCallHost cubit={cubit} deps={deps} phase={phase} report={report} recapRef={recapRef} onReportPrimary={onReportPrimary} />
      <ReconnectingBanner visible={statusName === 'reconnecting'} />
    </div>
  );
}
