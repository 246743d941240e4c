/*
 * Exchanges a chosen account for an identity token with one JSON POST, and reports failures as
 * `GoogleSignInException`. Whatever goes wrong with the request, a refused status and a time-out
 * included, becomes `network_error`; an accepted reply without a usable token becomes
 * `sign_in_failed`. The address is asked for again on each issue.
 */
import type { Clock } from '../clock/index.ts';
import { HttpClient, type HttpTransport } from '../http/index.ts';
import type { ChosenGoogleAccount } from './account_chooser.ts';
import { GoogleSignInException } from './google_sign_in.ts';

/** Turns a chosen account into an identity token the backend can verify. */
export interface GoogleIdTokenIssuer {
  issue(account: ChosenGoogleAccount): Promise<string>;
}

const ISSUE_TIMEOUT_MS = 10_000;

/** The local backend's test issuer: POST {email, name} -> {idToken}. */
export class LocalGoogleIdTokenIssuer implements GoogleIdTokenIssuer {
  private readonly http: HttpClient;

  constructor(
    transport: HttpTransport,
    clock: Clock,
    /** Full URL of the issuer, e.g. "http://127.0.0.1:8080/local-google/issue". */
    private readonly issueUrl: () => string,
  ) {
    // The two limits run one after the other, so a slow reply may take almost 20 seconds in total.
    this.http = new HttpClient(transport, clock, { connectTimeoutMs: ISSUE_TIMEOUT_MS, receiveTimeoutMs: ISSUE_TIMEOUT_MS });
  }

  async issue(account: ChosenGoogleAccount): Promise<string> {
    let data: unknown;
    try {
      data = (await this.http.post(this.issueUrl(), { email: account.email, name: account.name })).data;
    } catch (e) {
      throw new GoogleSignInException('network_error', `identity token request failed: ${String(e)}`);
    }
    // `typeof null` is "object" and an empty reply body arrives as null, hence the separate null
    // test.
    const idToken = typeof data === 'object' && data !== null ? (data as { idToken?: unknown }).idToken : undefined;
    if (typeof idToken !== 'string' || idToken === '') {
      throw new GoogleSignInException('sign_in_failed', 'the issuer answered without an identity token');
    }
    return idToken;
  }
}
