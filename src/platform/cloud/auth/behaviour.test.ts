/*
 * Holds two forms of cloud sign-in to the same expectations. Each form supplies an open function
 * that builds a new auth object together with a maker of tokens its verifier accepts, and every
 * test calls it afresh, so no signed-in user carries over. The local form needs no service, while
 * the emulator form runs just when the environment names a host.
 */
import { describe, expect, it } from 'vitest';
import { CloudAuthError, type CloudAuth } from './auth.ts';
import { LocalCloudAuth } from './local.ts';

const EMULATOR = process.env.FIREBASE_AUTH_EMULATOR_HOST;

interface AuthForm {
  readonly auth: CloudAuth;
  /** A token the form's verifier accepts for this uid. */
  token(uid: string): string;
}

/** What every form of cloud sign-in must do alike. */
function behavesAsCloudSignIn(open: () => Promise<AuthForm>): void {
  it('signs in with a custom token, reports the user on the state stream, and signs out', async () => {
    const { auth, token } = await open();
    // Taken from the clock, so a later run against a long-lived emulator signs in a different
    // user.
    const uid = `u${Date.now().toString(36)}`;
    const credential = await auth.signInWithCustomToken(token(uid));
    expect(credential.user.uid).toBe(uid);
    expect(auth.currentUser?.uid).toBe(uid);
    // This subscribes after the sign-in, so it passes only because a new listener is told the
    // current state first.
    expect((await auth.authStateChanges().first())?.uid).toBe(uid);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
  });

  it('refuses a malformed token with "invalid-custom-token" and stays signed out', async () => {
    const { auth } = await open();
    // Turning the rejection into a value lets both class and code be checked; an unexpected
    // success would yield a credential and fail the class check.
    const failure = await auth.signInWithCustomToken('not-a-token').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CloudAuthError);
    expect((failure as CloudAuthError).code).toBe('invalid-custom-token');
    expect(auth.currentUser).toBeNull();
  });
}

describe('cloud sign-in: local stand-in', () => {
  behavesAsCloudSignIn(async () => ({
    auth: new LocalCloudAuth(async (token) => {
      if (!token.startsWith('signed:')) throw new CloudAuthError('invalid-custom-token');
      return token.slice('signed:'.length);
    }),
    token: (uid) => `signed:${uid}`,
  }));
});

/** The emulator takes unsigned custom tokens. */
function unsignedToken(uid: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const aud = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
  // The token's times are in seconds, so it lasts one hour; the closing dot leaves the signature
  // part empty.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ uid, iat: now, exp: now + 3600, aud, iss: 'tivora@demo', sub: 'tivora@demo' })}.`;
}

describe.skipIf(!EMULATOR)('cloud sign-in: cloud adapter on the emulator (skipped: FIREBASE_AUTH_EMULATOR_HOST is not set)', () => {
  behavesAsCloudSignIn(async () => {
    // Imported inside the opener, so a skipped run does not load the SDK from here.
    const { initializeApp } = await import('firebase/app');
    const { connectAuthEmulator, getAuth } = await import('firebase/auth');
    const { FirebaseCloudAuth } = await import('./firebase.ts');
    const auth = getAuth(initializeApp({ apiKey: 'demo-key', projectId: 'demo-tivora' }, `auth-${Math.random()}`));
    connectAuthEmulator(auth, `http://${EMULATOR!}`, { disableWarnings: true });
    return { auth: new FirebaseCloudAuth(auth), token: unsignedToken };
  });
});
