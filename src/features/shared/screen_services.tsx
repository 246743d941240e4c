import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { FirebaseAuthClient } from '../../core/firebase/firebase_auth_client.ts';
import { AvatarSingleton } from '../../core/models/avatar_singleton.ts';
import { isStreakXpEnabled } from '../../core/models/streak_xp_policy.ts';
import { AppLogHandler, type EventProperties } from '../../core/services/app_log_handler.ts';
import { AudioPlayerHelper } from '../../core/services/audio_player_helper.ts';
import { ClarityScreenLogRecorder } from '../../core/services/clarity_screen_log_recorder.ts';
import { systemClock, type Clock } from '../../platform/clock/index.ts';
import { sl } from '../../platform/locator/service_locator.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { PreferencesToken } from '../../platform/preferences/index.ts';
import { bundledAvatarRig, type AvatarRigSource } from '../animated_conversation/widgets/spine_avatar_widget.tsx';
import { FirebaseSavedWordsCubit } from '../saved_words/cubit/firebase_saved_words_cubit.ts';
import { FirebaseStreakCubit } from '../streak_rewards/cubit/firebase_streak_cubit.ts';
import {
  useOptionalSessionHolder,
  type AppAuthenticationEvent,
  type AppAuthenticationStateSource,
} from '../../product/init/app_services/index.ts';

/** What the learner's own screens reach outside themselves; tests hand in their own. */
export interface ScreenServices {
  /** The session holder, none when the app root provides none. */
  readonly session: AppAuthenticationStateSource | null;
  /** The signed-in cloud user's id, "" when nobody is signed in. */
  readonly cloudUid: () => string;
  readonly logEvent: (name: string, properties?: EventProperties) => void;
  readonly tagScreen: (name: string) => void;
  readonly clock: Clock;
  /** The app's preferences store, none before start-up filled the container. */
  readonly preferences: () => Preferences | null;
  /** The app-wide streak holder, none before start-up filled the container. */
  readonly streak: () => FirebaseStreakCubit | null;
  /** The container's saved-words holder, none before start-up filled it. */
  readonly savedWords: () => FirebaseSavedWordsCubit | null;
  readonly isStreakXpEnabled: () => boolean;
  /** The chosen tutor and its animation slot (none: the still picture). */
  readonly avatar: () => { readonly id: number; readonly slot: number | null };
  /** Stops whatever the app's audio helper plays. */
  readonly stopAudio: () => void;
  /** The tutor figure's rig and frames. */
  readonly avatarRig: AvatarRigSource;
}

function fromContainer<T>(lookup: () => T): T | null {
  try {
    return lookup();
  } catch {
    return null;
  }
}

function tutorAvatar() {
  const avatars = AvatarSingleton.instance;
  const avatar = avatars.avatarModel;
  return { id: avatar.id, slot: avatars.spineSlotFor(avatar) };
}

type Overrides = Partial<ScreenServices>;

const OverridesContext = createContext<Overrides | null>(null);

export function ScreenServicesProvider({ value, children }: { value: Overrides; children: ReactNode }) {
  return <OverridesContext.Provider value={value}>{children}</OverridesContext.Provider>;
}

export function useScreenServices(): ScreenServices {
  const overrides = useContext(OverridesContext);
  const session = useOptionalSessionHolder();
  return useMemo(() => buildServices(overrides, session), [overrides, session]);
}

function buildServices(overrides: Overrides | null, session: AppAuthenticationStateSource | null): ScreenServices {
  return {
    session: overrides?.session !== undefined ? overrides.session : session,
    cloudUid: overrides?.cloudUid ?? (() => FirebaseAuthClient.currentUid() ?? ''),
    logEvent: overrides?.logEvent ?? ((name, properties) => AppLogHandler.logEventSafe(name, properties)),
    tagScreen: overrides?.tagScreen ?? ((name) => ClarityScreenLogRecorder.tagScreenName(name)),
    clock: overrides?.clock ?? systemClock,
    preferences: overrides?.preferences ?? (() => fromContainer(() => sl.get(PreferencesToken))),
    streak: overrides?.streak ?? (() => fromContainer(() => sl.get(FirebaseStreakCubit))),
    savedWords: overrides?.savedWords ?? (() => (sl.isRegistered(FirebaseSavedWordsCubit) ? sl.get(FirebaseSavedWordsCubit) : null)),
    isStreakXpEnabled: overrides?.isStreakXpEnabled ?? (() => isStreakXpEnabled()),
    avatar: overrides?.avatar ?? tutorAvatar,
    stopAudio: overrides?.stopAudio ?? (() => AudioPlayerHelper.instance.stopAudio()),
    avatarRig: overrides?.avatarRig ?? bundledAvatarRig,
  };
}

/** Sends an event to the session holder when it takes events (the real holder does). */
export function sendToSession(session: AppAuthenticationStateSource | null, event: AppAuthenticationEvent): void {
  const holder = session as unknown as { add?: (e: AppAuthenticationEvent) => void } | null;
  holder?.add?.(event);
}


/** Waits on the clock; the promise settles even when nobody listens any more. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}
