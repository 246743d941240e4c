/*
 * Draws the short questionnaire for one target language and ties the bloc to the host controller.
 * The bloc holds the phase and the answers; the page picks the step for the phase and asks
 * isSubContinueDisabled whether continue may be pressed. Presses go to the controller, which adds
 * events to the bloc, and the resulting state is drawn here. Saving ends in callbacks that can
 * arrive after the page has gone, so the page lends the controller a liveness flag to check before
 * it navigates or shows an error.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { TargetLanguage } from '../../../core/enums/target_language.ts';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { useAppRouter, useBackGuard } from '../../../platform/router/router_view.tsx';
import { useOverlays } from '../../../platform/toolkit/overlays/overlay_context.tsx';
import { useBlocState } from '../../../platform/state/react.tsx';
import { tr } from '../../../core/localization/tr.ts';
import { useOnboardingServices } from '../onboarding_services.tsx';
import { NobStepCounter } from '../pages/nob_step_counter.tsx';
import { PageLiveness } from '../pages/steps/page_liveness.ts';
import { SubNobBlocProvider, type SubNobStatePhase } from './bloc/sub_nob_bloc.ts';
import {
  SubNobAvatarSelectionPage,
  SubNobGoalSelectionPage,
  SubNobLevelSelectionPage,
  SubNobSpeechAccentSelectionPage,
  SubNobSubgoalSelectionPage,
  type SubNobStepProps,
} from './sub_nob_step_pages.tsx';
import {
  isSubContinueDisabled,
  SubOnboardingHostController,
  type SubOnboardingSession,
} from './sub_onboarding_host_controller.ts';
import styles from './sub_onboarding.module.css';

/**
 * The null test is needed because typeof null is also 'object'. A holder that does not match is
 * passed on as undefined, and the controller then completes with no user.
 */
function isSession(holder: unknown): holder is SubOnboardingSession {
  return typeof holder === 'object' && holder !== null && typeof (holder as { add?: unknown }).add === 'function';
}

/**
 * A new phase needs a case here, and also a place in subOnboardingSteps, CONTINUE_EVENTS and
 * isSubContinueDisabled.
 */
function stepPage(phase: SubNobStatePhase, props: SubNobStepProps): ReactNode {
  switch (phase) {
    case 'goal':
      return <SubNobGoalSelectionPage {...props} />;
    case 'level':
      return <SubNobLevelSelectionPage {...props} />;
    case 'subGoals':
      return <SubNobSubgoalSelectionPage {...props} />;
    case 'avatarSelection':
      return <SubNobAvatarSelectionPage {...props} />;
    case 'speechAccent':
      return <SubNobSpeechAccentSelectionPage {...props} />;
  }
}

/**
 * The shorter questionnaire for a newly added target language: one step at a time, the step
 * counter and back in the app bar, continue at the bottom; the decisions are the controller's.
 */
export function NobSubOnboardingPage({ targetLanguage }: { targetLanguage: TargetLanguage }) {
  const bloc = SubNobBlocProvider.use();
  const state = useBlocState(bloc);
  const router = useAppRouter();
  const services = useOnboardingServices();
  const overlays = useOverlays();
  const [life] = useState(() => new PageLiveness());
  // The steps are fixed when the page is created.
  const [accentEnabled] = useState(() => services.isSpeechAccentEnabled());

  // Rebuilding the controller when a dependency changes loses nothing: it keeps only its ports and
  // the step list derived from accentEnabled, while progress lives in the bloc.
  const controller = useMemo(
    () =>
      new SubOnboardingHostController({
        bloc,
        targetLanguage,
        session: isSession(services.session) ? services.session : undefined,
        router,
        logEvent: (name) => services.logEvent(name),
        showError: (key) => services.showError(overlays, key),
        speechAccentEnabled: accentEnabled,
        // Read at call time, not when the controller is built, so a late save result sees whether
        // the page is still up.
        isMounted: () => life.isShown,
      }),
    [bloc, targetLanguage, services, router, accentEnabled, life, overlays],
  );

  useEffect(() => {
    life.show();
    return () => life.hide();
  }, [life]);

  // The system back walks the steps and never pops the route by itself.
  useBackGuard(() => controller.onBackPressed(bloc.state.phase));

  const phase = state.phase;
  // A phase outside the step list falls back to the first step. With the accent step off,
  // 'speechAccent' is not among the four steps, so the goals are shown and the counter reads 1 of
  // 4; looked up directly it would give indexOf -1 and read 0 of 4.
  const shown = controller.steps.includes(phase) ? phase : controller.steps[0]!;
  const counter = controller.counterOf(shown);
  return (
    <div className={styles.page} data-testid="screen-subonboarding" data-phase={shown}>
      <div className={styles.appBar}>
        {router.canPop() ? (
          <button type="button" className={styles.backButton} aria-label={tr('a11y.back')} data-testid="subonboarding-back" onClick={() => controller.onBackPressed(shown)}>
            <span className="mirror-in-rtl">←</span>
          </button>
        ) : (
          <span className={styles.side} />
        )}
        <NobStepCounter current={counter.current} total={counter.total} />
        <span className={styles.side} />
      </div>
      <div className={styles.body}>
        <div key={shown} className={styles.step} data-testid="subonboarding-step">
          {stepPage(shown, { bloc, state, language: targetLanguage })}
        </div>
      </div>
      <div className={styles.bottomBar}>
        <AppFilledButtonComponent
          text={tr('general.continue')}
          disabled={isSubContinueDisabled(shown, state)}
          loading={state.showLoading}
          onPressed={() => controller.onContinuePressed(shown)}
          testId="subonboarding-continue"
        />
      </div>
    </div>
  );
}
