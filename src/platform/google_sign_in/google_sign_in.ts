import { token } from '../locator/index.ts';

/** What a signed-in Google account hands over for the backend. */
export interface GoogleSignInAuthentication {
  /** The OpenID identity token; absent when the provider gave none. */
  readonly idToken: string | undefined;
}

export interface GoogleSignInAccount {
  readonly email: string;
  readonly displayName: string | undefined;
  /** Reads the account's tokens; may fail like the sign-in itself. */
  authentication(): Promise<GoogleSignInAuthentication>;
}


/**
 * Google sign-in. Both sign-ins answer none when there is no account (the learner cancelled,
 * or no session is remembered) and throw `GoogleSignInException` when the provider fails.
 */
export interface GoogleSignIn {
  /** Interactive: shows the account chooser. */
  signIn(): Promise<GoogleSignInAccount | undefined>;
  /** Silent: the remembered account, without asking anything. */
  signInSilently(): Promise<GoogleSignInAccount | undefined>;
  /** Forgets the remembered account. */
  signOut(): Promise<void>;
}

export type GoogleSignInErrorCode = 'sign_in_failed' | 'network_error' | 'sign_out_failed';

/** A failure of the provider (not a cancellation, which is an absent account). */
export class GoogleSignInException extends Error {
  constructor(
    readonly code: GoogleSignInErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInException';
  }

  override toString(): string {
    return `GoogleSignInException(${this.code}, ${this.message})`;
  }
}

/** The container's key for the Google sign-in client. */
export const GoogleSignInToken = token<GoogleSignIn>('GoogleSignIn');
