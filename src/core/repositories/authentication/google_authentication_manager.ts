/*
 * Wraps the Google sign-in port so that its accounts and errors come back as Result values.
 * Interactive and silent sign-in differ in the port call, the error text and the logging, and
 * share one step that turns an account into a credential. Errors that point to a programming
 * mistake are thrown on instead of becoming a Failure.
 */
import type { GoogleSignIn, GoogleSignInAccount } from '../../../platform/google_sign_in/index.ts';
import {
  AuthenticationProviderType,
  type AuthenticationProviderBaseCredential,
} from '../../enums/authentication_provider_type.ts';
import { AuthenticationException } from '../../error/exceptions.ts';
import { Dummy, Failure, Success, type Result } from '../../error/result.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { AuthenticationProviderManager } from './authentication_provider_manager.ts';

type CredentialResult = Result<AuthenticationProviderBaseCredential, AuthenticationException>;

/** Programming errors are not sign-in failures: they propagate to be seen and fixed. */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError
  );
}

/**
 * A thrown value need not be an Error: new Error('x') reads "Error: x", while a thrown string 'x'
 * reads just "x".
 */
function text(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** Google sign-in through the platform port, turned into the repository's credential results. */
export class GoogleAuthenticationManager extends AuthenticationProviderManager {
  constructor(private readonly google: GoogleSignIn) {
    super();
  }

  async signIn(): Promise<CredentialResult> {
    try {
      // The await matters: returning the bare promise would let a rejection from the evaluation
      // step slip past this catch.
      return await this.evaluateGoogleSignIn(await this.google.signIn());
    } catch (e) {
      // Comes before the logging, so a programming error is neither logged here nor turned into a
      // result.
      if (isProgrammingError(e)) throw e;
      ColorizedLogger.e(text(e));
      return failure(`An error ocurred while sign in ${text(e)}`);
    }
  }

  async restoreSignIn(): Promise<CredentialResult> {
    try {
      return await this.evaluateGoogleSignIn(await this.google.signInSilently());
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      // Not logged, unlike an interactive failure; the caller learns of it only from the result.
      return failure(`An error occurred while restoreSign in ${text(e)}`);
    }
  }

  async signOut(): Promise<Result<Dummy, AuthenticationException>> {
    try {
      await this.google.signOut();
      return new Success(Dummy.instance);
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      return failure(`An error occurred while sign out ${text(e)}`);
    }
  }

  private async evaluateGoogleSignIn(account: GoogleSignInAccount | undefined): Promise<CredentialResult> {
    if (!account) return failure('Google Sign In Account is null!');
    // A rejection here lands in the calling method's catch and so gets that method's message
    // prefix.
    const { idToken } = await account.authentication();
    if (idToken === undefined) return failure('Google Auth idToken is null!');
    return new Success({ provider: AuthenticationProviderType.google, idToken });
  }
}

function failure(message: string): Failure<AuthenticationException> {
  return new Failure(new AuthenticationException(message));
}
