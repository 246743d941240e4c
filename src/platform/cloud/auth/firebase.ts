import type { FirebaseApp } from 'firebase/app';
import { getAuth, onAuthStateChanged, signInWithCustomToken, signOut, type Auth } from 'firebase/auth';
import { CloudAuthError, type CloudAuthErrorCode } from './auth.ts';
import { BaseCloudAuth } from './auth_state.ts';

const KNOWN: ReadonlySet<string> = new Set<CloudAuthErrorCode>([
  'network-request-failed',
  'too-many-requests',
  'invalid-custom-token',
  'custom-token-mismatch',
  'user-disabled',
  'operation-not-allowed',
  'invalid-api-key',
  'internal-error',
]);

/** The SDK's "auth/..." failure as the code the sign-in flow inspects; the message never carries the token. */
export function toCloudAuthError(error: unknown): CloudAuthError {
  if (error instanceof CloudAuthError) return error;
  const raw = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const code = typeof raw === 'string' ? raw.replace(/^auth\//, '') : '';
  if (KNOWN.has(code)) return new CloudAuthError(code as CloudAuthErrorCode);
  if (code === 'network-request-failed' || code === 'timeout') return new CloudAuthError('network-request-failed');
  if (code === 'admin-restricted-operation') return new CloudAuthError('operation-not-allowed');
  // The service's text for a wrong key becomes the code: "api-key-not-valid.-please-pass-a-valid-api-key.".
  if (code.startsWith('api-key-not-valid')) return new CloudAuthError('invalid-api-key');
  return new CloudAuthError('internal-error', code === '' ? undefined : `Sign-in failed (${code}).`);
}

/** Cloud sign-in through the SDK: the user it restores and every change reach our state stream. */
export class FirebaseCloudAuth extends BaseCloudAuth {
  constructor(private readonly auth: Auth) {
    super();
    this.setUser(auth.currentUser ? { uid: auth.currentUser.uid } : null);
    onAuthStateChanged(auth, (user) => this.setUser(user ? { uid: user.uid } : null));
  }

  protected async verify(token: string): Promise<string> {
    if (token === '') throw new CloudAuthError('invalid-custom-token', 'The custom token is empty.');
    try {
      return (await signInWithCustomToken(this.auth, token)).user.uid;
    } catch (error) {
      throw toCloudAuthError(error);
    }
  }

  protected override async beforeSignOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (error) {
      throw toCloudAuthError(error);
    }
  }
}

/** The app's sign-in, once the SDK has restored the user of the last visit. */
export async function openFirebaseCloudAuth(app: FirebaseApp): Promise<FirebaseCloudAuth> {
  const auth = getAuth(app);
  await auth.authStateReady();
  return new FirebaseCloudAuth(auth);
}
