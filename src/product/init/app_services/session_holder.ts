import { Cubit } from '../../../platform/state/index.ts';
import { AppAuthenticationState } from './app_authentication_state.ts';
import type { AppAuthenticationStateSource } from './app_authentication_state_source.ts';

/** What start-up, the app root and the splash page ask of the app-wide session holder. */
export interface SessionHolder extends AppAuthenticationStateSource {
  /** Sends the deep-link sign-out event; `onSignedOut` resets the learner-scoped holders. */
  signOutDeeplink(onSignedOut?: () => Promise<void> | void): void;
  /** The cold-start restore; none when this holder cannot restore. */
  readonly restoreSession?: () => void;
  close(): Promise<void>;
}

/**
 * Stands in until the real session holder is wired: always signed out, so the router sends a
 * cold start to the sign-in screens.
 */
export class SignedOutSessionHolder extends Cubit<AppAuthenticationState> implements SessionHolder {
  constructor() {
    super(AppAuthenticationState.initial);
  }

  signOutDeeplink(): void {
    this.emit(AppAuthenticationState.deeplinkSignout);
  }
}
