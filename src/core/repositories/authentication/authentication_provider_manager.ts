import type { AuthenticationProviderBaseCredential } from '../../enums/authentication_provider_type.ts';
import type { AuthenticationException } from '../../error/exceptions.ts';
import type { Dummy, Result } from '../../error/result.ts';

/** A sign-in provider as the authentication repository uses it. Failures are never transient. */
export abstract class AuthenticationProviderManager {
  abstract signIn(): Promise<Result<AuthenticationProviderBaseCredential, AuthenticationException>>;
  abstract restoreSignIn(): Promise<Result<AuthenticationProviderBaseCredential, AuthenticationException>>;
  abstract signOut(): Promise<Result<Dummy, AuthenticationException>>;
}
