import type { GoogleSignIn, GoogleSignInAccount } from './google_sign_in.ts';

/** What one sign-in call of the testing form does. */
export type TestingGoogleOutcome =
  /** An account; `idToken: null` gives an account whose authentication has no token. */
  | { readonly account: { readonly email: string; readonly name?: string; readonly idToken?: string | null } }
  /** No account: the learner cancelled, or no session is remembered. */
  | 'none'
  | { readonly fail: unknown }
  /** The account comes back but reading its authentication fails. */
  | { readonly failAuthentication: unknown; readonly email?: string }
  /** Never settles. */
  | 'hang';

export type TestingGoogleCall = 'signIn' | 'signInSilently' | 'signOut';

/** Scripted Google sign-in for tests: refuses, cancels, hangs or fails on demand, and logs calls. */
export class TestingGoogleSignIn implements GoogleSignIn {
  readonly calls: TestingGoogleCall[] = [];
  /** The next interactive sign-ins; a queued outcome is used once, then `interactive` again. */
  readonly interactiveQueue: TestingGoogleOutcome[] = [];
  interactive: TestingGoogleOutcome;
  silent: TestingGoogleOutcome;
  signOutFailure: unknown;
  private hanging = 0;

  constructor(options: { interactive?: TestingGoogleOutcome; silent?: TestingGoogleOutcome } = {}) {
    this.interactive = options.interactive ?? TestingGoogleSignIn.account('learner@example.com', 'google-id-token');
    this.silent = options.silent ?? 'none';
  }

  static account(email: string, idToken: string | null = 'google-id-token', name?: string): TestingGoogleOutcome {
    return { account: { email, idToken, ...(name === undefined ? {} : { name }) } };
  }

  get pendingHangs(): number {
    return this.hanging;
  }

  signIn(): Promise<GoogleSignInAccount | undefined> {
    this.calls.push('signIn');
    return this.play(this.interactiveQueue.shift() ?? this.interactive);
  }

  signInSilently(): Promise<GoogleSignInAccount | undefined> {
    this.calls.push('signInSilently');
    return this.play(this.silent);
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutFailure !== undefined) throw this.signOutFailure;
  }

  private async play(outcome: TestingGoogleOutcome): Promise<GoogleSignInAccount | undefined> {
    if (outcome === 'none') return undefined;
    if (outcome === 'hang') {
      this.hanging++;
      return new Promise<never>(() => undefined);
    }
    if ('fail' in outcome) throw outcome.fail;
    if ('failAuthentication' in outcome) {
      const failure = outcome.failAuthentication;
      return {
        email: outcome.email ?? 'learner@example.com',
        displayName: undefined,
        authentication: () => Promise.reject(failure),
      };
    }
    const { email, name, idToken } = outcome.account;
    return {
      email,
      displayName: name,
      authentication: async () => ({ idToken: idToken ?? undefined }),
    };
  }
}
