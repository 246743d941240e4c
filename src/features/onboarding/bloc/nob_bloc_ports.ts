import { FirebaseAuthService } from '../../../core/firebase/firebase_auth_service.ts';
import { FirebaseLanguageProfileService } from '../../../core/firebase/firebase_language_profile_service.ts';
import { FirebaseUserService } from '../../../core/firebase/firebase_user_service.ts';
import { isOnbSpeechSpeedPageVisible, isSpeechAccentSelectionEnabled } from '../../../core/gemini_live/speech_policies.ts';
import { AvatarSingleton } from '../../../core/models/avatar_singleton.ts';
import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import { AppLogHandler, type EventProperties } from '../../../core/services/app_log_handler.ts';
import { TopicSubscriptionManager } from '../../../core/services/topic_subscription_manager.ts';
import type { UserFunnelStage } from '../../../core/services/user_funnel_stage.ts';
import { AnalyticsPorts, type SessionReplay } from '../../../platform/analytics/index.ts';
import { HapticFeedback } from '../../../platform/device/haptics/haptics.ts';

/** The cloud records the completion prepares. */
export interface OnboardingCloudRecords {
  syncUserProfile(user: TivoraUser): Promise<unknown>;
  signInWithCustomToken(token: string, user: TivoraUser): Promise<void>;
  saveLanguageProfile(user: TivoraUser): Promise<unknown>;
  writeProfileFields(fields: Readonly<Record<string, unknown>>): Promise<void>;
}

/** What the onboarding holder reaches beyond its three constructor collaborators. */
export interface NobBlocPorts {
  logEvent(name: string, properties?: EventProperties): void;
  lightHaptic(): void;
  sessionReplay(): SessionReplay;
  isSpeechAccentEnabled(): boolean;
  isSpeechSpeedPageVisible(): boolean;
  avatars(): AvatarSingleton;
  /** Moves the push funnel stage; callers do not wait. */
  transitionFunnel(stage: UserFunnelStage): Promise<void>;
  /** The device's push-messaging token; none when the service has none. */
  pushToken(): Promise<string | null>;
  cloud(): OnboardingCloudRecords;
}

/** The process-wide services, looked up at each use so start-up may install them late. */
export const defaultNobBlocPorts: NobBlocPorts = {
  logEvent: (name, properties) => AppLogHandler.logEventSafe(name, properties),
  lightHaptic: () => HapticFeedback.lightImpact(),
  sessionReplay: () => AnalyticsPorts.sessionReplay,
  isSpeechAccentEnabled: () => isSpeechAccentSelectionEnabled(),
  isSpeechSpeedPageVisible: () => isOnbSpeechSpeedPageVisible(),
  avatars: () => AvatarSingleton.instance,
  transitionFunnel: (stage) => TopicSubscriptionManager.instance.transitionTo(stage),
  // No process-wide messaging handle exists outside the push service; it registers the token itself.
  pushToken: () => Promise.resolve(null),
  cloud: () => ({
    syncUserProfile: (user) => FirebaseUserService.instance.syncUserProfile(user),
    signInWithCustomToken: (token, user) => FirebaseAuthService.instance.signInWithCustomToken(token, user),
    saveLanguageProfile: (user) => FirebaseLanguageProfileService.instance.saveLanguageProfile(user),
    writeProfileFields: (fields) => FirebaseUserService.instance.writeProfileFields(fields),
  }),
};
