/*
 * Exercises the browser document store against an in-memory IndexedDB, which this first import
 * installs on the globals. Opening the same database name twice stands for a restart or for a
 * second page of the same origin, so the tests can check what persists, what reaches other pages
 * and how offline writes are replayed. Stores opened through the helper are closed after each
 * test, and each test takes a fresh database name to keep its documents apart.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';
import { FakeClock } from '../../clock/index.ts';
import { FieldValue } from './field_value.ts';
import type { DocumentSnapshot } from './documents.ts';
import { Timestamp } from './timestamp.ts';
import { openBrowserDocumentStore, type BrowserDocumentStore } from './web.ts';

/**
 * Databases outlive the test that made them, so a reused name would bring in documents from an
 * earlier test.
 */
let dbCounter = 0;
const opened: BrowserDocumentStore[] = [];

/** One page of the app: its own store over the origin's database. */
async function page(databaseName: string, uid: string | null = 'u1', clock?: FakeClock): Promise<BrowserDocumentStore> {
  const store = await openBrowserDocumentStore({ databaseName, currentUid: () => uid, ...(clock ? { clock } : {}) });
  opened.push(store);
  return store;
}

/** Waits, in real time, until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Up to 200 tries 10 ms apart, so about two seconds. The check after the loop turns a timeout
  // into a failure instead of letting the test carry on.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

afterEach(() => {
  // `splice(0)` empties the list while handing back its stores, so the next test starts with none.
  // Some tests have already closed their store, so closing has to tolerate a second call.
  for (const store of opened.splice(0)) store.persistence.close();
});

describe('IndexedDB persistence', () => {
  it('brings back every kind of value, deletes and sub-collections after a restart', async () => {
    const databaseName = `docs_${++dbCounter}`;
    // The extra half millisecond is 500 microseconds, which shows below that server times keep
    // more than whole milliseconds across the restart.
    const clock = new FakeClock(Date.UTC(2026, 0, 1) + 0.5);
    const first = await page(databaseName, 'u1', clock);
    await first.store.doc('users/u1').set({
      n: 3,
      text: '3',
      flag: true,
      none: null,
      at: FieldValue.serverTimestamp(),
      bytes: new Uint8Array([7, 8]),
      list: [1, { t: [1, 2] }],
      map: { m: { a: 'looks tagged' } },
    });
    await first.store.doc('users/u1/languages/de').set({ level: 2 });
    await first.store.doc('users/u1/savedWords/gone').set({});
    await first.store.doc('users/u1/savedWords/gone').delete();
    // The second page knows only what reached the database, so the writes must be flushed before
    // the close.
    await first.persistence.flush();
    first.persistence.close();

    const second = await page(databaseName, 'u1', clock);
    const data = (await second.store.doc('users/u1').get()).data();
    expect(data).toEqual({
      n: 3,
      text: '3',
      flag: true,
      none: null,
      at: Timestamp.fromMicros(Date.UTC(2026, 0, 1) * 1000 + 500),
      bytes: new Uint8Array([7, 8]),
      list: [1, { t: [1, 2] }],
      map: { m: { a: 'looks tagged' } },
    });
    expect((await second.store.collection('users/u1/languages').get()).docs.map((d) => d.id)).toEqual(['de']);
    // The two are `users/u1` and `languages/de`; the deleted word must not come back or be
    // counted.
    expect(second.engine.documentCount).toBe(2);
    // Versions continue after the restart, so transaction checks stay sound.
    await second.store.doc('users/u1/savedWords/next').set({});
    expect(second.engine.read('users/u1/savedWords/next')!.version).toBeGreaterThan(second.engine.read('users/u1')!.version);
  });

  it('seeds an empty store once, on the first start only, outside the access rules', async () => {
    const databaseName = `docs_${++dbCounter}`;
    let seeds = 0;
    const seed = (engine: { seed(path: string, data: object): unknown }): void => {
      seeds++;
      void engine.seed('prompts/freetalk', { text: 'hi' });
    };
    const a = await openBrowserDocumentStore({ databaseName, currentUid: () => null, seed });
    // The seed's document is in the database by now, so the second open finds a count above zero
    // and skips seeding.
    a.persistence.close();
    const b = await openBrowserDocumentStore({ databaseName, currentUid: () => null, seed });
    opened.push(b);
    expect(seeds).toBe(1);
    expect((await b.store.doc('prompts/freetalk').get()).data()).toEqual({ text: 'hi' });
    // The client is signed out and held to the access rules, so its write is refused; the admin
    // client runs under the open rule and the same write goes through.
    await expect(b.store.doc('prompts/freetalk').set({ text: 'mine' })).rejects.toMatchObject({ code: 'permission-denied' });
    await b.admin.doc('prompts/freetalk').set({ text: 'ours' });
    expect((await b.store.doc('prompts/freetalk').get()).data()).toEqual({ text: 'ours' });
  });
});

describe('an install from before the shared store', () => {
  it('keeps its documents, and commits continue after their versions', async () => {
    const databaseName = `docs_${++dbCounter}`;
    const old = await openDB(databaseName, 1, { upgrade: (db) => void db.createObjectStore('documents', { keyPath: 'path' }) });
    const at: [number, number] = [1_700_000_000, 0];
    await old.put('documents', { path: 'users/u1', collectionPath: 'users', id: 'u1', data: { n: 1 }, version: 41, createTime: at, updateTime: at });
    // An open connection at the old version would block the upgrade that the next open needs.
    old.close();
    const upgraded = await page(databaseName);
    expect((await upgraded.store.doc('users/u1').get()).data()).toEqual({ n: 1 });
    await upgraded.store.doc('users/u1').update({ n: 2 });
    // The stored 41 plus one commit. Numbering that started afresh would give a lower version
    // here.
    expect(upgraded.engine.read('users/u1')!.version).toBe(42);
  });
});

describe('a page opened while the browser is offline', () => {
  it('reads and writes the database it shares with the other pages', async () => {
    const databaseName = `docs_${++dbCounter}`;
    const first = await page(databaseName);
    await first.store.doc('users/u1/savedWords/haus').set({ word: 'Haus' });
    // With both stubs in place the opener could follow the online state, so only the unset
    // `followConnectivity` option keeps this page working directly on the database.
    vi.stubGlobal('navigator', { onLine: false });
    vi.stubGlobal('addEventListener', () => undefined);
    try {
      const offline = await page(databaseName);
      const words = await offline.store.collection('users/u1/savedWords').get();
      expect(words.docs.map((d) => d.data().word)).toEqual(['Haus']);
      await offline.store.doc('users/u1/savedWords/baum').set({ word: 'Baum' });
      await until(() => first.engine.read('users/u1/savedWords/baum') !== undefined);
    } finally {
      // Runs even when an expectation fails, so later tests get the real globals back.
      vi.unstubAllGlobals();
    }
  });
});

describe('a read right after writes on the same page', () => {
  it.each([
    ['connected', true],
    ['offline', false],
  ])('sees them, awaited or not (%s)', async (_name, reachable) => {
    const p = await page(`docs_${++dbCounter}`);
    await p.store.doc('users/u1/streak/info').set({ xp: 0 });
    p.store.setServerReachable(reachable);
    const ref = p.store.doc('users/u1/streak/info');
    // Not awaited on purpose: the read below must already include all three increments, 0 + 1 + 1
    // + 1 = 3, while they are still pending. The catch keeps a late rejection from surfacing as
    // unhandled.
    for (let i = 0; i < 3; i++) void ref.update({ xp: FieldValue.increment(1) }).catch(() => undefined);
    const read = await ref.get();
    expect([read.data()?.xp, read.metadata.hasPendingWrites]).toEqual([3, true]);
    const list = await p.store.collection('users/u1/streak').get();
    expect(list.docs.map((d) => d.data().xp)).toEqual([3]);
    await p.store.idle();
    if (reachable) expect((await ref.get()).data()?.xp).toBe(3);
  });
});

describe('writes made offline', () => {
  it('survive a reload and reach the store in order once it is reachable', async () => {
    const databaseName = `docs_${++dbCounter}`;
    const before = await page(databaseName);
    await before.store.doc('users/u1/streak/info').set({ xp: 1 });
    before.store.setServerReachable(false);
    // Order shows in the result: 1 + 10 = 11 and then the merge to 100. Replayed the other way
    // round, the document would end at 110.
    void before.store.doc('users/u1/streak/info').update({ xp: FieldValue.increment(10) }).catch(() => undefined);
    void before.store.doc('users/u1/savedWords/haus').set({ word: 'Haus', savedAt: FieldValue.serverTimestamp() }).catch(() => undefined);
    void before.store.doc('users/u1/streak/info').set({ xp: 100 }, { merge: true }).catch(() => undefined);
    await before.store.idle();
    const local = await before.store.doc('users/u1/savedWords/haus').get();
    expect([local.data()?.word, local.metadata.hasPendingWrites, local.metadata.fromCache]).toEqual(['Haus', true, true]);
    await until(() => before.store.pendingWriteCount === 3);
    // A reload: the page goes away with its queue on disk.
    await new Promise((r) => setTimeout(r, 20));
    before.persistence.close();
    // The server side still holds the value from before going offline; the three writes exist only
    // in the queue.
    expect(before.engine.read('users/u1/streak/info')!.data).toEqual({ xp: 1 });

    const after = await page(databaseName);
    const order: string[] = [];
    // Logs each change with its `xp`, or its `word` when there is no `xp`, so one list shows the
    // replay order across documents.
    after.engine.onCommit((c) => order.push(...c.changes.map((ch) => `${ch.path}=${JSON.stringify(ch.after?.data.xp ?? ch.after?.data.word)}`)));
    await until(() => order.length === 3);
    await after.store.idle();
    expect(after.store.pendingWriteCount).toBe(0);
    expect(order).toEqual(['users/u1/streak/info=11', 'users/u1/savedWords/haus="Haus"', 'users/u1/streak/info=100']);
    expect(after.engine.read('users/u1/savedWords/haus')!.data.savedAt).toBeInstanceOf(Timestamp);
    // Sent writes must leave the stored queue too, or the next reload would apply the increment
    // again.
    expect(await after.engine.pendingWrites.load()).toEqual([]);
  });
});

describe('two pages of one origin', () => {
  it('racing transactions both count: 10 + 5 XP gives 15', async () => {
    const databaseName = `docs_${++dbCounter}`;
    const a = await page(databaseName);
    const b = await page(databaseName);
    await a.store.doc('users/u1/streak/info').set({ totalXp: 0 });
    // Both pages need the starting document before they race, since the transaction reads its
    // total without checking that it exists.
    await until(() => b.engine.read('users/u1/streak/info') !== undefined);
    const add = (p: BrowserDocumentStore, xp: number): Promise<void> =>
      p.store.runTransaction(async (tx) => {
        const ref = p.store.doc('users/u1/streak/info');
        // The total is read inside the transaction, so whichever commit comes second has to run
        // again on the new value. Without that, one addition would be lost and the result would be
        // 10 or 5.
        const total = (await tx.get(ref)).data()!.totalXp as number;
        tx.update(ref, { totalXp: total + xp });
      });
    await Promise.all([add(a, 10), add(b, 5)]);
    // A third page loads from the database, so the check does not lean on what either racing page
    // holds in memory.
    const reloaded = await page(databaseName);
    expect((await reloaded.store.doc('users/u1/streak/info').get()).data()).toEqual({ totalXp: 15 });
  });

  it('plain writes with increments and merges never overwrite each other', async () => {
    const databaseName = `docs_${++dbCounter}`;
    const a = await page(databaseName);
    const b = await page(databaseName);
    // The document does not exist yet, so the increments count from zero: 10 + 5 = 15 in either
    // order. Merging keeps the field that the other page wrote.
    await Promise.all([
      a.store.doc('users/u1').set({ xp: FieldValue.increment(10), fromA: true }, { merge: true }),
      b.store.doc('users/u1').set({ xp: FieldValue.increment(5), fromB: true }, { merge: true }),
    ]);
    const reloaded = await page(databaseName);
    expect((await reloaded.store.doc('users/u1').get()).data()).toEqual({ xp: 15, fromA: true, fromB: true });
  });

  it("a listener on one page sees the other page's writes and deletes", async () => {
    const databaseName = `docs_${++dbCounter}`;
    const a = await page(databaseName);
    const b = await page(databaseName);
    const words: string[][] = [];
    const single: (DocumentSnapshot | undefined)[] = [];
    b.store.collection('users/u1/savedWords').onSnapshot((s) => words.push(s.docs.map((d) => d.id)));
    b.store.doc('users/u1/savedWords/haus').onSnapshot((s) => single.push(s));
    // Waits for the initial empty list, so that later events can only come from the other page's
    // writes.
    await until(() => words.length === 1);
    await a.store.doc('users/u1/savedWords/haus').set({ word: 'Haus' });
    await a.store.doc('users/u1/savedWords/baum').set({ word: 'Baum' });
    await until(() => words.at(-1)!.length === 2);
    await a.store.doc('users/u1/savedWords/haus').delete();
    await until(() => words.at(-1)!.length === 1);
    expect(words.at(-1)).toEqual(['baum']);
    // Missing at first, then written, then deleted. The write to `baum` must not trigger this
    // listener, or a fourth entry would appear.
    expect(single.map((s) => s?.exists)).toEqual([false, true, false]);
  });
});
