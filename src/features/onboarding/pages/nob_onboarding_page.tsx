/*
 * Hosts the onboarding questionnaire: it renders the step for the bloc's current phase and hands
 * back, continue and state changes to an OnboardingHostController. State flows from the bloc
 * through useBlocState into the step page, the counter and the buttons, while presses flow to the
 * controller together with the phase they belong to. The controller gets its surroundings (router,
 * overlays, services, keyboard) as callbacks built here. A PageLiveness object is shared between
 * the subscription effect and the controller, so work that ends late can tell whether the page is
 * still shown.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppEvents } from '../../../core/enums/app_events.ts';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { showSwitchLanguageModal } from '../../../core/widgets/selection/switch_language_modal.tsx';
import { useAppRouter, useBackGuard } from '../../../platform/router/router_view.tsx';
import { useBlocState } from '../../../platform/state/react.tsx';
import { useOverlays } from '../../../platform/toolkit/overlays/overlay_context.tsx';
import { TEMPORARY_ACCOUNT_EMAIL_SUFFIX } from '../../../product/init/app_services/index.ts';
import { tr } from '../../../core/localization/tr.ts';
import { NobBlocProvider } from '../bloc/nob_bloc.ts';
import { nobPhaseIndex, type NobState, type NobStatePhase } from '../bloc/nob_state.ts';
import { isContinueDisabled, pagerMove, stepCounterOf } from '../host/onboarding_flow.ts';
import { completionFailed, OnboardingHostController, type OnboardingSession } from '../host/onboarding_host_controller.ts';
import { useOnboardingServices } from '../onboarding_services.tsx';
import { PageLiveness } from './steps/page_liveness.ts';
import { NobStepCounter } from './nob_step_counter.tsx';
import styles from './onboarding.module.css';
import { NobAndroidPersonalizationPage, NobAvatarSelectionPageNew } from './steps/nob_avatar_pages.tsx';
import {
  NobGoalSelectionPage,
  NobInterestSelectionPage,
  NobLanguageSelectionPage,
  NobLevelSelectionPage,
  NobNamePage,
  NobRatingPage,
  NobSubgoalSelectionPage,
  NobTargetLanguageSelectionPage,
} from './steps/nob_question_pages.tsx';
import { NobSpeechAccentSelectionPage, NobSpeechSpeedSelectionPage } from './steps/nob_speech_pages.tsx';
import { NobTimeSelectionPage } from './steps/nob_time_selection_page.tsx';

/**
 * Accepts any object with an add function as a session. The null check has to come before the
 * property access because typeof null is also 'object'. Anything else, such as the null session in
 * the tests, reaches the controller as undefined.
 */
function isSession(holder: unknown): holder is OnboardingSession {
  return typeof holder === 'object' && holder !== null && typeof (holder as { add?: unknown }).add === 'function';
}

/**
 * Steps that take an initial value get the state their phase was first shown with, so later
 * changes within the same phase don't replace it. The completed step also looks at the current
 * state, because the account creation may fail while that step is already open. A phase without a
 * case would render nothing.
 */
function stepPage(phase: NobStatePhase, built: NobState, current: NobState): ReactNode {
  switch (phase) {
    case 'targetLanguage':
      return <NobTargetLanguageSelectionPage />;
    case 'language':
      return <NobLanguageSelectionPage />;
    case 'level':
      return <NobLevelSelectionPage initial={built} />;
    case 'goal':
      return <NobGoalSelectionPage />;
    case 'subGoals':
      return <NobSubgoalSelectionPage />;
    case 'rating':
      return <NobRatingPage />;
    case 'nameSelection':
      return <NobNamePage initial={built} />;
    case 'interest':
      return <NobInterestSelectionPage />;
    case 'avatarSelection':
      return <NobAvatarSelectionPageNew initial={built} />;
    case 'speechAccent':
      return <NobSpeechAccentSelectionPage />;
    case 'speechSpeed':
      return <NobSpeechSpeedSelectionPage initial={built} />;
    case 'time':
      return <NobTimeSelectionPage initial={built} />;
    case 'completed':
      return <NobAndroidPersonalizationPage initial={built} failed={completionFailed(current)} />;
  }
}

/**
 * The questionnaire's host: one step at a time (the pager can't be swiped), the step counter and
 * back in the app bar, continue at the bottom. The decisions are the host controller's.
 */
export function NobOnboardingPage({ isSubOnboarding: _isSubOnboarding }: { isSubOnboarding: boolean }) {
  const bloc = NobBlocProvider.use();
  const state = useBlocState(bloc);
  const router = useAppRouter();
  const overlays = useOverlays();
  const services = useOnboardingServices();
  // The initializer runs once per mounted page, so the effect and the controller keep talking
  // about the same object.
  const [life] = useState(() => new PageLiveness());
  // The two step flags are read once per page.
  const [flags] = useState(() => ({ accent: services.isSpeechAccentEnabled(), speed: services.isSpeechSpeedPageVisible() }));

  // The controller lives as long as these dependencies stay the same. The effect below depends on
  // it as well, so a new controller also means a new subscription.
  const controller = useMemo(
    () =>
      new OnboardingHostController({
        bloc,
        session: isSession(services.session) ? services.session : undefined,
        router,
        preferences: bloc.preferences,
        clock: services.clock,
        speechAccentEnabled: flags.accent,
        speechSpeedPageVisible: flags.speed,
        isRatingEnabled: services.isRatingEnabled,
        logEvent: services.logEvent,
        lightHaptic: services.lightHaptic,
        // Taking the focus away from the active field closes an on-screen keyboard. With no
        // document or no focused HTML element this does nothing.
        hideKeyboard: () => {
          const active = typeof document !== 'undefined' ? document.activeElement : null;
          if (active instanceof HTMLElement) active.blur();
        },
        countReviewOpportunity: () => undefined,
        transitionFunnel: services.transitionFunnel,
        clearDraft: () => bloc.clearDraft(),
        currentLocale: services.currentLocale,
        // The overlays are bound here, so the controller can open the modal or show an error
        // without knowing about the overlay context.
        showSwitchLanguage: (language, onContinue) => showSwitchLanguageModal(overlays, { targetLanguage: language, onContinue }),
        showError: (message) => services.showError(overlays, message),
        // Read at the moment of the call, not when the controller is built, so asynchronous work
        // sees that the page has gone in the meantime.
        isMounted: () => life.isShown,
        temporaryEmailSuffix: TEMPORARY_ACCOUNT_EMAIL_SUFFIX,
      }),
    [bloc, router, overlays, flags, services, life],
  );

  // The page a phase was first shown with keeps the state it was built with.
  const [built, setBuilt] = useState(() => ({ phase: state.phase, state }));
  // The first step appears without movement; after that pagerMove decides from the old and the new
  // phase index.
  const [move, setMove] = useState<'jump' | 'animate'>('jump');
  // Setting state during render makes React drop this pass and render again before anything is
  // painted, so a new step never appears with the state kept for the old one. Going from goal to
  // subGoals, the first pass stores subGoals and the second finds equal phases and goes on.
  // Without the condition the page would render endlessly.
  if (built.phase !== state.phase) {
    setMove(pagerMove(nobPhaseIndex(built.phase), nobPhaseIndex(state.phase)));
    setBuilt({ phase: state.phase, state });
  }

  // Liveness is switched on before the subscription starts, since the listener tags screens only
  // while the page is shown. The opening phase is tagged by hand; the listener takes care of what
  // is emitted later.
  useEffect(() => {
    const tagPhaseScreen = (phase: NobStatePhase) => services.tagScreen(AppEvents.forOnboardingStep(nobPhaseIndex(phase)).name);
    life.show();
    tagPhaseScreen(bloc.state.phase);
    // Kept in the closure so that onStateChanged gets the state before and after each change. It
    // has to be moved on after the call, or the controller would compare with an outdated state.
    let previous = bloc.state;
    const sub = bloc.stream.listen((s) => {
      if (life.isShown) tagPhaseScreen(s.phase);
      controller.onStateChanged(previous, s);
      previous = s;
    });
    // Marks the page as hidden first, so that anything still running finds it gone while the
    // subscription is being cancelled.
    return () => {
      life.hide();
      sub.cancel();
    };
  }, [bloc, life, controller, services]);

  // The system back goes to the questionnaire, never straight to the page below.
  useBackGuard(() => controller.onBackPressed(bloc.state.phase));

  const phase = state.phase;
  const counter = stepCounterOf(phase, controller.flags);
  // Every later step can go back within the questionnaire. The first one has nothing before it, so
  // it shows the button only if the onboarding itself may be left.
  const showBack = phase !== 'targetLanguage' || controller.canExitOnboarding;
  // The step's key is its phase, so each phase mounts a fresh component that reads its initial
  // state anew. Continue passes bloc.state instead of the rendered state, so a press acts on the
  // latest answers even if a render is still pending.
  return (
    <div className={styles.page} data-testid="screen-onboarding" data-phase={phase}>
      {phase !== 'completed' && (
        <div className={styles.appBar}>
          {showBack && (
            <button type="button" className={styles.backButton} aria-label={tr('a11y.back')} data-testid="onboarding-back" onClick={() => controller.onBackPressed(phase)}>
              <span className="mirror-in-rtl">←</span>
            </button>
          )}
          <NobStepCounter current={counter.current} total={counter.total} />
        </div>
      )}
      <div className={styles.body}>
        <div key={phase} className={styles.step} data-move={move} data-testid="onboarding-step">
          {stepPage(phase, built.state, state)}
        </div>
      </div>
      <div className={styles.bottomBar} data-phase={phase}>
        <AppFilledButtonComponent
          text={tr('general.continue')}
          disabled={isContinueDisabled(phase, state)}
          loading={state.showLoading}
          onPressed={() => void controller.onContinuePressed(phase, bloc.state)}
          testId="onboarding-continue"
        />
      </div>
      {state.showGeneralLoading && (
        <div className={styles.loadingLayer} data-testid="onboarding-general-loading">
          <span className={styles.spinner} />
        </div>
      )}
    </div>
  );
}
