import { createContext, useContext } from 'react';
import { FirebaseAuthClient } from '../../core/firebase/firebase_auth_client.ts';
import type { ConversationType } from '../../core/models/conversation_type.ts';
import type { LiveEventDto } from '../../core/network/dtos/live_event_dto.ts';
import { LiveEventLauncher } from '../../core/services/live_event_launcher.ts';
import { Accents } from '../../core/enums/accents.ts';
import type { AvatarModel } from '../../core/models/avatar_model.ts';
import type { TivoraUser } from '../../core/models/tivora_user.ts';
import { AvatarSingleton } from '../../core/models/avatar_singleton.ts';
import { isStreakXpEnabled } from '../../core/models/streak_xp_policy.ts';
import { AppLogHandler } from '../../core/services/app_log_handler.ts';
import { ClarityScreenLogRecorder } from '../../core/services/clarity_screen_log_recorder.ts';
import { FirstTimeHomeManager } from '../../core/services/first_time_home_manager.ts';
import type { TargetLanguage } from '../../core/enums/target_language.ts';
import { AnalyticsPorts } from '../../platform/analytics/index.ts';
import { sl } from '../../platform/locator/index.ts';
import { PreferencesToken } from '../../platform/preferences/index.ts';
import { RemoteConfigHolder } from '../../platform/remote_config/index.ts';
import { AppConfig, UpdateType, type SessionHolder } from '../../product/init/app_services/index.ts';
import { startConversation, type ConversationStartTap } from '../call_launch/go_conversation_handler.ts';

/** What the home page, its app bar and its live-event card reach outside their holders; tests hand in their own. */
export interface DashboardPageServices {
  saveFirstTimeHome(): Promise<void>;
  ensureFirebaseAvatarSelected(language: TargetLanguage): AvatarModel | null;
  refreshActiveAvatar(): void;
  /** After a language switch: the new language's tutors, the learner's own one shown. */
  showTutorsFor(language: TargetLanguage, user: TivoraUser): void;
  isSoftUpdate(): boolean;
  isLiveEventsEnabled(): boolean;
  isStreakXpEnabled(): boolean;
  /** The cloud sign-in user's id, none when signed out. */
  cloudUid(): string | null;
  logEvent(name: string, properties?: Record<string, unknown>): void;
  tagScreen(name: string): void;
  setSessionReplayTag(key: string, values: readonly string[]): void;
  /** Opens the app's store page; false when the platform cannot. */
  openStore(): Promise<boolean>;
  now(): number;
  reduceMotion(): boolean;
  /** Starts a call: mode, microphone, then the call route. */
  readonly startCall: ConversationStartTap;
  /** The call a live event starts, none when it cannot be built. */
  buildLiveEventConversation(country: string | undefined, levelCode: number | undefined, event: LiveEventDto, userId: string): Promise<ConversationType | undefined>;
}

async function containerPreferences() {
  return sl.get(PreferencesToken);
}

export const defaultDashboardPageServices: DashboardPageServices = {
  saveFirstTimeHome: async () => new FirstTimeHomeManager(await containerPreferences()).saveFirstTimeHome(),
  ensureFirebaseAvatarSelected: (language) => AvatarSingleton.instance.ensureFirebaseAvatarSelected(language),
  refreshActiveAvatar: () => AvatarSingleton.instance.refreshActiveAvatar(),
  showTutorsFor: (language, user) => {
    AvatarSingleton.instance.setAvailableAvatars(language);
    AvatarSingleton.instance.initializeFromAccent(Accents.fromAccentCode(user.agentAccent ?? 1), user.targetLanguage);
  },
  isSoftUpdate: () => AppConfig.instance.updateInfo?.updateType === UpdateType.SOFT_UPDATE,
  isLiveEventsEnabled: () => {
    try {
      return RemoteConfigHolder.instance.getBool('isLiveEventsEnabled') === true;
    } catch {
      return false;
    }
  },
  isStreakXpEnabled: () => isStreakXpEnabled(),
  cloudUid: () => {
    try {
      return FirebaseAuthClient.currentUid();
    } catch {
      return null;
    }
  },
  logEvent: (name, properties) => AppLogHandler.logEventSafe(name, properties),
  tagScreen: (name) => ClarityScreenLogRecorder.tagScreenName(name),
  setSessionReplayTag: (key, values) => {
    try {
      AnalyticsPorts.sessionReplay.setCustomTag(key, values);
    } catch {
      // Session replay is best effort.
    }
  },
  // The store address is a build setting; none is configured for the web build.
  openStore: async () => false,
  now: () => Date.now(),
  reduceMotion: () => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches,
  startCall: startConversation,
  buildLiveEventConversation: async (country, level, event, userId) => (await LiveEventLauncher.buildConversationType(country, level, event, userId)) ?? undefined,
};

const DashboardServicesContext = createContext<DashboardPageServices>(defaultDashboardPageServices);

export const DashboardServicesProvider = DashboardServicesContext.Provider;

export function useDashboardServices(): DashboardPageServices {
  return useContext(DashboardServicesContext);
}

/** Sends an event to the session holder when it takes events (the signed-out stand-in does not). */
export function sendToSession(session: SessionHolder, event: object): void {
  const holder = session as unknown as { add?: (e: object) => void };
  holder.add?.(event);
}
