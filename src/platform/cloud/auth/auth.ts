/*
 * Sets the contract for cloud sign-in: a custom token goes in, a credential holding the user's uid
 * comes out, and the signed-in user can be read at once or followed as a stream. A failure is one
 * error class whose code comes from a closed union, so callers can branch on the code and leave
 * the message text alone.
 */
import type { BroadcastStream } from '../../streams/index.ts';

export interface CloudUser {
  readonly uid: string;
}

export interface CloudUserCredential {
  readonly user: CloudUser;
}

/** Cloud sign-in as the app uses it. */
export interface CloudAuth {
  readonly currentUser: CloudUser | null;
  signInWithCustomToken(token: string): Promise<CloudUserCredential>;
  signOut(): Promise<void>;
  /** Emits the current state to each new subscriber, then every change. */
  authStateChanges(): BroadcastStream<CloudUser | null>;
}

export type CloudAuthErrorCode =
  | 'network-request-failed'
  | 'too-many-requests'
  | 'invalid-custom-token'
  | 'custom-token-mismatch'
  | 'user-disabled'
  | 'operation-not-allowed'
  | 'invalid-api-key'
  | 'internal-error';

/**
 * The Record type ties this table to the union: a code added there without a text here does not
 * compile.
 */
const DEFAULT_MESSAGES: Record<CloudAuthErrorCode, string> = {
  'network-request-failed': 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'too-many-requests': 'We have blocked all requests from this device due to unusual activity. Try again later.',
  'invalid-custom-token': 'The custom token format is incorrect. Please check the documentation.',
  'custom-token-mismatch': 'The custom token corresponds to a different audience.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'operation-not-allowed': 'The given sign-in provider is disabled for this project.',
  'invalid-api-key': "The project's API key is not valid.",
  'internal-error': 'An internal error has occurred.',
};

/** A failed sign-in operation; the code is part of the text. Never carries the token. */
export class CloudAuthError extends Error {
  constructor(
    readonly code: CloudAuthErrorCode,
    detail?: string,
  ) {
    // A given detail replaces the default text but not the code prefix, so 'user-disabled' with
    // detail 'Gone.' reads "[firebase_auth/user-disabled] Gone."
    super(`[firebase_auth/${code}] ${detail ?? DEFAULT_MESSAGES[code]}`);
    this.name = 'CloudAuthError';
  }

  /**
   * The inherited toString would put the error's name in front of the message.
   */
  override toString(): string {
    return this.message;
  }
}

export function isCloudAuthError(error: unknown, code?: CloudAuthErrorCode): error is CloudAuthError {
  return error instanceof CloudAuthError && (code === undefined || error.code === code);
}
