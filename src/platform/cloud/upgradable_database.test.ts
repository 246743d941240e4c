/*
 * Tests the opening of versioned local databases against an in-memory IndexedDB, with two
 * connections to one name playing an older and a newer page. Each test uses database names of its
 * own, because stored versions outlast a test and would change what the next open does. The retry
 * test passes in a `pause` that records the waits instead of sleeping, so the backoff is checked
 * without delay.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { DBSchema } from 'idb';
import { DatabaseReplacedError, openUpgradableDatabase } from './upgradable_database.ts';

interface Rows extends DBSchema {
  rows: { key: string; value: string };
}

/**
 * The check matters because an upgrade can run on a database that already has the store, and
 * creating it twice throws.
 */
const makeStore = (name: string) => (database: IDBDatabase | { objectStoreNames: DOMStringList; createObjectStore(n: string): unknown }) => {
  if (!database.objectStoreNames.contains(name)) database.createObjectStore(name);
};

/**
 * Opens without a `versionchange` listener, so this connection stays open when a newer version
 * asks for the database. That is what makes the other open report that it is blocked.
 */
function rawOpen(name: string, version: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => makeStore('rows')(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe('openUpgradableDatabase', () => {
  it('an older page lets go at once when a newer one opens, and hears that it was replaced', async () => {
    const onReplaced = vi.fn();
    const old = await openUpgradableDatabase<Rows>('db-a', 1, { upgrade: makeStore('rows'), onReplaced });
    await old.put('rows', 'kept', 'k');
    const onBlocked = vi.fn();
    const newer = await openUpgradableDatabase<Rows>('db-a', 2, { upgrade: makeStore('more'), onBlocked });
    expect(onReplaced).toHaveBeenCalledTimes(1);
    expect(onBlocked).not.toHaveBeenCalled();
    expect(await newer.get('rows', 'k')).toBe('kept');
    // The old connection was closed during the newer open, so it can no longer start a
    // transaction.
    await expect(old.get('rows', 'k')).rejects.toThrow();
  });

  it('a newer page waits for a page that does not let go, and opens once it closes', async () => {
    const stubborn = await rawOpen('db-b', 1);
    const onBlocked = vi.fn();
    let opened = false;
    // Not awaited here: the open cannot settle until `stubborn` is closed further down, so
    // awaiting it now would hang the test.
    const newer = openUpgradableDatabase<Rows>('db-b', 2, { upgrade: makeStore('more'), onBlocked }).then((db) => {
      opened = true;
      return db;
    });
    await vi.waitFor(() => expect(onBlocked).toHaveBeenCalled());
    expect(opened).toBe(false);
    stubborn.close();
    expect((await newer).version).toBe(2);
  });

  it('a page older than the stored database hears it was replaced', async () => {
    // Leaves version 3 stored with no connection open, so the open at version 2 fails on the
    // version alone.
    (await openUpgradableDatabase<Rows>('db-c', 3, { upgrade: makeStore('rows') })).close();
    const onReplaced = vi.fn();
    await expect(openUpgradableDatabase<Rows>('db-c', 2, { upgrade: makeStore('rows'), onReplaced })).rejects.toBeInstanceOf(DatabaseReplacedError);
    expect(onReplaced).toHaveBeenCalledTimes(1);
  });

  it('tries again when an upgrade is cut short, and gives up after five tries', async () => {
    const pauses: number[] = [];
    const pause = async (ms: number) => void pauses.push(ms);
    let runs = 0;
    const db = await openUpgradableDatabase<Rows>('db-d', 1, {
      pause,
      upgrade: (database, _old, _new, transaction) => {
        runs += 1;
        // Runs 1 and 2 abort and run 3 creates the store, which gives two waits: 100 ms, then 100
        // * 2 = 200 ms.
        if (runs < 3) transaction.abort();
        else database.createObjectStore('rows');
      },
    });
    expect(db.objectStoreNames.contains('rows')).toBe(true);
    expect(pauses).toEqual([100, 200]);

    pauses.length = 0;
    await expect(openUpgradableDatabase<Rows>('db-e', 1, { pause, upgrade: (_db, _old, _new, transaction) => transaction.abort() })).rejects.toThrow();
    // Five tries have four waits between them; the fifth failure is thrown on without another
    // pause.
    expect(pauses).toEqual([100, 200, 400, 800]);
  });
});
