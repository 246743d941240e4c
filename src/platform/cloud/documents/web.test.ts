import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock/index.ts';
import { FieldValue } from './field_value.ts';
import { Timestamp } from './timestamp.ts';
import { openBrowserDocumentStore } from './web.ts';

let dbCounter = 0;

describe('IndexedDB persistence', () => {
  it('brings back every kind of value, deletes and sub-collections after a restart', async () => {
    const databaseName = `docs_${++dbCounter}`;
    const clock = new FakeClock(Date.UTC(2026, 0, 1) + 0.5);
    const first = await openBrowserDocumentStore({ databaseName, clock, currentUid: () => 'u1' });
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
    await first.store.doc('c/gone').set({});
    await first.store.doc('c/gone').delete();
    await first.persistence.flush();
    first.persistence.close();

    const second = await openBrowserDocumentStore({ databaseName, clock, currentUid: () => 'u1' });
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
    expect(second.engine.documentCount).toBe(2);
    // Versions continue after the restart, so transaction checks stay sound.
    await second.store.doc('c/next').set({});
    expect(second.engine.read('c/next')!.version).toBeGreaterThan(second.engine.read('users/u1')!.version);
    second.persistence.close();
  });

  it('seeds an empty store once, on the first start only', async () => {
    const databaseName = `docs_${++dbCounter}`;
    let seeds = 0;
    const seed = (engine: { seed(path: string, data: object): unknown }): void => {
      seeds++;
      engine.seed('prompts/freetalk', { text: 'hi' });
    };
    const a = await openBrowserDocumentStore({ databaseName, currentUid: () => null, seed });
    await a.persistence.flush();
    a.persistence.close();
    const b = await openBrowserDocumentStore({ databaseName, currentUid: () => null, seed });
    expect(seeds).toBe(1);
    expect((await b.store.doc('prompts/freetalk').get()).data()).toEqual({ text: 'hi' });
    b.persistence.close();
  });
});
