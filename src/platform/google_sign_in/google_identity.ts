/// <reference types="google.accounts" />
import type { Clock, TimerHandle } from '../clock/index.ts';
import type { Preferences } from '../preferences/index.ts';
import type { GoogleButtonSheet } from './google_button_sheet.ts';
import type { GoogleIdentityClient } from './google_identity_script.ts';
import { GoogleSignInException, type GoogleSignIn, type GoogleSignInAccount } from './google_sign_in.ts';

/** The address of the last account signed in here: the hint a silent sign-in asks the provider for. */
export const GOOGLE_IDENTITY_ACCOUNT_KEY = 'google_identity_account';

/** A silent sign-in that has neither a token nor an answer by then gives up: it must not hold the start. */
export const SILENT_SIGN_IN_LIMIT_MS = 10_000;

/** Reasons the provider gives when this page or client id is not set up: errors, not a missing session. */
const SETUP_FAULTS: ReadonlySet<string> = new Set(['invalid_client', 'missing_client_id', 'unregistered_origin']);

const BUTTON: google.accounts.id.GsiButtonConfiguration = {
  type: 'standard',
  theme: 'outline',
  size: 'large',
  text: 'continue_with',
  shape: 'pill',
  logo_alignment: 'left',
};

export interface GoogleIdentitySignInOptions {
  /** The web client id (a build setting); the identity token's audience. */
  readonly clientId: string;
  readonly loadClient: () => Promise<GoogleIdentityClient>;
  readonly sheet: GoogleButtonSheet;
  readonly preferences: Preferences;
  readonly clock: Clock;
}

interface IdentityClaims {
  readonly email: string;
  readonly name: string | undefined;
}

function base64UrlText(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '=');
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** The account facts shown to the learner; the backend verifies the token itself. */
function readClaims(idToken: string): IdentityClaims {
  const payload = idToken.split('.')[1];
  let claims: unknown;
  try {
    claims = JSON.parse(base64UrlText(payload ?? ''));
  } catch {
    claims = undefined;
  }
  const { email, name } = (typeof claims === 'object' && claims !== null ? claims : {}) as { email?: unknown; name?: unknown };
  if (typeof email !== 'string' || email === '') {
    throw new GoogleSignInException('sign_in_failed', 'the identity token carries no e-mail address');
  }
  return { email, name: typeof name === 'string' && name !== '' ? name : undefined };
}

/**
 * Google sign-in over the provider's identity client. The interactive sign-in draws the provider's
 * button in a sheet over the page (its popup hands back the identity token); the silent one asks for
 * the remembered account with automatic selection and gives up rather than wait on the learner.
 */
export class GoogleIdentitySignIn implements GoogleSignIn {
  private client: GoogleIdentityClient | undefined;
  private interactive: Promise<GoogleSignInAccount | undefined> | undefined;

  constructor(private readonly options: GoogleIdentitySignInOptions) {}

  signIn(): Promise<GoogleSignInAccount | undefined> {
    this.interactive ??= this.signInWithButton().finally(() => {
      this.interactive = undefined;
    });
    return this.interactive;
  }

  async signInSilently(): Promise<GoogleSignInAccount | undefined> {
    const hint = this.options.preferences.getString(GOOGLE_IDENTITY_ACCOUNT_KEY);
    // Nobody signed in with Google here: nothing to restore, and no reason to fetch the provider's script.
    if (hint === undefined || hint === '') return undefined;
    const client = await this.load();
    const response = await this.promptForRemembered(client, hint);
    return response === undefined ? undefined : this.accountFrom(response);
  }

  async signOut(): Promise<void> {
    try {
      await this.options.preferences.remove(GOOGLE_IDENTITY_ACCOUNT_KEY);
      // Without this the provider would pick the same account again on its own.
      this.client?.disableAutoSelect();
    } catch (e) {
      throw new GoogleSignInException('sign_out_failed', `Google sign-out failed: ${String(e)}`);
    }
  }

  private async load(): Promise<GoogleIdentityClient> {
    this.client ??= await this.options.loadClient();
    return this.client;
  }

  private async signInWithButton(): Promise<GoogleSignInAccount | undefined> {
    const client = await this.load();
    const response = await new Promise<google.accounts.id.CredentialResponse | undefined>((resolve) => {
      let settled = false;
      let close: () => void = () => undefined;
      const settle = (value: google.accounts.id.CredentialResponse | undefined) => {
        if (settled) return;
        settled = true;
        close();
        resolve(value);
      };
      client.initialize({
        client_id: this.options.clientId,
        callback: settle,
        auto_select: false,
        context: 'signin',
        ux_mode: 'popup',
        use_fedcm_for_button: true,
      });
      close = this.options.sheet.show(
        (slot) => client.renderButton(slot, BUTTON),
        () => settle(undefined),
      );
    });
    if (response === undefined) return undefined;
    const account = this.accountFrom(response);
    await this.options.preferences.setString(GOOGLE_IDENTITY_ACCOUNT_KEY, account.email);
    return account;
  }

  private promptForRemembered(client: GoogleIdentityClient, hint: string): Promise<google.accounts.id.CredentialResponse | undefined> {
    const { clock } = this.options;
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        finish();
      };
      const timer: TimerHandle = clock.setTimeout(
        () =>
          settle(() => {
            client.cancel();
            resolve(undefined);
          }),
        SILENT_SIGN_IN_LIMIT_MS,
      );
      client.initialize({
        client_id: this.options.clientId,
        callback: (response) => settle(() => resolve(response)),
        auto_select: true,
        login_hint: hint,
        context: 'signin',
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
      });
      client.prompt((moment) => {
        const kind = moment.getMomentType();
        if (kind === 'skipped') {
          settle(() => resolve(undefined));
        } else if (kind === 'dismissed') {
          if (moment.getDismissedReason() !== 'credential_returned') settle(() => resolve(undefined));
        } else if (moment.isNotDisplayed()) {
          const reason = moment.getNotDisplayedReason();
          if (SETUP_FAULTS.has(reason)) {
            settle(() => reject(new GoogleSignInException('sign_in_failed', `Google sign-in is not set up for this page: ${reason}`)));
          } else {
            settle(() => resolve(undefined));
          }
        }
      });
    });
  }

  private accountFrom(response: google.accounts.id.CredentialResponse): GoogleSignInAccount {
    const idToken = response.credential;
    if (typeof idToken !== 'string' || idToken === '') {
      throw new GoogleSignInException('sign_in_failed', 'Google answered without an identity token');
    }
    const { email, name } = readClaims(idToken);
    return { email, displayName: name, authentication: async () => ({ idToken }) };
  }
}
