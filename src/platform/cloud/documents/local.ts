import type { AccessOperation, AccessRule } from './access_rule.ts';
import { appAccessRule } from './access_rules.ts';
import { DocumentCache, type CacheLookup } from './document_cache.ts';
import { autoId, type RandomBytes } from './document_path.ts';
import { DocumentStoreError, isDocumentStoreError, type DocumentStoreErrorCode } from './document_store_error.ts';
import { DOCUMENT_ID_FIELD, type DocumentData, type PendingMap } from './document_values.ts';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  GetOptions,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  WriteBatch,
} from './documents.ts';
import { storedDocument, type CommitAuthorizer, type CommitResult, type DocumentServer, type ReadPrecondition, type StoredDocument } from './engine.ts';
import { MemoryPendingWrites, type PendingWriteStore, type QueuedCommit, type WriteVia } from './pending_writes.ts';
import { Timestamp } from './timestamp.ts';
import type { DocumentOperationKind, OperationGate } from './operation_gate.ts';
import { runQuery, runSortedQuery, sortedSourceOf, type QueryDefinition } from './query_definition.ts';
import { Batch, CollectionRef, DocRef, DocSnapshot, QuerySnap, type DocumentClient, type QueryRef } from './references.ts';
import { applyWrite, type UpdateField, type Write } from './write_apply.ts';
import { LocalListeners } from './local_listeners.ts';
import { LocalTransaction } from './local_transaction.ts';

/** One write as a client issued it, with how it ended. */
export interface WriteLogEntry {
  readonly op: 'set' | 'merge' | 'update' | 'delete';
  readonly path: string;
  /** The written fields as normalised (field values still unresolved); absent for a delete. */
  readonly data?: PendingMap;
  /** Update keys are field paths joined by dots. */
  readonly fields?: readonly UpdateField[];
  /** What issued it: a single write, a batch, a transaction. */
  readonly via: DocumentOperationKind;
  /** Writes of one commit share this number. */
  readonly commit: number;
  readonly ok: boolean;
  readonly errorCode?: DocumentStoreErrorCode | undefined;
}

export interface LocalDocumentStoreOptions {
  readonly engine: DocumentServer;
  /** The signed-in cloud user; null or empty when nobody is signed in. */
  readonly currentUid?: () => string | null | undefined;
  /** The app's access table unless given. */
  readonly accessRule?: AccessRule;
  readonly gate?: OperationGate;
  readonly writeLog?: (entry: WriteLogEntry) => void;
  readonly randomBytes?: RandomBytes;
  /** Where writes made while the server is unreachable wait to be sent; in memory unless given. */
  readonly pendingWrites?: PendingWriteStore;
  /** Told of a queued write the server refused when it was sent; it is gone from the cache by then. */
  readonly onWriteRefused?: (path: string, error: Error) => void;
  /** Jitter for transaction retries: a number in [0, 1). */
  readonly random?: () => number;
}

/** A commit issued on this page whose turn has not come yet. */
type InFlightCommit = { readonly uid: string | null; readonly writes: readonly Write[] };

/** A commit waiting in this client's queue; `ack` settles the caller's promise once it was sent or refused. */
type PendingCommit = {
  id: number | undefined;
  readonly uid: string | null;
  readonly writes: readonly Write[];
  readonly via: WriteVia;
  persisted: Promise<void>;
  readonly ack: { resolve(): void; reject(error: unknown): void } | undefined;
};

const CACHE_MISS =
  'Failed to get document from cache. (However, this document may exist on the server. Run again without setting source to "cache" to retrieve the document from the server.)';

/** Retry pacing of a contended transaction, as the cloud SDK paces it. */
const BACKOFF_INITIAL_MS = 1000;
const BACKOFF_FACTOR = 1.5;
const BACKOFF_MAX_MS = 60_000;

/** The wait before attempt `attempt` (from 2): the base delay grows by the factor, jittered by up to half of it. */
export function transactionBackoffMs(attempt: number, random: () => number): number {
  const base = Math.min(BACKOFF_MAX_MS, BACKOFF_INITIAL_MS * BACKOFF_FACTOR ** Math.max(0, attempt - 2));
  return Math.max(0, base + (random() - 0.5) * base);
}

function deferred(): { promise: Promise<void>; resolve(): void; reject(error: unknown): void } {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One client of the document store's server layer: access rules, this client's cache, a server
 * that can be unreachable (writes are then applied locally and queued until it is back), writes
 * sent in the order they were issued, live listeners.
 */
export class LocalDocumentStore implements DocumentClient {
  readonly engine: DocumentServer;
  readonly cache = new DocumentCache();
  private readonly currentUid: () => string | null | undefined;
  private readonly rule: AccessRule;
  private readonly gate: OperationGate | undefined;
  private readonly writeLog: ((entry: WriteLogEntry) => void) | undefined;
  private readonly randomBytes: RandomBytes | undefined;
  private readonly pendingStore: PendingWriteStore;
  private readonly onWriteRefused: ((path: string, error: Error) => void) | undefined;
  private readonly random: () => number;
  private serverReachable = true;
  private writeQueue: Promise<void> = Promise.resolve();
  private commitCounter = 0;
  private readonly listeners: LocalListeners;
  private pending: PendingCommit[] = [];
  /** Writes issued but not yet committed or queued: reads show them at once, awaited or not. */
  private inFlight: InFlightCommit[] = [];
  /** Raised on every change of the queued writes, so listeners tell one local view from the next. */
  private pendingStamp = 0;
  private loading: Promise<void> | undefined;
  private flushing: Promise<void> | undefined;

  constructor(options: LocalDocumentStoreOptions) {
    this.engine = options.engine;
    this.currentUid = options.currentUid ?? (() => null);
    this.rule = options.accessRule ?? appAccessRule;
    this.gate = options.gate;
    this.writeLog = options.writeLog;
    this.randomBytes = options.randomBytes;
    this.onWriteRefused = options.onWriteRefused;
    this.random = options.random ?? Math.random;
    this.pendingStore = options.pendingWrites ?? new MemoryPendingWrites();
    this.listeners = new LocalListeners({
      engine: this.engine,
      cache: this.cache,
      gate: this.gate,
      serverReachable: () => this.serverReachable,
      pendingStamp: () => this.pendingStamp,
      allowed: (path, operation) => this.allowed(path, operation),
      viewDoc: (path, fromServer) => this.viewDoc(path, fromServer),
      runView: (definition, fromServer) => this.runView(definition, fromServer),
      rememberAll: (docs) => this.rememberAll(docs),
      hasVisiblePending: () => this.visiblePending().length > 0,
      querySnapshot: (docs, fromCache) => this.querySnapshot(docs, fromCache),
    });
    if (options.pendingWrites) {
      this.loading = this.adoptStoredCommits().finally(() => {
        this.loading = undefined;
      });
      void this.loading.then(() => this.flush());
    }
  }

  // ---- DocumentStore

  collection(path: string): CollectionReference {
    return new CollectionRef(this, path);
  }

  doc(path: string): DocumentReference {
    return new DocRef(this, path);
  }

  batch(): WriteBatch {
    return new Batch(this);
  }

  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const maxAttempts = Math.max(1, options.maxAttempts ?? 5);
    // Writes issued before the transaction land first.
    await this.writeQueue;
    if (this.flushing) await this.flushing;
    await this.reachServer('transaction', '');
    let lastConflict: unknown;
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      if (attempt > 1) await this.engine.clock.delay(transactionBackoffMs(attempt, this.random));
      if (!this.serverReachable) throw new DocumentStoreError('unavailable');
      const tx = new LocalTransaction(this);
      const value = await update(tx);
      try {
        await this.commitNow(tx.writes, 'transaction', tx.reads);
        return value;
      } catch (error) {
        if (!isDocumentStoreError(error, 'aborted')) throw error;
        lastConflict = error;
      }
    }
    throw new DocumentStoreError('aborted', `Transaction failed after ${maxAttempts} attempts: ${String(lastConflict)}`);
  }

  // ---- server layer

  get isServerReachable(): boolean {
    return this.serverReachable;
  }

  /**
   * An unreachable server fails server reads and transactions with "unavailable"; cache reads
   * still work and writes are applied locally and queued. Reachable again, the queue is sent.
   */
  setServerReachable(reachable: boolean): void {
    if (this.serverReachable === reachable) return;
    this.serverReachable = reachable;
    this.listeners.scheduleAll();
    if (reachable) void this.flush();
  }

  /** Checks every listener again, e.g. after the signed-in user changed; sends that user's queued writes. */
  recheckAccess(): void {
    this.pendingStamp++;
    this.listeners.scheduleAll();
    void this.flush();
  }

  /** Resolves once every write issued so far has landed, failed or, while unreachable, been queued. */
  async idle(): Promise<void> {
    await this.writeQueue;
    if (this.flushing) await this.flushing;
  }

  /** How many queued writes wait for the server. */
  get pendingWriteCount(): number {
    return this.pending.length;
  }

  // ---- DocumentClient

  newId(): string {
    return autoId(this.randomBytes);
  }

  async getDocument(ref: DocumentReference, options: GetOptions): Promise<DocumentSnapshot> {
    this.check(ref.path, 'get');
    const source = options.source ?? 'default';
    if (source === 'cache') return this.docFromCache(ref);
    try {
      await this.reachServer('get', ref.path);
    } catch (error) {
      if (source === 'default' && isDocumentStoreError(error, 'unavailable') && this.viewDoc(ref.path, false).state !== 'unknown') {
        return this.docFromCache(ref);
      }
      throw error;
    }
    this.check(ref.path, 'get');
    const stored = this.engine.read(ref.path);
    this.cache.remember(ref.path, stored);
    const view = this.viewDoc(ref.path, true);
    const doc = view.state === 'hit' ? view.doc : undefined;
    return new DocSnapshot(ref, doc, { fromCache: false, hasPendingWrites: doc?.pending === true });
  }

  async getQuery(query: QueryRef, options: GetOptions): Promise<QuerySnapshot> {
    const definition = query.definition;
    this.check(definition.collectionPath, 'list');
    const source = options.source ?? 'default';
    if (source === 'cache') return this.querySnapshot(this.runView(definition, false), true);
    try {
      await this.reachServer('query', definition.collectionPath);
    } catch (error) {
      if (source === 'default' && isDocumentStoreError(error, 'unavailable')) {
        return this.querySnapshot(this.runView(definition, false), true);
      }
      throw error;
    }
    this.check(definition.collectionPath, 'list');
    const docs = this.runView(definition, true);
    this.rememberAll(docs);
    return this.querySnapshot(docs, false);
  }

  commitWrites(writes: Write[], via: WriteVia): Promise<void> {
    const path = writes[0]?.path ?? '';
    let ack: Promise<void> | undefined;
    const flight: InFlightCommit = { uid: this.uid(), writes };
    this.inFlight.push(flight);
    const landed = (): void => {
      this.inFlight = this.inFlight.filter((f) => f !== flight);
    };
    const turn = this.writeQueue.then(async () => {
      if (this.loading) await this.loading;
      if (!this.serverReachable || this.hasQueued(this.uid())) {
        landed();
        ack = this.queue(writes, via);
        return;
      }
      try {
        await this.reachServer(via, path);
      } catch (error) {
        landed();
        if (!this.serverReachable && isDocumentStoreError(error, 'unavailable')) {
          ack = this.queue(writes, via);
          return;
        }
        this.logWrites(writes, via, ++this.commitCounter, error);
        throw error;
      }
      await this.commitNow(writes, via, [], landed);
    });
    this.writeQueue = turn.catch(() => undefined);
    return turn.then(() => ack);
  }

  listenDocument(ref: DocumentReference, onNext: (s: DocumentSnapshot) => void, onError?: (e: Error) => void): Unsubscribe {
    return this.listeners.listen({ kind: 'doc', ref, onNext, onError });
  }

  listenQuery(query: QueryRef, onNext: (s: QuerySnapshot) => void, onError?: (e: Error) => void): Unsubscribe {
    return this.listeners.listen({ kind: 'query', query, onNext, onError });
  }

  // ---- internals

  /** Sends writes to the server now (the caller is already in turn); the server checks the rules. */
  async commitNow(writes: readonly Write[], via: DocumentOperationKind, reads: readonly ReadPrecondition[], landed?: () => void): Promise<void> {
    const commit = ++this.commitCounter;
    try {
      if (writes.length === 0) {
        for (const r of reads) {
          if ((this.engine.read(r.path)?.version ?? 0) !== r.version) throw new DocumentStoreError('aborted', `Transaction conflict: ${r.path} changed after it was read`);
        }
        return;
      }
      const result = await this.engine.commit(writes, { preconditions: reads, authorize: this.authorizer(this.uid()), ...(landed ? { onApplied: landed } : {}) });
      landed?.();
      if (result) this.rememberCommit(result, writes);
      this.logWrites(writes, via, commit, undefined);
    } catch (error) {
      landed?.();
      this.logWrites(writes, via, commit, error);
      throw error;
    }
  }

  readForTransaction(ref: DocumentReference): DocumentSnapshot {
    if (!this.serverReachable) throw new DocumentStoreError('unavailable');
    this.check(ref.path, 'get');
    const stored = this.engine.read(ref.path);
    this.cache.remember(ref.path, stored);
    return new DocSnapshot(ref, stored, { fromCache: false, hasPendingWrites: false });
  }

  private rememberCommit(result: CommitResult, writes: readonly Write[]): void {
    for (const c of result.changes) this.cache.remember(c.path, c.after);
    // Writes that changed nothing (deleting a missing document) are still known to be missing.
    for (const w of writes) if (w.kind === 'delete') this.cache.remember(w.path, undefined);
  }

  private rememberAll(docs: readonly StoredDocument[]): void {
    this.cache.rememberAll(docs.some((d) => d.pending) ? docs.filter((d) => !d.pending) : docs);
  }

  private runView(definition: QueryDefinition, fromServer: boolean): StoredDocument[] {
    const sorted = sortedSourceOf(definition);
    if (sorted && !this.hasVisiblePendingIn(definition.collectionPath)) {
      const source = fromServer ? this.engine : this.cache;
      const docs =
        sorted.field === DOCUMENT_ID_FIELD
          ? source.list(definition.collectionPath)
          : source.orderedBy
            ? source.orderedBy(definition.collectionPath, sorted.field)
            : undefined;
      if (docs) return runSortedQuery(definition, docs, sorted.field, sorted.reverse);
    }
    const view = this.viewList(definition.collectionPath, fromServer);
    return runQuery(definition, view.docs, view.sorted);
  }

  private hasVisiblePendingIn(collectionPath: string): boolean {
    for (const p of this.visiblePending()) for (const w of p.writes) if (w.path.slice(0, w.path.lastIndexOf('/')) === collectionPath) return true;
    return false;
  }

  private uid(): string | null {
    const uid = this.currentUid();
    return uid === undefined || uid === null || uid === '' ? null : uid;
  }

  private authorizer(uid: string | null): CommitAuthorizer {
    return (path, operation, after) => {
      if (!this.rule({ path, operation, uid, data: after })) {
        throw new DocumentStoreError('permission-denied', `Missing or insufficient permissions (${operation} ${path}).`);
      }
    };
  }

  private check(path: string, operation: AccessOperation): void {
    if (!this.allowed(path, operation)) {
      throw new DocumentStoreError('permission-denied', `Missing or insufficient permissions (${operation} ${path}).`);
    }
  }

  private allowed(path: string, operation: AccessOperation): boolean {
    return this.rule({ path, operation, uid: this.uid() });
  }

  private async reachServer(kind: DocumentOperationKind, path: string): Promise<void> {
    const wait = this.gate?.before(kind, path);
    if (wait) await wait;
    if (!this.serverReachable) throw new DocumentStoreError('unavailable');
  }

  private docFromCache(ref: DocumentReference): DocumentSnapshot {
    const hit = this.viewDoc(ref.path, false);
    if (hit.state === 'unknown') throw new DocumentStoreError('unavailable', CACHE_MISS);
    const doc = hit.state === 'hit' ? hit.doc : undefined;
    return new DocSnapshot(ref, doc, { fromCache: true, hasPendingWrites: doc?.pending === true });
  }

  private querySnapshot(docs: StoredDocument[], fromCache: boolean): QuerySnapshot {
    const metadata = { fromCache, hasPendingWrites: docs.some((d) => d.pending === true) };
    // Every document of a query result exists, so the snapshot is a query document snapshot.
    const snaps = docs.map((d) => new DocSnapshot(DocRef.trusted(this, d.path, d.id), d, metadata) as QueryDocumentSnapshot);
    return new QuerySnap(snaps, metadata);
  }

  private logWrites(writes: readonly Write[], via: DocumentOperationKind, commit: number, error: unknown): void {
    if (!this.writeLog) return;
    const errorCode = error === undefined ? undefined : isDocumentStoreError(error) ? error.code : 'internal';
    for (const w of writes) {
      const base = { path: w.path, via, commit, ok: error === undefined, errorCode };
      if (w.kind === 'set') this.writeLog({ ...base, op: w.merge ? 'merge' : 'set', data: w.data });
      else if (w.kind === 'update') this.writeLog({ ...base, op: 'update', fields: w.fields });
      else this.writeLog({ ...base, op: 'delete' });
    }
  }

  // ---- the local view: what the server (or the cache) holds, with this user's queued writes on top

  private visiblePending(): readonly { readonly writes: readonly Write[] }[] {
    if (this.pending.length === 0 && this.inFlight.length === 0) return this.pending;
    const uid = this.uid();
    // Queued commits are older than any still in flight: turns run in issue order.
    return [...this.pending, ...this.inFlight].filter((p) => p.uid === uid);
  }

  private base(path: string, fromServer: boolean): CacheLookup {
    if (!fromServer) return this.cache.lookup(path);
    const doc = this.engine.read(path);
    return doc ? { state: 'hit', doc } : { state: 'missing' };
  }

  private viewDoc(path: string, fromServer: boolean): CacheLookup {
    const base = this.base(path, fromServer);
    const pending = this.visiblePending();
    if (pending.length === 0) return base;
    return this.overlay(path, base, pending);
  }

  /** Applies the queued writes to one document, as the server would, with local time for server times. */
  private overlay(path: string, base: CacheLookup, pending: readonly { readonly writes: readonly Write[] }[]): CacheLookup {
    let state = base;
    const now = Timestamp.fromMillis(this.engine.clock.now());
    for (const p of pending) {
      for (const w of p.writes) {
        if (w.path !== path) continue;
        if (w.kind === 'delete') {
          state = { state: 'missing' };
          continue;
        }
        const before = state.state === 'hit' ? state.doc : undefined;
        // An update of a document this client never saw waits for the server to apply it.
        if (w.kind === 'update' && state.state === 'unknown') continue;
        let data: DocumentData | undefined;
        try {
          data = applyWrite(before?.data, w, now);
        } catch {
          continue;
        }
        if (data === undefined) continue;
        state = { state: 'hit', doc: { ...storedDocument(path, data, before?.version ?? 0, before, now), pending: true } };
      }
    }
    return state;
  }

  /** The collection as this client sees it; `sorted` when it comes in id order. */
  private viewList(collectionPath: string, fromServer: boolean): { docs: readonly StoredDocument[]; sorted: boolean } {
    const base = fromServer ? this.engine.list(collectionPath) : this.cache.list(collectionPath);
    const pending = this.visiblePending();
    if (pending.length === 0) return { docs: base, sorted: true };
    const touched = new Set<string>();
    for (const p of pending) for (const w of p.writes) if (w.path.slice(0, w.path.lastIndexOf('/')) === collectionPath) touched.add(w.path);
    if (touched.size === 0) return { docs: base, sorted: true };
    const out: StoredDocument[] = [];
    for (const d of base) if (!touched.has(d.path)) out.push(d);
    for (const path of touched) {
      const view = this.overlay(path, this.base(path, fromServer), pending);
      if (view.state === 'hit') out.push(view.doc);
    }
    return { docs: out, sorted: false };
  }

  // ---- the queue of writes made while the server was unreachable

  private hasQueued(uid: string | null): boolean {
    return this.pending.some((p) => p.uid === uid);
  }

  private queue(writes: readonly Write[], via: WriteVia): Promise<void> {
    const ack = deferred();
    const uid = this.uid();
    const entry: PendingCommit = { id: undefined, uid, writes, via, persisted: Promise.resolve(), ack };
    entry.persisted = this.pendingStore.append({ uid, writes, via }).then(
      (stored) => {
        entry.id = stored.id;
      },
      () => undefined, // Kept in memory only; it is still sent while this page lives.
    );
    this.pending.push(entry);
    this.pendingChanged(writes);
    if (this.serverReachable) void this.flush();
    return ack.promise;
  }

  /** Takes in queued writes kept in storage that this client does not know yet (from before a reload). */
  private async adoptStoredCommits(): Promise<void> {
    await Promise.all(this.pending.map((p) => p.persisted));
    let stored: QueuedCommit[];
    try {
      stored = await this.pendingStore.load();
    } catch {
      return;
    }
    const known = new Set(this.pending.map((p) => p.id));
    const adopted = stored.filter((s) => !known.has(s.id));
    if (adopted.length === 0) return;
    const entries: PendingCommit[] = adopted.map((s) => ({ id: s.id, uid: s.uid, writes: s.writes, via: s.via, persisted: Promise.resolve(), ack: undefined }));
    // Older than anything this client queued since it started.
    this.pending = [...entries, ...this.pending].sort((a, b) => (a.id ?? Infinity) - (b.id ?? Infinity));
    this.pendingChanged(entries.flatMap((e) => e.writes));
  }

  private flush(): Promise<void> {
    if (!this.serverReachable) return Promise.resolve();
    return (this.flushing ??= this.sendQueued().finally(() => {
      this.flushing = undefined;
    }));
  }

  private async sendQueued(): Promise<void> {
    if (this.loading) await this.loading;
    if (!this.serverReachable) return;
    await this.adoptStoredCommits();
    for (;;) {
      if (!this.serverReachable) return;
      const uid = this.uid();
      const next = this.pending.find((p) => p.uid === uid);
      if (!next) return;
      await next.persisted;
      const path = next.writes[0]?.path ?? '';
      const commit = ++this.commitCounter;
      try {
        await this.reachServer(next.via, path);
        const result = await this.engine.commit(next.writes, {
          authorize: this.authorizer(uid),
          ...(next.id !== undefined ? { outboxId: next.id } : {}),
        });
        this.settle(next);
        if (result) {
          this.rememberCommit(result, next.writes);
          this.logWrites(next.writes, next.via, commit, undefined);
        }
        next.ack?.resolve();
      } catch (error) {
        if (isDocumentStoreError(error, 'unavailable')) return;
        this.settle(next);
        this.logWrites(next.writes, next.via, commit, error);
        this.onWriteRefused?.(path, error instanceof Error ? error : new Error(String(error)));
        next.ack?.reject(error);
      }
    }
  }

  private settle(entry: PendingCommit): void {
    this.pending = this.pending.filter((p) => p !== entry);
    if (entry.id !== undefined) void this.pendingStore.remove(entry.id).catch(() => undefined);
    this.pendingChanged(entry.writes);
  }

  private pendingChanged(writes: readonly Write[]): void {
    this.pendingStamp++;
    this.listeners.pendingChanged(writes);
  }
}
