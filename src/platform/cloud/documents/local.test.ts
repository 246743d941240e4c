import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../clock/index.ts';
import { FieldValue } from './field_value.ts';
import type { DocumentSnapshot, QuerySnapshot } from './documents.ts';
import { DocumentStoreError } from './document_store_error.ts';
import { Timestamp } from './timestamp.ts';
import { DocumentStoreTestKit } from './testing.ts';
import { DocumentStoreEngine } from './engine.ts';
import { LocalDocumentStore, transactionBackoffMs } from './local.ts';
import { openRule, type AccessRule } from './access_rule.ts';
import { runQuery } from './query_definition.ts';
import type { QueryRef } from './references.ts';
import { appAccessRule } from './access_rules.ts';

/** A store over one engine; the engine's own behaviour is tested without the app's access table. */
function kit(uid: string | null = 'u1', accessRule: AccessRule = openRule): DocumentStoreTestKit {
  return new DocumentStoreTestKit({ clock: new FakeClock(Date.UTC(2026, 2, 1, 10, 0, 0)), uid, accessRule });
}

/** Moves the fake clock on until the work is done, as time would for back-offs. */
async function driven<T>(clock: FakeClock, work: Promise<T>): Promise<T> {
  let done = false;
  const watched = work.finally(() => (done = true));
  for (let i = 0; i < 1000 && !done; i++) await clock.advance(50);
  return watched;
}

async function codeOf(work: Promise<unknown>): Promise<string | undefined> {
  try {
    await work;
    return undefined;
  } catch (e) {
    return (e as DocumentStoreError).code;
  }
}

describe('documents: get, set, update, delete', () => {
  it('tells a missing document from one with no fields', async () => {
    const k = kit();
    k.seed('things/empty', {});
    const missing = await k.store.doc('things/none').get();
    const empty = await k.store.doc('things/empty').get();
    expect([missing.exists, missing.data(), missing.id]).toEqual([false, undefined, 'none']);
    expect([empty.exists, empty.data()]).toEqual([true, {}]);
  });

  it('replaces on set, fails update on a missing document, deletes quietly', async () => {
    const k = kit();
    const ref = k.store.doc('things/a');
    await ref.set({ x: 1, y: 2 });
    await ref.set({ z: 3 });
    expect(k.read('things/a')).toEqual({ z: 3 });
    expect(await codeOf(k.store.doc('things/b').update({ x: 1 }))).toBe('not-found');
    await ref.update({ 'm.n': 5 });
    expect(k.read('things/a')).toEqual({ z: 3, m: { n: 5 } });
    await ref.delete();
    await k.store.doc('things/never').delete();
    expect(k.exists('things/a')).toBe(false);
  });

  it('puts the error code into the error text', async () => {
    const k = kit();
    const error = await k.store
      .doc('things/b')
      .update({ x: 1 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentStoreError);
    expect(String(error)).toContain('not-found');
  });

  it.each([
    ['nested maps merge key by key', { a: { b: 1, c: { d: 1, e: 1 } } }, { a: { c: { d: 2 } } }, { a: { b: 1, c: { d: 2, e: 1 } } }],
    ['lists are replaced whole', { l: [1, 2, 3], k: 1 }, { l: [9] }, { l: [9], k: 1 }],
    ['a map replaces a non-map value', { a: 5 }, { a: { b: 1 } }, { a: { b: 1 } }],
    ['a field delete removes a nested key', { a: { b: 1, c: 2 } }, { a: { b: FieldValue.delete() } }, { a: { c: 2 } }],
    ['undefined entries are left out, not written', { a: 1 }, { b: undefined, c: 2 }, { a: 1, c: 2 }],
    ['a merge creates a missing document', undefined, { a: { b: 1 } }, { a: { b: 1 } }],
  ])('set with merge: %s', async (_name, before, merge, after) => {
    const k = kit();
    if (before) k.seed('things/a', before);
    await k.store.doc('things/a').set(merge, { merge: true });
    expect(k.read('things/a')).toEqual(after);
  });

  it('update replaces a map value at its path instead of merging it', async () => {
    const k = kit();
    k.seed('things/a', { m: { x: 1, y: 2 }, n: 1 });
    await k.store.doc('things/a').update({ m: { x: 5 } });
    expect(k.read('things/a')).toEqual({ m: { x: 5 }, n: 1 });
  });

  it('keeps integers, texts, truth values, null, bytes and time stamps as they were', async () => {
    const k = kit();
    const value = {
      int: 42,
      big: 2 ** 53 - 1,
      neg: -7,
      float: 1.5,
      digits: '42',
      zero: '0',
      flag: false,
      nothing: null,
      bytes: new Uint8Array([1, 2, 255]),
      when: Timestamp.fromMicros(1_700_000_000_123_456),
      date: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678)),
      list: [1, '1', true, null],
    };
    await k.store.doc('things/a').set(value);
    const data = (await k.store.doc('things/a').get()).data()!;
    expect(data).toEqual({ ...value, date: Timestamp.fromMillis(Date.UTC(2026, 0, 2, 3, 4, 5, 678)) });
    expect(typeof data.int).toBe('number');
    expect(typeof data.digits).toBe('string');
    expect((data.when as Timestamp).toMicros()).toBe(1_700_000_000_123_456);
  });

  it('hands out copies, so changing read or written data does not change the store', async () => {
    const k = kit();
    const written = { m: { x: 1 }, l: [1] };
    await k.store.doc('things/a').set(written);
    written.m.x = 99;
    const read = (await k.store.doc('things/a').get()).data()!;
    (read.m as { x: number }).x = 7;
    expect(k.read('things/a')).toEqual({ m: { x: 1 }, l: [1] });
  });

  it.each([
    ['a function', { f: () => 1 }],
    ['a class instance', { c: new Map() }],
    ['a field delete in a plain set', { a: FieldValue.delete() }],
    ['a field value inside a list', { l: [FieldValue.serverTimestamp()] }],
    ['a "__proto__" field', JSON.parse('{"__proto__": {"x": 1}}') as Record<string, unknown>],
  ])('refuses %s with invalid-argument', async (_name, data) => {
    const k = kit();
    expect(await codeOf(Promise.resolve().then(() => k.store.doc('things/a').set(data)))).toBe('invalid-argument');
    expect(k.exists('things/a')).toBe(false);
  });

  it('makes new document ids at once, 20 characters, all different', () => {
    const k = kit();
    const ids = Array.from({ length: 200 }, () => k.store.collection('c').doc().id);
    expect(new Set(ids).size).toBe(200);
    expect(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
    expect(k.writes).toEqual([]);
  });

  it('adds a document under a generated id', async () => {
    const k = kit();
    const ref = await k.store.collection('c').add({ a: 1 });
    expect(k.read(`c/${ref.id}`)).toEqual({ a: 1 });
  });

  it('keeps sub-collections under documents that do not exist', async () => {
    const k = kit();
    const parent = k.store.collection('calls').doc('freetalk');
    await parent.collection('users').doc('x').set({ userId: 'x' });
    expect((await parent.get()).exists).toBe(false);
    expect((await parent.collection('users').get()).docs.map((d) => d.id)).toEqual(['x']);
    expect(parent.collection('users/x/sessions').path).toBe('calls/freetalk/users/x/sessions');
  });

  it('refuses malformed paths', () => {
    const k = kit();
    expect(() => k.store.doc('only-collection')).toThrow(/even number/);
    expect(() => k.store.collection('a/b')).toThrow(/odd number/);
    expect(() => k.store.doc('a//b')).toThrow(/empty segment/);
  });
});

describe('field values', () => {
  it('resolves server time stamps on the store clock at commit, to the microsecond', async () => {
    const clock = new FakeClock(Date.UTC(2026, 2, 1));
    const k = new DocumentStoreTestKit({ clock, accessRule: openRule });
    clock.setNow(Date.UTC(2026, 2, 1) + 0.25);
    await k.store.doc('t/a').set({ at: FieldValue.serverTimestamp(), nested: { at: FieldValue.serverTimestamp() } });
    const data = k.read('t/a')!;
    expect(data.at).toEqual(Timestamp.fromMicros(Date.UTC(2026, 2, 1) * 1000 + 250));
    expect(data.nested).toEqual({ at: data.at });
  });

  it.each([
    ['increment a number', { n: 2 }, { n: FieldValue.increment(3) }, { n: 5 }],
    ['increment a missing field', {}, { n: FieldValue.increment(3) }, { n: 3 }],
    ['increment a text', { n: 'x' }, { n: FieldValue.increment(1) }, { n: 1 }],
    ['increment inside a nested map', { m: { n: 1, k: 1 } }, { m: { n: FieldValue.increment(1) } }, { m: { n: 2, k: 1 } }],
    ['union adds only new elements', { l: [1, 2] }, { l: FieldValue.arrayUnion(2, 3, 3) }, { l: [1, 2, 3] }],
    ['union compares maps by value', { l: [{ a: 1 }] }, { l: FieldValue.arrayUnion({ a: 1 }, { a: 2 }) }, { l: [{ a: 1 }, { a: 2 }] }],
    ['union on a missing field', {}, { l: FieldValue.arrayUnion('t') }, { l: ['t'] }],
    ['removal drops every equal element', { l: [1, 2, 1, 3] }, { l: FieldValue.arrayRemove(1) }, { l: [2, 3] }],
    ['removal on a missing field', {}, { l: FieldValue.arrayRemove(1) }, { l: [] }],
    ['integer 1 and text "1" are different elements', { l: [1] }, { l: FieldValue.arrayUnion('1') }, { l: [1, '1'] }],
  ])('merge: %s', async (_name, before, merge, after) => {
    const k = kit();
    k.seed('t/a', before);
    await k.store.doc('t/a').set(merge, { merge: true });
    expect(k.read('t/a')).toEqual(after);
  });

  it('works in updates by field path, also deleting a nested field', async () => {
    const k = kit();
    k.seed('t/a', { m: { n: 1, gone: true }, tags: ['a'] });
    await k.store.doc('t/a').update({ 'm.n': FieldValue.increment(1), 'm.gone': FieldValue.delete(), tags: FieldValue.arrayUnion('b') });
    expect(k.read('t/a')).toEqual({ m: { n: 2 }, tags: ['a', 'b'] });
  });

  it('in a plain set, resolve against nothing', async () => {
    const k = kit();
    k.seed('t/a', { n: 5, l: [1] });
    await k.store.doc('t/a').set({ n: FieldValue.increment(2), l: FieldValue.arrayUnion(2) });
    expect(k.read('t/a')).toEqual({ n: 2, l: [2] });
  });
});

describe('queries', () => {
  it('lists a collection in document-id text order', async () => {
    const k = kit();
    for (const id of ['2', '10', 'b', 'B', 'a1', '1']) k.seed(`c/${id}`, { id });
    const snap = await k.store.collection('c').get();
    expect(snap.docs.map((d) => d.id)).toEqual(['1', '10', '2', 'B', 'a1', 'b']);
  });

  const people = {
    ann: { age: 30, name: 'Ann', tags: ['x'] },
    bob: { age: 25, name: 'Bob', tags: ['y', 'x'] },
    cid: { age: null, name: 'Cid', tags: [] },
    dan: { name: 'Dan' },
    eve: { age: 30, name: 'Eve' },
    fay: { age: '40', name: 'Fay' },
  };

  it.each([
    ['equality', (q: Q) => q.where('age', '==', 30), ['ann', 'eve']],
    ['equality with null', (q: Q) => q.where('age', '==', null), ['cid']],
    ['not equal leaves out missing and null', (q: Q) => q.where('age', '!=', 30), ['bob', 'fay']],
    ['range keeps to the operand type', (q: Q) => q.where('age', '>=', 25), ['bob', 'ann', 'eve']],
    ['range on texts', (q: Q) => q.where('age', '>', ''), ['fay']],
    ['two range bounds', (q: Q) => q.where('age', '>', 24).where('age', '<', 30), ['bob']],
    ['array-contains', (q: Q) => q.where('tags', 'array-contains', 'x'), ['ann', 'bob']],
    ['in', (q: Q) => q.where('name', 'in', ['Dan', 'Eve', 'Zed']), ['dan', 'eve']],
    ['ascending order leaves out docs lacking the field, keeps null first', (q: Q) => q.orderBy('age'), ['cid', 'bob', 'ann', 'eve', 'fay']],
    ['descending order breaks ties by id descending', (q: Q) => q.orderBy('age', 'desc'), ['fay', 'eve', 'ann', 'bob', 'cid']],
    ['order then limit', (q: Q) => q.orderBy('name', 'desc').limit(2), ['fay', 'eve']],
    ['cursor after values', (q: Q) => q.orderBy('name').startAfter('Bob'), ['cid', 'dan', 'eve', 'fay']],
    ['cursor window', (q: Q) => q.orderBy('name').startAt('Bob').endBefore('Eve'), ['bob', 'cid', 'dan']],
  ])('%s', async (_name, build, ids) => {
    const k = kit();
    for (const [id, data] of Object.entries(people)) k.seed(`p/${id}`, data);
    const snap = await build(k.store.collection('p')).get();
    expect(snap.docs.map((d) => d.id)).toEqual(ids);
  });

  it('pages with a snapshot cursor', async () => {
    const k = kit();
    for (const [id, data] of Object.entries(people)) k.seed(`p/${id}`, data);
    const first = await k.store.collection('p').orderBy('name').limit(2).get();
    const next = await k.store.collection('p').orderBy('name').startAfter(first.docs.at(-1)!).limit(2).get();
    expect(next.docs.map((d) => d.id)).toEqual(['cid', 'dan']);
  });

  it('orders by time stamps and nested fields', async () => {
    const k = kit();
    k.seed('m/a', { at: Timestamp.fromMicros(3), meta: { n: 2 } });
    k.seed('m/b', { at: Timestamp.fromMicros(1), meta: { n: 3 } });
    k.seed('m/c', { at: Timestamp.fromMicros(2), meta: { n: 1 } });
    expect((await k.store.collection('m').orderBy('at').get()).docs.map((d) => d.id)).toEqual(['b', 'c', 'a']);
    expect((await k.store.collection('m').orderBy('meta.n', 'desc').get()).docs.map((d) => d.id)).toEqual(['b', 'a', 'c']);
  });
});

type Q = ReturnType<DocumentStoreTestKit['store']['collection']>;

describe('ordered reads as documents change', () => {
  const rows: Record<string, Record<string, unknown>> = {
    a: { score: 3, kind: 'a' },
    b: { score: 1, kind: 'b' },
    c: { score: 3, kind: 'a' },
    d: { score: 'x', kind: 'a' },
    e: { kind: 'a' },
    f: { score: null, kind: 'b' },
    g: { score: 7, kind: 'a' },
  };
  const changes: ((k: DocumentStoreTestKit) => Promise<unknown>)[] = [
    async () => undefined,
    (k) => k.store.doc('s/b').update({ score: 4 }),
    (k) => k.store.doc('s/a').delete(),
    (k) => k.store.doc('s/h').set({ score: 2, kind: 'a' }),
    (k) => k.store.doc('s/c').update({ score: 'b2' }),
    (k) => k.store.doc('s/e').update({ score: 2.5 }),
    (k) => k.store.batch().update(k.store.doc('s/g'), { score: 0 }).delete(k.store.doc('s/d')).set(k.store.doc('s/i'), { score: 3, kind: 'b' }).commit(),
    (k) => k.store.doc('s/i').update({ kind: 'a' }),
  ];

  it.each([
    ['order by a field', (q: Q) => q.orderBy('score')],
    ['descending, ties by id descending', (q: Q) => q.orderBy('score', 'desc')],
    ['a numeric range on the ordered field', (q: Q) => q.where('score', '>=', 2).where('score', '<', 5)],
    ['a text range', (q: Q) => q.where('score', '>', 'b')],
    ['order and limit', (q: Q) => q.orderBy('score').limit(3)],
    ['descending order and limit', (q: Q) => q.orderBy('score', 'desc').limit(2)],
    ['a filter in id order, limited', (q: Q) => q.where('kind', '==', 'a').limit(2)],
    ['id order descending', (q: Q) => q.orderBy('__name__', 'desc')],
    ['two orders', (q: Q) => q.orderBy('kind').orderBy('score', 'desc')],
    ['order with a cursor', (q: Q) => q.orderBy('score').startAfter(1)],
  ])('%s: reads and a listener agree with a plain sort after every change', async (_name, build) => {
    const k = kit();
    for (const [id, data] of Object.entries(rows)) k.seed(`s/${id}`, data);
    const query = build(k.store.collection('s'));
    let heard: string[] = [];
    query.onSnapshot((snap) => (heard = snap.docs.map((d) => d.id)));
    for (const change of changes) {
      await change(k);
      await flushMicrotasks();
      const all = k.engine.allDocuments().filter((d) => d.collectionPath === 's');
      const expected = runQuery((query as QueryRef).definition, all).map((d) => d.id);
      expect((await query.get()).docs.map((d) => d.id)).toEqual(expected);
      expect(heard).toEqual(expected);
    }
  });
});



describe('access rules', () => {
  it.each([
    ['own document', 'u1', 'users/u1', true],
    ['own sub-collection document', 'u1', 'users/u1/streak/current', true],
    ['another user document', 'u1', 'users/u2', false],
    ['another user sub-document', 'u1', 'users/u2/savedWords/w', false],
    ['signed out', null, 'users/u1', false],
    ['own call session', 'u1', 'calls/freetalk/users/u1/sessions/s1', true],
    ['own call message', 'u1', 'calls/freetalk/users/u1/sessions/s1/messages/m1', true],
    ["another learner's call session", 'u1', 'calls/freetalk/users/u2/sessions/s1', false],
    ["another learner's call message", 'u1', 'calls/lessontalk/users/u2/sessions/s1/messages/m1', false],
    ["another learner's call user document", 'u1', 'calls/freetalk/users/u2', false],
  ])('%s: read, set, update and delete alike', async (_name, uid, path, allowed) => {
    const k = kit(uid, appAccessRule);
    const ref = k.store.doc(path);
    const results = [await codeOf(ref.get()), await codeOf(ref.set({ a: 1 })), await codeOf(ref.update({ a: 2 })), await codeOf(ref.delete())];
    expect(results).toEqual(allowed ? [undefined, undefined, undefined, undefined] : Array(4).fill('permission-denied'));
  });

  it.each([
    ['shared content, signed out', null, 'prompts/lessontalk/en/a1/lessonItems/x', ['read'], ['read', 'list']],
    ['shared content, signed in', 'u1', 'wordCatalog/en/levels/a1/words/w', ['read'], ['read', 'list']],
    ['app configuration', 'u1', 'appConfig/versionConfig', ['read'], ['read', 'list']],
    ['a comment', 'u1', 'appComments/c1', ['create'], []],
    ['a comment, signed out', null, 'appComments/c1', [], []],
    ['call feedback', 'u1', 'callFeedback/f1', ['create'], []],
    ['own live-event state', 'u1', 'liveEventState/u1/events/e1', ['read'], ['read', 'list']],
    ["another learner's live-event state", 'u1', 'liveEventState/u2/events/e1', [], []],
    ['a collection the app does not use', 'u1', 'elsewhere/x', [], []],
  ])('%s', async (_name, uid, path, docAllowed, collectionAllowed) => {
    const k = kit(uid, appAccessRule);
    k.seed(path, { a: 1 });
    const ref = k.store.doc(path);
    const collection = path.slice(0, path.lastIndexOf('/'));
    const seen: string[] = [];
    if ((await codeOf(ref.get())) === undefined) seen.push('read');
    if ((await codeOf(k.store.collection(collection).get())) === undefined) seen.push('list');
    if ((await codeOf(k.store.collection(collection).add({ a: 1 }))) === undefined) seen.push('create');
    if ((await codeOf(ref.update({ a: 2 }))) === undefined) seen.push('update');
    if ((await codeOf(ref.delete())) === undefined) seen.push('delete');
    expect(seen).toEqual([...new Set([...docAllowed, ...collectionAllowed])].sort((a, b) => ORDER.indexOf(a) - ORDER.indexOf(b)));
    expect(k.read(path)).toEqual({ a: 1 });
  });

  it("refuses lists over other learners' calls and the learners of a call type", async () => {
    const k = kit('u1', appAccessRule);
    k.seed('calls/freetalk/users/u2/sessions/s1', { status: 'active' });
    k.seed('calls/freetalk/users/u2/sessions/s1/messages/m1', { text: 'hi' });
    for (const path of ['calls', 'calls/freetalk/users', 'calls/freetalk/users/u2/sessions', 'calls/freetalk/users/u2/sessions/s1/messages', 'users']) {
      expect(await codeOf(k.store.collection(path).get()), path).toBe('permission-denied');
    }
    const errors: string[] = [];
    k.store.collection('calls/freetalk/users/u2/sessions/s1/messages').onSnapshot(
      () => errors.push('emitted'),
      (e) => errors.push((e as DocumentStoreError).code),
    );
    await flushMicrotasks();
    expect(errors).toEqual(['permission-denied']);
    expect((await k.store.collection('calls/freetalk/users/u1/sessions').get()).size).toBe(0);
  });

  it('lets a learner mark a call type only with that type, and nothing else on it', async () => {
    const k = kit('u1', appAccessRule);
    const marker = k.store.doc('calls/freetalk');
    await marker.set({ type: 'freetalk' }, { merge: true });
    await marker.set({ type: 'freetalk' }, { merge: true });
    expect(await codeOf(marker.set({ type: 'lessontalk' }))).toBe('permission-denied');
    expect(await codeOf(marker.set({ note: 'x' }, { merge: true }))).toBe('permission-denied');
    expect(await codeOf(marker.delete())).toBe('permission-denied');
    expect(k.read('calls/freetalk')).toEqual({ type: 'freetalk' });
    k.signOut();
    expect(await codeOf(k.store.doc('calls/topictalk').set({ type: 'topictalk' }))).toBe('permission-denied');
  });

  it('applies to queries, listeners, batches and transactions', async () => {
    const k = kit('u1', appAccessRule);
    expect(await codeOf(k.store.collection('users').get())).toBe('permission-denied');
    expect(await codeOf(k.store.collection('users/u2/languages').get())).toBe('permission-denied');
    const errors: string[] = [];
    k.store.doc('users/u2').onSnapshot(
      () => errors.push('emitted'),
      (e) => errors.push((e as DocumentStoreError).code),
    );
    await flushMicrotasks();
    expect(errors).toEqual(['permission-denied']);
    const batch = k.store.batch().set(k.store.doc('users/u1'), { a: 1 }).set(k.store.doc('users/u2'), { a: 1 });
    expect(await codeOf(batch.commit())).toBe('permission-denied');
    expect(k.exists('users/u1')).toBe(false);
    expect(await codeOf(k.store.runTransaction(async (tx) => tx.get(k.store.doc('users/u2'))))).toBe('permission-denied');
    const write = k.store.runTransaction(async (tx) => {
      await tx.get(k.store.doc('users/u1'));
      tx.set(k.store.doc('calls/freetalk/users/u2/sessions/s'), { status: 'active' });
    });
    expect(await codeOf(write)).toBe('permission-denied');
  });

  it('ends a listener with permission-denied once its user signs out', async () => {
    const k = kit('u1', appAccessRule);
    const seen: string[] = [];
    k.store.doc('users/u1').onSnapshot(
      (s) => seen.push(s.exists ? 'doc' : 'none'),
      (e) => seen.push((e as DocumentStoreError).code),
    );
    await flushMicrotasks();
    k.signOut();
    await flushMicrotasks();
    k.signIn('u1');
    await k.otherClient('u1').doc('users/u1').set({ a: 1 });
    await flushMicrotasks();
    expect(seen).toEqual(['none', 'permission-denied']);
  });
});

const ORDER = ['read', 'list', 'create', 'update', 'delete'];

describe('listeners', () => {
  it('emit at once, after each commit that changes the result, and not after unsubscribe', async () => {
    const k = kit();
    k.seed('c/a', { n: 1 });
    const docSeen: unknown[] = [];
    const querySeen: string[][] = [];
    const stopDoc = k.store.doc('c/a').onSnapshot((s: DocumentSnapshot) => docSeen.push(s.data()?.n ?? 'gone'));
    k.store
      .collection('c')
      .where('n', '>', 0)
      .onSnapshot((s: QuerySnapshot) => querySeen.push(s.docs.map((d) => d.id)));
    expect(docSeen).toEqual([]);
    await flushMicrotasks();
    expect(docSeen).toEqual([1]);
    expect(querySeen).toEqual([['a']]);

    await k.store.doc('c/a').set({ n: 2 });
    await k.store.doc('c/b').set({ n: 0 }); // outside the query, not the listened document
    await k.store.doc('c/c').set({ n: 5 });
    await flushMicrotasks();
    stopDoc();
    await k.store.doc('c/a').delete();
    await flushMicrotasks();
    expect(docSeen).toEqual([1, 2]);
    expect(querySeen).toEqual([['a'], ['a'], ['a', 'c'], ['c']]);
  });

  it('see commits of other clients and deliver one emission per batch', async () => {
    const k = kit();
    const seen: number[] = [];
    k.store.collection('c').onSnapshot((s) => seen.push(s.size));
    await flushMicrotasks();
    const other = k.otherClient();
    await other.batch().set(other.doc('c/a'), {}).set(other.doc('c/b'), {}).commit();
    await flushMicrotasks();
    expect(seen).toEqual([0, 2]);
  });

  it('end with the error of a failed listen', async () => {
    const k = kit();
    k.failNext('listen', 'unavailable');
    const seen: string[] = [];
    k.store.doc('c/a').onSnapshot(
      () => seen.push('data'),
      (e) => seen.push((e as DocumentStoreError).code),
    );
    await flushMicrotasks();
    await k.store.doc('c/a').set({});
    await flushMicrotasks();
    expect(seen).toEqual(['unavailable']);
  });

  it('serve the cache while the server is unreachable and the server again afterwards', async () => {
    const k = kit();
    k.seed('c/a', { n: 1 });
    const seen: string[] = [];
    k.store.doc('c/a').onSnapshot((s) => seen.push(`${JSON.stringify(s.data()?.n)}:${s.metadata.fromCache}`));
    await flushMicrotasks();
    k.setServerReachable(false);
    await flushMicrotasks();
    await k.otherClient().doc('c/a').set({ n: 2 });
    k.setServerReachable(true);
    await flushMicrotasks();
    expect(seen).toEqual(['1:false', '1:true', '2:false']);
  });
});

describe('batches and transactions', () => {
  it('a batch applies all its writes or none', async () => {
    const k = kit();
    k.seed('c/keep', { v: 1 });
    const failing = k.store.batch().set(k.store.doc('c/new'), { v: 1 }).delete(k.store.doc('c/keep')).update(k.store.doc('c/missing'), { v: 1 });
    expect(await codeOf(failing.commit())).toBe('not-found');
    expect([k.exists('c/new'), k.exists('c/keep')]).toEqual([false, true]);
    await k.store.batch().set(k.store.doc('c/new'), { v: 1 }).update(k.store.doc('c/new'), { w: 2 }).delete(k.store.doc('c/keep')).commit();
    expect([k.read('c/new'), k.exists('c/keep')]).toEqual([{ v: 1, w: 2 }, false]);
    expect(new Set(k.committed().map((w) => w.commit)).size).toBe(1);
  });

  it('a transaction runs again, after a back-off, when a document it read changed, then commits', async () => {
    const clock = new FakeClock();
    const k = new DocumentStoreTestKit({ clock, accessRule: openRule });
    k.seed('c/counter', { n: 0 });
    const other = k.otherClient();
    const runsAt: number[] = [];
    const running = k.store.runTransaction(async (tx) => {
      runsAt.push(clock.now());
      const snap = await tx.get(k.store.doc('c/counter'));
      if (runsAt.length === 1) await other.doc('c/counter').set({ n: 10 });
      const n = (snap.data()!.n as number) + 1;
      tx.set(k.store.doc('c/counter'), { n });
      tx.set(k.store.doc('c/log'), { last: n });
      return n;
    });
    const result = await driven(clock, running);
    expect([runsAt.map((t) => t - runsAt[0]!), result, k.read('c/counter'), k.read('c/log')]).toEqual([[0, 1000], 11, { n: 11 }, { last: 11 }]);
  });

  it('a transaction that keeps conflicting fails with aborted and writes nothing', async () => {
    const clock = new FakeClock();
    const k = new DocumentStoreTestKit({ clock, accessRule: openRule });
    const other = k.otherClient();
    let runs = 0;
    const running = codeOf(
      k.store.runTransaction(
        async (tx) => {
          runs++;
          await tx.get(k.store.doc('c/x'));
          await other.doc('c/x').set({ n: runs });
          tx.set(k.store.doc('c/y'), { n: runs });
        },
        { maxAttempts: 3 },
      ),
    );
    expect([await driven(clock, running), runs, k.exists('c/y')]).toEqual(['aborted', 3, false]);
  });

  it('twenty transactions racing on one document all commit', async () => {
    const clock = new FakeClock();
    const engine = new DocumentStoreEngine({ clock });
    const store = new LocalDocumentStore({ engine, accessRule: openRule });
    engine.seed('c/xp', { total: 0 });
    const ref = store.doc('c/xp');
    const runs = Array.from({ length: 20 }, (_, i) =>
      store.runTransaction(async (tx) => {
        const total = (await tx.get(ref)).data()!.total as number;
        tx.update(ref, { total: total + i + 1 });
      }),
    );
    const outcomes = await driven(clock, Promise.allSettled(runs));
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    expect(engine.read('c/xp')!.data.total).toBe(210);
  });

  it.each([
    ['attempt 2, lowest jitter', 2, 0, 500],
    ['attempt 2, highest jitter', 2, 0.999, 1499],
    ['attempt 3, no jitter', 3, 0.5, 1500],
    ['attempt 5, no jitter', 5, 0.5, 3375],
  ])('backs off exponentially with jitter: %s', (_name, attempt, random, ms) => {
    expect(Math.floor(transactionBackoffMs(attempt, () => random))).toBe(ms);
  });

  it('a transaction refuses reads after writes and passes its own errors through', async () => {
    const k = kit();
    const code = await codeOf(
      k.store.runTransaction(async (tx) => {
        tx.set(k.store.doc('c/a'), {});
        await tx.get(k.store.doc('c/b'));
      }),
    );
    expect(code).toBe('invalid-argument');
    await expect(k.store.runTransaction(async () => Promise.reject(new Error('mine')))).rejects.toThrow('mine');
  });
});

describe('cache and server layers', () => {
  it('a cache read of an unseen document fails; the server read fills the cache', async () => {
    const k = kit();
    k.seed('c/a', { n: 1 });
    expect(await codeOf(k.store.doc('c/a').get({ source: 'cache' }))).toBe('unavailable');
    await k.store.doc('c/a').get({ source: 'server' });
    await k.otherClient().doc('c/a').set({ n: 2 });
    const cached = await k.store.doc('c/a').get({ source: 'cache' });
    expect([cached.data(), cached.metadata.fromCache]).toEqual([{ n: 1 }, true]);
  });

  it('a primed cache answers cache reads whatever the server holds', async () => {
    const k = kit();
    k.store.cache.prime('c/a', { status: 'active' });
    k.store.cache.primeMissing('c/gone');
    k.seed('c/a', { status: 'completed' });
    expect((await k.store.doc('c/a').get({ source: 'cache' })).data()).toEqual({ status: 'active' });
    expect((await k.store.doc('c/gone').get({ source: 'cache' })).exists).toBe(false);
    expect((await k.store.doc('c/a').get({ source: 'server' })).data()).toEqual({ status: 'completed' });
  });

  it('an unreachable server fails server reads; default reads fall back to the cache', async () => {
    const k = kit();
    await k.store.doc('c/a').set({ n: 1 });
    k.setServerReachable(false);
    expect(await codeOf(k.store.doc('c/a').get({ source: 'server' }))).toBe('unavailable');
    expect(await codeOf(k.store.doc('c/b').get())).toBe('unavailable');
    expect(await codeOf(k.store.runTransaction(async () => undefined))).toBe('unavailable');
    const fallback = await k.store.doc('c/a').get();
    expect([fallback.data(), fallback.metadata.fromCache]).toEqual([{ n: 1 }, true]);
    expect((await k.store.collection('c').get()).docs.map((d) => d.id)).toEqual(['a']);
  });
});

describe('writes while the server is unreachable', () => {
  it('apply to the local view at once, pending, and reach the server in order once it is back', async () => {
    const k = kit();
    await k.store.doc('c/a').set({ n: 1 });
    const seen: string[] = [];
    k.store.collection('c').onSnapshot((s) =>
      seen.push(`${s.docs.map((d) => `${d.id}=${JSON.stringify(d.data().n)}`).join(' ')}${s.metadata.hasPendingWrites ? ' pending' : ''}${s.metadata.fromCache ? ' cache' : ''}`),
    );
    await flushMicrotasks();
    k.setServerReachable(false);
    let acknowledged = 0;
    const writes = [
      k.store.doc('c/a').update({ n: FieldValue.increment(1) }),
      k.store.doc('c/b').set({ n: 7 }),
      k.store.batch().update(k.store.doc('c/b'), { n: 8 }).delete(k.store.doc('c/a')).commit(),
    ].map((w) => w.then(() => acknowledged++));
    await flushMicrotasks();
    expect([k.exists('c/b'), acknowledged]).toEqual([false, 0]);
    expect((await k.store.doc('c/b').get()).data()).toEqual({ n: 8 });
    expect(seen.at(-1)).toBe('b=8 pending cache');
    // Another device changes the document in between; the queued increment applies on top of that.
    await k.otherClient().doc('c/a').set({ n: 10 });
    k.setServerReachable(true);
    await Promise.all(writes);
    expect([k.exists('c/a'), k.read('c/b'), acknowledged]).toEqual([false, { n: 8 }, 3]);
    expect(k.committed().map((w) => `${w.op} ${w.path}`)).toEqual(['set c/a', 'update c/a', 'set c/b', 'update c/b', 'delete c/a']);
    await flushMicrotasks();
    expect(seen.at(-1)).toBe('b=8');
  });

  it('sends a signed-out write only once its user is back', async () => {
    const k = kit('u1', appAccessRule);
    k.setServerReachable(false);
    const write = k.store.doc('users/u1/savedWords/w1').set({ word: 'Haus' });
    await flushMicrotasks();
    k.signOut();
    k.setServerReachable(true);
    await k.settled();
    expect(k.exists('users/u1/savedWords/w1')).toBe(false);
    k.signIn('u1');
    await write;
    expect(k.read('users/u1/savedWords/w1')).toEqual({ word: 'Haus' });
  });

  it('drop a queued write the server refuses, from the queue and the local view, and report it', async () => {
    const k = kit('u1', appAccessRule);
    k.seed('prompts/freetalk', { text: 'hello' });
    await k.store.doc('prompts/freetalk').get();
    k.setServerReachable(false);
    const refused = codeOf(k.store.doc('prompts/freetalk').set({ text: 'mine' }));
    const kept = k.store.doc('users/u1').set({ a: 1 });
    await flushMicrotasks();
    expect((await k.store.doc('prompts/freetalk').get()).data()).toEqual({ text: 'mine' });
    k.setServerReachable(true);
    await kept;
    expect(await refused).toBe('permission-denied');
    expect(k.refused.map((r) => [r.path, (r.error as DocumentStoreError).code])).toEqual([['prompts/freetalk', 'permission-denied']]);
    expect([k.read('prompts/freetalk'), k.read('users/u1'), k.store.pendingWriteCount]).toEqual([{ text: 'hello' }, { a: 1 }, 0]);
    k.setServerReachable(false);
    expect((await k.store.doc('prompts/freetalk').get()).data()).toEqual({ text: 'hello' });
  });
});

describe('test kit', () => {
  it('fails, delays and hangs the next operation of a kind', async () => {
    const clock = new FakeClock();
    const k = new DocumentStoreTestKit({ clock, uid: 'u1', accessRule: openRule });
    k.failNext('set', 'deadline-exceeded');
    expect(await codeOf(k.store.doc('c/a').set({}))).toBe('deadline-exceeded');
    await k.store.doc('c/a').set({});

    k.delayNext('get', 1000);
    let got = false;
    void k.store
      .doc('c/a')
      .get()
      .then(() => (got = true));
    await clock.advance(999);
    expect(got).toBe(false);
    await clock.advance(1);
    expect(got).toBe(true);

    k.hangNext('update');
    let updated = false;
    void k.store
      .doc('c/a')
      .update({ x: 1 })
      .then(() => (updated = true));
    await clock.advance(60_000);
    expect([updated, k.gate.pendingHangs]).toEqual([false, 1]);
    k.gate.releaseHangs();
    await k.settled();
    expect(updated).toBe(true);
  });

  it('matches scripts by path and logs every write with its outcome', async () => {
    const k = kit();
    k.failNext('set', 'permission-denied', 'c/b');
    await k.store.doc('c/a').set({ at: FieldValue.serverTimestamp() });
    await k.store.doc('c/b').set({}).catch(() => undefined);
    await k.store.doc('c/a').set({ n: 1 }, { merge: true });
    expect(k.writes.map((w) => [w.op, w.path, w.ok, w.errorCode])).toEqual([
      ['set', 'c/a', true, undefined],
      ['set', 'c/b', false, 'permission-denied'],
      ['merge', 'c/a', true, undefined],
    ]);
    expect(k.writes[0]!.data!.at).toBeInstanceOf(FieldValue);
  });

  it('lands one client writes in the order they were issued, even when the first is held', async () => {
    const clock = new FakeClock();
    const k = new DocumentStoreTestKit({ clock, accessRule: openRule });
    k.delayNext('set', 500);
    const first = k.store.doc('c/a').set({ n: 1 });
    const second = k.store.doc('c/a').update({ n: 2 });
    await clock.advance(500);
    await Promise.all([first, second]);
    expect(k.read('c/a')).toEqual({ n: 2 });
    expect(k.committed().map((w) => w.op)).toEqual(['set', 'update']);
  });
});
