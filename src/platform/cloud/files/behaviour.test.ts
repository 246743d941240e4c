/*
 * Runs the same expectations against two file stores, so that the local engine and the cloud
 * adapter cannot drift apart. The shared function takes an opener, and each test calls it for a
 * store of its own. The adapter's run needs a storage emulator and is skipped when the environment
 * names none.
 */
import { describe, expect, it } from 'vitest';
import type { FileStore } from './files.ts';
import { FileStoreTestKit } from './testing.ts';

const EMULATOR = process.env.FIREBASE_STORAGE_EMULATOR_HOST;

/** What every form of the file store must do alike. */
function behavesAsTheFileStore(open: () => Promise<FileStore>): void {
  // The time in the path keeps a run clear of objects that earlier runs left in an emulator.
  const root = `audio/behaviour/${Date.now().toString(36)}`;

  it('stores bytes with their content type and hands out a download address', async () => {
    const store = await open();
    const ref = store.ref(`${root}/c1/m1.wav`);
    const meta = await ref.putData(new Uint8Array([1, 2, 3]), { contentType: 'audio/wav' });
    expect([meta.fullPath, meta.size, meta.contentType]).toEqual([`${root}/c1/m1.wav`, 3, 'audio/wav']);
    expect(typeof (await ref.getDownloadURL())).toBe('string');
  });

  it('fails the address of a missing object with "object-not-found"', async () => {
    const store = await open();
    await expect(store.ref(`${root}/missing.wav`).getDownloadURL()).rejects.toMatchObject({ code: 'object-not-found' });
  });
}

describe('file store: local engine', () => {
  behavesAsTheFileStore(async () => new FileStoreTestKit().store);
});

describe.skipIf(!EMULATOR)('file store: cloud adapter on the emulator (skipped: FIREBASE_STORAGE_EMULATOR_HOST is not set)', () => {
  behavesAsTheFileStore(async () => {
    // Loaded inside the opener, so a skipped run never loads the SDK.
    const { initializeApp } = await import('firebase/app');
    const { connectStorageEmulator, getStorage } = await import('firebase/storage');
    const { FirebaseFileStore } = await import('./firebase.ts');
    // The random name gives each call its own app and storage instance, since the emulator has to
    // be connected before that instance is first used.
    const storage = getStorage(initializeApp({ projectId: 'demo-tivora', storageBucket: 'demo-tivora.appspot.com' }, `files-${Math.random()}`));
    const [host, port] = EMULATOR!.split(':');
    connectStorageEmulator(storage, host!, Number(port));
    return new FirebaseFileStore(storage);
  });
});
