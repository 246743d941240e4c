/*
 * Decides what the back gesture does on the call page. A rule turns the phase, the status and the
 * open error sheet into one action name, and the guard carries it out through the router, the
 * cubit or the page's callbacks.
 */
import type { AppRouter } from '../../../platform/router/app_router.ts';
import { useBackGuard } from '../../../platform/router/router_view.tsx';
import type { AnimatedConversationCubit } from '../cubit/animated_conversation_cubit.ts';
import type { RecapOverlayHandle } from '../post_call/recap/recap_overlay.tsx';
import { backActionFor } from './call_page_rules.ts';

/** Back to the screen below, or home when the call was opened on its own. */
export function popOrHome(router: Pick<AppRouter, 'canPop' | 'pop' | 'go'>): void {
  if (router.canPop()) router.pop();
  else void router.go('/home');
}

export interface BackGuardTargets {
  readonly router: AppRouter;
  /**
   * Passed as a ref, like the recap, so the guard sees its value at the moment of the gesture,
   * even if it changed without a render.
   */
  readonly errorModalShown: { readonly current: boolean };
  readonly recap: { readonly current: RecapOverlayHandle | null };
  confirmExit(): void;
  closeFeedbackSheet(): void;
}

/** The system back gesture on the call page, by phase and status. */
export function useCallBackGuard(cubit: AnimatedConversationCubit, phaseName: string, statusName: string, targets: BackGuardTargets): void {
  useBackGuard(() => {
    switch (backActionFor(phaseName, statusName, targets.errorModalShown.current)) {
      case 'pop':
        popOrHome(targets.router);
        return;
      case 'confirmExit':
        targets.confirmExit();
        return;
      case 'advance':
        cubit.advancePostCall();
        return;
      case 'recapSkip':
        // The recap handles its own skip; when no recap is mounted, advancing directly keeps back
        // from getting stuck in that phase.
        if (targets.recap.current) targets.recap.current.requestSkip();
        else cubit.advancePostCall();
        return;
      case 'closeFeedbackSheet':
        targets.closeFeedbackSheet();
        return;
      case 'ignore':
        return;
    }
  });
}
