/*
 * Narrows the authentication state stream to the changes routing depends on. Each state is reduced
 * to four values and compared with those of the last notification; a full match ends there, and
 * any difference is stored and passed to the listeners.
 */
import { ChangeNotifier } from '../../../../platform/router/index.ts';
import type { Subscription } from '../../../../platform/streams/index.ts';
import type { AppAuthenticationState, AuthenticatedUserState, UserAuthenticationState } from '../../app_services/app_authentication_state.ts';
import type { AppAuthenticationStateSource } from '../../app_services/app_authentication_state_source.ts';

/**
 * Fires only when something the redirect decides on changes: the session status, the user's
 * onboarded flag, the sub-state or the must-set-password flag.
 */
export class SelectiveRouterRefreshNotifier extends ChangeNotifier {
  private readonly _authSubscription: Subscription;
  /**
   * All four start undefined, so a first state with any of them defined notifies.
   */
  private lastSession: UserAuthenticationState | undefined;
  private lastOnboarded: boolean | undefined;
  private lastSubState: AuthenticatedUserState | undefined;
  private lastMustSetPassword: boolean | undefined;

  constructor(readonly authBloc: AppAuthenticationStateSource) {
    super();
    this._authSubscription = authBloc.stream.listen((s) => this.onState(s));
  }

  private onState(state: AppAuthenticationState): void {
    const session = state.userAuthenticationState;
    // Without a user this is undefined, which differs from false: losing a user who was not
    // onboarded still counts as a change.
    const onboarded = state.user?.isOnboarded;
    const subState = state.authenticatedUserState;
    const mustSetPassword = state.user?.mustSetPassword;
    if (
      session === this.lastSession &&
      onboarded === this.lastOnboarded &&
      subState === this.lastSubState &&
      mustSetPassword === this.lastMustSetPassword
    ) {
      return;
    }
    // Stored before notifying, so a state arriving while listeners run is compared with this one.
    this.lastSession = session;
    this.lastOnboarded = onboarded;
    this.lastSubState = subState;
    this.lastMustSetPassword = mustSetPassword;
    this.notifyListeners();
  }

  override dispose(): void {
    // Cancelled before the base class is disposed, so later states don't reach a disposed
    // notifier.
    this._authSubscription.cancel();
    super.dispose();
  }
}
