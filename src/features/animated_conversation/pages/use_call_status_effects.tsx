/*
 * Turns changes of call status and results phase into side effects. Both hooks compare the new
 * value with the one remembered from the last run, so re-renders with the same value do nothing,
 * and neither does the value present at mount. An error leads to analytics and the error sheet,
 * and an end leads to the results.
 */
import { WifiOff } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { tr } from '../../../core/localization/tr.ts';
import { showSnackBar } from '../../../platform/toolkit/overlays/index.ts';
import { du } from '../../../platform/toolkit/design_units/index.ts';
import type { AnimatedConversationCubit } from '../cubit/animated_conversation_cubit.ts';
import { ConversationErrorCode } from '../cubit/conversation_error_code.ts';
import type { PostCallPhase } from '../post_call/post_call_phase.ts';
import { ignore } from '../cubit/conversation_constants.ts';
import type { CallPageDeps } from './call_page_deps.ts';
import type { CallFrame } from './call_page_frame.ts';
import { errorAnalyticsMessage } from './call_page_rules.ts';
import { showCallErrorSheet } from './call_sheets.tsx';

export interface StatusEffectsContext {
  readonly mounted: { readonly current: boolean };
  leave(): void;
}

function showConnectionNotice(deps: CallPageDeps): void {
  void showSnackBar(deps.overlays, {
    backgroundColor: '#20262F',
    radius: du.r(12),
    content: (
      <span data-testid="connection-notice" style={{ display: 'flex', alignItems: 'center', gap: du.w(8), color: '#FFF' }}>
        <WifiOff size={20} color="#FFF" />
        {tr('looks_like_connection_issue')}
      </span>
    ),
  });
}

/**
 * What a new status brings: an error is reported and its sheet hangs up and offers a retry;
 * an end starts the results (after a notice when the connection was lost). Returns whether the
 * error sheet is open, which the back gesture and the results wait for.
 */
export function useCallStatusEffects(
  cubit: AnimatedConversationCubit,
  deps: CallPageDeps,
  state: CallFrame,
  context: StatusEffectsContext,
): { readonly current: boolean } {
  const { mounted } = context;
  // A ref, so raising it causes no render and the returned object shows its current value to
  // whoever holds it.
  const errorModalShown = useRef(false);

  const showErrorModal = async (code: ConversationErrorCode) => {
    if (!mounted.current || errorModalShown.current) return;
    // Raised before hanging up, because the hang-up can itself bring the ended status, and that
    // branch must not start the results under the error sheet.
    errorModalShown.current = true;
    void cubit.endConversation().catch(ignore);
    const retry = await showCallErrorSheet(deps.overlays, code, () => deps.openAppSettings());
    // Lowered before the retry, so an error in the new attempt can open a sheet again.
    errorModalShown.current = false;
    if (!mounted.current) return;
    if (retry) void cubit.startConversation().catch(ignore);
    else context.leave();
  };

  const prevStatus = useRef(state.status);
  // Has no dependency list on purpose of the check below: it runs after every render and returns
  // unless the status differs.
  useEffect(() => {
    if (prevStatus.current === state.status) return;
    prevStatus.current = state.status;
    const manager = cubit.manager;
    if (state.status.name === 'error') {
      // Whether the call ever connected affects the classification and is also logged, as
      // connected or connecting.
      const code = ConversationErrorCode.classify(state.errorMessage, cubit.hasConnected);
      const phase = cubit.hasConnected ? 'connected' : 'connecting';
      deps.logEvent('anm_conv_error_shown', {
        conversation_type: manager.conversationType,
        conversation_mode: state.conversationMode.name,
        phase,
        code: code.code,
        error_message: errorAnalyticsMessage(state.errorMessage),
      });
      deps.recordNonFatal(`ConversationError[${code.code}]: ${state.errorMessage ?? ''}`, `conv=${manager.conversationType} phase=${phase}`);
      void showErrorModal(code);
    } else if (state.status.name === 'ended') {
      // The status is already remembered here, so an end ignored because of the sheet is not
      // picked up again when the sheet closes.
      if (errorModalShown.current || !mounted.current) return;
      if (state.endedByConnectionLoss) showConnectionNotice(deps);
      void cubit.beginPostCall().catch(ignore);
    }
  });
  return errorModalShown;
}

export interface PhaseEffects {
  onReport(): void;
  onFeedback(): void;
  onLeaving(): void;
}

/** What entering a results phase does beyond showing its screen. */
export function usePostCallPhaseEffects(phase: PostCallPhase, effects: PhaseEffects): void {
  const prevPhase = useRef(phase);
  // Running after every render means the callbacks come from the latest render.
  useEffect(() => {
    if (prevPhase.current === phase) return;
    prevPhase.current = phase;
    if (phase.name === 'report') effects.onReport();
    else if (phase.name === 'feedback') effects.onFeedback();
    else if (phase.name === 'leaving') effects.onLeaving();
  });
}
