/*
 * Checks the SDK adapter with 'firebase/auth' replaced by a mock, so no request leaves the
 * process. The shared sdk object is the link: the adapter's constructor stores its state callback
 * there, and tests script the two spies and call that callback to play the SDK's part.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudAuthError } from './auth.ts';

/**
 * Vitest moves vi.mock above the imports, so the values its factory uses must be hoisted as well.
 */
const sdk = vi.hoisted(() => ({
  listener: undefined as ((user: { uid: string } | null) => void) | undefined,
  signIn: vi.fn(),
  signOut: vi.fn(),
}));

vi.mock('firebase/auth', () => ({
  getAuth: () => ({ authStateReady: async () => undefined, currentUser: null }),
  onAuthStateChanged: (_auth: unknown, next: (user: { uid: string } | null) => void) => {
    // Each adapter built overwrites this, so a test reaches just the newest one.
    sdk.listener = next;
    return () => undefined;
  },
  signInWithCustomToken: sdk.signIn,
  signOut: sdk.signOut,
}));

const { FirebaseCloudAuth, toCloudAuthError } = await import('./firebase.ts');

// Clears recorded calls as well as scripted results; the empty-token test relies on a spy with no
// earlier calls.
beforeEach(() => {
  sdk.signIn.mockReset();
  sdk.signOut.mockReset();
});

describe('FirebaseCloudAuth', () => {
  it('signs in with the custom token and follows the SDK user, never repeating an unchanged one', async () => {
    // An empty object is enough, because the constructor reads currentUser from it, finds
    // undefined and starts signed out.
    const auth = new FirebaseCloudAuth({} as never);
    const states: (string | null)[] = [];
    auth.authStateChanges().listen((user) => states.push(user?.uid ?? null));
    sdk.signIn.mockImplementation(async () => {
      // The state callback fires before the call resolves, so the adapter is told about u1 twice:
      // here, and again when the sign-in completes.
      sdk.listener?.({ uid: 'u1' });
      return { user: { uid: 'u1' } };
    });
    await expect(auth.signInWithCustomToken('token-1')).resolves.toEqual({ user: { uid: 'u1' } });
    expect(sdk.signIn).toHaveBeenCalledWith(expect.anything(), 'token-1');
    expect(auth.currentUser).toEqual({ uid: 'u1' });
    sdk.signOut.mockImplementation(async () => sdk.listener?.(null));
    await auth.signOut();
    await Promise.resolve();
    // Null comes from subscribing, then u1 and null appear once each although both were reported
    // twice, since a state with an unchanged uid is not emitted.
    expect(states).toEqual([null, 'u1', null]);
  });

  it('maps the SDK error codes and keeps the token out of the message', async () => {
    const cases: [string, string][] = [
      ['auth/network-request-failed', 'network-request-failed'],
      ['auth/too-many-requests', 'too-many-requests'],
      ['auth/invalid-custom-token', 'invalid-custom-token'],
      ['auth/custom-token-mismatch', 'custom-token-mismatch'],
      ['auth/user-disabled', 'user-disabled'],
      ['auth/timeout', 'network-request-failed'],
      ['auth/admin-restricted-operation', 'operation-not-allowed'],
      ['auth/api-key-not-valid.-please-pass-a-valid-api-key.', 'invalid-api-key'],
      ['auth/invalid-api-key', 'invalid-api-key'],
      ['auth/something-new', 'internal-error'],
    ];
    const auth = new FirebaseCloudAuth({} as never);
    for (const [sdkCode, ours] of cases) {
      // The token is planted in the SDK's message to prove that the mapping reads the code alone:
      // 'auth/timeout' loses its prefix and becomes 'network-request-failed', while
      // 'auth/something-new' falls through to 'internal-error'.
      sdk.signIn.mockRejectedValueOnce(Object.assign(new Error(`failed for secret-token`), { code: sdkCode }));
      const failure = await auth.signInWithCustomToken('secret-token').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(CloudAuthError);
      expect((failure as CloudAuthError).code).toBe(ours);
      expect((failure as Error).message).not.toContain('secret-token');
    }
    expect(auth.currentUser).toBeNull();
  });

  it('refuses an empty token without asking the SDK', async () => {
    await expect(new FirebaseCloudAuth({} as never).signInWithCustomToken('')).rejects.toMatchObject({ code: 'invalid-custom-token' });
    expect(sdk.signIn).not.toHaveBeenCalled();
    // A thrown string has no code property, so it takes the fallback.
    expect(toCloudAuthError('plain').code).toBe('internal-error');
  });
});
