/*
 * Sends the account requests and sorts each reply into a result, a refusal or an error. Bodies are
 * built from stored preferences and, for sign-in, device facts; the API client returns an envelope
 * or undefined, and the data inside it is then read into a model. Social sign-in, guest sign-in
 * and the user record pass on network and parse errors, the e-mail methods fold every failure into
 * the right side, and the password and deletion calls reduce failures to false or undefined. Parse
 * failures of the first group share a static set that limits their telemetry.
 */
import type { AuthenticationProviderBaseCredential } from '../enums/authentication_provider_type.ts';
import { Accents } from '../enums/accents.ts';
import { left, right, type Either } from '../error/either.ts';
import { AuthenticationException, NetworkUnavailableException, UserDataParseException } from '../error/exceptions.ts';
import { Dummy } from '../error/result.ts';
import { StateError } from '../gemini_live/state_error.ts';
import { AvatarSingleton } from '../models/avatar_singleton.ts';
import { asJsonMap } from '../models/json_reading.ts';
import { TivoraUser } from '../models/tivora_user.ts';
import { AuthenticationServiceData } from '../models/tivora_user_sign_in_data.ts';
import { AuthFailReason, HealthFlow, HealthReporter } from '../telemetry/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { AccountPaths } from './account_paths.ts';
import { printedError, RequestPreferenceKeys, type AccountRequestSources } from './account_request_sources.ts';
import { AuthenticateWithSocialBody, EMAIL_PROVIDER_CODE } from './authenticate_with_social_body.ts';
import { EmailRegisterBody } from './email_register_body.ts';
import { readDeviceBodyFacts } from './request_body_base.ts';

/**
 * A stage is both the key that limits telemetry to one report and the stage name sent with it, so
 * renaming one changes the reported events.
 */
type ParseStage = 'provider_login' | 'guest_login' | 'get_user';

export interface AuthenticationServiceOptions {
  /** The flow-telemetry reporter; the process-wide one by default. */
  readonly health?: () => HealthReporter;
  /** Where a fetched user's tutor is selected; the process-wide catalogue by default. */
  readonly avatars?: () => Pick<AvatarSingleton, 'initializeFromAccent'>;
}

/**
 * Stands in for a missing backend message in guest and e-mail replies, and is also the text for
 * failed guest and registration requests.
 */
const AUTHENTICATION_FAILED = 'Authentication failed';

/**
 * The account backend calls: Google and e-mail sign-in, registration, guest sign-in, the user
 * record, the first password and account deletion.
 */
export class AuthenticationService {
  // Each parse failure reports telemetry once per process; the log line comes every time.
  private static readonly reportedParseFailures = new Set<ParseStage>();

  private readonly health: () => HealthReporter;
  private readonly avatars: () => Pick<AvatarSingleton, 'initializeFromAccent'>;

  constructor(
    private readonly sources: AccountRequestSources,
    options: AuthenticationServiceOptions = {},
  ) {
    // Both defaults are functions, so the process-wide instances are looked up at the moment of
    // use and not when the service is built.
    this.health = options.health ?? (() => HealthReporter.instance);
    this.avatars = options.avatars ?? (() => AvatarSingleton.instance);
  }

  /**
   * Clears the record for every instance, since the set is static; building a new service does not
   * reset it.
   */
  static resetParseTelemetryForTest(): void {
    AuthenticationService.reportedParseFailures.clear();
  }

  /** Raises `NetworkUnavailableException` and `UserDataParseException`; other failures give none. */
  async authenticateWithSocial(credential: AuthenticationProviderBaseCredential): Promise<AuthenticationServiceData | undefined> {
    try {
      // Built inside the try, so a failure while gathering device facts also ends as undefined
      // unless it is one of the two errors passed on below.
      const body = await this.socialBody({ provider: credential.provider.code, idToken: credential.idToken });
      const response = await this.sources.api.post(body.toJson(), AccountPaths.authenticateWithSocial);
      // The client gives undefined when the reply body is not a JSON object, for example an empty
      // 200.
      if (!response) return undefined;
      if (response.data != null) {
        let data: AuthenticationServiceData;
        try {
          data = AuthenticationServiceData.fromJson(asJsonMap(response.data, 'data'));
          // resultType 1 claims a session, so one without jwtDto is treated as unreadable. With {
          // resultType: 1, data: {} } the data parses, userInfo is undefined and this raises; the
          // same data with resultType 2 is returned as it is.
          if (response.resultType === 1 && data.userInfo?.jwtDto === undefined) {
            throw new StateError('resultType=1 but userInfo/jwtDto missing');
          }
        } catch (e) {
          // The outer catch sees this error too and passes it on unchanged, so it is logged only
          // once.
          throw this.parseFailure('provider_login', 'AuthenticateWithSocial', e);
        }
        return data;
      }
      if (response.resultType === 1) {
        throw this.parseFailure('provider_login', 'AuthenticateWithSocial', new StateError('resultType=1 but data missing'));
      }
      // A refusal without data: the caller gets undefined and the backend's message is dropped.
      return undefined;
    } catch (e) {
      // A network problem must stay distinguishable from a refusal so that callers can keep the
      // session; everything else collapses into undefined.
      if (e instanceof NetworkUnavailableException || e instanceof UserDataParseException) throw e;
      return undefined;
    }
  }

  /** Never raises: every failure is the right side ("Unexpected Error" when the request failed). */
  appEmailLogin(email: string, password: string): Promise<Either<AuthenticationServiceData, AuthenticationException>> {
    // The text given here is used only when something throws. A refusal shows the backend's
    // message, or "Authentication failed" if there is none.
    return this.emailRequest('Unexpected Error', async () => {
      const body = await this.socialBody({ provider: EMAIL_PROVIDER_CODE, idToken: '', email, password });
      return this.sources.api.post(body.toJson(), AccountPaths.authenticateWithSocial);
    });
  }

  /** Never raises: every failure is the right side; a refusal keeps the backend's "code;detail". */
  appEmailRegister(email: string, password: string): Promise<Either<AuthenticationServiceData, AuthenticationException>> {
    return this.emailRequest(AUTHENTICATION_FAILED, async () => {
      // The preferences are read inside the callback, so an error raised there is also caught by
      // emailRequest and the method still does not reject.
      const prefs = this.sources.preferences;
      const body = new EmailRegisterBody(
        prefs.getString(RequestPreferenceKeys.deepLinkCode),
        prefs.getString(RequestPreferenceKeys.onboardingId),
        email,
        password,
      );
      return this.sources.api.post(body.toJson(), AccountPaths.registerUserWithEmailPassword);
    });
  }

  /** Raises `NetworkUnavailableException` and `UserDataParseException`. */
  async guestLogin(): Promise<Either<AuthenticationServiceData, AuthenticationException>> {
    try {
      const response = await this.sources.api.get(AccountPaths.guestLogin);
      // Data alone decides the side and resultType is not consulted: { resultType: 2, data: {} }
      // still gives a left.
      if (response?.data != null) {
        try {
          return left(AuthenticationServiceData.fromJson(asJsonMap(response.data, 'data')));
        } catch (e) {
          throw this.parseFailure('guest_login', 'GuestLogin', e);
        }
      }
      return right(new AuthenticationException(response?.message ?? AUTHENTICATION_FAILED));
    } catch (e) {
      if (e instanceof NetworkUnavailableException || e instanceof UserDataParseException) throw e;
      return right(new AuthenticationException(AUTHENTICATION_FAILED));
    }
  }

  /** The user record, with its tutor selected. Raises `NetworkUnavailableException` and `UserDataParseException`. */
  async getUser(): Promise<TivoraUser | undefined> {
    try {
      const response = await this.sources.api.get(AccountPaths.getUser);
      // Covers a missing envelope as well as one without data, such as a 401 for an expired token.
      if (response?.data == null) return undefined;
      try {
        const user = TivoraUser.fromJson(asJsonMap(response.data, 'data'));
        // Runs inside the inner try, so an error while selecting the tutor is reported as a
        // GetUser parse failure and the user is not returned. A record without agentAccent counts
        // as code 0.
        this.avatars().initializeFromAccent(Accents.fromAccentCode(user.agentAccent ?? 0), user.targetLanguage);
        return user;
      } catch (e) {
        throw this.parseFailure('get_user', 'GetUser', e);
      }
    } catch (e) {
      if (e instanceof NetworkUnavailableException || e instanceof UserDataParseException) throw e;
      return undefined;
    }
  }

  /** True exactly when the backend answered "resultType" 1. */
  async setInitialPassword(newPassword: string): Promise<boolean> {
    try {
      const response = await this.sources.api.post({ newPassword }, AccountPaths.setInitialPassword);
      // With no envelope the comparison is undefined against 1, which gives false.
      return response?.resultType === 1;
    } catch {
      return false;
    }
  }

  /**
   * `Dummy` only when the backend confirmed the deletion ("resultType" 1). Any other answer
   * leaves the account in place, so it is reported as not done rather than as a success.
   */
  async delete(): Promise<Dummy | undefined> {
    try {
      const response = await this.sources.api.get(AccountPaths.userProfileDelete);
      if (response?.resultType === 1) return Dummy.instance;
      // The optional reads let one message serve both cases: a refusal prints its code and text,
      // an absent envelope prints null twice.
      ColorizedLogger.e(
        `UserProfileDelete responded resultType=${response?.resultType ?? 'null'} ` +
          `message=${response?.message ?? 'null'} — deletion not confirmed`,
      );
      return undefined;
    } catch (e) {
      ColorizedLogger.e(`UserProfileDelete failed: ${printedError(e)}`);
      return undefined;
    }
  }

  /**
   * Shared by Google and e-mail sign-in, which post to the same path and differ in provider code
   * and credentials. Fields left out, such as email for Google, stay undefined here and are
   * written as null by the body.
   */
  private async socialBody(fields: {
    provider: number;
    idToken: string;
    email?: string;
    password?: string;
  }): Promise<AuthenticateWithSocialBody> {
    const facts = await readDeviceBodyFacts(this.sources);
    const prefs = this.sources.preferences;
    return new AuthenticateWithSocialBody(facts.base, {
      provider: fields.provider,
      idToken: fields.idToken,
      deepLinkCode: prefs.getString(RequestPreferenceKeys.deepLinkCode),
      onboardingId: prefs.getString(RequestPreferenceKeys.onboardingId),
      countryCode: facts.simCountry ?? 'Unknown',
      email: fields.email,
      password: fields.password,
    });
  }

  /**
   * Takes the request as a callback so that building the body, sending it and reading the reply
   * all run under one try. Unreadable data ends in the same catch, without the log line and
   * telemetry of parseFailure: data of 7 on login gives "Unexpected Error".
   */
  private async emailRequest(
    failureText: string,
    send: () => ReturnType<AccountRequestSources['api']['post']>,
  ): Promise<Either<AuthenticationServiceData, AuthenticationException>> {
    try {
      const response = await send();
      if (response?.data != null) return left(AuthenticationServiceData.fromJson(asJsonMap(response.data, 'data')));
      return right(new AuthenticationException(response?.message ?? AUTHENTICATION_FAILED));
    } catch {
      return right(new AuthenticationException(failureText));
    }
  }

  /**
   * Returns the exception and leaves throwing to the caller, which lets the compiler see that the
   * caller's path ends there. The log line comes before the telemetry check, so repeated failures
   * are still logged.
   */
  private parseFailure(stage: ParseStage, operation: string, error: unknown): UserDataParseException {
    const printed = printedError(error);
    ColorizedLogger.e(`${operation} response could not be processed: ${printed}`);
    // Stages are counted separately: a guest failure is still reported after a provider failure,
    // but a second guest failure is not.
    if (!AuthenticationService.reportedParseFailures.has(stage)) {
      AuthenticationService.reportedParseFailures.add(stage);
      this.health().fail(HealthFlow.auth, stage, {
        reason: AuthFailReason.parseFailed,
        error,
        ...(error instanceof Error && error.stack !== undefined ? { stack: error.stack } : {}),
      });
    }
    // Only the printed text travels on, for example "Bad state: resultType=1 but data missing";
    // the original error and its stack go to telemetry.
    return new UserDataParseException(printed);
  }
}
