import type { TivoraUser } from '../../../core/models/tivora_user.ts';

/** The session status. */
export const UserAuthenticationState = {
  unAuthenticated: 'unAuthenticated',
  authenticated: 'authenticated',
  /** The cold-start restore gave up. */
  unAuthenticatedAfterRestore: 'unAuthenticatedAfterRestore',
  /** The session ended because a deep-link code arrived while signed in. */
  deeplinkSignout: 'deeplinkSignout',
} as const;
export type UserAuthenticationState = (typeof UserAuthenticationState)[keyof typeof UserAuthenticationState];

/** Where a signed-in learner belongs. */
export const AuthenticatedUserState = {
  onboarding: 'onboarding',
  dashboard: 'dashboard',
} as const;
export type AuthenticatedUserState = (typeof AuthenticatedUserState)[keyof typeof AuthenticatedUserState];

/** An account transition in progress, shown by the full-screen transition overlay. */
export const AuthTransition = {
  none: 'none',
  signingOut: 'signingOut',
  deletingAccount: 'deletingAccount',
  preparingExperience: 'preparingExperience',
} as const;
export type AuthTransition = (typeof AuthTransition)[keyof typeof AuthTransition];

export interface AppAuthenticationStateFields {
  readonly authenticatedUserState?: AuthenticatedUserState | undefined;
  readonly userAuthenticationState?: UserAuthenticationState;
  readonly user?: TivoraUser | undefined;
  readonly showLoading?: boolean;
  readonly isProfileLoading?: boolean;
  readonly isAlwaysAskBeforeConversation?: boolean;
  readonly authTransition?: AuthTransition;
}

/** Arguments of `copyWith`; an absent (or undefined) one keeps the current value. */
export type AppAuthenticationStateCopy = AppAuthenticationStateFields;

/**
 * The session holder's state. Equal when every field is equal, with `user` compared by identity:
 * the user record has no value equality, so a change always comes as a new copy.
 */
export class AppAuthenticationState {
  readonly authenticatedUserState: AuthenticatedUserState | undefined;
  readonly userAuthenticationState: UserAuthenticationState;
  readonly user: TivoraUser | undefined;
  readonly showLoading: boolean;
  readonly isProfileLoading: boolean;
  /** True means the learner chose to remember the conversation mode (the mode sheet is skipped). */
  readonly isAlwaysAskBeforeConversation: boolean;
  readonly authTransition: AuthTransition;

  constructor(fields: AppAuthenticationStateFields = {}) {
    this.authenticatedUserState = fields.authenticatedUserState;
    this.userAuthenticationState = fields.userAuthenticationState ?? UserAuthenticationState.unAuthenticated;
    this.user = fields.user;
    this.showLoading = fields.showLoading ?? false;
    this.isProfileLoading = fields.isProfileLoading ?? false;
    this.isAlwaysAskBeforeConversation = fields.isAlwaysAskBeforeConversation ?? false;
    this.authTransition = fields.authTransition ?? AuthTransition.none;
  }

  /** No session, no user, every flag false. A successful sign-out emits exactly this. */
  static readonly initial = new AppAuthenticationState();

  /** The initial state with the deep-link sign-out status. */
  static readonly deeplinkSignout = new AppAuthenticationState({ userAuthenticationState: UserAuthenticationState.deeplinkSignout });

  /** Cannot clear `user` or `authenticatedUserState`: only the two fixed states have them absent. */
  copyWith(changes: AppAuthenticationStateCopy = {}): AppAuthenticationState {
    return new AppAuthenticationState({
      authenticatedUserState: changes.authenticatedUserState ?? this.authenticatedUserState,
      userAuthenticationState: changes.userAuthenticationState ?? this.userAuthenticationState,
      user: changes.user ?? this.user,
      showLoading: changes.showLoading ?? this.showLoading,
      isProfileLoading: changes.isProfileLoading ?? this.isProfileLoading,
      isAlwaysAskBeforeConversation: changes.isAlwaysAskBeforeConversation ?? this.isAlwaysAskBeforeConversation,
      authTransition: changes.authTransition ?? this.authTransition,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof AppAuthenticationState)) return false;
    return (
      this.authenticatedUserState === other.authenticatedUserState &&
      this.userAuthenticationState === other.userAuthenticationState &&
      this.user === other.user &&
      this.showLoading === other.showLoading &&
      this.isProfileLoading === other.isProfileLoading &&
      this.isAlwaysAskBeforeConversation === other.isAlwaysAskBeforeConversation &&
      this.authTransition === other.authTransition
    );
  }

  toString(): string {
    return `AppAuthenticationState(${this.userAuthenticationState}, ${this.authenticatedUserState ?? 'none'}, user: ${this.user?.id ?? 'none'}, transition: ${this.authTransition})`;
  }
}

/** `preparingExperience` ends; every other transition stays. */
export function normalizedTransition(transition: AuthTransition): AuthTransition {
  return transition === AuthTransition.preparingExperience ? AuthTransition.none : transition;
}
