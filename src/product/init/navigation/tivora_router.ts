import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { sl } from '../../../platform/locator/index.ts';
import { AppRouter, mergeListenables } from '../../../platform/router/index.ts';
import { prefetchForeseeable, prefetchScreen } from './lazy_screens.tsx';
import { createTivoraRedirect, type OnboardingDraft } from './tivora_redirect.ts';
import { tivoraRoutes } from './tivora_routes.tsx';
import { tivoraRouterDependenciesToken, type TivoraRouterDependencies } from './tivora_router_dependencies.ts';
import { AuthenticatedUserState, UserAuthenticationState, type AppAuthenticationState, type AppAuthenticationStateSource } from '../app_services/index.ts';
import { SelectiveRouterRefreshNotifier } from './util/selective_router_refresh.ts';
import { INITIAL_LOCATION } from './splash_location.ts';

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
  const restored = (state: AppAuthenticationState): boolean => {
    if (state.userAuthenticationState !== UserAuthenticationState.authenticated) return false;
    prefetch(state.authenticatedUserState === AuthenticatedUserState.onboarding ? 'onboarding' : 'home');
    return true;
  };
  // The router can be made after the restore has ended (its code loads beside the start).
  if (!restored(session.state)) {
    const subscription = session.stream.listen((state) => {
      if (restored(state)) subscription.cancel();
    });
  }
  void draft().then(
    (saved) => {
      if (saved && !saved.isCompleted) prefetch('onboarding');
    },
    () => undefined,
  );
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

let instance: AppRouter | undefined;

/** The process-wide router, built on first use from the dependencies the container holds. */
export function tivoraGoRouter(): AppRouter {
  instance ??= createTivoraRouter(sl.get(tivoraRouterDependenciesToken));
  return instance;
}

