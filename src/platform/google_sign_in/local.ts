import type { Preferences } from '../preferences/index.ts';
import type { ChosenGoogleAccount, GoogleAccountChooser } from './account_chooser.ts';
import type { GoogleSignIn, GoogleSignInAccount } from './google_sign_in.ts';
import type { GoogleIdTokenIssuer } from './local_id_token_issuer.ts';

/** Where the local form remembers the signed-in account between starts. */
export const LOCAL_GOOGLE_ACCOUNT_KEY = 'local_google_account';

/**
 * The stand-in for Google sign-in: the learner types an address and a name into the page's
 * chooser, and the local backend issues an identity token for it. The account is remembered
 * so a silent sign-in finds it after a restart.
 */
export class LocalGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly chooser: GoogleAccountChooser,
    private readonly issuer: GoogleIdTokenIssuer,
    private readonly preferences: Preferences,
  ) {}

  async signIn(): Promise<GoogleSignInAccount | undefined> {
    const chosen = await this.chooser.choose();
    if (!chosen) return undefined;
    const account = await this.accountFor(chosen);
    await this.preferences.setString(LOCAL_GOOGLE_ACCOUNT_KEY, JSON.stringify(chosen));
    return account;
  }

  async signInSilently(): Promise<GoogleSignInAccount | undefined> {
    const remembered = this.remembered();
    return remembered ? this.accountFor(remembered) : undefined;
  }

  async signOut(): Promise<void> {
    await this.preferences.remove(LOCAL_GOOGLE_ACCOUNT_KEY);
  }

  private async accountFor(chosen: ChosenGoogleAccount): Promise<GoogleSignInAccount> {
    // The token is fetched up front so a failing issuer fails the sign-in, as the provider would.
    const idToken = await this.issuer.issue(chosen);
    return {
      email: chosen.email,
      displayName: chosen.name === '' ? undefined : chosen.name,
      authentication: async () => ({ idToken }),
    };
  }

  private remembered(): ChosenGoogleAccount | undefined {
    const text = this.preferences.getString(LOCAL_GOOGLE_ACCOUNT_KEY);
    if (text === undefined) return undefined;
    try {
      const value = JSON.parse(text) as Partial<ChosenGoogleAccount>;
      if (typeof value.email === 'string' && value.email !== '') {
        return { email: value.email, name: typeof value.name === 'string' ? value.name : '' };
      }
    } catch {
      // An unreadable entry is no session.
    }
    return undefined;
  }
}
