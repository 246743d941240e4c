/*
 * Holds the learner's session for the whole app: events come in through `add`, handlers call the
 * repositories, and each result goes out as a changed copy of the current state. Profile, sign-out
 * and deletion work is delegated to `SessionProfileSteps`, which calls back into this class
 * through the functions it is given. The provider, e-mail and guest sign-ins share `signedIn`,
 * while the cold-start restore has its own path with retry counters. Because handlers overlap, a
 * handler must read the state when it emits and not before a wait, and `showLoading` serves as the
 * lock between sign-ins.
 */
import { Accents } from '../../../core/enums/accents.ts';
import type { Either } from '../../../core/error/either.ts';
import { right } from '../../../core/error/either.ts';
import { AuthenticationException } from '../../../core/error/exceptions.ts';
import { Failure, Success, type Result } from '../../../core/error/result.ts';
import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import type { AuthenticationRepository } from '../../../core/repositories/authentication/authentication_repository.ts';
import type { UserProfileRepository } from '../../../core/repositories/user_profile/user_profile_repository.ts';
import { AuthFailReason, HealthFlow } from '../../../core/telemetry/index.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { Bloc, type Emitter } from '../../../platform/state/index.ts';
import { Completer } from '../../../platform/streams/index.ts';
import { resolveCollaborators, type AppAuthenticationCollaborators } from './app_authentication_collaborators.ts';
import {
  AppAuthenticationEvent,
  AppEmailLoginEvent,
  AppEmailRegisterEvent,
  AuthenticateWithProviderEvent,
  BeginPreparingExperienceEvent,
  ClearPreparingExperienceEvent,
  DeleteAccountEvent,
  GetUserEvent,
  GoUpdateAppEvent,
  GuestLoginEvent,
  InitializeAppAuthenticationEvent,
  OnSubonboardingCompleted,
  ReAuthenticateWithProviderEvent,
  SetInitialPasswordEvent,
  SignOutDeeplinkEvent,
  SignOutEvent,
  ToggleAlwaysAskBeforeConversationEvent,
  TransitionToDashboardEvent,
  UpdateConversationModeEvent,
  UpdateReminderTimeEvent,
  UpdateSpeechSpeedEvent,
  UpdateUserEvent,
  UpdateUserSilentEvent,
  UpdateUserTargetLanguageEvent,
} from '../app_services/app_authentication_event.ts';
import {
  AppAuthenticationState,
  AuthTransition,
  AuthenticatedUserState,
  UserAuthenticationState,
  normalizedTransition,
  type AppAuthenticationStateCopy,
} from '../app_services/app_authentication_state.ts';
import type { SessionHolder } from '../app_services/session_holder.ts';
import { EmailPasswordError } from '../app_services/email_password_error.ts';
import { isNonRetryableError } from './non_retryable_error.ts';
import { EXISTING_USER_EMAIL_KEY, SessionProfileSteps } from './app_authentication_profile_steps.ts';

export { EXISTING_USER_EMAIL_KEY };
const IS_LAST_LOGIN_EMAIL_KEY = 'isLastLoginEmail';

/** Consecutive failures a restore (and a guest sign-in's thrown errors) may retry. */
export const RESTORE_RETRY_CAP = 4;
/**
 * The wait is fixed and does not grow: four retries of a restore add 4 × 3000 = 12 000 ms of
 * waiting before it gives up.
 */
export const RETRY_DELAY_MS = 3000;
/** Between the sign-out of a definite restore failure and the give-up state. */
export const RESTORE_GIVE_UP_DELAY_MS = 2000;

type Emit = Emitter<AppAuthenticationState>;
/**
 * Left carries the user and right the exception, the reverse of the common convention, so
 * `isLeft()` means success throughout this class.
 */
type AuthEither = Either<TivoraUser, AuthenticationException>;

/** Where the "existingUserEmail" step of a sign-in runs and what it does. */
interface SignedInSteps {
  /**
   * Optional, since the guest flows store no e-mail address and leave it out.
   */
  readonly preferenceStep?: () => Promise<void>;
  /** The e-mail flows run it right after the avatar; the Google flow just before the emission. */
  readonly preferenceStepLate?: boolean;
  /** Read at the emission, so the transition it normalises is the current one. */
  readonly changes?: () => AppAuthenticationStateCopy;
}

function errorText(error: unknown): string {
  return String(error);
}

/**
 * Returns an object to spread, empty when there is no stack, so the report gets no `stack` key
 * holding undefined.
 */
function stackOf(error: unknown): { stack?: string } {
  return error instanceof Error && error.stack !== undefined ? { stack: error.stack } : {};
}

/**
 * An empty string counts as absent, and the type guard lets callers use the value as a plain
 * string afterwards.
 */
function hasText(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/**
 * The app-wide session holder: sign-in, restore, profile changes, sign-out and deletion. Handlers
 * run side by side; each emission is a copy of the state at that moment.
 */
export class AppAuthenticationBloc extends Bloc<AppAuthenticationEvent, AppAuthenticationState> implements SessionHolder {
  private readonly c: AppAuthenticationCollaborators;
  /**
   * Transient failures and thrown errors are counted apart, each against the same cap. A
   * successful restore, or the end of a definite failure, sets both back to 0.
   */
  private restoreTransientFailures = 0;
  private restoreUnexpectedErrors = 0;
  private guestLoginFailures = 0;
  /**
   * Never cleared, so a guest sign-in that keeps throwing reports to health once in the lifetime
   * of this holder.
   */
  private guestFailureReported = false;
  private readonly profile: SessionProfileSteps;

  constructor(
    private readonly authenticationRepository: AuthenticationRepository,
    private readonly userProfileRepository: UserProfileRepository,
    collaborators: Partial<AppAuthenticationCollaborators> = {},
  ) {
    super(AppAuthenticationState.initial);
    this.c = resolveCollaborators(collaborators);
    this.profile = new SessionProfileSteps({
      c: this.c,
      authenticationRepository,
      userProfileRepository,
      // Passed as a function so that the profile steps read the state at the time of use; a plain
      // value would freeze the initial state.
      state: () => this.state,
      emitWith: (emit, changes) => this.emitWith(emit, changes),
      identifyLearner: (id) => this.identifyLearner(id),
      selectAvatarFromAccent: (user) => this.selectAvatarFromAccent(user),
      signOutAndWait: () => this.signOutAndWait(),
    });

    this.on(InitializeAppAuthenticationEvent, (_, emit) => this.profile.onInitialize(emit));
    this.on(ToggleAlwaysAskBeforeConversationEvent, (_, emit) => this.profile.onToggleAlwaysAsk(emit));
    this.on(UpdateConversationModeEvent, (e, emit) => this.profile.onUpdateConversationMode(e, emit));
    this.on(UpdateSpeechSpeedEvent, (e, emit) => this.profile.onUpdateSpeechSpeed(e, emit));
    this.on(UpdateReminderTimeEvent, (e, emit) => this.profile.onUpdateReminderTime(e, emit));
    this.on(ReAuthenticateWithProviderEvent, (_, emit) => this.onReAuthenticate(emit));
    this.on(AuthenticateWithProviderEvent, (e, emit) => this.onAuthenticateWithProvider(e, emit));
    this.on(GuestLoginEvent, (e, emit) => this.onGuestLogin(e, emit));
    this.on(SignOutEvent, (e, emit) => this.profile.onSignOut(e, emit));
    this.on(SignOutDeeplinkEvent, (e, emit) => this.onSignOutDeeplink(e, emit));
    this.on(GoUpdateAppEvent, () => this.authenticationRepository.goUpdateApp());
    this.on(UpdateUserTargetLanguageEvent, (e, emit) => this.profile.onUpdateUserTargetLanguage(e, emit));
    this.on(DeleteAccountEvent, (e, emit) => this.profile.onDeleteAccount(e, emit));
    this.on(GetUserEvent, (e, emit) => this.onGetUser(e, emit));
    this.on(TransitionToDashboardEvent, (_, emit) =>
      this.emitWith(emit, {
        authenticatedUserState: AuthenticatedUserState.dashboard,
        authTransition: normalizedTransition(this.state.authTransition),
      }),
    );
    this.on(BeginPreparingExperienceEvent, (_, emit) => {
      // Starts only from `none`, so it cannot replace a transition that is already under way.
      if (this.state.authTransition === AuthTransition.none) this.emitWith(emit, { authTransition: AuthTransition.preparingExperience });
    });
    this.on(ClearPreparingExperienceEvent, (_, emit) =>
      this.emitWith(emit, { authTransition: normalizedTransition(this.state.authTransition) }),
    );
    this.on(UpdateUserEvent, (e, emit) => this.profile.onUpdateUser(e, emit));
    this.on(UpdateUserSilentEvent, (e, emit) => this.profile.onUpdateUserSilent(e, emit));
    this.on(OnSubonboardingCompleted, (e, emit) => this.profile.onSubOnboardingCompleted(e, emit));
    this.on(AppEmailLoginEvent, (e, emit) => this.onAppEmailLogin(e, emit));
    this.on(AppEmailRegisterEvent, (e, emit) => this.onAppEmailRegister(e, emit));
    this.on(SetInitialPasswordEvent, (e, emit) => this.onSetInitialPassword(e, emit));
  }

  /** The app root's deep-link sign-out check; bound, since callers pass it around. */
  readonly signOutDeeplink = (onSignedOut?: () => Promise<void> | void): void => {
    this.add(new SignOutDeeplinkEvent(onSignedOut));
  };

  /** The splash screen's cold-start restore; bound, since callers pass it around. */
  readonly restoreSession = (): void => {
    this.add(new ReAuthenticateWithProviderEvent());
  };

  /** Reports the `auth` flow's success on every change into `authenticated`. */
  protected override emit(state: AppAuthenticationState): void {
    // Has to be read before `super.emit`, which replaces `this.state`; afterwards the old
    // authentication state could no longer be compared.
    const previous = this.state;
    super.emit(state);
    // The first check confirms that the base class really took the new state. A change from
    // authenticated to authenticated, such as a profile update, reports nothing.
    if (
      this.state === state &&
      previous !== state &&
      previous.userAuthenticationState !== UserAuthenticationState.authenticated &&
      state.userAuthenticationState === UserAuthenticationState.authenticated
    ) {
      this.c.health().ok(HealthFlow.auth);
    }
  }

  protected override onError(error: unknown, event: AppAuthenticationEvent): void {
    // Only logs and emits nothing, so the state stays as the failed handler left it. That is why
    // the sign-in handlers turn request errors into results themselves.
    ColorizedLogger.e(`AppAuthenticationBloc: ${event.constructor.name} failed: ${errorText(error)}`);
  }

  private emitWith(emit: Emit, changes: AppAuthenticationStateCopy): void {
    emit(this.state.copyWith(changes));
  }

  private failAuthFlow(reason: AuthFailReason, stage: string, error?: unknown): void {
    // The error and its stack are added only when given; the definite and the capped restore
    // failures report just a reason and a stage.
    this.c.health().fail(HealthFlow.auth, stage, {
      reason,
      ...(error !== undefined ? { error, ...stackOf(error) } : {}),
    });
  }

  /** Re-queues an event after the retry delay, unless the holder closed meanwhile. */
  private async retryLater(event: AppAuthenticationEvent): Promise<void> {
    await this.c.clock.delay(RETRY_DELAY_MS);
    if (!this.isClosed) this.add(event);
  }

  /** Sends a sign-out without the transition and waits until it ended. */
  private async signOutAndWait(): Promise<void> {
    // The sign-out runs as an event of its own and signals its end through the completer. Waiting
    // for it inside another handler works only because handlers run side by side; if events were
    // handled one at a time, this would deadlock.
    const completer = new Completer<void>();
    this.add(new SignOutEvent({ completer, showTransition: false }));
    // The wait depends on a handler run to complete the completer, so a closed holder returns at
    // once instead of risking an endless wait.
    if (this.isClosed) return;
    await completer.promise;
  }

  // ---- shared steps ----

  /** Install attribution, analytics and app events learn the learner's id; never waits, never fails. */
  private identifyLearner(id: number | undefined): void {
    // Without an id every such learner would be merged under one made-up identity.
    if (id === undefined) return;
    const text = String(id);
    // Catches a direct throw as well as a rejected promise, so one failing service neither stops
    // the next attempt nor leaves an unhandled rejection. A service that is absent yields
    // undefined and passes silently.
    const attempt = (name: string, step: () => unknown) => {
      try {
        const result = step();
        if (result instanceof Promise) {
          result.catch((error: unknown) => ColorizedLogger.e(`Learner identification (${name}) failed: ${errorText(error)}`));
        }
      } catch (error) {
        ColorizedLogger.e(`Learner identification (${name}) failed: ${errorText(error)}`);
      }
    };
    attempt('install attribution', () => this.c.installAttribution()?.setCustomUserId(text));
    attempt('analytics', () => this.c.analytics().identifyAmplitude(text));
    attempt('app events', () => this.c.appEvents()?.setUserId(text));
  }

  private identifyChoices(user: TivoraUser): void {
    // Used in two places: as the rejection handler of the promise, and in the catch block for a
    // throw that happens before there is a promise. The call is not awaited, so a slow analytics
    // service does not delay the sign-in.
    const failed = (error: unknown) => ColorizedLogger.e(`Error in amplitude identify ${errorText(error)}`);
    try {
      this.c
        .analytics()
        .identifyAmplitudeChoices(user, user.institutionId)
        .then(() => ColorizedLogger.d('Amplitude identify success'), failed);
    } catch (error) {
      failed(error);
    }
  }

  /** The tutor whose voice matches the learner's accent code (absent read as 0). */
  private selectAvatarFromAccent(user: TivoraUser): void {
    this.c.avatars().initializeFromAccent(Accents.fromAccentCode(user.agentAccent ?? 0), user.targetLanguage);
  }

  /**
   * The common end of every successful sign-in request. Attribution, avatar and analytics come
   * first, and the authenticated state is emitted last, after the awaited storage work, so
   * listeners that react to it find the deep-link code cleared and the e-mail preference written.
   */
  private async signedIn(emit: Emit, user: TivoraUser, steps: SignedInSteps): Promise<void> {
    this.identifyLearner(user.id);
    this.selectAvatarFromAccent(user);
    if (steps.preferenceStep && !steps.preferenceStepLate) await steps.preferenceStep();
    this.identifyChoices(user);
    await this.c.deepLinks.clearDeepLinkCode();
    if (steps.preferenceStep && steps.preferenceStepLate) await steps.preferenceStep();
    // An `isOnboarded` that is absent counts as not onboarded. The caller's changes are spread
    // last and so win: a guest without the flag would get `onboarding` here, but the guest flows
    // override it with `dashboard`.
    this.emitWith(emit, {
      userAuthenticationState: UserAuthenticationState.authenticated,
      authenticatedUserState: user.isOnboarded === true ? AuthenticatedUserState.dashboard : AuthenticatedUserState.onboarding,
      user,
      showLoading: false,
      ...steps.changes?.(),
    });
  }

  // ---- session start and restore ----

  private async onReAuthenticate(emit: Emit): Promise<void> {
    // A restore ends in one of four ways: a user, a transient failure that is retried, a definite
    // failure that signs out, or a thrown error handled by `onRestoreThrew`.
    let result: Result<TivoraUser, AuthenticationException>;
    try {
      result = await this.authenticationRepository.reStoreSignInWithProvider();
      // Thrown inside the try on purpose, so a success without a user takes the same path as any
      // unexpected error, and the code below can rely on `result.value` being set.
      if (result instanceof Success && result.value === undefined) throw new TypeError('restore succeeded without a user');
    } catch (error) {
      await this.onRestoreThrew(error, emit);
      return;
    }

    if (result instanceof Success) {
      const user = result.value!;
      this.selectAvatarFromAccent(user);
      // Removed only for an onboarded learner with an address; in other cases the stored value
      // stays as it is.
      if (hasText(user.email) && user.isOnboarded === true) await this.c.preferences.remove(EXISTING_USER_EMAIL_KEY);
      this.identifyLearner(user.id);
      this.identifyChoices(user);
      await this.c.deepLinks.clearDeepLinkCode();
      this.emitWith(emit, {
        userAuthenticationState: UserAuthenticationState.authenticated,
        authenticatedUserState: user.isOnboarded === true ? AuthenticatedUserState.dashboard : AuthenticatedUserState.onboarding,
        user,
      });
      this.restoreTransientFailures = 0;
      this.restoreUnexpectedErrors = 0;
      return;
    }

    if (result.error.isTransient) {
      // Checked before counting: failures one to four raise the counter to 4 and retry, and the
      // fifth finds 4 >= 4 and gives up. No sign-out is sent on this path, unlike the definite
      // failure below.
      if (this.restoreTransientFailures >= RESTORE_RETRY_CAP) {
        this.failAuthFlow(AuthFailReason.tokenExpired, 'cold_start_restore_capped');
        this.emitWith(emit, { userAuthenticationState: UserAuthenticationState.unAuthenticatedAfterRestore });
        return;
      }
      const attempt = ++this.restoreTransientFailures;
      ColorizedLogger.w(`Re-auth transient failure — preserving session, retrying (${attempt}/${RESTORE_RETRY_CAP}).`);
      await this.retryLater(new ReAuthenticateWithProviderEvent());
      return;
    }

    this.failAuthFlow(AuthFailReason.tokenExpired, 'cold_start_restore');
    // The sign-out must have ended before the give-up state goes out, so that
    // `unAuthenticatedAfterRestore` is emitted after anything the sign-out does to the state.
    await this.signOutAndWait();
    await this.c.clock.delay(RESTORE_GIVE_UP_DELAY_MS);
    this.emitWith(emit, { userAuthenticationState: UserAuthenticationState.unAuthenticatedAfterRestore });
    this.restoreTransientFailures = 0;
    this.restoreUnexpectedErrors = 0;
  }

  private async onRestoreThrew(error: unknown, emit: Emit): Promise<void> {
    ColorizedLogger.e(`Re-auth unexpected error: ${errorText(error)}`);
    this.failAuthFlow(AuthFailReason.unknown, 'cold_start_restore', error);
    // Counted before the check, hence `<=`: errors one to four retry and the fifth, 5 <= 4 being
    // false, gives up, the same limit as for transient failures. As the two counters are separate,
    // a mixed run can reach 4 + 4 = 8 retries. A non-retryable error gives up on its first
    // occurrence.
    this.restoreUnexpectedErrors++;
    if (!isNonRetryableError(error) && this.restoreUnexpectedErrors <= RESTORE_RETRY_CAP) {
      await this.retryLater(new ReAuthenticateWithProviderEvent());
      return;
    }
    this.emitWith(emit, { userAuthenticationState: UserAuthenticationState.unAuthenticatedAfterRestore });
  }

  private async onGetUser(event: GetUserEvent, emit: Emit): Promise<void> {
    const user = event.user;
    this.selectAvatarFromAccent(user);
    this.identifyLearner(user.id);
    await this.c.deepLinks.clearDeepLinkCode();
    // Replaces the user alone; the authentication state and the dashboard or onboarding choice
    // stay as they were.
    this.emitWith(emit, { user });
  }

  private async onSignOutDeeplink(event: SignOutDeeplinkEvent, emit: Emit): Promise<void> {
    await this.profile.signOutLearner(event.onSignedOut);
    // Emits a fixed state instead of a copy, so nothing of the earlier session, such as its user,
    // is carried over from the current state.
    emit(AppAuthenticationState.deeplinkSignout);
  }

  // ---- sign-in and registration ----

  private async onAuthenticateWithProvider(event: AuthenticateWithProviderEvent, emit: Emit): Promise<void> {
    // There is no wait between this check and the emission that sets the flag, so of two quick
    // taps the second always finds it set and is dropped.
    if (this.state.showLoading) return;
    this.emitWith(emit, { showLoading: true });
    await this.signOutAndWait();
    // Set a second time because the sign-out has its own handler, which may have emitted a state
    // without the flag; the request below must run with the lock held.
    this.emitWith(emit, { showLoading: true });
    let result: Result<TivoraUser, AuthenticationException>;
    try {
      result = await this.authenticationRepository.signInWithProvider(event.provider);
    } catch (error) {
      // Left unmapped, the loading flag would block every later sign-in until a restart.
      ColorizedLogger.e(`Google sign-in failed: ${errorText(error)}`);
      result = new Failure(new AuthenticationException(errorText(error)));
    }
    if (result instanceof Success && result.value !== undefined) {
      const user = result.value;
      await this.signedIn(emit, user, {
        preferenceStepLate: true,
        preferenceStep: async () => {
          // Remembers the address only while onboarding is unfinished. For an onboarded learner,
          // or one without an address, the key is left alone.
          if (user.isOnboarded !== true && hasText(user.email)) await this.c.preferences.setString(EXISTING_USER_EMAIL_KEY, user.email);
        },
      });
      return;
    }
    // Reached by a failure and also by a success without a user; either way the loading flag is
    // released.
    this.emitWith(emit, { userAuthenticationState: UserAuthenticationState.unAuthenticated, showLoading: false });
  }

  private async onAppEmailLogin(event: AppEmailLoginEvent, emit: Emit): Promise<void> {
    if (this.state.showLoading) return;
    this.emitWith(emit, { showLoading: true });
    await this.signOutAndWait();
    this.emitWith(emit, { showLoading: true });
    const result = await this.guardedEither(() => this.authenticationRepository.appEmailLogin(event.email, event.password), 'E-mail login');
    if (result.isLeft()) {
      const user = result.value;
      await this.signedIn(emit, user, {
        preferenceStep: async () => {
          if (!hasText(user.email)) return;
          // The key marks an address whose onboarding is unfinished, so finishing it removes the
          // key. Without an address, the step returned above and touched nothing.
          if (user.isOnboarded === true) await this.c.preferences.remove(EXISTING_USER_EMAIL_KEY);
          else await this.c.preferences.setString(EXISTING_USER_EMAIL_KEY, user.email);
        },
      });
      return;
    }
    // The flag is released before the callback, so a retry started from within `onError` is not
    // dropped by the check at the top.
    this.emitWith(emit, { showLoading: false });
    event.onError(EmailPasswordError.forLogin(result.value.message));
  }

  private async onAppEmailRegister(event: AppEmailRegisterEvent, emit: Emit): Promise<void> {
    if (this.state.showLoading) return;
    this.emitWith(emit, { showLoading: true });
    // Unlike the login, registration sends no sign-out first, so the current session stays in
    // place while the request runs and also when it fails.
    const result = await this.guardedEither(
      () => this.authenticationRepository.appEmailRegister(event.email, event.password),
      'E-mail registration',
    );
    if (result.isLeft()) {
      const user = result.value;
      await this.signedIn(emit, user, {
        preferenceStep: async () => {
          // Falls back to the typed address when the returned user has none: with an empty
          // `user.email`, the value of `event.email` is stored.
          const email = hasText(user.email) ? user.email : event.email;
          if (user.isOnboarded === true) await this.c.preferences.remove(EXISTING_USER_EMAIL_KEY);
          else await this.c.preferences.setString(EXISTING_USER_EMAIL_KEY, email);
        },
      });
      // Called after `signedIn` has finished, so the callback already sees the authenticated
      // state.
      event.onSuccess(user);
      return;
    }
    this.emitWith(emit, { showLoading: false });
    event.onError(EmailPasswordError.forRegistration(result.value.message));
  }

  /** The e-mail requests do not throw; should one anyway, it ends as an unexpected failure. */
  private async guardedEither(call: () => Promise<AuthEither>, label: string): Promise<AuthEither> {
    try {
      return await call();
    } catch (error) {
      ColorizedLogger.e(`${label} failed: ${errorText(error)}`);
      // Right is the failure side, so callers go on to their error branch, which clears the
      // loading flag and informs the form.
      return right(new AuthenticationException(errorText(error)));
    }
  }

  private async onSetInitialPassword(event: SetInitialPasswordEvent, emit: Emit): Promise<void> {
    let ok: boolean;
    try {
      ok = await this.authenticationRepository.setInitialPassword(event.password);
    } catch (error) {
      ColorizedLogger.e(`Set initial password failed: ${errorText(error)}`);
      // A thrown error and an answer of false end the same way: `onFailure` is called and the
      // state does not change.
      ok = false;
    }
    if (!ok) {
      event.onFailure();
      return;
    }
    // Read after the request, so profile changes made in the meantime are kept. Without a user
    // nothing is emitted, but the success callback still runs.
    const user = this.state.user;
    if (user) this.emitWith(emit, { user: user.copyWith({ mustSetPassword: false }) });
    event.onSuccess();
  }

  /**
   * Chooses one of four paths, in this order: straight to the dashboard for a learner who last
   * used e-mail, a guest request for an onboarded current user, a guest request for a
   * re-authentication, or no request at all and `onSkipped`. The order matters, since a
   * re-authentication with an onboarded user in the state takes the second path and not the third.
   */
  private async onGuestLogin(event: GuestLoginEvent, emit: Emit): Promise<void> {
    if (this.c.preferences.getBool(IS_LAST_LOGIN_EMAIL_KEY) === true && !event.isReAuthentication) {
      // The learner already has an e-mail account: no guest account is made.
      this.emitWith(emit, {
        userAuthenticationState: UserAuthenticationState.authenticated,
        authenticatedUserState: AuthenticatedUserState.dashboard,
        showLoading: false,
        authTransition: normalizedTransition(this.state.authTransition),
      });
      event.onSuccess?.();
      return;
    }
    // Every path below clears the flag except the transient ones. Those keep it set during the
    // 3000 ms wait, so provider and e-mail sign-ins arriving meanwhile are dropped by their own
    // check.
    this.emitWith(emit, { showLoading: true });
    const current = this.state.user;

    if (current?.isOnboarded === true && current.id !== undefined) {
      const result = await this.guestLoginGuarded();
      if (result.isLeft()) {
        await this.signedIn(emit, result.value, {
          // Runs at the emission, after the waits in `signedIn`, so a transition that began during
          // the request is the one that gets normalised.
          changes: () => ({
            authenticatedUserState: AuthenticatedUserState.dashboard,
            authTransition: normalizedTransition(this.state.authTransition),
          }),
        });
        event.onSuccess?.();
      } else if (result.value.isTransient) {
        ColorizedLogger.w('Guest login transient failure — preserving session, retrying.');
        // Queues the same event again, so its callbacks survive and fire once an attempt succeeds
        // or definitely fails.
        await this.retryLater(event);
      } else {
        this.emitWith(emit, {
          userAuthenticationState: UserAuthenticationState.unAuthenticated,
          showLoading: false,
          authTransition: normalizedTransition(this.state.authTransition),
        });
        event.onFailure?.();
      }
      return;
    }

    if (event.isReAuthentication) {
      const result = await this.guestLoginGuarded();
      if (result.isLeft()) {
        await this.signedIn(emit, result.value, { changes: () => ({ authenticatedUserState: AuthenticatedUserState.dashboard }) });
      } else if (result.value.isTransient) {
        ColorizedLogger.w('Guest re-auth transient failure — preserving session, retrying.');
        // The empty `onSkipped` is enough: with `isReAuthentication` set, the handler returns
        // before it reaches the call at its end.
        await this.retryLater(new GuestLoginEvent({ onSkipped: () => undefined, isReAuthentication: true }));
      } else {
        // Ends in the after-restore state, as a failed cold-start restore does, whereas the path
        // above uses plain `unAuthenticated`.
        this.emitWith(emit, { userAuthenticationState: UserAuthenticationState.unAuthenticatedAfterRestore, showLoading: false });
      }
      return;
    }

    this.emitWith(emit, { showLoading: false, authTransition: normalizedTransition(this.state.authTransition) });
    // Nothing was requested on this path, so neither the success nor the failure callback applies.
    event.onSkipped();
  }

  /** The guest sign-in; a thrown error becomes a failure, transient while retrying can help. */
  private async guestLoginGuarded(): Promise<AuthEither> {
    try {
      const result = await this.authenticationRepository.guestLogin();
      // Any returned result, even a failure, ends the series, so only consecutive throws count
      // towards the cap.
      this.guestLoginFailures = 0;
      return result;
    } catch (error) {
      ColorizedLogger.e(`Guest login unexpected error: ${errorText(error)}`);
      if (!this.guestFailureReported) {
        this.guestFailureReported = true;
        this.failAuthFlow(AuthFailReason.unknown, 'guest_login', error);
      }
      this.guestLoginFailures++;
      // Throws one to four are marked transient and make the caller retry; on the fifth, 5 <= 4 is
      // false and the caller treats it as definite. A non-retryable error is definite from the
      // first throw.
      const isTransient = !isNonRetryableError(error) && this.guestLoginFailures <= RESTORE_RETRY_CAP;
      return right(new AuthenticationException(errorText(error), { isTransient }));
    }
  }
}
