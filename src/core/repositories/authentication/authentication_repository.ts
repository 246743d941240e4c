/*
 * Signs a user in through a provider, by email or as a guest, restores a session at start-up, and
 * ends or deletes one. A fresh sign-in gets backend data, checks that it holds a user, then stores
 * the token, updates preferences and signs in to the cloud, in that order. Restoring tries the
 * stored token first and the provider's silent sign-in second, then overlays the active language
 * on the resulting user. The steps share the token store and the `isLastLoginEmail` preference,
 * which decides what a restore does when silent sign-in fails.
 */
import type { Preferences } from '../../../platform/preferences/index.ts';
import type { AuthenticationProviderType } from '../../enums/authentication_provider_type.ts';
import { TargetLanguage } from '../../enums/target_language.ts';
import { left, right, type Either } from '../../error/either.ts';
import { AuthenticationException, NetworkUnavailableException, UserDataParseException } from '../../error/exceptions.ts';
import { Failure, Success, type Result } from '../../error/result.ts';
import type { TivoraUser } from '../../models/tivora_user.ts';
import type { AuthenticationServiceData, UserInfo } from '../../models/tivora_user_sign_in_data.ts';
import type { AuthenticationService } from '../../network/authentication_service.ts';
import { AppLogHandler, type EventProperties } from '../../services/app_log_handler.ts';
import type { TokenStorageManager } from '../../services/jwt_token_storage_manager.ts';
import type { PushDeepLinkManager } from '../../services/push_deep_link_manager.ts';
import { AuthFailReason, HealthFlow, HealthReporter } from '../../telemetry/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import type { ActiveLanguageProfiles } from './active_language_profiles.ts';
import type { AuthenticationProviderManager } from './authentication_provider_manager.ts';
import type { CloudSignIn } from './cloud_sign_in.ts';
import type { UrlLauncher } from './url_launcher.ts';

/**
 * `isLastLoginEmail` is set after an email sign-in and read back during a restore. `onboardingId`
 * is just removed here, once a new session has stored its token.
 */
export const AuthPreferenceKeys = {
  isLastLoginEmail: 'isLastLoginEmail',
  onboardingId: 'onboardingId',
} as const;

/**
 * Several outcomes share one text, `socialFailed` above all, so callers need the exception's
 * transient flag, not the message, to tell a retryable failure from a final one.
 */
export const AuthFailureMessages = {
  googleCancelled: 'Can not authenticate with google',
  networkUnavailable: 'Network unavailable',
  socialFailed: 'Authentication With Social Failed',
  authenticationFailed: 'Authentication failed',
  malformedGuest: 'Authentication failed: malformed guest payload',
  userDataParse: 'User data parse failure',
} as const;

type AuthResult = Result<TivoraUser, AuthenticationException>;
/**
 * The user sits on the left and the exception on the right, the reverse of the common convention.
 * `isRight()` therefore means failure throughout this code.
 */
type AuthEither = Either<TivoraUser, AuthenticationException>;
/**
 * Only `'email'` changes what `adopt` does; the other two kinds take the same path through it.
 */
type SignInKind = 'google' | 'email' | 'guest';

export abstract class AuthenticationRepository {
  /** May throw errors other than network and parse failures. */
  abstract signInWithProvider(type: AuthenticationProviderType): Promise<AuthResult>;
  /** The cold-start restore; may throw errors other than network and parse failures. */
  abstract reStoreSignInWithProvider(): Promise<AuthResult>;
  abstract guestLogin(): Promise<AuthEither>;
  abstract appEmailLogin(email: string, password: string): Promise<AuthEither>;
  abstract appEmailRegister(email: string, password: string): Promise<AuthEither>;
  abstract setInitialPassword(password: string): Promise<boolean>;
  /** Always true when it returns. */
  abstract signOut(): Promise<boolean>;
  /**
   * True only when the backend confirmed the deletion; the session is then torn down.
   * `beforeCloudSignOut` runs once the deletion is confirmed, while the cloud user is still
   * signed in (the push token can only be removed from the user document then).
   */
  abstract deleteAccount(beforeCloudSignOut?: () => Promise<void>): Promise<boolean>;
  /** Throws when the store page cannot be opened. */
  abstract goUpdateApp(): Promise<void>;
}

/**
 * Collaborators are passed in, and `Pick` narrows two of them to the methods used here, so a
 * substitute needs to supply just those.
 */
export interface AuthenticationRepositoryDependencies {
  readonly providerManager: AuthenticationProviderManager;
  readonly service: Pick<
    AuthenticationService,
    'authenticateWithSocial' | 'appEmailLogin' | 'appEmailRegister' | 'guestLogin' | 'getUser' | 'setInitialPassword' | 'delete'
  >;
  readonly tokenStore: TokenStorageManager;
  readonly preferences: Preferences;
  readonly cloudSignIn: CloudSignIn;
  readonly languageProfiles: ActiveLanguageProfiles;
  readonly deepLinks: Pick<PushDeepLinkManager, 'getDeepLinkCode'>;
  readonly urlLauncher: UrlLauncher;
  /** The app's store listing (a build setting). */
  readonly storePageUrl: string;
  /**
   * Optional, like `health` below: when left out, the constructor falls back to the app-wide log
   * handler and health reporter.
   */
  readonly logEventSafe?: (name: string, properties?: EventProperties) => void;
  readonly health?: () => HealthReporter;
}

/** Turns backend sign-ins into a session on the device: token, preferences and cloud sign-in. */
export class AuthenticationRepositoryImp extends AuthenticationRepository {
  private readonly d: AuthenticationRepositoryDependencies;
  private readonly logEventSafe: (name: string, properties?: EventProperties) => void;
  private readonly health: () => HealthReporter;

  constructor(dependencies: AuthenticationRepositoryDependencies) {
    super();
    this.d = dependencies;
    this.logEventSafe = dependencies.logEventSafe ?? ((name, props) => AppLogHandler.logEventSafe(name, props));
    // Wrapped in a function so that `HealthReporter.instance` is read when a report is made, not
    // when the repository is built.
    this.health = dependencies.health ?? (() => HealthReporter.instance);
  }

  async signInWithProvider(_type: AuthenticationProviderType): Promise<AuthResult> {
    // Cleared before the provider is asked, so even a cancelled attempt leaves the email flag
    // unset and a later restore skips its email branch.
    await this.removePreference(AuthPreferenceKeys.isLastLoginEmail);
    const credential = await this.d.providerManager.signIn();
    // Whatever the reason for the provider's failure, it is reported with this one message and as
    // not transient.
    if (credential instanceof Failure) return definite(AuthFailureMessages.googleCancelled);
    await this.removePreference(AuthPreferenceKeys.isLastLoginEmail);
    let data: AuthenticationServiceData | undefined;
    try {
      data = await this.d.service.authenticateWithSocial(credential.value!);
    } catch (e) {
      // A lost network can be retried, while an unreadable answer is final here. `mapRestoreError`
      // differs: during a restore both count as transient.
      if (e instanceof NetworkUnavailableException) return transient(AuthFailureMessages.networkUnavailable);
      if (e instanceof UserDataParseException) return definite(AuthFailureMessages.socialFailed);
      throw e;
    }
    const usable = usableUserInfo(data);
    if (!usable) return definite(AuthFailureMessages.socialFailed);
    return new Success(await this.adopt(usable, 'google'));
  }

  async reStoreSignInWithProvider(): Promise<AuthResult> {
    // A failed restore is returned unchanged; the language overlay runs on a restored user and
    // cannot turn success into failure.
    const result = await this.reStoreSignInWithProviderInner();
    if (result instanceof Failure) return result;
    return new Success(await this.overlayActiveLanguage(result.value!));
  }

  async guestLogin(): Promise<AuthEither> {
    let result: Either<AuthenticationServiceData, AuthenticationException>;
    try {
      result = await this.d.service.guestLogin();
    } catch (e) {
      // Both caught errors become a transient failure on the right side, so the caller can offer
      // the guest sign-in again. Other errors reject the promise.
      if (e instanceof NetworkUnavailableException) {
        return right(new AuthenticationException(AuthFailureMessages.networkUnavailable, { isTransient: true }));
      }
      if (e instanceof UserDataParseException) {
        return right(new AuthenticationException(AuthFailureMessages.malformedGuest, { isTransient: true }));
      }
      throw e;
    }
    // A failure answered by the service keeps its message but is wrapped in a new exception
    // without the transient option.
    if (result.isRight()) return right(new AuthenticationException(result.value.message));
    const usable = usableUserInfo(result.value);
    if (!usable) return right(new AuthenticationException(AuthFailureMessages.malformedGuest, { isTransient: true }));
    return left(await this.adopt(usable, 'guest'));
  }

  appEmailLogin(email: string, password: string): Promise<AuthEither> {
    // The request is already running when `emailSignIn` receives it. Nothing catches a rejection
    // on the way, so a network error reaches the caller as a thrown error, not as a right value.
    return this.emailSignIn(this.d.service.appEmailLogin(email, password));
  }

  appEmailRegister(email: string, password: string): Promise<AuthEither> {
    return this.emailSignIn(this.d.service.appEmailRegister(email, password));
  }

  setInitialPassword(password: string): Promise<boolean> {
    return this.d.service.setInitialPassword(password);
  }

  async signOut(): Promise<boolean> {
    // The cloud session ends first. If this call throws, the later steps do not run and the error
    // reaches the caller.
    await this.d.cloudSignIn.signOut();
    await this.removePreference(AuthPreferenceKeys.isLastLoginEmail);
    const google = await this.d.providerManager.signOut();
    // A provider that fails to sign out is logged but does not stop the sign-out from counting as
    // done.
    if (google instanceof Failure) {
      ColorizedLogger.e('cannot google sign out (continuing teardown)');
      this.logEventSafe('sign_out_provider_failed', { provider: 'google' });
    }
    return true;
  }

  async deleteAccount(beforeCloudSignOut?: () => Promise<void>): Promise<boolean> {
    // `undefined` stands for a failed deletion. Returning before any teardown leaves the local
    // session as it was.
    if ((await this.d.service.delete()) === undefined) {
      ColorizedLogger.e('Account delete: backend call failed');
      return false;
    }
    try {
      if (beforeCloudSignOut) {
        // The hook has its own `try` so that its failure cannot skip the cloud sign-out below.
        try {
          await beforeCloudSignOut();
        } catch (e) {
          ColorizedLogger.e(`Pre-sign-out cleanup failed (account already deleted): ${String(e)}`);
        }
      }
      await this.d.cloudSignIn.signOut();
      await this.removePreference(AuthPreferenceKeys.isLastLoginEmail);
      const google = await this.d.providerManager.signOut();
      if (google instanceof Failure) ColorizedLogger.e('cannot google sign out (account already deleted)');
    } catch (e) {
      ColorizedLogger.e(`Post-delete teardown failed (account already deleted): ${String(e)}`);
      // The failure is reported for telemetry instead of thrown, since a caller seeing an error
      // could take the account for still existing. The stack is added only when the error carries
      // one.
      this.health().fail(HealthFlow.auth, 'delete_account', {
        reason: AuthFailReason.unknown,
        error: e,
        ...(e instanceof Error && e.stack !== undefined ? { stack: e.stack } : {}),
      });
    }
    // The backend confirmed the deletion: the account is gone even if the teardown failed.
    return true;
  }

  async goUpdateApp(): Promise<void> {
    const url = this.d.storePageUrl;
    if (!(await this.d.urlLauncher.canLaunchUrl(url))) throw new Error(`Could not launch ${url}`);
    await this.d.urlLauncher.launchUrl(url);
  }

  private async emailSignIn(
    request: Promise<Either<AuthenticationServiceData, AuthenticationException>>,
  ): Promise<AuthEither> {
    const result = await request;
    if (result.isRight()) return right(new AuthenticationException(result.value.message));
    const usable = usableUserInfo(result.value);
    if (!usable) return right(new AuthenticationException(AuthFailureMessages.authenticationFailed));
    return left(await this.adopt(usable, 'email'));
  }

  /** Stores the token, runs the operation's preference steps, then signs in to the cloud. */
  private async adopt(info: UsableUserInfo, kind: SignInKind): Promise<TivoraUser> {
    // The token goes first, so if a later step throws, the call rejects with the token already
    // stored, and the next restore can start from it.
    await this.d.tokenStore.setToken(info.jwt);
    await this.removePreference(AuthPreferenceKeys.onboardingId);
    // Google sign-in has cleared this flag beforehand; a guest sign-in leaves its earlier value in
    // place.
    if (kind === 'email') await this.d.preferences.setBool(AuthPreferenceKeys.isLastLoginEmail, true);
    await this.d.cloudSignIn.signInWithCustomToken(info.jwtDto.firebaseToken, info.jwtDto);
    return info.jwtDto;
  }

  private async reStoreSignInWithProviderInner(): Promise<AuthResult> {
    const token = await this.d.tokenStore.getToken();
    // An empty string counts as no token. The answer is kept because it later decides whether a
    // failed silent sign-in is transient.
    const hadToken = token !== undefined && token !== '';
    if (hadToken) {
      const fetched = await this.fetchUser();
      // A failed fetch ends the restore with the token kept, so the next attempt can use it. A
      // successful fetch without a user falls through to the silent provider sign-in.
      if (fetched instanceof Failure) return fetched;
      if (fetched.value) return this.restoredWith(fetched.value);
    }

    const silent = await this.d.providerManager.restoreSignIn();
    if (silent instanceof Failure) {
      // An email user has no provider session to fall back on, so the backend is asked once more.
      // Example: a token is stored, the first fetch finds no user, silent sign-in fails and the
      // flag is true; if the second fetch also finds none, token and flag are removed and the
      // failure is final.
      if (this.d.preferences.getBool(AuthPreferenceKeys.isLastLoginEmail) === true) {
        const fetched = await this.fetchUser();
        if (fetched instanceof Failure) return fetched;
        if (fetched.value) return this.restoredWith(fetched.value);
        await this.d.tokenStore.deleteToken();
        await this.removePreference(AuthPreferenceKeys.isLastLoginEmail);
        return definite(AuthFailureMessages.socialFailed);
      }
      // A learner who had a token keeps the session through the retries; one without goes to sign-in.
      return new Failure(new AuthenticationException(AuthFailureMessages.socialFailed, { isTransient: hadToken }));
    }

    // A stored deep-link code is used on the sign-in page, so the silent session is not adopted.
    if ((await this.d.deepLinks.getDeepLinkCode()) !== undefined) return definite(AuthFailureMessages.socialFailed);

    let data: AuthenticationServiceData | undefined;
    try {
      data = await this.d.service.authenticateWithSocial(silent.value!);
    } catch (e) {
      return mapRestoreError(e);
    }
    const usable = usableUserInfo(data);
    if (!usable) {
      // An answer without a user drops both the stored token and the provider session, which makes
      // this failure final. The outcome of the provider sign-out is ignored.
      await this.d.tokenStore.deleteToken();
      await this.d.providerManager.signOut();
      return definite(AuthFailureMessages.socialFailed);
    }
    // Mirrors the order in `adopt` but leaves the email flag alone, and returns the user handed
    // back by the cloud sign-in instead of the backend's own record.
    await this.d.tokenStore.setToken(usable.jwt);
    await this.removePreference(AuthPreferenceKeys.onboardingId);
    return new Success(await this.d.cloudSignIn.signInAdoptingStoredProfile(usable.jwtDto.firebaseToken, usable.jwtDto));
  }

  /** The user record, none, or the restore failure its fetch maps to. */
  private async fetchUser(): Promise<Success<TivoraUser> | Failure<AuthenticationException>> {
    try {
      // The `await` must stay inside the `try`: returning the bare promise would let a rejection
      // bypass `mapRestoreError`.
      return new Success(await this.d.service.getUser());
    } catch (e) {
      return mapRestoreError(e);
    }
  }

  private async restoredWith(user: TivoraUser): Promise<AuthResult> {
    // A renewed token is stored before the cloud sign-in, so it is kept even if that sign-in
    // throws.
    await this.persistRefreshedJwt(user);
    return new Success(await this.d.cloudSignIn.signInAdoptingStoredProfile(user.firebaseToken, user));
  }

  /** The backend may renew the token inside the user record; only a JWT-shaped one replaces it. */
  private async persistRefreshedJwt(user: TivoraUser): Promise<void> {
    const jwt = user.jwt;
    if (jwt === undefined || jwt === '') return;
    const parts = jwt.split('.');
    // Checks shape alone, not signature or expiry: `a.b.c` passes, `a.b` has two parts and `a..c`
    // has an empty one, so both are refused and the current token stays.
    if (parts.length !== 3 || parts.some((p) => p === '')) {
      ColorizedLogger.e('Refreshed JWT is not JWT-shaped — keeping current token');
      return;
    }
    try {
      await this.d.tokenStore.setToken(jwt);
    } catch (e) {
      // Swallowed on purpose of the restore: the user is already loaded, so a failed write costs
      // the renewed token, not the session.
      ColorizedLogger.e(`Refreshed JWT could not be persisted: ${String(e)}`);
    }
  }

  /** The learner may have switched language on another device; the cloud document remembers it. */
  private async overlayActiveLanguage(user: TivoraUser): Promise<TivoraUser> {
    try {
      const code = await this.d.languageProfiles.readActiveTargetLanguageCode();
      // With no stored code, or one equal to the user's current language, there is nothing to
      // overlay and the profile lookup is skipped.
      if (code === undefined || code === user.targetLanguage.languageCode) return user;
      const language = TargetLanguage.fromLanguageCode(code);
      // Only an explicit `false` stops the overlay; any other answer lets it go on.
      if ((await this.d.languageProfiles.hasLanguageProfile(language)) === false) return user;
      ColorizedLogger.d(`Cold-start: overlaying active language ${code} from Firestore.`);
      // Awaited inside the `try` so that a failed restore falls back to the backend user instead
      // of rejecting.
      return await this.d.languageProfiles.restoreInto(user, language);
    } catch (e) {
      ColorizedLogger.e(`Active-language overlay failed — using backend user: ${String(e)}`);
      return user;
    }
  }

  private async removePreference(key: string): Promise<void> {
    await this.d.preferences.remove(key);
  }
}

interface UsableUserInfo extends UserInfo {
  readonly jwtDto: TivoraUser;
}

/** A usable answer carries both `userInfo` and its `jwtDto`. */
function usableUserInfo(data: AuthenticationServiceData | undefined): UsableUserInfo | undefined {
  // Missing data, missing `userInfo` and missing `jwtDto` all give `undefined`, so callers need
  // one check. The cast holds because `jwtDto` has just been tested.
  const info = data?.userInfo;
  return info?.jwtDto ? (info as UsableUserInfo) : undefined;
}

/**
 * Builds a failure without the transient option, for outcomes that a plain retry is not expected
 * to change.
 */
function definite(message: string): Failure<AuthenticationException> {
  return new Failure(new AuthenticationException(message));
}

function transient(message: string): Failure<AuthenticationException> {
  return new Failure(new AuthenticationException(message, { isTransient: true }));
}

/**
 * Used by both backend calls of a restore. Unknown errors are rethrown, so they leave the restore
 * as exceptions, not as a `Failure`.
 */
function mapRestoreError(e: unknown): Failure<AuthenticationException> {
  if (e instanceof NetworkUnavailableException) return transient(AuthFailureMessages.networkUnavailable);
  if (e instanceof UserDataParseException) return transient(AuthFailureMessages.userDataParse);
  throw e;
}
