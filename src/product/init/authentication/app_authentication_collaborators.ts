import { FirebaseLanguageProfileService } from '../../../core/firebase/firebase_language_profile_service.ts';
import { FirebasePushService } from '../../../core/firebase/firebase_push_service.ts';
import { FirebaseUserService } from '../../../core/firebase/firebase_user_service.ts';
import { AvatarSingleton } from '../../../core/models/avatar_singleton.ts';
import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import { AppLogHandler, type EventProperties } from '../../../core/services/app_log_handler.ts';
import { ConversationModeManager } from '../../../core/services/conversation_mode_manager.ts';
import { ConversationTutorialManager } from '../../../core/services/conversation_tutorial_manager.ts';
import { TokenStorageManager } from '../../../core/services/jwt_token_storage_manager.ts';
import { LessonsManager } from '../../../core/services/lessons_manager.ts';
import { LocalStreakManager } from '../../../core/services/local_streak_manager.ts';
import { PushDeepLinkManager } from '../../../core/services/push_deep_link_manager.ts';
import { HealthReporter } from '../../../core/telemetry/index.ts';
import { systemClock, type Clock } from '../../../platform/clock/index.ts';
import type { InstallAttribution } from '../../../platform/install_attribution/index.ts';
import { sl } from '../../../platform/locator/index.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import { PreferencesToken } from '../../../platform/preferences/index.ts';

/** The social-network app-events service, as far as the session holder uses it. */
export interface AppEventsUserId {
  setUserId(id: string): unknown;
}

/**
 * What the session holder works with besides its two repositories. Process-wide services are
 * reached through functions, so they are looked up when used (some are registered after the
 * holder, some are configured late in start-up).
 */
export interface AppAuthenticationCollaborators {
  readonly preferences: Preferences;
  readonly tokenStore: Pick<TokenStorageManager, 'deleteToken'>;
  readonly deepLinks: Pick<PushDeepLinkManager, 'clearDeepLinkCode'>;
  readonly push: () => Pick<FirebasePushService, 'clearOnLogout' | 'ensureTokenRegistered'>;
  /** Answers false (or throws) when the user document was not written; a stand-in may answer nothing. */
  readonly cloudUser: () => { syncUserProfile(user: TivoraUser): Promise<boolean | void> };
  readonly languageProfiles: () => Pick<FirebaseLanguageProfileService, 'saveLanguageProfile' | 'hasLanguageProfile' | 'restoreInto'>;
  readonly avatars: () => Pick<AvatarSingleton, 'initializeFromAccent' | 'setAvatarById' | 'getAvatarByAccent' | 'setAvailableAvatars'>;
  /** The analytics front; throws while it is not started. */
  readonly analytics: () => Pick<AppLogHandler, 'identifyAmplitude' | 'identifyAmplitudeChoices'>;
  /** None until start-up hands one over. */
  readonly installAttribution: () => Pick<InstallAttribution, 'setCustomUserId'> | undefined;
  /** None until start-up hands one over. */
  readonly appEvents: () => AppEventsUserId | undefined;
  readonly logEventSafe: (name: string, properties?: EventProperties) => void;
  readonly health: () => HealthReporter;
  readonly conversationMode: Pick<ConversationModeManager, 'rememberMyChoice' | 'setRememberMyChoice'>;
  readonly tutorial: Pick<ConversationTutorialManager, 'clearTutorialDone'>;
  readonly lessons: Pick<LessonsManager, 'clearLessonDone'>;
  readonly streakCache: { clearStreak(): Promise<void> };
  readonly clock: Clock;
}

/** Fills what is not given from the container and the process-wide instances. */
export function resolveCollaborators(given: Partial<AppAuthenticationCollaborators>): AppAuthenticationCollaborators {
  const preferences = given.preferences ?? sl.get(PreferencesToken);
  return {
    preferences,
    tokenStore: given.tokenStore ?? sl.get(TokenStorageManager),
    deepLinks: given.deepLinks ?? sl.get(PushDeepLinkManager),
    push: given.push ?? (() => sl.get(FirebasePushService)),
    cloudUser: given.cloudUser ?? (() => FirebaseUserService.instance),
    languageProfiles: given.languageProfiles ?? (() => FirebaseLanguageProfileService.instance),
    avatars: given.avatars ?? (() => AvatarSingleton.instance),
    analytics: given.analytics ?? (() => AppLogHandler.instance),
    installAttribution: given.installAttribution ?? (() => undefined),
    appEvents: given.appEvents ?? (() => undefined),
    logEventSafe: given.logEventSafe ?? ((name, properties) => AppLogHandler.logEventSafe(name, properties)),
    health: given.health ?? (() => HealthReporter.instance),
    conversationMode: given.conversationMode ?? new ConversationModeManager(preferences),
    tutorial: given.tutorial ?? new ConversationTutorialManager(preferences),
    lessons: given.lessons ?? new LessonsManager(preferences),
    streakCache: given.streakCache ?? { clearStreak: () => LocalStreakManager.clearStreak(preferences) },
    clock: given.clock ?? systemClock,
  };
}
