/*
 * Checks what the document store does with single documents, field values, queries and listeners,
 * using a fresh test kit in each case. Most cases seed documents through the kit, act through
 * `k.store` as the app would, and then compare what the kit or a query reads back. Expected
 * failures are compared by error code through `codeOf`, or by message where the call throws at
 * once. The last group takes its expected results from `runQuery` over all documents, so that
 * reads and listeners are held against a plain evaluation of the same query.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../clock/index.ts';
import { FieldValue } from './field_value.ts';
import { DocumentStoreError } from './document_store_error.ts';
import { Timestamp } from './timestamp.ts';
import { DocumentStoreTestKit } from './testing.ts';
import { openRule } from './access_rule.ts';
import { runQuery } from './query_definition.ts';
import type { QueryRef } from './references.ts';
import { codeOf, kit } from './local_testing.ts';

describe('documents: get, set, update, delete', () => {
  // A document without fields still exists and gives `{}`, while a missing one gives undefined but
  // keeps its id.
  it('tells a missing document from one with no fields', async () => {
    const k = kit();
    k.seed('things/empty', {});
    const missing = await k.store.doc('things/none').get();
    const empty = await k.store.doc('things/empty').get();
    expect([missing.exists, missing.data(), missing.id]).toEqual([false, undefined, 'none']);
    expect([empty.exists, empty.data()]).toEqual([true, {}]);
  });

  // A set without merge drops `x` and `y`. The dotted key in the update is a path, so it creates
  // the map `m` with `n` inside it rather than a field called "m.n". Deleting a document that was
  // never there must simply not reject.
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
    // The catch turns the rejection into a value; had the update succeeded, the instance check
    // below would fail.
    const error = await k.store
      .doc('things/b')
      .update({ x: 1 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentStoreError);
    expect(String(error)).toContain('not-found');
  });

  // Each row holds a title, the document before, the data merged in and the document expected
  // after; an undefined "before" seeds nothing. In the first row only `a.c.d` changes, from 1 to
  // 2, and its neighbours `a.b` and `a.c.e` survive.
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

  // Unlike a set with merge, an update swaps the whole value at each path it names: `m.y` is gone
  // afterwards, while `n`, which is not named, stays.
  it('update replaces a map value at its path instead of merging it', async () => {
    const k = kit();
    k.seed('things/a', { m: { x: 1, y: 2 }, n: 1 });
    await k.store.doc('things/a').update({ m: { x: 5 } });
    expect(k.read('things/a')).toEqual({ m: { x: 5 }, n: 1 });
  });

  it('keeps integers, texts, truth values, null, bytes and time stamps as they were', async () => {
    const k = kit();
    // Values that a careless conversion would alter: the largest safe integer, texts that look
    // like numbers, false and null beside each other, and a time whose last 456 microseconds would
    // be lost in milliseconds.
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
    // A `Date` goes in but a `Timestamp` of the same millisecond comes out, so only that field
    // differs from what was written.
    expect(data).toEqual({ ...value, date: Timestamp.fromMillis(Date.UTC(2026, 0, 2, 3, 4, 5, 678)) });
    expect(typeof data.int).toBe('number');
    expect(typeof data.digits).toBe('string');
    expect((data.when as Timestamp).toMicros()).toBe(1_700_000_000_123_456);
  });

  // Changes the written object after the set and the read object after the get; the store has to
  // keep 1 through both 99 and 7.
  it('hands out copies, so changing read or written data does not change the store', async () => {
    const k = kit();
    const written = { m: { x: 1 }, l: [1] };
    await k.store.doc('things/a').set(written);
    written.m.x = 99;
    const read = (await k.store.doc('things/a').get()).data()!;
    (read.m as { x: number }).x = 7;
    expect(k.read('things/a')).toEqual({ m: { x: 1 }, l: [1] });
  });

  // The "__proto__" row goes through `JSON.parse` because that makes it an own field; in an object
  // literal the same key would set the prototype and leave no field to refuse.
  it.each([
    ['a function', { f: () => 1 }],
    ['a class instance', { c: new Map() }],
    ['a field delete in a plain set', { a: FieldValue.delete() }],
    ['a field value inside a list', { l: [FieldValue.serverTimestamp()] }],
    ['a "__proto__" field', JSON.parse('{"__proto__": {"x": 1}}') as Record<string, unknown>],
  ])('refuses %s with invalid-argument', async (_name, data) => {
    const k = kit();
    // Calling `set` inside `then` turns an error thrown at once into a rejection, so `codeOf` sees
    // the code whichever way the refusal comes.
    expect(await codeOf(Promise.resolve().then(() => k.store.doc('things/a').set(data)))).toBe('invalid-argument');
    expect(k.exists('things/a')).toBe(false);
  });

  // Asking for a new reference is synchronous and must not write: the kit's list of writes stays
  // empty after 200 ids.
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

  // Writing below `calls/freetalk` must not bring that parent into being. A relative collection
  // path may also span several levels, as long as the full path ends on a collection.
  it('keeps sub-collections under documents that do not exist', async () => {
    const k = kit();
    const parent = k.store.collection('calls').doc('freetalk');
    await parent.collection('users').doc('x').set({ userId: 'x' });
    expect((await parent.get()).exists).toBe(false);
    expect((await parent.collection('users').get()).docs.map((d) => d.id)).toEqual(['x']);
    expect(parent.collection('users/x/sessions').path).toBe('calls/freetalk/users/x/sessions');
  });

  // Document paths have an even number of segments and collection paths an odd one. `a//b` has
  // three segments, one of them empty, and the complaint has to be about the empty one rather than
  // the count.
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
    // The clock moves after the kit is built, so the stamp has to come from the time of the
    // commit. A quarter of a millisecond is 250 microseconds, which shows that the fraction is
    // kept. Both stamps in the document must be equal.
    clock.setNow(Date.UTC(2026, 2, 1) + 0.25);
    await k.store.doc('t/a').set({ at: FieldValue.serverTimestamp(), nested: { at: FieldValue.serverTimestamp() } });
    const data = k.read('t/a')!;
    expect(data.at).toEqual(Timestamp.fromMicros(Date.UTC(2026, 2, 1) * 1000 + 250));
    expect(data.nested).toEqual({ at: data.at });
  });

  // Rows follow the layout title, before, merge, after. An increment treats a missing or
  // non-number field as 0, so the text 'x' plus 1 gives 1. A union also skips duplicates among its
  // own arguments: 2, 3, 3 added to [1, 2] gives [1, 2, 3]. A removal on a missing field leaves an
  // empty list, not a missing field.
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

  // Field values work on the nested field a path points to: `m.n` goes from 1 to 2 and `m.gone`
  // disappears, while the map `m` itself remains.
  it('works in updates by field path, also deleting a nested field', async () => {
    const k = kit();
    k.seed('t/a', { m: { n: 1, gone: true }, tags: ['a'] });
    await k.store.doc('t/a').update({ 'm.n': FieldValue.increment(1), 'm.gone': FieldValue.delete(), tags: FieldValue.arrayUnion('b') });
    expect(k.read('t/a')).toEqual({ m: { n: 2 }, tags: ['a', 'b'] });
  });

  // A plain set ignores the stored document, so the increment gives 0 + 2 = 2 and not 7, and the
  // union starts from an empty list.
  it('in a plain set, resolve against nothing', async () => {
    const k = kit();
    k.seed('t/a', { n: 5, l: [1] });
    await k.store.doc('t/a').set({ n: FieldValue.increment(2), l: FieldValue.arrayUnion(2) });
    expect(k.read('t/a')).toEqual({ n: 2, l: [2] });
  });
});

describe('queries', () => {
  // Ids compare as text, character by character: '10' comes before '2', and capital 'B' before
  // small 'a1'.
  it('lists a collection in document-id text order', async () => {
    const k = kit();
    for (const id of ['2', '10', 'b', 'B', 'a1', '1']) k.seed(`c/${id}`, { id });
    const snap = await k.store.collection('c').get();
    expect(snap.docs.map((d) => d.id)).toEqual(['1', '10', '2', 'B', 'a1', 'b']);
  });

  // The ages cover the awkward cases: `ann` and `eve` tie at 30, `cid` has null, `dan` has no age,
  // and `fay` has a text that looks like a number. `dan`, `eve` and `fay` also lack `tags`.
  const people = {
    ann: { age: 30, name: 'Ann', tags: ['x'] },
    bob: { age: 25, name: 'Bob', tags: ['y', 'x'] },
    cid: { age: null, name: 'Cid', tags: [] },
    dan: { name: 'Dan' },
    eve: { age: 30, name: 'Eve' },
    fay: { age: '40', name: 'Fay' },
  };

  // Each row gives a query and the ids it must return, in order. A range filter sorts by its field
  // even without `orderBy`: `age >= 25` gives `bob` at 25, then `ann` and `eve` at 30 by id, and
  // leaves out `fay`, whose age is a text. `startAt` includes the matching document, while
  // `startAfter` and `endBefore` leave it out.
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
    // The first page ends with `bob`; passing that snapshot as the cursor starts the second page
    // just after it, with no overlap.
    const next = await k.store.collection('p').orderBy('name').startAfter(first.docs.at(-1)!).limit(2).get();
    expect(next.docs.map((d) => d.id)).toEqual(['cid', 'dan']);
  });

  // The seeded times are 3, 1 and 2, so neither id order nor insertion order can pass for time
  // order. The second query sorts by a field inside a map.
  it('orders by time stamps and nested fields', async () => {
    const k = kit();
    k.seed('m/a', { at: Timestamp.fromMicros(3), meta: { n: 2 } });
    k.seed('m/b', { at: Timestamp.fromMicros(1), meta: { n: 3 } });
    k.seed('m/c', { at: Timestamp.fromMicros(2), meta: { n: 1 } });
    expect((await k.store.collection('m').orderBy('at').get()).docs.map((d) => d.id)).toEqual(['b', 'c', 'a']);
    expect((await k.store.collection('m').orderBy('meta.n', 'desc').get()).docs.map((d) => d.id)).toEqual(['b', 'a', 'c']);
  });
});

/**
 * The kit's own collection type, which lets the tables write queries without naming the class.
 */
type Q = ReturnType<DocumentStoreTestKit['store']['collection']>;

describe('ordered reads as documents change', () => {
  // Scores mix equal numbers, a text, null and a missing field, so that ties, type order and
  // left-out documents all come up.
  const rows: Record<string, Record<string, unknown>> = {
    a: { score: 3, kind: 'a' },
    b: { score: 1, kind: 'b' },
    c: { score: 3, kind: 'a' },
    d: { score: 'x', kind: 'a' },
    e: { kind: 'a' },
    f: { score: null, kind: 'b' },
    g: { score: 7, kind: 'a' },
  };
  // Applied one after another to the same store, so later steps build on earlier ones. The first
  // does nothing and checks the seeded state. Others move a document within the order, turn a
  // number into a text, give `e` its first score, or change several documents in one batch; the
  // last changes `kind` alone, leaving the score order as it was.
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

  // Each query runs through the whole list of changes. The text range, for instance, starts with
  // `d` ('x'), gains `c` once its score becomes 'b2', and is left with `c` alone after the batch
  // deletes `d`.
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
    // Keeps only the latest snapshot's ids; the listener stays attached through all the changes.
    query.onSnapshot((snap) => (heard = snap.docs.map((d) => d.id)));
    for (const change of changes) {
      await change(k);
      // Gives the listener time to receive the change before its result is compared.
      await flushMicrotasks();
      const all = k.engine.allDocuments().filter((d) => d.collectionPath === 's');
      // The definition is run over the full list of the collection's documents, taken afresh after
      // each change, so the expected ids depend on neither the query's own read path nor the
      // listener's earlier state.
      const expected = runQuery((query as QueryRef).definition, all).map((d) => d.id);
      expect((await query.get()).docs.map((d) => d.id)).toEqual(expected);
      expect(heard).toEqual(expected);
    }
  });
});
