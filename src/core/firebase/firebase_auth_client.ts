import { SideServicePaths } from '../../../server/routes.ts';
import { systemClock } from '../../platform/clock/index.ts';
import { httpCustomTokenVerifier, LocalCloudAuth, type CloudAuth } from '../../platform/cloud/auth/index.ts';
import { HttpClient } from '../../platform/http/index.ts';
import { FetchHttpTransport } from '../../platform/http/web.ts';

const VERIFY_LIMIT_MS = 10_000;

/** The embedded default: tokens are checked by the local server the page came from. */
function defaultAuth(): CloudAuth {
  const http = new HttpClient(new FetchHttpTransport(), systemClock, { connectTimeoutMs: VERIFY_LIMIT_MS, receiveTimeoutMs: VERIFY_LIMIT_MS });
  return new LocalCloudAuth(httpCustomTokenVerifier(http, SideServicePaths.cloudVerifyCustomToken));
}

/** The process-wide cloud sign-in instance, made on first read; tests replace it. */
export class FirebaseAuthClient {
  private static current: CloudAuth | undefined;

  static get auth(): CloudAuth {
    return (FirebaseAuthClient.current ??= defaultAuth());
  }

  static set auth(auth: CloudAuth) {
    FirebaseAuthClient.current = auth;
  }

  /** The signed-in cloud user's id, or null. */
  static currentUid(): string | null {
    return FirebaseAuthClient.auth.currentUser?.uid ?? null;
  }

  /** Tests only: back to the default on the next read. */
  static reset(): void {
    FirebaseAuthClient.current = undefined;
  }
}
