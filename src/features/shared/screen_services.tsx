import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { FirebaseAuthClient } from '../../core/firebase/firebase_auth_client.ts';
import { AppLogHandler, type EventProperties } from '../../core/services/app_log_handler.ts';
import { ClarityScreenLogRecorder } from '../../core/services/clarity_screen_log_recorder.ts';
import { systemClock, type Clock } from '../../platform/clock/index.ts';
import { sl } from '../../platform/locator/service_locator.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { PreferencesToken } from '../../platform/preferences/index.ts';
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
}

function fromContainer<T>(lookup: () => T): T | null {
  try {
    return lookup();
  } catch {
    return null;
  }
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
