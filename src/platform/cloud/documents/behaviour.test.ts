/*
 * Runs one shared suite of behaviour checks against three forms of the document store: the local
 * engine, the SDK adapter with its network disabled, and the SDK adapter connected to an emulator.
 * Each describe block hands the suite an `open` function, called at the start of each test, and
 * where needed a form saying that writes are not acknowledged. In that form writes are raced
 * against a timer, and the tests that need a service are skipped. Tests may share one store, so
 * they keep apart by writing to different paths under a random root.
 */
import { describe, expect, it } from 'vitest';
import { openRule } from './access_rule.ts';
import type { DocumentStore } from './documents.ts';
import { DocumentStoreEngine } from './engine.ts';
import { DocumentStoreError } from './document_store_error.ts';
import { FieldValue } from './field_value.ts';
import { LocalDocumentStore } from './local.ts';
import { Timestamp } from './timestamp.ts';

/**
 * When this is unset or empty, the last describe block is skipped.
 */
const EMULATOR = process.env.FIRESTORE_EMULATOR_HOST;

interface StoreForm {
  /** False for the SDK without a service: its writes are applied to its cache and never acknowledged. */
  readonly acknowledged: boolean;
}

/** A write as the form can finish it: acknowledged, or applied to the cache (a refusal still fails at once). */
function written(form: StoreForm, write: Promise<void>): Promise<void> {
  if (form.acknowledged) return write;
  // An unacknowledged write's promise stays open, so awaiting it alone would hang the test. The
  // timer ends the wait, while a refusal that rejects beforehand still wins the race and reaches
  // the caller.
  return Promise.race([write, new Promise<void>((resolve) => setTimeout(resolve, 0))]);
}

class CallersOwnError extends Error {}

/** What every form of the document store must do alike; each run writes under its own root. */
function behavesAsTheDocumentStore(open: () => Promise<DocumentStore>, form: StoreForm = { acknowledged: true }): void {
  // Made once per call, so the tests of one form share it. It has two segments, which keeps the
  // parity right: adding `/words` gives a collection path of three, adding `/writes/a` a document
  // path of four.
  const root = `behaviour/${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const needsService = form.acknowledged ? it : it.skip;

  it('refuses bad paths and ids with "invalid-argument"', async () => {
    const store = await open();
    // Each case is a function because the refusal is a synchronous throw, which must happen inside
    // `expect`. The path rules count segments: 'users/' is trimmed to one segment, which is odd
    // and so no document.
    const refusals: [string, () => unknown][] = [
      ['a document path with a trailing slash', () => store.doc('users/')],
      ['a collection path as a document', () => store.doc('users')],
      ['a document path as a collection', () => store.collection('users/u1')],
      ['an empty segment', () => store.doc('users//u1')],
      ['a sub-collection path of even length', () => store.doc('users/u1').collection('languages/en')],
      ['an id holding a slash', () => store.collection('users').doc('a/b')],
      ['an empty id', () => store.collection('users').doc('')],
    ];
    for (const [name, make] of refusals) {
      expect(make, name).toThrow(DocumentStoreError);
      // The code can be matched in the text because DocumentStoreError puts it at the front of its
      // message.
      expect(() => make(), name).toThrow(/invalid-argument/);
    }
  });

  it('refuses a field delete nested inside an update value, and takes it as a top-level one', async () => {
    const store = await open();
    const ref = store.doc(`${root}/deletes/a`);
    await written(form, ref.set({ stats: { xp: 1, streak: 2 } }));
    // The value under `stats` is a plain map, so the delete inside it is not a top-level value.
    // The write is awaited without `written`, since the rejection itself is expected.
    await expect(ref.update({ stats: { xp: FieldValue.delete() } })).rejects.toMatchObject({ code: 'invalid-argument' });
    // Here the delete is the direct value of the key 'stats.xp', whose dot reaches into the map;
    // `streak` must survive.
    await written(form, ref.update({ 'stats.xp': FieldValue.delete() }));
    expect((await ref.get()).data()).toEqual({ stats: { streak: 2 } });
  });

  it("passes the caller's own error out of a transaction unchanged", async () => {
    const store = await open();
    const mine = new CallersOwnError('stop');
    await expect(
      store.runTransaction(async () => {
        throw mine;
      }),
    ).rejects.toBe(mine);
  });

  it('keeps values and their kinds through a write and a read', async () => {
    const store = await open();
    const at = new Timestamp(1_700_000_000, 123_456_000);
    await written(form, store.doc(`${root}/kinds/a`).set({ n: 3, x: 2.5, s: '3', at, bytes: new Uint8Array([1, 2]), list: [1, 'a'], map: { deep: true }, none: null }));
    const data = (await store.doc(`${root}/kinds/a`).get()).data()!;
    expect(data).toEqual({ n: 3, x: 2.5, s: '3', at, bytes: new Uint8Array([1, 2]), list: [1, 'a'], map: { deep: true }, none: null });
    expect((data.at as Timestamp).toMicros()).toBe(at.toMicros());
  });

  it('merges deeply and updates by field path', async () => {
    const store = await open();
    const ref = store.doc(`${root}/writes/a`);
    await written(form, ref.set({ stats: { xp: 1, streak: 2 }, words: ['a'], gone: 1 }));
    await written(form, ref.set({ stats: { xp: 5 } }, { merge: true }));
    // After the merge `stats` is { xp: 5, streak: 2 }. The increment makes streak 2 + 3 = 5, the
    // union adds only 'b' because 'a' is already there, and `gone` disappears.
    await written(form, ref.update({ 'stats.streak': FieldValue.increment(3), words: FieldValue.arrayUnion('b', 'a'), gone: FieldValue.delete() }));
    expect((await ref.get()).data()).toEqual({ stats: { xp: 5, streak: 5 }, words: ['a', 'b'] });
  });

  needsService('fails an update of a missing document with "not-found"', async () => {
    const store = await open();
    await expect(store.doc(`${root}/writes/missing`).update({ a: 1 })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('answers queries with filters, order, limits and cursors', async () => {
    const store = await open();
    const words = store.collection(`${root}/words`);
    const batch = store.batch();
    for (const [id, order, tags] of [
      ['w1', 1, ['food']],
      ['w2', 2, ['travel']],
      ['w3', 3, ['food', 'travel']],
      ['w4', 4, ['food']],
    ] as const) {
      batch.set(words.doc(id), { order, tags: [...tags] });
    }
    await written(form, batch.commit());
    const ids = async (q: ReturnType<typeof words.where>) => (await q.get()).docs.map((d) => d.id);
    // The filter leaves w1, w3 and w4; descending order with a limit of 2 keeps w4 and w3.
    expect(await ids(words.where('tags', 'array-contains', 'food').orderBy('order', 'desc').limit(2))).toEqual(['w4', 'w3']);
    // `startAfter` leaves out the document at 2, while `endAt` includes the one at 4.
    expect(await ids(words.orderBy('order').startAfter(2).endAt(4))).toEqual(['w3', 'w4']);
    expect(await ids(words.where('order', '>=', 2).where('order', '<', 4).orderBy('order'))).toEqual(['w2', 'w3']);
  });

  needsService('runs a transaction on fresh reads and stamps server time', async () => {
    const store = await open();
    const ref = store.doc(`${root}/counters/a`);
    await ref.set({ count: 1 });
    await store.runTransaction(async (tx) => {
      const count = (await tx.get(ref)).get('count') as number;
      // The new count is computed from the transaction's own read, so a repeated attempt starts
      // from the current value.
      tx.update(ref, { count: count + 1, at: FieldValue.serverTimestamp() });
    });
    const data = (await ref.get()).data()!;
    expect(data.count).toBe(2);
    expect(data.at).toBeInstanceOf(Timestamp);
  });
}

describe('document store: local engine', () => {
  // A new engine for each call, so no test sees another's documents.
  behavesAsTheDocumentStore(async () => new LocalDocumentStore({ engine: new DocumentStoreEngine(), accessRule: openRule }));
});

describe('document store: cloud adapter on the SDK, writes applied to its cache and reads from it (no service)', () => {
  behavesAsTheDocumentStore(
    async () => {
      const { initializeApp } = await import('firebase/app');
      const { disableNetwork, initializeFirestore, memoryLocalCache, setLogLevel } = await import('firebase/firestore');
      const { FirebaseDocumentStore } = await import('./firebase.ts');
      setLogLevel('silent');
      // `open` runs once per test, and the random app name gives each one its own SDK instance and
      // memory cache.
      const db = initializeFirestore(initializeApp({ projectId: 'demo-tivora' }, `documents-cache-${Math.random()}`), { localCache: memoryLocalCache() });
      // Must finish before the store is handed out, so that no test operation waits for a server.
      await disableNetwork(db);
      return new FirebaseDocumentStore(db);
    },
    { acknowledged: false },
  );
});

describe.skipIf(!EMULATOR)('document store: cloud adapter on the emulator (skipped: FIRESTORE_EMULATOR_HOST is not set)', () => {
  let store: DocumentStore | undefined;
  behavesAsTheDocumentStore(async () => {
    // The app name is fixed and the emulator has to be connected before the instance is first
    // used, so later tests reuse the first store.
    if (store) return store;
    const { initializeApp } = await import('firebase/app');
    const { connectFirestoreEmulator, getFirestore } = await import('firebase/firestore');
    const { FirebaseDocumentStore } = await import('./firebase.ts');
    const db = getFirestore(initializeApp({ projectId: 'demo-tivora' }, 'documents-behaviour'));
    const [host, port] = EMULATOR!.split(':');
    connectFirestoreEmulator(db, host!, Number(port));
    return (store = new FirebaseDocumentStore(db));
  });
});
