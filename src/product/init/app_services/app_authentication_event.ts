import type { AuthenticationProviderType } from '../../../core/enums/authentication_provider_type.ts';
import type { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import type { TargetLanguage } from '../../../core/enums/target_language.ts';
import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import type { Completer } from '../../../platform/streams/index.ts';
import type { EmailPasswordError } from './email_password_error.ts';

/**
 * An event for the session holder. Events carry no compared values: two events of one class are
 * equal, and the holder handles each one anyway.
 */
export abstract class AppAuthenticationEvent {
  equals(other: unknown): boolean {
    return other instanceof AppAuthenticationEvent && other.constructor === this.constructor;
  }
}

/** The home screen opened: load the remember-my-choice flag. */
export class InitializeAppAuthenticationEvent extends AppAuthenticationEvent {}

export class UpdateConversationModeEvent extends AppAuthenticationEvent {
  /** Exactly one of the two callbacks runs once the change is handled. */
  constructor(
    readonly conversationMode: ConversationMode,
    readonly onSuccess?: () => void,
    readonly onFailure?: () => void,
  ) {
    super();
  }
}

export class UpdateSpeechSpeedEvent extends AppAuthenticationEvent {
  /** A speech-speed tier id such as "normal". */
  constructor(readonly speechSpeed: string) {
    super();
  }
}

export class UpdateReminderTimeEvent extends AppAuthenticationEvent {
  /**
   * `reminderTime` is four digits, hours then minutes ("1930"). `onFailure` runs when the backend
   * did not take the new time, so the sheet can say so (the state keeps the old time).
   */
  constructor(
    readonly reminderTime: string,
    readonly onFailure?: () => void,
  ) {
    super();
  }
}

export class ToggleAlwaysAskBeforeConversationEvent extends AppAuthenticationEvent {}

/** The cold-start restore (also re-queued by the holder for its retries). */
export class ReAuthenticateWithProviderEvent extends AppAuthenticationEvent {}

export class AuthenticateWithProviderEvent extends AppAuthenticationEvent {
  constructor(readonly provider: AuthenticationProviderType) {
    super();
  }
}

export interface GuestLoginEventFields {
  readonly onSkipped: () => void;
  readonly onSuccess?: (() => void) | undefined;
  readonly onFailure?: (() => void) | undefined;
  readonly isReAuthentication?: boolean;
}

export class GuestLoginEvent extends AppAuthenticationEvent {
  readonly onSkipped: () => void;
  readonly onSuccess: (() => void) | undefined;
  readonly onFailure: (() => void) | undefined;
  readonly isReAuthentication: boolean;

  constructor(fields: GuestLoginEventFields) {
    super();
    this.onSkipped = fields.onSkipped;
    this.onSuccess = fields.onSuccess;
    this.onFailure = fields.onFailure;
    this.isReAuthentication = fields.isReAuthentication ?? false;
  }
}

export interface SignOutEventFields {
  /** Completed when the sign-out ends, whether it succeeded or not. */
  readonly completer?: Completer<void> | undefined;
  readonly showTransition?: boolean;
  /** Runs once the sign-out succeeded, before the signed-out state is shown; not on a failed sign-out. */
  readonly onSignedOut?: (() => Promise<void> | void) | undefined;
}

export class SignOutEvent extends AppAuthenticationEvent {
  readonly completer: Completer<void> | undefined;
  readonly showTransition: boolean;
  readonly onSignedOut: (() => Promise<void> | void) | undefined;

  constructor(fields: SignOutEventFields = {}) {
    super();
    this.completer = fields.completer;
    this.showTransition = fields.showTransition ?? false;
    this.onSignedOut = fields.onSignedOut;
  }
}

/** A deep-link code arrived while signed in. */
export class SignOutDeeplinkEvent extends AppAuthenticationEvent {
  /** The learner-scoped clean-up, as for any sign-out; the deep-link code stays for the next account. */
  constructor(readonly onSignedOut?: () => Promise<void> | void) {
    super();
  }
}

export class GoUpdateAppEvent extends AppAuthenticationEvent {}

export class UpdateUserTargetLanguageEvent extends AppAuthenticationEvent {
  /** `onCompleted` gets whether the sub-onboarding is needed for the language, and the user when not. */
  constructor(
    readonly targetLanguage: TargetLanguage,
    readonly onCompleted: (needsSubOnboarding: boolean, user: TivoraUser | undefined) => void,
  ) {
    super();
  }
}

export class DeleteAccountEvent extends AppAuthenticationEvent {
  /** `onDeleted` runs once the backend confirmed the deletion; a refused one runs `onFailure` only. */
  constructor(
    readonly onFailure: () => void,
    readonly onDeleted?: () => Promise<void> | void,
  ) {
    super();
  }
}

/** The end of onboarding hands the onboarded user to the session. */
export class GetUserEvent extends AppAuthenticationEvent {
  constructor(readonly user: TivoraUser) {
    super();
  }
}

export class TransitionToDashboardEvent extends AppAuthenticationEvent {}

export class BeginPreparingExperienceEvent extends AppAuthenticationEvent {}

export class ClearPreparingExperienceEvent extends AppAuthenticationEvent {}

/** A profile edit: `user` is the edited copy. */
export class UpdateUserEvent extends AppAuthenticationEvent {
  constructor(
    readonly user: TivoraUser,
    readonly onSuccess?: (user: TivoraUser) => void,
  ) {
    super();
  }
}

/** A profile change the app makes by itself (no loading flag, no language profile). */
export class UpdateUserSilentEvent extends AppAuthenticationEvent {
  constructor(readonly user: TivoraUser) {
    super();
  }
}

export class OnSubonboardingCompleted extends AppAuthenticationEvent {
  /** `onFailed` runs instead of `onCompleted` when the user document or the language profile was not stored. */
  constructor(
    readonly user: TivoraUser,
    readonly onCompleted: (user: TivoraUser) => void,
    readonly onFailed?: () => void,
  ) {
    super();
  }
}

export class AppEmailLoginEvent extends AppAuthenticationEvent {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly onError: (error: EmailPasswordError) => void,
  ) {
    super();
  }
}

export class AppEmailRegisterEvent extends AppAuthenticationEvent {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly onSuccess: (user: TivoraUser) => void,
    readonly onError: (error: EmailPasswordError) => void,
  ) {
    super();
  }
}

export class SetInitialPasswordEvent extends AppAuthenticationEvent {
  /** `password` comes trimmed from the page. */
  constructor(
    readonly password: string,
    readonly onSuccess: () => void,
    readonly onFailure: () => void,
  ) {
    super();
  }
}
