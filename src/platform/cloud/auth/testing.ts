import { FakeClock, type Clock } from '../../clock/index.ts';
import { ScriptedGate } from '../scripted_gate.ts';
import { CloudAuthError, type CloudAuthErrorCode } from './auth.ts';
import { BaseCloudAuth } from './auth_state.ts';

type AuthOperation = 'signIn' | 'signOut';

/**
 * Cloud sign-in for tests: tokens the test registers sign in their user; any sign-in or
 * sign-out can be failed with a code, delayed or held.
 */
export class TestingCloudAuth extends BaseCloudAuth {
  readonly gate: ScriptedGate<AuthOperation>;
  /** Token to uid; an unknown token fails with "invalid-custom-token". */
  readonly tokens = new Map<string, string>();
  signInAttempts = 0;
  signOutCalls = 0;

  constructor(options: { clock?: Clock } = {}) {
    super();
    this.gate = new ScriptedGate(options.clock ?? new FakeClock());
  }

  /** Registers a token and returns it. */
  issueToken(uid: string, token = `custom-token-${uid}`): string {
    this.tokens.set(token, uid);
    return token;
  }

  /** Puts a user in place at once, as a restored session would. */
  signInAs(uid: string | null): void {
    this.setUser(uid === null ? null : { uid });
  }

  failNextSignIn(code: CloudAuthErrorCode): this {
    this.gate.failNext('signIn', new CloudAuthError(code));
    return this;
  }

  delayNextSignIn(ms: number): this {
    this.gate.delayNext('signIn', ms);
    return this;
  }

  hangNextSignIn(): this {
    this.gate.hangNext('signIn');
    return this;
  }

  failNextSignOut(code: CloudAuthErrorCode = 'network-request-failed'): this {
    this.gate.failNext('signOut', new CloudAuthError(code));
    return this;
  }

  protected async verify(token: string): Promise<string> {
    this.signInAttempts++;
    const wait = this.gate.before('signIn', '');
    if (wait) await wait;
    const uid = this.tokens.get(token);
    if (uid === undefined) throw new CloudAuthError('invalid-custom-token');
    return uid;
  }

  protected override async beforeSignOut(): Promise<void> {
    this.signOutCalls++;
    const wait = this.gate.before('signOut', '');
    if (wait) await wait;
  }
}
