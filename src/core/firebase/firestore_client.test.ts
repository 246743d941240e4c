/*
 * Checks the holders that give the whole app one sign-in, one document store and one file store.
 * The holders are static, so what a case installs would leak into the next one without the reset
 * that runs after each. A case that needs its own sign-in installs it before the document store is
 * first read or built. The first import supplies a global IndexedDB, which the last case needs
 * outside a browser.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/clock/index.ts';
import type { DocumentStoreError } from '../../platform/cloud/documents/index.ts';
import { DocumentStoreTestKit } from '../../platform/cloud/documents/testing.ts';
import { TestingCloudAuth } from '../../platform/cloud/auth/testing.ts';
import { FirebaseAuthClient } from './firebase_auth_client.ts';
import { FirebaseStorageClient } from './firebase_storage_client.ts';
import { FirestoreClient } from './firestore_client.ts';
import { installBrowserLocalCloud } from './local_cloud_setup.ts';

afterEach(() => {
  FirestoreClient.reset();
  FirebaseStorageClient.reset();
  FirebaseAuthClient.reset();
});

describe('process-wide cloud holders', () => {
  it('keep one instance for the process until replaced', () => {
    const db = FirestoreClient.db;
    const storage = FirebaseStorageClient.storage;
    expect([FirestoreClient.db, FirebaseStorageClient.storage]).toEqual([db, storage]);
    const kit = new DocumentStoreTestKit();
    FirestoreClient.db = kit.store;
    expect(FirestoreClient.db).toBe(kit.store);
  });

  it('key the default store to the process-wide sign-in and end user listeners at sign-out', async () => {
    const auth = new TestingCloudAuth();
    // Has to come before the first read of `FirestoreClient.db`: building the default store
    // subscribes to the sign-in installed at that moment, so one swapped in later would not
    // trigger its listener checks.
    FirebaseAuthClient.auth = auth;
    const db = FirestoreClient.db;
    await expect(db.doc('users/u1').set({ a: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    await auth.signInWithCustomToken(auth.issueToken('u1'));
    await db.doc('users/u1').set({ a: 1 });
    const seen: string[] = [];
    db.doc('users/u1').onSnapshot(
      () => seen.push('data'),
      (e) => seen.push((e as DocumentStoreError).code),
    );
    // Lets the first snapshot arrive while u1 is still signed in; "data" is expected before the
    // refusal.
    await flushMicrotasks();
    await auth.signOut();
    await flushMicrotasks();
    expect(seen).toEqual(['data', 'permission-denied']);
  });

  it('installs the IndexedDB-backed stand-ins and seeds them on the first start', async () => {
    const auth = new TestingCloudAuth();
    FirebaseAuthClient.auth = auth;
    const { persistence } = await installBrowserLocalCloud({ seed: (engine) => void engine.seed('prompts/freetalk', { text: 'hello' }) });
    // Nobody has signed in here, yet this read succeeds, unlike the write under `users/` in the
    // case above.
    expect((await FirestoreClient.db.doc('prompts/freetalk').get()).data()).toEqual({ text: 'hello' });
    const file = FirebaseStorageClient.storage.ref('audio/x.wav');
    await file.putData(new Uint8Array([1]), { contentType: 'audio/wav' });
    expect((await file.getMetadata()).contentType).toBe('audio/wav');
    persistence.close();
  });
});
