/*
 * Keeps the backend token under one fixed key in secure storage, behind an abstract type that
 * callers can depend on. Reads and deletes go straight to the storage, while a write first filters
 * out missing tokens.
 */
import type { SecureStorage } from './secure_storage.ts';

/** The backend token store. */
export abstract class TokenStorageManager {
  /** A missing token writes nothing and keeps the stored one. */
  abstract setToken(token: string | null | undefined): Promise<void>;
  abstract getToken(): Promise<string | undefined>;
  abstract deleteToken(): Promise<void>;
}

export class JWTTokenStorageManager extends TokenStorageManager {
  static readonly key = 'JWTToken';

  constructor(private readonly storage: SecureStorage) {
    super();
  }

  async setToken(token: string | null | undefined): Promise<void> {
    // An empty string is not missing: it passes this check and replaces the stored token. Removing
    // a token takes deleteToken.
    if (token === null || token === undefined) return;
    await this.storage.writeSecureData(JWTTokenStorageManager.key, token);
  }

  getToken(): Promise<string | undefined> {
    return this.storage.readSecureData(JWTTokenStorageManager.key);
  }

  deleteToken(): Promise<void> {
    return this.storage.deleteSecureData(JWTTokenStorageManager.key);
  }
}
