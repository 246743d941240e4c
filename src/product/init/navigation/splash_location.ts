import type { AppRouter } from '../../../platform/router/app_router.ts';
import { UserAuthenticationState, type AppAuthenticationStateSource } from '../app_services/index.ts';

export const INITIAL_LOCATION = '/splash';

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
