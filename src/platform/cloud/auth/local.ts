import { HttpError, type HttpClient } from '../../http/index.ts';
import { CloudAuthError } from './auth.ts';
import { BaseCloudAuth } from './auth_state.ts';

/** Asks the local backend stand-in which user a custom token names. */
export type CustomTokenVerifier = (token: string) => Promise<string>;

/**
 * Verifies a custom token with a POST {token} to the local server's verifier, which answers
 * 200 {uid} or refuses. Failures map onto the sign-in error codes; the token never appears in them.
 */
export function httpCustomTokenVerifier(http: HttpClient, url: string): CustomTokenVerifier {
  return async (token) => {
    let data: unknown;
    try {
      data = (await http.post(url, { token }, { responseType: 'json' })).data;
    } catch (error) {
      throw toAuthError(error);
    }
    const uid = typeof data === 'object' && data !== null ? (data as { uid?: unknown }).uid : undefined;
    if (typeof uid !== 'string' || uid === '') throw new CloudAuthError('internal-error', 'The verifier gave no user id.');
    return uid;
  };
}

function toAuthError(error: unknown): CloudAuthError {
  if (!(error instanceof HttpError)) return new CloudAuthError('internal-error', String(error));
  switch (error.kind) {
    case 'connectTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return new CloudAuthError('network-request-failed');
    case 'badResponse':
      if (error.status === 429) return new CloudAuthError('too-many-requests');
      if (error.status === 400 || error.status === 401) return new CloudAuthError('invalid-custom-token');
      if (error.status !== undefined && error.status >= 500) {
        return new CloudAuthError(error.status === 501 ? 'operation-not-allowed' : 'internal-error', `The verifier answered ${error.status}.`);
      }
      return new CloudAuthError('internal-error', `The verifier answered ${String(error.status)}.`);
    default:
      return new CloudAuthError('internal-error', error.message);
  }
}

/** Cloud sign-in of the embedded default: the token is checked by the local server, never trusted on sight. */
export class LocalCloudAuth extends BaseCloudAuth {
  constructor(private readonly verifier: CustomTokenVerifier) {
    super();
  }

  protected async verify(token: string): Promise<string> {
    if (token === '') throw new CloudAuthError('invalid-custom-token', 'The custom token is empty.');
    return this.verifier(token);
  }
}
