import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { isOnbSpeechSpeedPageVisible, isSpeechAccentSelectionEnabled } from '../../../core/gemini_live/speech_policies.ts';
import { AppEvents } from '../../../core/enums/app_events.ts';
import { ClarityScreenLogRecorder } from '../../../core/services/clarity_screen_log_recorder.ts';
import { AppLogHandler } from '../../../core/services/app_log_handler.ts';
import { TopicSubscriptionManager } from '../../../core/services/topic_subscription_manager.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { CustomSnackbarDialog } from '../../../core/widgets/dialogs/custom_snackbar_dialog.tsx';
import { showSwitchLanguageModal } from '../../../core/widgets/selection/switch_language_modal.tsx';
import { systemClock } from '../../../platform/clock/index.ts';
import { HapticFeedback } from '../../../platform/device/haptics/haptics.ts';
import { useAppRouter, useBackGuard } from '../../../platform/router/router_view.tsx';
import { useBlocState } from '../../../platform/state/react.tsx';
import { useOverlays } from '../../../platform/toolkit/overlays/overlay_context.tsx';
import { showSnackBar } from '../../../platform/toolkit/overlays/show_overlays.ts';
import { useOptionalSessionHolder, TEMPORARY_ACCOUNT_EMAIL_SUFFIX, ApprovalFlags } from '../../../product/init/app_services/index.ts';
import { LocalizationController } from '../../../core/localization/localization_controller.ts';
import { Locales } from '../../../core/localization/locales.ts';
import { tr } from '../../../core/localization/tr.ts';
import { NobBlocProvider } from '../bloc/nob_bloc.ts';
import { nobPhaseIndex, type NobState, type NobStatePhase } from '../bloc/nob_state.ts';
import { isContinueDisabled, pagerMove, stepCounterOf } from '../host/onboarding_flow.ts';
import { completionFailed, OnboardingHostController, type OnboardingHostPorts, type OnboardingSession } from '../host/onboarding_host_controller.ts';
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

function tagPhaseScreen(phase: NobStatePhase): void {
  ClarityScreenLogRecorder.tagScreenName(AppEvents.forOnboardingStep(nobPhaseIndex(phase)).name);
}

function isSession(holder: unknown): holder is OnboardingSession {
  return typeof holder === 'object' && holder !== null && typeof (holder as { add?: unknown }).add === 'function';
}

function currentLocale(): Locales {
  try {
    return LocalizationController.instance.locale;
  } catch {
    return Locales.en;
  }
}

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

/** Replaces any of the page's outside services (tests). */
export type NobOnboardingPageOverrides = Partial<Omit<OnboardingHostPorts, 'bloc' | 'isMounted'>>;

/**
 * The questionnaire's host: one step at a time (the pager can't be swiped), the step counter and
 * back in the app bar, continue at the bottom. The decisions are the host controller's.
 */
export function NobOnboardingPage({ isSubOnboarding: _isSubOnboarding, overrides }: { isSubOnboarding: boolean; overrides?: NobOnboardingPageOverrides }) {
  const bloc = NobBlocProvider.use();
  const state = useBlocState(bloc);
  const router = useAppRouter();
  const overlays = useOverlays();
  const holder = useOptionalSessionHolder();
  const [life] = useState(() => new PageLiveness());
  // The two step flags are read once per page.
  const [flags] = useState(() => ({ accent: isSpeechAccentSelectionEnabled(), speed: isOnbSpeechSpeedPageVisible() }));

  const controller = useMemo(() => {
    const ports: OnboardingHostPorts = {
      bloc,
      session: isSession(holder) ? holder : undefined,
      router,
      preferences: bloc.preferences,
      clock: systemClock,
      speechAccentEnabled: flags.accent,
      speechSpeedPageVisible: flags.speed,
      isRatingEnabled: () => ApprovalFlags.isOnboardingRatingPageEnabled,
      logEvent: (name, properties) => AppLogHandler.logEventSafe(name, properties),
      lightHaptic: () => HapticFeedback.lightImpact(),
      hideKeyboard: () => {
        const active = typeof document !== 'undefined' ? document.activeElement : null;
        if (active instanceof HTMLElement) active.blur();
      },
      countReviewOpportunity: () => undefined,
      transitionFunnel: (stage) => {
        try {
          void TopicSubscriptionManager.instance.transitionTo(stage).catch(() => undefined);
        } catch (error) {
          ColorizedLogger.w(`[NobOnboardingPage] funnel stage not moved: ${String(error)}`);
        }
      },
      clearDraft: () => bloc.clearDraft(),
      currentLocale,
      showSwitchLanguage: (language, onContinue) => showSwitchLanguageModal(overlays, { targetLanguage: language, onContinue }),
      showError: (message) => void showSnackBar(overlays, CustomSnackbarDialog(tr(message))),
      isMounted: () => life.isShown,
      temporaryEmailSuffix: TEMPORARY_ACCOUNT_EMAIL_SUFFIX,
      ...overrides,
    };
    return new OnboardingHostController(ports);
  }, [bloc, holder, router, overlays, flags, overrides, life]);

  // The page a phase was first shown with keeps the state it was built with.
  const [built, setBuilt] = useState(() => ({ phase: state.phase, state }));
  const [move, setMove] = useState<'jump' | 'animate'>('jump');
  if (built.phase !== state.phase) {
    setMove(pagerMove(nobPhaseIndex(built.phase), nobPhaseIndex(state.phase)));
    setBuilt({ phase: state.phase, state });
  }

  useEffect(() => {
    life.show();
    tagPhaseScreen(bloc.state.phase);
    let previous = bloc.state;
    const sub = bloc.stream.listen((s) => {
      if (life.isShown) tagPhaseScreen(s.phase);
      controller.onStateChanged(previous, s);
      previous = s;
    });
    return () => {
      life.hide();
      sub.cancel();
    };
  }, [bloc, life, controller]);

  // The system back goes to the questionnaire, never straight to the page below.
  useBackGuard(() => controller.onBackPressed(bloc.state.phase));

  const phase = state.phase;
  const counter = stepCounterOf(phase, controller.flags);
  const showBack = phase !== 'targetLanguage' || controller.canExitOnboarding;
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
