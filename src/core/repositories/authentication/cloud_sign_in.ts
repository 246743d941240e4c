import type { TivoraUser } from '../../models/tivora_user.ts';

/**
 * The cloud sign-in the repository drives after a backend sign-in (the cloud auth service
 * provides it). Neither call throws: the cloud service logs its own failures.
 */
export interface CloudSignIn {
  /** Skips an absent or empty token; with a user also refreshes the user document. */
  signInWithCustomToken(token: string | null | undefined, user?: TivoraUser | null): Promise<void>;
  /** The restore's sign-in: answers the user with the profile the user document keeps laid over it. */
  signInAdoptingStoredProfile(token: string | null | undefined, user: TivoraUser): Promise<TivoraUser>;
  signOut(): Promise<void>;
}
