import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import type { Redirect, RouteState } from '../../../platform/router/index.ts';
import { AuthenticatedUserState, UserAuthenticationState, type AppAuthenticationState } from '../app_services/app_authentication_state.ts';
import { isPublicLocation } from './public_paths.ts';
import { goesHome } from '../app_services/goes_home.ts';
import { DeepLinkRoutes } from '../../../core/navigation/deep_link_routes.ts';
import type { TivoraNavigationRedirectNotifier } from '../../../core/navigation/stream_to_listenable.ts';

/** What the redirect reads of the saved onboarding draft. */
export interface OnboardingDraft {
  readonly isCompleted: boolean;
  readonly phase: string;
}

export interface TivoraRedirectDependencies {
  readonly authState: () => AppAuthenticationState;
  readonly notifier: TivoraNavigationRedirectNotifier;
  /** The onboarding holder's onboarded user, when it has one. */
  readonly onboardedUser: () => TivoraUser | undefined;
  /** Never fails; an unreadable draft reads as absent. */
  readonly restoreOnboardingDraft: () => Promise<OnboardingDraft | undefined>;
  readonly preferences: Preferences;
  readonly removeNativeSplash: () => void;
  readonly temporaryEmailSuffix: string;
}

/** Removes the native splash in a microtask and waits for it, so the first routed screen is not covered. */
function removeSplash(deps: TivoraRedirectDependencies): Promise<void> {
  return new Promise<void>((resolve) =>
    queueMicrotask(() => {
      try {
        deps.removeNativeSplash();
      } finally {
        resolve();
      }
    }),
  );
}

/** A signed-out learner with an unfinished saved onboarding goes back to it. */
async function resumesOnboarding(deps: TivoraRedirectDependencies): Promise<boolean> {
  const draft = await deps.restoreOnboardingDraft();
  if (!draft || draft.isCompleted === true) return false;
  await removeSplash(deps);
  ColorizedLogger.i(`Redirecting unauthenticated user to onboarding (saved state found at ${draft.phase})`);
  return true;
}

/** Where a learner may be: decided on every navigation and every refresh signal. */
export function createTivoraRedirect(deps: TivoraRedirectDependencies): Redirect {
  return async (route: RouteState): Promise<string | null> => {
    ColorizedLogger.i(`Matched Location : ${route.matchedLocation}`);
    const location = route.matchedLocation;
    const atSplash = location === '/splash';
    const atLogin = location === '/login';
    const atDirectLogin = location === '/directLogin';
    const state = deps.authState();
    const user = state.user;
    const notifier = deps.notifier;

    // The splash screen runs the start (restore, recovery, hand-off, configuration) and takes the
    // first route itself; answering here would cut that short.
    if (atSplash) return null;

    if (state.userAuthenticationState === UserAuthenticationState.deeplinkSignout) return '/splash';

    if (state.userAuthenticationState === UserAuthenticationState.unAuthenticated) {
      const pending = notifier.pendingPayload;
      if (pending?.routeType === DeepLinkRoutes.droppedOnboarding) {
        await removeSplash(deps);
        notifier.discardPayload();
        ColorizedLogger.i('Redirecting unauthenticated user to onboarding via dropped-onboarding deeplink');
        return '/onboarding';
      }
      if (pending?.routeType === DeepLinkRoutes.practiceTab) {
        notifier.discardPayload();
        ColorizedLogger.i('Discarding practice-tab push for unauthenticated user');
      }
      if (atLogin && (await resumesOnboarding(deps))) return '/onboarding';
      if (isPublicLocation(location)) {
        ColorizedLogger.i(`UnAuthenticated User Routing : ${location}`);
        return null;
      }
      return atDirectLogin ? '/directLogin' : '/login';
    }

    if (state.userAuthenticationState !== UserAuthenticationState.authenticated) {
      // After a restore gave up there is no learner: public screens only, and the sign-in choice
      // page, which the landing's "I already have an account" opens. The splash sends a signed-out
      // start to the sign-in screen, where a saved onboarding draft takes over.
      if (atLogin && (await resumesOnboarding(deps))) return '/onboarding';
      return isPublicLocation(location) || atDirectLogin ? null : '/login';
    }

    const onboarded = deps.onboardedUser();
    const atEntry = atLogin;
    if (user?.mustSetPassword === true && location !== '/set-password') {
      notifier.discardPayload();
      ColorizedLogger.i('Redirecting to Set Password Page (one-time B2B password gate)');
      return '/set-password';
    }
    if (state.authenticatedUserState === AuthenticatedUserState.onboarding && onboarded?.isOnboarded !== true && atEntry) {
      notifier.discardPayload();
      ColorizedLogger.i('Redirecting to Onboarding Page (onboarding incomplete)');
      return '/onboarding';
    }

    const payload = notifier.consumePayload();
    if (payload) {
      if (payload.routeType === DeepLinkRoutes.droppedOnboarding) {
        notifier.clearConsumedPayload();
        ColorizedLogger.i('Discarded dropped-onboarding push for already-onboarded user');
        return null;
      }
      if (payload.routeType === DeepLinkRoutes.practiceTab) notifier.clearConsumedPayload();
      ColorizedLogger.i(`Redirecting authenticated user to notification route: ${payload.routeType.route}`);
      return payload.routeType.destination.path;
    }

    const goHome = goesHome(user, onboarded, deps.preferences.getBool('isLastLoginEmail') ?? false, deps.temporaryEmailSuffix);
    const inOnboarding = state.authenticatedUserState === AuthenticatedUserState.onboarding;
    if (atEntry) {
      if (inOnboarding) return null;
      ColorizedLogger.i('Redirecting to Home Page or Direct Login Page');
      return goHome ? '/home' : '/directLogin';
    }
    if (atDirectLogin) {
      if (inOnboarding) return null;
      ColorizedLogger.i('Redirecting to Direct Login Page');
      return goHome ? '/home' : '/directLogin';
    }
    return null;
  };
}
