import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { AppLogHandler } from '../../../core/services/app_log_handler.ts';
import { VideoGameProgressManager } from '../../../features/video_game/services/video_game_progress_manager.ts';
import { AvatarSingleton } from '../../../core/models/avatar_singleton.ts';
import { systemClock } from '../../../platform/clock/index.ts';
import { HapticFeedback } from '../../../platform/device/haptics/haptics.ts';
import { sl, token } from '../../../platform/locator/index.ts';
import { RemoteConfigHolder } from '../../../platform/remote_config/index.ts';
import { fromContainer } from './from_container.ts';
import { screenCode } from '../injection/screen_code.ts';
import { AppRouter, mergeListenables } from '../../../platform/router/index.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import { prefetchForeseeable, prefetchScreen } from './lazy_screens.tsx';
import { createTivoraRedirect, type OnboardingDraft } from './tivora_redirect.ts';
import { tivoraRoutes } from './tivora_routes.tsx';
import type { TivoraRouteHolders, TivoraRouterDependencies } from './tivora_router_dependencies.ts';
import { AuthenticatedUserState, UserAuthenticationState, type AppAuthenticationStateSource } from '../app_services/index.ts';
import { SelectiveRouterRefreshNotifier } from './util/selective_router_refresh.ts';

export const INITIAL_LOCATION = '/splash';

/** The label of the root navigator; top-level routes and the shell's "root" children sit on it. */
export const rootNavigatorKey = 'root';

/** Builds the app's router over its holders; the redirect reruns on the notifier and on the session's key changes. */
export function createTivoraRouter(deps: TivoraRouterDependencies): AppRouter {
  const selective = new SelectiveRouterRefreshNotifier(deps.authBloc);
  const router = new AppRouter({
    routes: tivoraRoutes(deps),
    initialLocation: INITIAL_LOCATION,
    history: deps.history,
    refreshListenable: mergeListenables([deps.redirectNotifier, selective]),
    redirect: createTivoraRedirect({
      authState: () => deps.authBloc.state,
      notifier: deps.redirectNotifier,
      onboardedUser: deps.onboardedUser,
      restoreOnboardingDraft: () => deps.onboardingStorage.restoreState(),
      preferences: deps.preferences,
      removeNativeSplash: () => deps.nativeSplash.remove(),
      temporaryEmailSuffix: deps.temporaryEmailSuffix,
    }),
    onError: (error) => ColorizedLogger.e(`[Router] ${String(error)}`),
  });
  prefetchWhileShown(router);
  prefetchWhereTheSplashGoes(router, deps.authBloc, () => deps.onboardingStorage.restoreState());
  return router;
}

/**
 * The page itself fetches the landing. A learner the splash restores goes home (or back to an
 * unfinished questionnaire), and one with a saved questionnaire draft goes back to it: the splash
 * fetches that screen's code once it knows. A new learner needs neither before the landing shows;
 * the landing fetches the questionnaire's code while it shows.
 */
function prefetchWhereTheSplashGoes(router: AppRouter, session: AppAuthenticationStateSource, draft: () => Promise<OnboardingDraft | undefined>): void {
  const atSplash = () => router.location === undefined || router.location.startsWith(INITIAL_LOCATION);
  const prefetch = (name: 'home' | 'onboarding') => {
    if (atSplash()) void prefetchScreen(name).catch(() => undefined);
  };
  const subscription = session.stream.listen((state) => {
    if (state.userAuthenticationState !== UserAuthenticationState.authenticated) return;
    subscription.cancel();
    prefetch(state.authenticatedUserState === AuthenticatedUserState.onboarding ? 'onboarding' : 'home');
  });
  void draft().then(
    (saved) => {
      if (saved && !saved.isCompleted) prefetch('onboarding');
    },
    () => undefined,
  );
}

/**
 * Resolves once the splash has sent the learner on to a routed screen, or as soon as the session is
 * back (that learner's home reads the local store at once).
 */
export function pastTheSplash(router: AppRouter, session: AppAuthenticationStateSource): Promise<void> {
  const past = () => session.state.userAuthenticationState === UserAuthenticationState.authenticated || (router.location !== undefined && !router.location.startsWith(INITIAL_LOCATION));
  if (past()) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (!past()) return;
      unsubscribe();
      subscription.cancel();
      resolve();
    };
    const unsubscribe = router.subscribe(check);
    const subscription = session.stream.listen(check);
  });
}

/** Once a screen has settled, fetches the code of the screens it can open next. */
function prefetchWhileShown(router: AppRouter): void {
  let last: string | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  router.subscribe(() => {
    const location = router.location;
    if (location === undefined || location === last) return;
    last = location;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => void prefetchForeseeable(location), PREFETCH_DELAY_MS);
  });
}

// Long enough for the shown screen's own requests to go first.
const PREFETCH_DELAY_MS = 300;

/** The route holders, from the screens' code: the routes that make them load it first. */
export function defaultRouteHolders(): TivoraRouteHolders {
  return {
    dashboardBloc: () => screenCode().screenHolders.dashboardBloc(),
    subNobBloc: () => screenCode().screenHolders.subNobBloc(),
    firebaseChatHistoryBloc: () => screenCode().screenHolders.firebaseChatHistoryBloc(),
    firebaseChatLogBloc: () => screenCode().screenHolders.firebaseChatLogBloc(),
    videoGameBloc: (parts) => screenCode().screenHolders.videoGameBloc(parts),
  };
}

export function defaultVideoGameParts(preferences: Preferences): Pick<TivoraRouterDependencies['tabShell'], 'videoGameProgressManager' | 'videoGameRepository'> {
  return {
    videoGameProgressManager: fromContainer(VideoGameProgressManager, () => new VideoGameProgressManager(preferences)),
    videoGameRepository: () => screenCode().screenHolders.videoGameRepository(),
  };
}

/** The tab shell's clock, tick, explore flag and tutor: the app-wide ones, each read at its use. */
export function defaultTabShellPorts(): Pick<TivoraRouterDependencies['tabShell'], 'clock' | 'haptic' | 'isExploreFlowEnabled' | 'tutor'> {
  return {
    clock: systemClock,
    haptic: () => HapticFeedback.lightImpact(),
    isExploreFlowEnabled: () => RemoteConfigHolder.instance.getBool('isExploreFlowEnabled'),
    tutor: () => AvatarSingleton.instance.avatarModel,
  };
}

/** Analytics through the front once it is started, buffered before. */
export function logTabEvent(name: string): void {
  if (AppLogHandler.isInitialized) void AppLogHandler.instance.logEvent(name);
  else AppLogHandler.logEventSafe(name);
}

/** Container token for what the router takes from the container by interface. */
export const tivoraRouterDependenciesToken = token<TivoraRouterDependencies>('TivoraRouterDependencies');

let instance: AppRouter | undefined;

/** The process-wide router, built on first use from the dependencies the container holds. */
export function tivoraGoRouter(): AppRouter {
  instance ??= createTivoraRouter(sl.get(tivoraRouterDependenciesToken));
  return instance;
}

