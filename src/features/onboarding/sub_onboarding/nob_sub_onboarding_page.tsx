import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { TargetLanguage } from '../../../core/enums/target_language.ts';
import { isSpeechAccentSelectionEnabled } from '../../../core/gemini_live/speech_policies.ts';
import type { AvatarSingleton } from '../../../core/models/avatar_singleton.ts';
import type { AccentSamplePlayer } from '../../../core/services/accent_sample_player.ts';
import { AppLogHandler } from '../../../core/services/app_log_handler.ts';
import type { AudioCacheManager } from '../../../core/services/audio_cache_manager.ts';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { CustomSnackbarDialog } from '../../../core/widgets/dialogs/custom_snackbar_dialog.tsx';
import { useAppRouter, useBackGuard } from '../../../platform/router/router_view.tsx';
import { useOverlays } from '../../../platform/toolkit/overlays/overlay_context.tsx';
import { showSnackBar } from '../../../platform/toolkit/overlays/show_overlays.ts';
import { useBlocState } from '../../../platform/state/react.tsx';
import { useOptionalSessionHolder } from '../../../product/init/app_services/index.ts';
import { tr } from '../../../core/localization/tr.ts';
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
  type SubOnboardingHostPorts,
  type SubOnboardingSession,
} from './sub_onboarding_host_controller.ts';
import styles from './sub_onboarding.module.css';

function isSession(holder: unknown): holder is SubOnboardingSession {
  return typeof holder === 'object' && holder !== null && typeof (holder as { add?: unknown }).add === 'function';
}

/** Replaces the page's outside services (tests). */
export interface NobSubOnboardingPageOverrides extends Partial<Omit<SubOnboardingHostPorts, 'bloc' | 'targetLanguage' | 'isMounted'>> {
  readonly audio?: AudioCacheManager;
  readonly accentPlayer?: AccentSamplePlayer;
  readonly avatars?: AvatarSingleton;
}

function stepPage(phase: SubNobStatePhase, props: SubNobStepProps, o: NobSubOnboardingPageOverrides | undefined): ReactNode {
  switch (phase) {
    case 'goal':
      return <SubNobGoalSelectionPage {...props} />;
    case 'level':
      return <SubNobLevelSelectionPage {...props} />;
    case 'subGoals':
      return <SubNobSubgoalSelectionPage {...props} />;
    case 'avatarSelection':
      return <SubNobAvatarSelectionPage {...props} {...(o?.audio ? { audio: o.audio } : {})} />;
    case 'speechAccent':
      return (
        <SubNobSpeechAccentSelectionPage {...props} {...(o?.accentPlayer ? { player: o.accentPlayer } : {})} {...(o?.avatars ? { avatars: o.avatars } : {})} />
      );
  }
}

/**
 * The shorter questionnaire for a newly added target language: one step at a time, the step
 * counter and back in the app bar, continue at the bottom; the decisions are the controller's.
 */
export function NobSubOnboardingPage({ targetLanguage, overrides }: { targetLanguage: TargetLanguage; overrides?: NobSubOnboardingPageOverrides }) {
  const bloc = SubNobBlocProvider.use();
  const state = useBlocState(bloc);
  const router = useAppRouter();
  const holder = useOptionalSessionHolder();
  const overlays = useOverlays();
  const [life] = useState(() => new PageLiveness());
  // The steps are fixed when the page is created.
  const [accentEnabled] = useState(() => overrides?.speechAccentEnabled ?? isSpeechAccentSelectionEnabled());

  const controller = useMemo(
    () =>
      new SubOnboardingHostController({
        bloc,
        targetLanguage,
        session: isSession(holder) ? holder : undefined,
        router,
        logEvent: (name) => AppLogHandler.logEventSafe(name),
        showError: (key) => void showSnackBar(overlays, CustomSnackbarDialog(tr(key))),
        ...overrides,
        speechAccentEnabled: accentEnabled,
        isMounted: () => life.isShown,
      }),
    [bloc, targetLanguage, holder, router, overrides, accentEnabled, life, overlays],
  );

  useEffect(() => {
    life.show();
    return () => life.hide();
  }, [life]);

  // The system back walks the steps and never pops the route by itself.
  useBackGuard(() => controller.onBackPressed(bloc.state.phase));

  const phase = state.phase;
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
          {stepPage(shown, { bloc, state, language: targetLanguage }, overrides)}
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
