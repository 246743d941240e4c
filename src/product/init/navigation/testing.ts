/*
 * Wires a full set of router dependencies for tests and returns the very objects it wired in, so a
 * test can change a holder and watch the router react. The router and the tab shell share one
 * authentication holder and one preferences store, and the redirect notifier listens to that same
 * holder's stream. Analytics names and close requests are recorded in plain values that the test
 * reads afterwards.
 */
import { NobBloc } from '../../../features/onboarding/bloc/nob_bloc.ts';
import { OnboardingStorageManager } from '../../../features/onboarding/services/onboarding_storage_manager.ts';
import { LiveLessonBloc } from '../../../features/live_lesson/bloc/live_lesson_bloc.ts';
import { LivePracticeBloc } from '../../../features/practice/bloc/live_practice_bloc.ts';
import { MemoryNativeSplash } from '../../../platform/device/native_splash/native_splash.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { MemoryHistory, type HistoryPort } from '../../../platform/router/index.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import { TestingAppAuthenticationBloc } from '../authentication/testing.ts';
import { defaultRouteHolders, defaultTabShellPorts, defaultVideoGameParts } from './router_defaults.ts';
import type { TivoraRouterDependencies } from './tivora_router_dependencies.ts';
import { TivoraNavigationRedirectNotifier } from '../../../core/navigation/stream_to_listenable.ts';

export interface TestingRouterWorld {
  readonly deps: TivoraRouterDependencies;
  readonly auth: TestingAppAuthenticationBloc;
  readonly notifier: TivoraNavigationRedirectNotifier;
  readonly nob: NobBloc;
  readonly preferences: Preferences;
  readonly splash: MemoryNativeSplash;
  readonly liveLessons: LiveLessonBloc;
  readonly livePractice: LivePracticeBloc;
  readonly events: string[];
  /**
   * An object and not a bare number, because the close callback goes on counting after the world
   * is returned and a copied number would stay at 0.
   */
  readonly closed: { count: number };
}

/** Everything the app's router needs, over testing holders and memory stores. */
export function createTestingRouterWorld(options: { history?: HistoryPort; auth?: TestingAppAuthenticationBloc; preferences?: Preferences; clock?: Clock } = {}): TestingRouterWorld {
  const auth = options.auth ?? new TestingAppAuthenticationBloc();
  // Passing one store to two calls lets the second world start from what the first one saved.
  const preferences = options.preferences ?? Preferences.memory();
  // Needs the authentication holder first; with another holder's stream it would miss the sign-ins
  // a test makes through auth.
  const notifier = new TivoraNavigationRedirectNotifier(auth.stream);
  const nob = new NobBloc();
  const splash = new MemoryNativeSplash();
  const liveLessons = new LiveLessonBloc();
  const livePractice = new LivePracticeBloc();
  const events: string[] = [];
  const closed = { count: 0 };
  // Wraps the same store that the world exposes, so a draft written to preferences is the one the
  // router's storage reads.
  const storage = new OnboardingStorageManager(preferences);
  const deps: TivoraRouterDependencies = {
    authBloc: auth,
    redirectNotifier: notifier,
    // Reads the state at each call, so a user set on nob later is seen.
    onboardedUser: () => nob.state.onBoardedUser,
    onboardingStorage: storage,
    preferences,
    nativeSplash: splash,
    temporaryEmailSuffix: '@temp.tivora.invalid',
    history: options.history ?? new MemoryHistory('/'),
    holders: defaultRouteHolders(),
    tabShell: {
      authBloc: auth,
      preferences,
      // Returns the one instance made above, so the test and the tab shell look at the same lesson
      // state.
      liveLessonBloc: () => liveLessons,
      livePracticeBloc: () => livePractice,
      ...defaultVideoGameParts(preferences),
      logEvent: (name) => events.push(name),
      closeApp: () => closed.count++,
      ...defaultTabShellPorts(),
      ...(options.clock ? { clock: options.clock } : {}),
    },
  };
  return { deps, auth, notifier, nob, preferences, splash, liveLessons, livePractice, events, closed };
}
