import type { SessionHolder } from '../../product/init/injection/session_holder.ts';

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
  const restore = deps.session?.restoreSession;
  if (restore) restore();
  else deps.goToLogin();
}
