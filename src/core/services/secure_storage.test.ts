/*
 * Tests encrypted storage together with the three managers built on it, using the real cipher over
 * in-memory preferences. `setup` wires one store, one cipher and one `SecureStorage`, so a test
 * can write through a manager and inspect the raw entries beneath it. The cases cover the stored
 * format, damaged entries, failing writes, and the token and identifier rules that depend on them.
 */
import { describe, expect, it } from 'vitest';
import { AesCbcCipher, bytesToBase64 } from '../../platform/cipher/index.ts';
import { SequenceUuidGenerator } from '../../platform/device/uuid/testing.ts';
import { Preferences, type PreferencesBackend } from '../../platform/preferences/index.ts';
import { AesEncrypt } from './aes_encrypt.ts';
import { DeviceIdentifierManager } from './device_identifier_manager.ts';
import { JWTTokenStorageManager } from './jwt_token_storage_manager.ts';
import { NotificationDeviceIdentifierManager } from './notification_device_identifier_manager.ts';
import { SecureStorage, SecureStorageWriteError } from './secure_storage.ts';

// Test-only settings of the stated forms (32 letters/digits, 16 lower-case letters/digits).
const KEY = 'Tq8ZpL3mWx7RcV1nBk5HsD9fGj2YaE4u';
const IV = 'h3k9m2p7r5t1v8x4';

/**
 * `initial` goes into the preferences as it is, without encryption, so it can hold either plain
 * unrelated entries or entries copied from another setup.
 */
function setup(initial: Record<string, string> = {}) {
  const preferences = Preferences.memory(initial);
  const aes = AesEncrypt.fromSettings(KEY, IV);
  const storage = new SecureStorage(preferences, aes);
  return { preferences, aes, storage, tokens: new JWTTokenStorageManager(storage) };
}

/**
 * Encrypts raw bytes rather than text, which lets a test store a validly encrypted entry whose
 * content is not valid UTF-8.
 */
async function encryptBytes(bytes: Uint8Array): Promise<string> {
  return bytesToBase64(await AesCbcCipher.fromTexts(KEY, IV).encrypt(bytes));
}

describe('SecureStorage format', () => {
  // Padding always adds 1 to 16 bytes. The 8 bytes of 'JWTToken' and the empty value both become
  // one 16-byte block, which is 24 Base64 characters; a 16-byte value becomes 32 bytes, which is
  // 44.
  it('stores "JWTToken" under a 24-character key; empty and 16-byte values take 24 and 44', async () => {
    const { preferences, aes, storage } = setup();
    await storage.writeSecureData('JWTToken', '');
    await storage.writeSecureData('k16', '0123456789abcdef');
    const jwtKey = await aes.encrypt('JWTToken');
    expect(jwtKey).toHaveLength(24);
    expect(preferences.getString(jwtKey)).toHaveLength(24);
    expect(preferences.getString(await aes.encrypt('k16'))).toHaveLength(44);
    // Encrypting the same key twice must give the same text, because a read finds its entry by
    // encrypting the key again. With a random IV per call no entry would be found.
    expect(await aes.encrypt('JWTToken')).toBe(jwtKey);
  });

  it('keeps neither key nor value in plain text', async () => {
    const { preferences, storage } = setup();
    await storage.writeSecureData('JWTToken', 'secret-token');
    const dump = JSON.stringify([...preferences.keys, ...preferences.keys.map((k) => preferences.get(k))]);
    expect(dump).not.toContain('JWTToken');
    expect(dump).not.toContain('secret-token');
  });

  it('reads what another process wrote with the same settings (format is stable)', async () => {
    const first = setup();
    await first.storage.writeSecureData('pushToken', 'abc');
    // Copies the raw entries into a second setup, so the value can be read only if key and format
    // agree, not through shared objects.
    const stored = Object.fromEntries(first.preferences.keys.map((k) => [k, first.preferences.getString(k)!]));
    expect(await setup(stored).storage.readSecureData('pushToken')).toBe('abc');
  });
});

describe('SecureStorage unreadable entries', () => {
  // Each row fails at a different stage of decryption. Fifteen bytes are not a whole 16-byte
  // block, and in the UTF-8 row 0xc3 opens a two-byte character that 0x28 cannot complete. The
  // last row keeps the IV and changes only the key.
  it.each<[string, () => Promise<string>]>([
    ['not Base64', async () => 'not base64 at all!'],
    ['a partial block', async () => bytesToBase64(new Uint8Array(15))],
    ['a bad pad', async () => bytesToBase64(new Uint8Array(16).fill(9))],
    ['malformed UTF-8', () => encryptBytes(new Uint8Array([0xc3, 0x28]))],
    [
      'another key pair',
      async () => bytesToBase64(await AesCbcCipher.fromTexts('Zz8ZpL3mWx7RcV1nBk5HsD9fGj2YaE4u', IV).encrypt(new Uint8Array([65]))),
    ],
  ])('%s reads as nothing and is removed; other entries stay', async (_, corrupt) => {
    const { preferences, aes, storage } = setup({ unrelated: 'keep' });
    // The damaged value must sit under the encrypted key, since that is where `readSecureData`
    // looks.
    const storeKey = await aes.encrypt('JWTToken');
    await preferences.setString(storeKey, await corrupt());
    expect(await storage.readSecureData('JWTToken')).toBeUndefined();
    // The read itself removes the entry; nothing here calls delete.
    expect(preferences.containsKey(storeKey)).toBe(false);
    expect(preferences.keys).toEqual(['unrelated']);
  });

  it('a key never written reads as nothing and removes nothing', async () => {
    const { preferences, storage } = setup({ unrelated: 'keep' });
    expect(await storage.readSecureData('never')).toBeUndefined();
    // Deleting an absent key returns before any removal, so it does not throw.
    await storage.deleteSecureData('never');
    expect(preferences.keys).toEqual(['unrelated']);
  });

  it('passes a failing store write on to the caller', async () => {
    // A backend that loads as empty and refuses writes. The caller sees `SecureStorageWriteError`,
    // not the backend's own 'disk full' error.
    const failing: PreferencesBackend = {
      load: async () => new Map(),
      write: async () => {
        throw new Error('disk full');
      },
      clear: async () => undefined,
    };
    const storage = new SecureStorage(await Preferences.load(failing), AesEncrypt.fromSettings(KEY, IV));
    await expect(storage.writeSecureData('JWTToken', 't')).rejects.toBeInstanceOf(SecureStorageWriteError);
  });
});

describe('JWTTokenStorageManager', () => {
  // The second token mixes characters of two, three and four UTF-8 bytes. The empty one must come
  // back as an empty string, not as undefined.
  it.each(['eyJhbGciOi.payload.sig', 'tökën ✓ 😀', ''])('round-trips %j unchanged', async (token) => {
    const { tokens } = setup();
    await tokens.setToken(token);
    expect(await tokens.getToken()).toBe(token);
  });

  // Passing null or undefined to `setToken` is not a way to sign out: the stored token stays until
  // `deleteToken` is called.
  it('a missing token keeps the stored one; delete removes it', async () => {
    const { tokens, preferences } = setup();
    await tokens.setToken('first');
    await tokens.setToken(null);
    await tokens.setToken(undefined);
    expect(await tokens.getToken()).toBe('first');
    await tokens.deleteToken();
    expect(await tokens.getToken()).toBeUndefined();
    expect(preferences.keys).toEqual([]);
  });
});

describe('DeviceIdentifierManager', () => {
  it('makes one v4 id on first use and keeps it', async () => {
    const { storage } = setup();
    const uuid = new SequenceUuidGenerator(['6f1c2a9e-0b7d-4c3e-9a51-2d8f4e6b7c10']);
    const manager = new DeviceIdentifierManager(storage, uuid);
    expect(await manager.getIdentifier()).toBe('6f1c2a9e-0b7d-4c3e-9a51-2d8f4e6b7c10');
    // A second manager over the same storage has no memory of the first, so the equal id must come
    // from the stored entry.
    expect(await new DeviceIdentifierManager(storage, uuid).getIdentifier()).toBe('6f1c2a9e-0b7d-4c3e-9a51-2d8f4e6b7c10');
    expect(uuid.count).toBe(1);
  });

  it('joins simultaneous first calls so only one id is made', async () => {
    const { storage } = setup();
    const uuid = new SequenceUuidGenerator();
    const manager = new DeviceIdentifierManager(storage, uuid);
    // Both calls start before an id has been stored. If they did not share the work, each could
    // find nothing and make its own id.
    const [a, b] = await Promise.all([manager.getIdentifier(), manager.getIdentifier()]);
    expect(a).toBe(b);
    expect(uuid.count).toBe(1);
  });

  it('makes a new id when the stored one is unreadable', async () => {
    const { storage, preferences, aes } = setup();
    // Plants a value that cannot be decrypted. The storage reads it as nothing, so the manager
    // acts as on first use and stores the new id.
    await preferences.setString(await aes.encrypt('DeviceIdentifier'), 'garbage');
    const uuid = new SequenceUuidGenerator(['a-new-id']);
    expect(await new DeviceIdentifierManager(storage, uuid).getIdentifier()).toBe('a-new-id');
    expect(await storage.readSecureData('DeviceIdentifier')).toBe('a-new-id');
  });
});

describe('NotificationDeviceIdentifierManager', () => {
  it('keeps the push token encrypted under "pushToken"', async () => {
    const { storage } = setup();
    const manager = new NotificationDeviceIdentifierManager(storage);
    expect(await manager.getNotificationIdentifier()).toBeUndefined();
    await manager.setNotificationIdentifiers('push-123');
    // Reads past the manager with the literal key, which pins the name under which the token is
    // kept.
    expect(await storage.readSecureData('pushToken')).toBe('push-123');
    expect(await manager.getNotificationIdentifier()).toBe('push-123');
  });
});
