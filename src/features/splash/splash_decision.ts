import type { SessionHolder } from '../../product/init/injection/session_holder.ts';
import { UserAuthenticationState } from '../../product/init/authentication/app_authentication_state.ts';

export interface SplashDecisionDependencies {
  /** The app-wide session holder, when the app root provides one. */
  readonly session: SessionHolder | null;
  readonly releaseNativeSplash: () => void;
  /** Goes to the sign-in landing screen. */
  readonly goToLogin: () => void;
}

/**
 * The splash screen's first step: uncover the page, then restore the session through the
 * session holder (the router moves on when its state changes); a holder that cannot restore
 * sends the learner to sign in.
 */
export function runSplashDecision(deps: SplashDecisionDependencies): void {
  deps.releaseNativeSplash();
  const session = deps.session;
  const restore = session?.restoreSession;
  if (!session || !restore) {
    deps.goToLogin();
    return;
  }
  // A restore that gave up leaves the learner on the splash (a public location): sign in.
  const sub = session.stream.listen((state) => {
    if (state.userAuthenticationState !== UserAuthenticationState.unAuthenticatedAfterRestore) return;
    sub.cancel();
    deps.goToLogin();
  });
  restore();
}
