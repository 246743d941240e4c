/*
 * Drives LocalDocumentStore from outside through a test kit, covering access rules, listeners,
 * transactions, the cache, offline queueing and the kit's own scripting of failures. A test
 * typically builds its own kit, acts through the client `k.store`, and then compares what callers
 * saw with what the server holds, read directly by `k.read` and `k.exists`. Changes from elsewhere
 * come from `k.otherClient()`, which writes to the same server without touching the first client's
 * cache. Listeners emit asynchronously, so microtasks are flushed before their output is compared.
 * Where delays matter, a FakeClock takes the place of real waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../clock/index.ts';
import { FieldValue } from './field_value.ts';
import type { DocumentSnapshot, QuerySnapshot } from './documents.ts';
import { DocumentStoreError } from './document_store_error.ts';
import { DocumentStoreTestKit } from './testing.ts';
import { DocumentStoreEngine } from './engine.ts';
import { LocalDocumentStore, transactionBackoffMs } from './local.ts';
import { openRule } from './access_rule.ts';
import { appAccessRule } from './access_rules.ts';
import { codeOf, driven, kit } from './local_testing.ts';

describe('access rules', () => {
  // Each row gives the signed-in uid, a path and whether access is granted. What decides is the
  // user segment of the path: `u1` passes under `users/u1` and `calls/freetalk/users/u1`, and is
  // refused wherever that segment is `u2`.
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
    // The four calls are awaited one after another because `set` has to create the document before
    // `update` can succeed. In the refused rows the document never exists, so they also show that
    // a denied update reports permission-denied rather than not-found.
    const results = [await codeOf(ref.get()), await codeOf(ref.set({ a: 1 })), await codeOf(ref.update({ a: 2 })), await codeOf(ref.delete())];
    expect(results).toEqual(allowed ? [undefined, undefined, undefined, undefined] : Array(4).fill('permission-denied'));
  });

  // The last two columns list what is allowed on the document and on its collection. `update` and
  // `delete` appear in no row, so clients may at most read, list or create here. Feedback naming
  // `u1` as its writer is accepted from `u1` and refused from `u2`.
  it.each([
    ['shared content, signed out', null, 'prompts/lessontalk/en/a1/lessonItems/x', ['read'], ['read', 'list']],
    ['shared content, signed in', 'u1', 'wordCatalog/en/levels/a1/words/w', ['read'], ['read', 'list']],
    ['app configuration', 'u1', 'appConfig/versionConfig', ['read'], ['read', 'list']],
    ['a comment', 'u1', 'appComments/c1', ['create'], []],
    ['a comment, signed out', null, 'appComments/c1', [], []],
    ['call feedback', 'u1', 'callFeedback/f1', ['create'], []],
    ['call feedback, signed in as another learner', 'u2', 'callFeedback/f1', [], []],
    ['own live-event state', 'u1', 'liveEventState/u1/events/e1', ['read'], ['read', 'list']],
    ["another learner's live-event state", 'u1', 'liveEventState/u2/events/e1', [], []],
    ['a collection the app does not use', 'u1', 'elsewhere/x', [], []],
  ])('%s', async (_name, uid, path, docAllowed, collectionAllowed) => {
    const k = kit(uid, appAccessRule);
    // Seeding goes around the access rules, which is why a document can exist even in rows where
    // the client may not create one. The read, update and delete attempts below all aim at it.
    k.seed(path, { a: 1 });
    const ref = k.store.doc(path);
    const collection = path.slice(0, path.lastIndexOf('/'));
    const seen: string[] = [];
    if ((await codeOf(ref.get())) === undefined) seen.push('read');
    if ((await codeOf(k.store.collection(collection).get())) === undefined) seen.push('list');
    // A submission names its writer, learner u1.
    if ((await codeOf(k.store.collection(collection).add({ a: 1, userId: 'u1' }))) === undefined) seen.push('create');
    if ((await codeOf(ref.update({ a: 2 }))) === undefined) seen.push('update');
    if ((await codeOf(ref.delete())) === undefined) seen.push('delete');
    // `read` can stand in both columns, so the Set removes the duplicate: `['read']` and `['read',
    // 'list']` become `['read', 'list']`. Sorting by ORDER matches the sequence in which the
    // attempts above push their names.
    expect(seen).toEqual([...new Set([...docAllowed, ...collectionAllowed])].sort((a, b) => ORDER.indexOf(a) - ORDER.indexOf(b)));
    // The refused update and delete must leave the seeded document as it was. The `add` above
    // creates a document under a fresh id, so it cannot alter this one.
    expect(k.read(path)).toEqual({ a: 1 });
  });

  it("refuses lists over other learners' calls and the learners of a call type", async () => {
    const k = kit('u1', appAccessRule);
    k.seed('calls/freetalk/users/u2/sessions/s1', { status: 'active' });
    k.seed('calls/freetalk/users/u2/sessions/s1/messages/m1', { text: 'hi' });
    // Both collections above a learner and collections inside another learner's call are tried,
    // since a list permitted at any of these levels would expose other users' ids or data. The
    // path is passed to `expect` so a failure names the level.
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
    // The learner's own sessions can be listed, even though there are none yet. This shows that
    // the refusals above come from whose calls they are and not from a ban on the whole `calls`
    // tree.
    expect((await k.store.collection('calls/freetalk/users/u1/sessions').get()).size).toBe(0);
  });

  it('lets a learner mark a call type only with that type, and nothing else on it', async () => {
    const k = kit('u1', appAccessRule);
    const marker = k.store.doc('calls/freetalk');
    await marker.set({ type: 'freetalk' }, { merge: true });
    // The repeat matters: the first merge creates the marker and the second writes over an
    // existing one, and the rule has to accept both.
    await marker.set({ type: 'freetalk' }, { merge: true });
    expect(await codeOf(marker.set({ type: 'lessontalk' }))).toBe('permission-denied');
    // The store's authorizer gives the rule the resulting data along with the path, so a write can
    // be refused for its content. An additional field is turned down just like the wrong type
    // above.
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
    // The first write would be allowed on its own. Because a commit is applied as a whole, the
    // refused second write also keeps `users/u1` from being created, which the check on `k.exists`
    // confirms.
    const batch = k.store.batch().set(k.store.doc('users/u1'), { a: 1 }).set(k.store.doc('users/u2'), { a: 1 });
    expect(await codeOf(batch.commit())).toBe('permission-denied');
    expect(k.exists('users/u1')).toBe(false);
    expect(await codeOf(k.store.runTransaction(async (tx) => tx.get(k.store.doc('users/u2'))))).toBe('permission-denied');
    // The read of the learner's own document passes, so the refusal comes from the commit. Only
    // `aborted` makes `runTransaction` try again; permission-denied is rethrown after the first
    // run.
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
    // Signing in again does not revive a listener that has ended with an error. The other client's
    // write would produce a third entry if it did.
    k.signIn('u1');
    await k.otherClient('u1').doc('users/u1').set({ a: 1 });
    await flushMicrotasks();
    expect(seen).toEqual(['none', 'permission-denied']);
  });
});

/**
 * Declared below the tests that use it. That works because test bodies run only after the whole
 * module has been evaluated, when this constant is already set.
 */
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
    // Subscribing does not call back synchronously. The first snapshot arrives in a later
    // microtask, so callers can store the unsubscribe function before any data comes in.
    expect(docSeen).toEqual([]);
    await flushMicrotasks();
    expect(docSeen).toEqual([1]);
    expect(querySeen).toEqual([['a']]);

    await k.store.doc('c/a').set({ n: 2 });
    await k.store.doc('c/b').set({ n: 0 }); // outside the query, not the listened document
    await k.store.doc('c/c').set({ n: 5 });
    // Flushed before unsubscribing so that the emission for `n: 2` is delivered. The deletion
    // comes afterwards, which is why `docSeen` has no `'gone'`.
    await flushMicrotasks();
    stopDoc();
    await k.store.doc('c/a').delete();
    await flushMicrotasks();
    expect(docSeen).toEqual([1, 2]);
    // After the initial `['a']`, changing `a` to 2 emits the same ids again because its data
    // changed. Adding `b` with 0 fails `n > 0` and emits nothing, adding `c` gives `['a', 'c']`,
    // and deleting `a` leaves `['c']`.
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
    // The sizes go from 0 straight to 2. A 1 in between would mean that a listener had seen half
    // of a batch.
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

  it('show writes issued but not yet sent to a read right after, and only once they land', async () => {
    const k = kit();
    k.seed('c/a', { n: 0 });
    const ref = k.store.doc('c/a');
    // Deliberately not awaited. The increments may be in flight or already applied when the read
    // below runs, and each leaves the in-flight list as it lands. The total is therefore 0 + 1 + 1
    // + 1 = 3 either way; counting a landed write again would give 4.
    for (let i = 0; i < 3; i++) void ref.update({ n: FieldValue.increment(1) });
    expect((await ref.get()).data()?.n).toBe(3);
    await k.store.idle();
    const after = await ref.get();
    expect([after.data()?.n, after.metadata.hasPendingWrites]).toEqual([3, false]);
  });

  it('serve the cache while the server is unreachable and the server again afterwards', async () => {
    const k = kit();
    k.seed('c/a', { n: 1 });
    const seen: string[] = [];
    k.store.doc('c/a').onSnapshot((s) => seen.push(`${JSON.stringify(s.data()?.n)}:${s.metadata.fromCache}`));
    await flushMicrotasks();
    k.setServerReachable(false);
    await flushMicrotasks();
    // Only this client is cut off; the other one still reaches the server. Its write stays unseen
    // here until the connection returns, so the cached 1 is emitted before the server's 2.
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
    // The third write fails because `c/missing` does not exist. By then the batch has already
    // named a creation and a deletion, and neither may take effect.
    const failing = k.store.batch().set(k.store.doc('c/new'), { v: 1 }).delete(k.store.doc('c/keep')).update(k.store.doc('c/missing'), { v: 1 });
    expect(await codeOf(failing.commit())).toBe('not-found');
    expect([k.exists('c/new'), k.exists('c/keep')]).toEqual([false, true]);
    // Writes in a batch build on one another: the update finds the `c/new` that the preceding
    // `set` creates, giving `{ v: 1, w: 2 }`.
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
      // Only the first run is disturbed, after its read and before its commit, so the version it
      // read is outdated. The second run reads 10 and commits 11.
      if (runsAt.length === 1) await other.doc('c/counter').set({ n: 10 });
      const n = (snap.data()!.n as number) + 1;
      tx.set(k.store.doc('c/counter'), { n });
      tx.set(k.store.doc('c/log'), { last: n });
      return n;
    });
    const result = await driven(clock, running);
    // The second run starts 1000 ms after the first. The base delay for attempt 2 is 1000, and it
    // stays exact only if the jitter source returns 0.5, since (0.5 - 0.5) * 1000 adds nothing.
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
          // Every run invalidates its own read, so no attempt can commit. On the first run `c/x`
          // does not exist yet, and its creation counts as a change too, because a missing
          // document is compared as version 0.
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
    // No `random` is passed, so the retries are spread by `Math.random` and their timing differs
    // between test runs. The outcome must not depend on it.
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
    // The amounts 1 to 20 add up to 20 * 21 / 2 = 210. A transaction that overwrote another's
    // total would leave a smaller sum.
    expect(engine.read('c/xp')!.data.total).toBe(210);
  });

  // The base is 1000 * 1.5^(attempt - 2), and a random value of 0.5 leaves it unchanged. Attempt 5
  // gives 1000 * 3.375 = 3375. For attempt 2 the extremes are 1000 - 500 = 500 and 1000 + 499 =
  // 1499.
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
    // The callback is awaited outside the block that catches conflicts, so an error it throws
    // reaches the caller unchanged and without a retry.
    await expect(k.store.runTransaction(async () => Promise.reject(new Error('mine')))).rejects.toThrow('mine');
  });
});

describe('cache and server layers', () => {
  it('a cache read of an unseen document fails; the server read fills the cache', async () => {
    const k = kit();
    k.seed('c/a', { n: 1 });
    expect(await codeOf(k.store.doc('c/a').get({ source: 'cache' }))).toBe('unavailable');
    await k.store.doc('c/a').get({ source: 'server' });
    // This goes to the server but not into the first client's cache. The cache read below
    // therefore still returns 1, the value remembered by the earlier server read.
    await k.otherClient().doc('c/a').set({ n: 2 });
    const cached = await k.store.doc('c/a').get({ source: 'cache' });
    expect([cached.data(), cached.metadata.fromCache]).toEqual([{ n: 1 }, true]);
  });

  it('a primed cache answers cache reads whatever the server holds', async () => {
    const k = kit();
    k.store.cache.prime('c/a', { status: 'active' });
    // Being known to be missing differs from never having been seen. This entry yields a snapshot
    // with `exists` false, whereas an unseen path fails with unavailable.
    k.store.cache.primeMissing('c/gone');
    k.seed('c/a', { status: 'completed' });
    expect((await k.store.doc('c/a').get({ source: 'cache' })).data()).toEqual({ status: 'active' });
    expect((await k.store.doc('c/gone').get({ source: 'cache' })).exists).toBe(false);
    expect((await k.store.doc('c/a').get({ source: 'server' })).data()).toEqual({ status: 'completed' });
  });

  it('an unreachable server fails server reads; default reads fall back to the cache', async () => {
    const k = kit();
    // A successful commit also fills the cache, so `c/a` can be served offline later although it
    // was never read.
    await k.store.doc('c/a').set({ n: 1 });
    k.setServerReachable(false);
    expect(await codeOf(k.store.doc('c/a').get({ source: 'server' }))).toBe('unavailable');
    expect(await codeOf(k.store.doc('c/b').get())).toBe('unavailable');
    expect(await codeOf(k.store.runTransaction(async () => undefined))).toBe('unavailable');
    const fallback = await k.store.doc('c/a').get();
    expect([fallback.data(), fallback.metadata.fromCache]).toEqual([{ n: 1 }, true]);
    // A query falls back to whatever the cache holds for the collection and does not fail for
    // documents it has never seen, unlike the read of `c/b` above.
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
    // Queued writes are visible locally, but their promises stay open until the server has
    // accepted or refused them. Code that awaits a write while offline waits just as long.
    expect([k.exists('c/b'), acknowledged]).toEqual([false, 0]);
    expect((await k.store.doc('c/b').get()).data()).toEqual({ n: 8 });
    expect(seen.at(-1)).toBe('b=8 pending cache');
    // Another device changes the document in between; the queued increment applies on top of that.
    await k.otherClient().doc('c/a').set({ n: 10 });
    k.setServerReachable(true);
    await Promise.all(writes);
    expect([k.exists('c/a'), k.read('c/b'), acknowledged]).toEqual([false, { n: 8 }, 3]);
    // Local replay turns `a` from 1 into 2, while the server applies the same increment to 10. The
    // queue holds operations rather than results, so they are sent in issue order and take effect
    // on whatever the server has by then.
    expect(k.committed().map((w) => `${w.op} ${w.path}`)).toEqual(['set c/a', 'update c/a', 'set c/b', 'update c/b', 'delete c/a']);
    await flushMicrotasks();
    expect(seen.at(-1)).toBe('b=8');
  });

  it('sends a signed-out write only once its user is back', async () => {
    const k = kit('u1', appAccessRule);
    k.setServerReachable(false);
    const write = k.store.doc('users/u1/savedWords/w1').set({ word: 'Haus' });
    // A write is filed under the user who is signed in when its turn in the queue runs. Flushing
    // first lets that happen while `u1` is still signed in.
    await flushMicrotasks();
    k.signOut();
    k.setServerReachable(true);
    await k.settled();
    // The server is reachable again, but a flush sends only the commits of the current user. With
    // nobody signed in, the write of `u1` stays queued.
    expect(k.exists('users/u1/savedWords/w1')).toBe(false);
    k.signIn('u1');
    await write;
    expect(k.read('users/u1/savedWords/w1')).toEqual({ word: 'Haus' });
  });

  it('drop a queued write the server refuses, from the queue and the local view, and report it', async () => {
    const k = kit('u1', appAccessRule);
    k.seed('prompts/freetalk', { text: 'hello' });
    // Puts the server's text into the cache, so that there is something to return to once the
    // refused write is dropped.
    await k.store.doc('prompts/freetalk').get();
    k.setServerReachable(false);
    // `codeOf` is attached straight away, so the later rejection is already handled when it comes.
    // While offline the write is queued without consulting the rule, and the refusal comes only
    // when it is sent.
    const refused = codeOf(k.store.doc('prompts/freetalk').set({ text: 'mine' }));
    const kept = k.store.doc('users/u1').set({ a: 1 });
    await flushMicrotasks();
    expect((await k.store.doc('prompts/freetalk').get()).data()).toEqual({ text: 'mine' });
    k.setServerReachable(true);
    // This commit was queued behind the refused one, so its success shows that a refusal does not
    // block the rest of the queue.
    await kept;
    expect(await refused).toBe('permission-denied');
    expect(k.refused.map((r) => [r.path, (r.error as DocumentStoreError).code])).toEqual([['prompts/freetalk', 'permission-denied']]);
    expect([k.read('prompts/freetalk'), k.read('users/u1'), k.store.pendingWriteCount]).toEqual([{ text: 'hello' }, { a: 1 }, 0]);
    // Cutting the connection again forces the read through the cache. It returns `hello`, so the
    // refused text is gone from the overlay and was never stored as the document's content.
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
    // The scripted failure is used up by one operation, so the same call now succeeds. It also
    // creates the document that the delayed read and the hanging update work on.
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
    // Even a minute on the clock does not end a hang, unlike a delay. Only `releaseHangs` lets the
    // update continue.
    await clock.advance(60_000);
    expect([updated, k.gate.pendingHangs]).toEqual([false, 1]);
    k.gate.releaseHangs();
    await k.settled();
    expect(updated).toBe(true);
  });

  it('matches scripts by path and logs every write with its outcome', async () => {
    const k = kit();
    // The script is tied to `c/b`, so the `set` on `c/a` that comes first passes and leaves it
    // armed.
    k.failNext('set', 'permission-denied', 'c/b');
    await k.store.doc('c/a').set({ at: FieldValue.serverTimestamp() });
    await k.store.doc('c/b').set({}).catch(() => undefined);
    await k.store.doc('c/a').set({ n: 1 }, { merge: true });
    expect(k.writes.map((w) => [w.op, w.path, w.ok, w.errorCode])).toEqual([
      ['set', 'c/a', true, undefined],
      ['set', 'c/b', false, 'permission-denied'],
      ['merge', 'c/a', true, undefined],
    ]);
    // The log keeps the fields as the client wrote them, so the server timestamp is still a
    // FieldValue here and not a resolved time.
    expect(k.writes[0]!.data!.at).toBeInstanceOf(FieldValue);
  });

  it('lands one client writes in the order they were issued, even when the first is held', async () => {
    const clock = new FakeClock();
    const k = new DocumentStoreTestKit({ clock, accessRule: openRule });
    k.delayNext('set', 500);
    const first = k.store.doc('c/a').set({ n: 1 });
    // If this update overtook the held `set`, it would find no document and fail with not-found.
    // It waits because each write's turn starts only after the one before it has finished.
    const second = k.store.doc('c/a').update({ n: 2 });
    await clock.advance(500);
    await Promise.all([first, second]);
    expect(k.read('c/a')).toEqual({ n: 2 });
    expect(k.committed().map((w) => w.op)).toEqual(['set', 'update']);
  });
});
