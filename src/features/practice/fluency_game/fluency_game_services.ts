import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { FirebaseAuthClient } from '../../../core/firebase/firebase_auth_client.ts';
import { AppLogHandler } from '../../../core/services/app_log_handler.ts';
import { ClarityScreenLogRecorder } from '../../../core/services/clarity_screen_log_recorder.ts';
import { systemClock, type Clock } from '../../../platform/clock/index.ts';
import { HapticFeedback, type HapticKind } from '../../../platform/device/haptics/haptics.ts';
import { sl } from '../../../platform/locator/index.ts';
import { FirebaseFluencyGameBloc } from './bloc/firebase_fluency_game_bloc.ts';
import { FluencyAudioService } from './services/fluency_audio_service.ts';

export type FluencySound = 'correct' | 'wrong' | 'win';

/** What the fluency game page and its views reach outside their holders; tests hand in their own. */
export interface FluencyGameServices {
  /** A new holder per opening. */
  createBloc(): FirebaseFluencyGameBloc;
  /** The record button's, result card's and XP count's timers. */
  readonly clock: Clock;
  /** The signed-in cloud user's id, "" when nobody is signed in. */
  cloudUid(): string;
  logEvent(name: string): void;
  tagScreen(name: string): void;
  /** Plays a sound effect; never fails. */
  playSound(sound: FluencySound): void;
  impact(kind: HapticKind): void;
}

export const containerFluencyGameServices: FluencyGameServices = {
  // Pages drawn without the container (harness builds) still get a holder.
  createBloc: () => (sl.isRegistered(FirebaseFluencyGameBloc) ? sl.get(FirebaseFluencyGameBloc) : new FirebaseFluencyGameBloc()),
  clock: systemClock,
  cloudUid: () => FirebaseAuthClient.currentUid() ?? '',
  logEvent: (name) => AppLogHandler.logEventSafe(name),
  tagScreen: (name) => ClarityScreenLogRecorder.tagScreenName(name),
  playSound: (sound) => void FluencyAudioService.instance[sound](),
  impact: (kind) => HapticFeedback.instance.impact(kind),
};

const OverridesContext = createContext<Partial<FluencyGameServices> | null>(null);

export function FluencyGameServicesProvider({ value, children }: { value: Partial<FluencyGameServices>; children: ReactNode }) {
  return createElement(OverridesContext.Provider, { value }, children);
}

export function useFluencyGameServices(): FluencyGameServices {
  const overrides = useContext(OverridesContext);
  return useMemo(() => (overrides ? { ...containerFluencyGameServices, ...overrides } : containerFluencyGameServices), [overrides]);
}
