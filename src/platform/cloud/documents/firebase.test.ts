/*
 * Checks FirebaseDocumentStore against a fake firebase/firestore module, so the tests run without
 * a network or a real database. The fake's constraint and field-value builders return plain tagged
 * objects, while its async read and write functions log their arguments in sdk.calls and then
 * throw from sdk.failures or resolve with sdk.answers. A test therefore sets an answer or a
 * failure first, calls the store, and then inspects the logged arguments or the converted result.
 * Those three records are shared by the whole file and emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldValue } from './field_value.ts';
import { Timestamp } from './timestamp.ts';
import { DocumentStoreError } from './document_store_error.ts';

/**
 * Vitest moves vi.mock above the imports, so what its factory uses has to be hoisted as well; an
 * ordinary const would not be initialised yet when the factory runs.
 */
const sdk = vi.hoisted(() => {
  class Timestamp {
    constructor(
      readonly seconds: number,
      readonly nanoseconds: number,
    ) {}
    /**
     * Splits milliseconds into whole seconds and the rest in nanoseconds: 1_700_000_000_250 gives
     * 1_700_000_000 s and 250 * 1e6 = 250_000_000 ns.
     */
    static fromMillis(ms: number) {
      return new Timestamp(Math.floor(ms / 1000), (ms % 1000) * 1e6);
    }
  }
  class Bytes {
    constructor(readonly bytes: Uint8Array) {}
    static fromUint8Array(bytes: Uint8Array) {
      return new Bytes(bytes);
    }
    toUint8Array() {
      return this.bytes;
    }
  }
  class DocumentReference {
    constructor(readonly path: string) {}
    get id() {
      return this.path.split('/').pop()!;
    }
    /**
     * Works on path segments: for 'users/u1' the parent has id 'users' and path 'users'. Its own
     * parent is null at every depth, so tests can't walk further up from here.
     */
    get parent() {
      return { id: this.path.split('/').slice(-2)[0], path: this.path.split('/').slice(0, -1).join('/'), parent: null };
    }
  }
  const calls: { name: string; args: unknown[] }[] = [];
  const answers: Record<string, unknown> = {};
  const failures: Record<string, unknown> = {};
  // Makes a builder whose result shows its name and arguments, so toEqual can compare a whole
  // constraint or field value.
  const tag =
    (name: string) =>
    (...args: unknown[]) => ({ tag: name, args });
  // Makes an async function that logs the call before it decides the outcome, so a failing call is
  // found by lastCall too. A failure wins over an answer of the same name, and with neither set
  // the promise resolves to undefined.
  const recorded =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push({ name, args });
      if (failures[name] !== undefined) throw failures[name];
      return answers[name];
    };
  return { Timestamp, Bytes, DocumentReference, calls, answers, failures, tag, recorded };
});

vi.mock('firebase/firestore', () => ({
  Timestamp: sdk.Timestamp,
  Bytes: sdk.Bytes,
  DocumentReference: sdk.DocumentReference,
  // The store is built on an empty object as its database, which has no path; then the given path
  // stands alone. Under a parent with a path the two are joined with a slash.
  collection: (parent: { path?: string }, path: string) => ({ path: parent.path ? `${parent.path}/${path}` : path, id: path.split('/').pop(), parent: null }),
  doc: (parent: { path?: string }, path?: string) => new sdk.DocumentReference(parent.path ? `${parent.path}/${path ?? 'generated'}` : String(path)),
  query: (base: unknown, ...constraints: unknown[]) => ({ tag: 'query', base, constraints }),
  where: sdk.tag('where'),
  orderBy: sdk.tag('orderBy'),
  limit: sdk.tag('limit'),
  startAt: sdk.tag('startAt'),
  startAfter: sdk.tag('startAfter'),
  endAt: sdk.tag('endAt'),
  endBefore: sdk.tag('endBefore'),
  // A plain string marks where the id sentinel ends up among the constraint arguments.
  documentId: () => 'DOCUMENT_ID',
  serverTimestamp: () => ({ tag: 'serverTimestamp' }),
  increment: sdk.tag('increment'),
  arrayUnion: sdk.tag('arrayUnion'),
  arrayRemove: sdk.tag('arrayRemove'),
  deleteField: () => ({ tag: 'deleteField' }),
  getDoc: sdk.recorded('getDoc'),
  getDocFromServer: sdk.recorded('getDocFromServer'),
  getDocFromCache: sdk.recorded('getDocFromCache'),
  getDocs: sdk.recorded('getDocs'),
  getDocsFromServer: sdk.recorded('getDocsFromServer'),
  getDocsFromCache: sdk.recorded('getDocsFromCache'),
  setDoc: sdk.recorded('setDoc'),
  updateDoc: sdk.recorded('updateDoc'),
  deleteDoc: sdk.recorded('deleteDoc'),
  addDoc: sdk.recorded('addDoc'),
  runTransaction: sdk.recorded('runTransaction'),
  // Logs the target and both callbacks without calling them; a test takes a callback out of args
  // and fires it itself. The returned unsubscribe does nothing.
  onSnapshot: (...args: unknown[]) => {
    sdk.calls.push({ name: 'onSnapshot', args });
    return () => undefined;
  },
  writeBatch: () => ({}),
  initializeFirestore: () => ({}),
  persistentLocalCache: () => ({}),
  persistentMultipleTabManager: () => ({}),
}));

/**
 * Imported dynamically, after the fake module is set up, so the store's SDK imports and its
 * instanceof checks work with the fake classes.
 */
const { FirebaseDocumentStore } = await import('./firebase.ts');

/**
 * Builds an SDK-shaped snapshot; undefined data stands for a missing document. data is a spy so
 * that a test can check the read options passed to it, and get looks up one flat key, without
 * following dotted paths.
 */
function sdkSnapshot(path: string, data: Record<string, unknown> | undefined, metadata = { fromCache: false, hasPendingWrites: false }) {
  const ref = new sdk.DocumentReference(path);
  return {
    id: ref.id,
    ref,
    metadata,
    exists: () => data !== undefined,
    data: vi.fn(() => data),
    get: (field: string) => data?.[field],
  };
}

/**
 * Copies the log before reversing, because reverse works in place and would otherwise disturb the
 * recorded order. Gives undefined when the function was not called.
 */
function lastCall(name: string) {
  return [...sdk.calls].reverse().find((c) => c.name === name);
}

let store: InstanceType<typeof FirebaseDocumentStore>;

beforeEach(() => {
  // The fake functions hold on to these same objects, so they are emptied in place rather than
  // replaced.
  sdk.calls.length = 0;
  for (const key of Object.keys(sdk.answers)) delete sdk.answers[key];
  for (const key of Object.keys(sdk.failures)) delete sdk.failures[key];
  store = new FirebaseDocumentStore({} as never);
});

describe('our queries become SDK constraints', () => {
  it('passes filters, orders, limits and value cursors in order, the id field as the SDK id sentinel', async () => {
    sdk.answers.getDocs = { docs: [], metadata: { fromCache: true, hasPendingWrites: false } };
    const result = await store
      .collection('users/u1/savedWords')
      .where('level', '>=', 2)
      .where('tags', 'array-contains', 'food')
      .where('__name__', '!=', 'w0')
      .orderBy('createdAt', 'desc')
      .limit(10)
      .startAfter(new Timestamp(100, 5000), 'w9')
      .get();
    // The first argument of getDocs is the query itself, which the fake query function returns
    // with its base and constraints laid open.
    const q = lastCall('getDocs')!.args[0] as { base: { path: string }; constraints: { tag: string; args: unknown[] }[] };
    expect(q.base.path).toBe('users/u1/savedWords');
    expect(q.constraints.map((c) => [c.tag, ...c.args])).toEqual([
      ['where', 'level', '>=', 2],
      ['where', 'tags', 'array-contains', 'food'],
      ['where', 'DOCUMENT_ID', '!=', 'w0'],
      ['orderBy', 'createdAt', 'desc'],
      ['limit', 10],
      ['startAfter', new sdk.Timestamp(100, 5000), 'w9'],
    ]);
    expect(result.empty).toBe(true);
    expect(result.metadata.fromCache).toBe(true);
  });

  it('hands a snapshot cursor over as the SDK snapshot it came from', async () => {
    const raw = sdkSnapshot('lessons/l3', { order: 3 });
    sdk.answers.getDoc = raw;
    const last = await store.doc('lessons/l3').get();
    sdk.answers.getDocs = { docs: [], metadata: { fromCache: false, hasPendingWrites: false } };
    await store.collection('lessons').orderBy('order').startAfter(last).get();
    const q = lastCall('getDocs')!.args[0] as { constraints: { tag: string; args: unknown[] }[] };
    // Index 0 is the orderBy, so the cursor is at index 1. It must hold the raw snapshot itself,
    // not the wrapper that get returned.
    expect(q.constraints[1]).toEqual({ tag: 'startAfter', args: [raw] });
  });

  it('reads from the source asked for', async () => {
    // The log is not emptied between cases, but each case expects a differently named function, so
    // an earlier call can't satisfy a later one.
    const cases = [
      [undefined, 'getDoc'],
      ['server', 'getDocFromServer'],
      ['cache', 'getDocFromCache'],
    ] as const;
    for (const [source, call] of cases) {
      sdk.answers[call] = sdkSnapshot('a/b', {});
      await store.doc('a/b').get(source ? { source } : {});
      expect(lastCall(call)).toBeDefined();
    }
  });

  // The error comes synchronously from where, while the query is being built, so no get is needed
  // to see it.
  it('refuses a list filter without a list before asking the SDK', () => {
    expect(() => store.collection('prompts').where('kind', 'in', 'a')).toThrow(DocumentStoreError);
  });
});

describe('our writes become SDK values', () => {
  it('maps times, bytes and field values, drops undefined fields, keeps microseconds', async () => {
    await store.doc('users/u1').set(
      {
        at: new Timestamp(1_700_000_000, 123_456_000),
        when: new Date(1_700_000_000_250),
        seen: FieldValue.serverTimestamp(),
        xp: FieldValue.increment(5),
        words: FieldValue.arrayUnion('a', 'b'),
        gone: FieldValue.delete(),
        audio: new Uint8Array([1, 2]),
        nested: { skipped: undefined, kept: [1, 'two'] },
      },
      { merge: true },
    );
    // The first argument is the document reference, skipped here; the data and the options follow
    // it.
    const [, data, options] = lastCall('setDoc')!.args as [unknown, Record<string, unknown>, unknown];
    expect(options).toEqual({ merge: true });
    expect(data).toEqual({
      at: new sdk.Timestamp(1_700_000_000, 123_456_000),
      when: new sdk.Timestamp(1_700_000_000, 250_000_000),
      seen: { tag: 'serverTimestamp' },
      xp: { tag: 'increment', args: [5] },
      words: { tag: 'arrayUnion', args: ['a', 'b'] },
      gone: { tag: 'deleteField' },
      audio: new sdk.Bytes(new Uint8Array([1, 2])),
      nested: { kept: [1, 'two'] },
    });
  });

  // set is async, so a conversion error arrives as a rejected promise, and it is raised before
  // setDoc is reached.
  it('fails a field delete in a plain set as the local engine does, with no SDK call', async () => {
    await expect(store.doc('users/u1').set({ gone: FieldValue.delete() })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(lastCall('setDoc')).toBeUndefined();
  });

  it('sends updates with their dotted field paths unchanged', async () => {
    await store.doc('users/u1').update({ 'stats.xp': FieldValue.increment(1) });
    expect(lastCall('updateDoc')!.args[1]).toEqual({ 'stats.xp': { tag: 'increment', args: [1] } });
  });

  // The fake resolves with the stored answer and does not run the callback, so what is checked
  // here is the options argument and the result being passed back.
  it('runs a transaction with the default five attempts', async () => {
    sdk.answers.runTransaction = 'done';
    await expect(store.runTransaction(async () => 'done')).resolves.toBe('done');
    expect(lastCall('runTransaction')!.args[2]).toEqual({ maxAttempts: 5 });
  });
});

describe('SDK snapshots become our values', () => {
  it('keeps time stamps to the microsecond, bytes as bytes, and asks for estimated server times', async () => {
    const raw = sdkSnapshot('users/u1', { at: new sdk.Timestamp(12, 345_678_000), audio: new sdk.Bytes(new Uint8Array([7])), list: [new sdk.Timestamp(1, 0)], n: 3 }, { fromCache: true, hasPendingWrites: true });
    sdk.answers.getDoc = raw;
    const snapshot = await store.doc('users/u1').get();
    const data = snapshot.data()!;
    expect(data.at).toBeInstanceOf(Timestamp);
    // 12 s are 12_000_000 microseconds and 345_678_000 ns are 345_678, together 12_345_678.
    expect((data.at as Timestamp).toMicros()).toBe(12_345_678);
    expect(data.audio).toEqual(new Uint8Array([7]));
    expect(data.list).toEqual([new Timestamp(1, 0)]);
    expect(data.n).toBe(3);
    expect(raw.data).toHaveBeenCalledWith({ serverTimestamps: 'estimate' });
    expect(snapshot.metadata).toEqual({ fromCache: true, hasPendingWrites: true });
    // The id field is answered from the snapshot's id; the fake data holds no '__name__' key.
    expect(snapshot.get('__name__')).toBe('u1');
    expect(snapshot.ref.path).toBe('users/u1');
  });

  it('answers a missing document as not existing with no data', async () => {
    sdk.answers.getDoc = sdkSnapshot('users/u2', undefined);
    const snapshot = await store.doc('users/u2').get();
    expect(snapshot.exists).toBe(false);
    expect(snapshot.data()).toBeUndefined();
  });

  it('maps the SDK error codes onto the codes the app inspects', async () => {
    // Pairs of SDK code and expected code. The last three show codes being folded together, such
    // as 'resource-exhausted' into 'unavailable'.
    const cases: [string, string][] = [
      ['permission-denied', 'permission-denied'],
      ['not-found', 'not-found'],
      ['unavailable', 'unavailable'],
      ['unauthenticated', 'permission-denied'],
      ['resource-exhausted', 'unavailable'],
      ['data-loss', 'internal'],
    ];
    for (const [sdkCode, ours] of cases) {
      sdk.failures.updateDoc = Object.assign(new Error(`sdk ${sdkCode}`), { code: sdkCode });
      // Turns the rejection into a value to inspect; an update that succeeded would give undefined
      // and fail the instance check.
      const failure = await store.doc('users/u1').update({ a: 1 }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DocumentStoreError);
      expect((failure as DocumentStoreError).code).toBe(ours);
    }
  });

  it('delivers listener errors as our errors', () => {
    const errors: unknown[] = [];
    store.collection('users/u1/calls').onSnapshot(() => undefined, (e) => errors.push(e));
    // The SDK's onSnapshot takes target, next and error, so the error callback is at index 2. The
    // error fired is a plain object with a code, not an Error.
    const onError = lastCall('onSnapshot')!.args[2] as (e: unknown) => void;
    onError({ code: 'permission-denied', message: 'no' });
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
  });
});
