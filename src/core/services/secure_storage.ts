import type { Preferences } from '../../platform/preferences/index.ts';
import type { AesEncrypt } from './aes_encrypt.ts';

export class SecureStorageWriteError extends Error {
  constructor() {
    super('The preferences store could not write the entry');
    this.name = 'SecureStorageWriteError';
  }
}

/**
 * Keeps a few values in the preferences store with both key and value encrypted. Stateless:
 * every operation works on the store directly.
 */
export class SecureStorage {
  constructor(
    private readonly preferences: Preferences,
    private readonly aes: AesEncrypt,
  ) {}

  async writeSecureData(key: string, value: string): Promise<void> {
    const storeKey = await this.aes.encrypt(key);
    const storeValue = await this.aes.encrypt(value);
    if (!(await this.preferences.setString(storeKey, storeValue))) throw new SecureStorageWriteError();
  }

  /** None when there is no entry; an entry that cannot be decrypted is removed and reads as none. */
  async readSecureData(key: string): Promise<string | undefined> {
    const storeKey = await this.aes.encrypt(key);
    const stored = this.preferences.getString(storeKey);
    if (stored === undefined) return undefined;
    try {
      return await this.aes.decrypt(stored);
    } catch {
      // Unreadable (other key pair, damage): drop it quietly so the next read starts clean.
      await this.remove(storeKey);
      return undefined;
    }
  }

  async deleteSecureData(key: string): Promise<void> {
    const storeKey = await this.aes.encrypt(key);
    if (!this.preferences.containsKey(storeKey)) return;
    await this.remove(storeKey);
  }

  private async remove(storeKey: string): Promise<void> {
    if (!(await this.preferences.remove(storeKey))) throw new SecureStorageWriteError();
  }
}
