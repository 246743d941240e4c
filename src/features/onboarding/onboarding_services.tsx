import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { isOnbSpeechSpeedPageVisible, isSpeechAccentSelectionEnabled } from '../../core/gemini_live/speech_policies.ts';
import { LocalizationController } from '../../core/localization/localization_controller.ts';
import { Locales } from '../../core/localization/locales.ts';
import { AvatarSingleton } from '../../core/models/avatar_singleton.ts';
import { AccentSamplePlayer } from '../../core/services/accent_sample_player.ts';
import { AppLogHandler, type EventProperties } from '../../core/services/app_log_handler.ts';
import { AudioCacheManager } from '../../core/services/audio_cache_manager.ts';
import { ClarityScreenLogRecorder } from '../../core/services/clarity_screen_log_recorder.ts';
import { TopicSubscriptionManager } from '../../core/services/topic_subscription_manager.ts';
import type { UserFunnelStage } from '../../core/services/user_funnel_stage.ts';
import { ColorizedLogger } from '../../core/utils/colorized_logger.ts';
import { tr } from '../../core/localization/tr.ts';
import { CustomSnackbarDialog } from '../../core/widgets/dialogs/custom_snackbar_dialog.tsx';
import { systemClock, type Clock } from '../../platform/clock/index.ts';
import { HapticFeedback } from '../../platform/device/haptics/haptics.ts';
import type { OverlayController } from '../../platform/toolkit/overlays/overlay_controller.ts';
import { showSnackBar } from '../../platform/toolkit/overlays/show_overlays.ts';
import { ApprovalFlags, collectRemoteConfigValues, useOptionalSessionHolder } from '../../product/init/app_services/index.ts';

/** What the questionnaire pages (first and sub-onboarding) reach outside their holders; tests hand in their own. */
export interface OnboardingServices {
  /** The session holder, none when the app root provides none; the pages check that it takes events. */
  readonly session: object | null;
  readonly clock: Clock;
  logEvent(name: string, properties?: EventProperties): void;
  tagScreen(name: string): void;
  lightHaptic(): void;
  /** Moves the push funnel stage; never fails, callers do not wait. */
  transitionFunnel(stage: UserFunnelStage): void;
  currentLocale(): Locales;
  isSpeechAccentEnabled(): boolean;
  isSpeechSpeedPageVisible(): boolean;
  isRatingEnabled(): boolean;
  /** The remote settings' values, as the first step's entry event carries them. */
  remoteConfigValues(): EventProperties;
  avatars(): AvatarSingleton;
  audio(): AudioCacheManager;
  /** A new sample player per accent page; the page disposes it. */
  newAccentSamplePlayer(): AccentSamplePlayer;
  /** Shows a translation key's text to the learner. */
  showError(overlays: OverlayController, key: string): void;
}

/** The app's own services, looked up at each use so start-up (or a route chunk) may install them late. */
export const containerOnboardingServices: Omit<OnboardingServices, 'session'> = {
  clock: systemClock,
  logEvent: (name, properties) => AppLogHandler.logEventSafe(name, properties),
  tagScreen: (name) => ClarityScreenLogRecorder.tagScreenName(name),
  lightHaptic: () => HapticFeedback.lightImpact(),
  transitionFunnel: (stage) => {
    try {
      void TopicSubscriptionManager.instance.transitionTo(stage).catch(() => undefined);
    } catch (error) {
      ColorizedLogger.w(`[NobOnboardingPage] funnel stage not moved: ${String(error)}`);
    }
  },
  currentLocale: () => {
    try {
      return LocalizationController.instance.locale;
    } catch {
      return Locales.en;
    }
  },
  isSpeechAccentEnabled: () => isSpeechAccentSelectionEnabled(),
  isSpeechSpeedPageVisible: () => isOnbSpeechSpeedPageVisible(),
  isRatingEnabled: () => ApprovalFlags.isOnboardingRatingPageEnabled,
  remoteConfigValues: () => collectRemoteConfigValues(),
  avatars: () => AvatarSingleton.instance,
  audio: () => AudioCacheManager.instance,
  newAccentSamplePlayer: () => new AccentSamplePlayer(),
  showError: (overlays, key) => void showSnackBar(overlays, CustomSnackbarDialog(tr(key))),
};

type Overrides = Partial<OnboardingServices>;

const OverridesContext = createContext<Overrides | null>(null);

export function OnboardingServicesProvider({ value, children }: { value: Overrides; children: ReactNode }) {
  return <OverridesContext.Provider value={value}>{children}</OverridesContext.Provider>;
}

export function useOnboardingServices(): OnboardingServices {
  const overrides = useContext(OverridesContext);
  const holder = useOptionalSessionHolder();
  return useMemo(
    () => ({ ...containerOnboardingServices, ...overrides, session: overrides?.session !== undefined ? overrides.session : holder }),
    [overrides, holder],
  );
}
