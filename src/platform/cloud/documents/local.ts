import { ownerRule, type AccessOperation, type AccessRule } from './access_rule.ts';
import { DocumentCache } from './document_cache.ts';
import { autoId, type RandomBytes } from './document_path.ts';
import { DocumentStoreError, isDocumentStoreError, type DocumentStoreErrorCode } from './document_store_error.ts';
import type { PendingMap } from './document_values.ts';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  GetOptions,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  WriteBatch,
} from './documents.ts';
import type { CommitResult, DocumentStoreEngine, ReadPrecondition, StoredDocument } from './engine.ts';
import type { DocumentOperationKind, OperationGate } from './operation_gate.ts';
import { matchesFilters, runQuery, type QueryDefinition } from './query_definition.ts';
import { Batch, CollectionRef, DocRef, DocSnapshot, QuerySnap, setWrite, updateWrite, type DocumentClient, type QueryRef } from './references.ts';
import type { WriteData } from './document_values.ts';
import type { UpdateField, Write } from './write_apply.ts';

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
  readonly engine: DocumentStoreEngine;
  /** The signed-in cloud user; null or empty when nobody is signed in. */
  readonly currentUid?: () => string | null | undefined;
  readonly accessRule?: AccessRule;
  readonly gate?: OperationGate;
  readonly writeLog?: (entry: WriteLogEntry) => void;
  readonly randomBytes?: RandomBytes;
}

type Listener = {
  readonly kind: 'doc' | 'query';
  readonly ref?: DocumentReference;
  readonly query?: QueryRef;
  readonly onNext: (snapshot: never) => void;
  readonly onError: ((error: Error) => void) | undefined;
  active: boolean;
  started: boolean;
  scheduled: boolean;
  lastKey: string | undefined;
  resultIds: Set<string>;
};

const CACHE_MISS =
  'Failed to get document from cache. (However, this document may exist on the server. Run again without setting source to "cache" to retrieve the document from the server.)';

/**
 * One client of the document-store engine: the owner rule, this client's cache, a server that
 * can be made unreachable, writes applied in the order they were issued, live listeners.
 */
export class LocalDocumentStore implements DocumentClient {
  readonly engine: DocumentStoreEngine;
  readonly cache = new DocumentCache();
  private readonly currentUid: () => string | null | undefined;
  private readonly rule: AccessRule;
  private readonly gate: OperationGate | undefined;
  private readonly writeLog: ((entry: WriteLogEntry) => void) | undefined;
  private readonly randomBytes: RandomBytes | undefined;
  private serverReachable = true;
  private writeQueue: Promise<void> = Promise.resolve();
  private commitCounter = 0;
  private readonly listeners = new Set<Listener>();
  private stopObserving: (() => void) | undefined;

  constructor(options: LocalDocumentStoreOptions) {
    this.engine = options.engine;
    this.currentUid = options.currentUid ?? (() => null);
    this.rule = options.accessRule ?? ownerRule;
    this.gate = options.gate;
    this.writeLog = options.writeLog;
    this.randomBytes = options.randomBytes;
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
    await this.reachServer('transaction', '');
    let lastConflict: unknown;
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      const tx = new LocalTransaction(this);
      const value = await update(tx);
      try {
        this.commitNow(tx.writes, 'transaction', tx.reads);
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

  /** An unreachable server fails every server operation with "unavailable"; cache reads still work. */
  setServerReachable(reachable: boolean): void {
    if (this.serverReachable === reachable) return;
    this.serverReachable = reachable;
    for (const l of this.listeners) this.schedule(l);
  }

  /** Checks every listener again, e.g. after the signed-in user changed. */
  recheckAccess(): void {
    for (const l of this.listeners) this.schedule(l);
  }

  /** Resolves once every write issued so far has landed or failed. */
  async idle(): Promise<void> {
    await this.writeQueue;
  }

  // ---- DocumentClient

  newId(): string {
    return autoId(this.randomBytes);
  }

  async getDocument(ref: DocumentReference, options: GetOptions): Promise<DocumentSnapshot> {
    this.check(ref.path, 'read');
    const source = options.source ?? 'default';
    if (source === 'cache') return this.docFromCache(ref);
    try {
      await this.reachServer('get', ref.path);
    } catch (error) {
      if (source === 'default' && isDocumentStoreError(error, 'unavailable') && this.cache.lookup(ref.path).state !== 'unknown') {
        return this.docFromCache(ref);
      }
      throw error;
    }
    this.check(ref.path, 'read');
    const stored = this.engine.read(ref.path);
    this.cache.remember(ref.path, stored);
    return new DocSnapshot(ref, stored, { fromCache: false });
  }

  async getQuery(query: QueryRef, options: GetOptions): Promise<QuerySnapshot> {
    const definition = query.definition;
    this.check(definition.collectionPath, 'read');
    const source = options.source ?? 'default';
    if (source === 'cache') return this.querySnapshot(runQuery(definition, this.cache.list(definition.collectionPath)), true);
    try {
      await this.reachServer('query', definition.collectionPath);
    } catch (error) {
      if (source === 'default' && isDocumentStoreError(error, 'unavailable')) {
        return this.querySnapshot(runQuery(definition, this.cache.list(definition.collectionPath)), true);
      }
      throw error;
    }
    this.check(definition.collectionPath, 'read');
    const docs = runQuery(definition, this.engine.list(definition.collectionPath));
    for (const d of docs) this.cache.remember(d.path, d);
    return this.querySnapshot(docs, false);
  }

  commitWrites(writes: Write[], via: 'set' | 'update' | 'delete' | 'add' | 'batch'): Promise<void> {
    const path = writes[0]?.path ?? '';
    const run = this.writeQueue.then(async () => {
      try {
        await this.reachServer(via, path);
      } catch (error) {
        this.logWrites(writes, via, ++this.commitCounter, error);
        throw error;
      }
      this.commitNow(writes, via, []);
    });
    this.writeQueue = run.catch(() => undefined);
    return run;
  }

  listenDocument(ref: DocumentReference, onNext: (s: DocumentSnapshot) => void, onError?: (e: Error) => void): Unsubscribe {
    return this.listen({ kind: 'doc', ref, onNext, onError });
  }

  listenQuery(query: QueryRef, onNext: (s: QuerySnapshot) => void, onError?: (e: Error) => void): Unsubscribe {
    return this.listen({ kind: 'query', query, onNext, onError });
  }

  // ---- internals

  /** Applies writes at once (the caller is already in turn), after the access checks. */
  commitNow(writes: readonly Write[], via: DocumentOperationKind, reads: readonly ReadPrecondition[]): void {
    const commit = ++this.commitCounter;
    try {
      for (const w of writes) this.check(w.path, 'write');
      if (writes.length === 0) {
        for (const r of reads) {
          if (this.engine.versionOf(r.path) !== r.version) throw new DocumentStoreError('aborted', `Transaction conflict: ${r.path} changed after it was read`);
        }
        return;
      }
      const result = this.engine.commit(writes, reads);
      for (const c of result.changes) this.cache.remember(c.path, c.after);
      // Writes that changed nothing (deleting a missing document) are still known to be missing.
      for (const w of writes) if (w.kind === 'delete') this.cache.remember(w.path, undefined);
      this.logWrites(writes, via, commit, undefined);
    } catch (error) {
      this.logWrites(writes, via, commit, error);
      throw error;
    }
  }

  readForTransaction(ref: DocumentReference): DocumentSnapshot {
    if (!this.serverReachable) throw new DocumentStoreError('unavailable');
    this.check(ref.path, 'read');
    const stored = this.engine.read(ref.path);
    this.cache.remember(ref.path, stored);
    return new DocSnapshot(ref, stored, { fromCache: false });
  }

  private uid(): string | null {
    const uid = this.currentUid();
    return uid === undefined || uid === null || uid === '' ? null : uid;
  }

  private check(path: string, operation: AccessOperation): void {
    if (!this.rule({ path, operation, uid: this.uid() })) {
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
    const hit = this.cache.lookup(ref.path);
    if (hit.state === 'unknown') throw new DocumentStoreError('unavailable', CACHE_MISS);
    return new DocSnapshot(ref, hit.state === 'hit' ? hit.doc : undefined, { fromCache: true });
  }

  private querySnapshot(docs: StoredDocument[], fromCache: boolean): QuerySnapshot {
    const metadata = { fromCache };
    // Every document of a query result exists, so the snapshot is a query document snapshot.
    const snaps = docs.map((d) => new DocSnapshot(new DocRef(this, d.path), d, metadata) as QueryDocumentSnapshot);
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

  // ---- listeners

  private listen(definition: Pick<Listener, 'kind' | 'ref' | 'query' | 'onNext' | 'onError'>): Unsubscribe {
    const listener: Listener = { ...definition, active: true, started: false, scheduled: false, lastKey: undefined, resultIds: new Set() };
    this.listeners.add(listener);
    if (!this.stopObserving) this.stopObserving = this.engine.onCommit((result) => this.onCommit(result));
    const path = listener.ref?.path ?? listener.query!.definition.collectionPath;
    const start = (): void => {
      if (!listener.active) return;
      listener.started = true;
      this.schedule(listener);
    };
    let wait: Promise<void> | undefined;
    try {
      wait = this.gate?.before('listen', path);
    } catch (error) {
      wait = Promise.reject(error);
    }
    if (wait) wait.then(start, (error: unknown) => this.fail(listener, error));
    else start();
    return () => this.remove(listener);
  }

  private remove(listener: Listener): void {
    listener.active = false;
    this.listeners.delete(listener);
    if (this.listeners.size === 0 && this.stopObserving) {
      this.stopObserving();
      this.stopObserving = undefined;
    }
  }

  private fail(listener: Listener, error: unknown): void {
    if (!listener.active) return;
    this.remove(listener);
    const err = error instanceof Error ? error : new DocumentStoreError('internal', String(error));
    try {
      listener.onError?.(err);
    } catch {
      // The listener's own failure is its business.
    }
  }

  private onCommit(result: CommitResult): void {
    for (const l of this.listeners) {
      if (!l.started) continue;
      if (l.kind === 'doc') {
        if (result.changes.some((c) => c.path === l.ref!.path)) this.schedule(l);
        continue;
      }
      const definition = l.query!.definition;
      const touches = result.changes.some(
        (c) => c.collectionPath === definition.collectionPath && (l.resultIds.has(c.path) || (c.after !== undefined && matchesFilters(c.after, definition))),
      );
      if (touches) this.schedule(l);
    }
  }

  /** Emissions are delivered a microtask later, at most one per listener per turn. */
  private schedule(listener: Listener): void {
    if (!listener.started || listener.scheduled || !listener.active) return;
    listener.scheduled = true;
    queueMicrotask(() => {
      listener.scheduled = false;
      if (listener.active) this.evaluate(listener);
    });
  }

  private evaluate(listener: Listener): void {
    const path = listener.ref?.path ?? listener.query!.definition.collectionPath;
    if (!this.allowed(path, 'read')) {
      this.fail(listener, new DocumentStoreError('permission-denied', `Missing or insufficient permissions (listen ${path}).`));
      return;
    }
    const fromCache = !this.serverReachable;
    if (listener.kind === 'doc') {
      const ref = listener.ref!;
      let stored: StoredDocument | undefined;
      if (fromCache) {
        const hit = this.cache.lookup(ref.path);
        stored = hit.state === 'hit' ? hit.doc : undefined;
      } else {
        stored = this.engine.read(ref.path);
        this.cache.remember(ref.path, stored);
      }
      const key = `${fromCache ? 'c' : 's'}:${stored?.version ?? 0}`;
      if (key === listener.lastKey) return;
      listener.lastKey = key;
      this.deliver(listener, new DocSnapshot(ref, stored, { fromCache }));
      return;
    }
    const query = listener.query!;
    const definition: QueryDefinition = query.definition;
    const docs = runQuery(definition, fromCache ? this.cache.list(definition.collectionPath) : this.engine.list(definition.collectionPath));
    if (!fromCache) for (const d of docs) this.cache.remember(d.path, d);
    const key = `${fromCache ? 'c' : 's'}:${docs.map((d) => `${d.id}@${d.version}`).join(',')}`;
    if (key === listener.lastKey) return;
    listener.lastKey = key;
    listener.resultIds = new Set(docs.map((d) => d.path));
    this.deliver(listener, this.querySnapshot(docs, fromCache));
  }

  private deliver(listener: Listener, snapshot: DocumentSnapshot | QuerySnapshot): void {
    try {
      (listener.onNext as (s: DocumentSnapshot | QuerySnapshot) => void)(snapshot);
    } catch {
      // One listener's failure must not stop the others.
    }
  }
}

/** Reads go to the server and are remembered; writes wait for the commit. */
class LocalTransaction implements Transaction {
  readonly writes: Write[] = [];
  private readonly seen = new Map<string, number>();

  constructor(private readonly store: LocalDocumentStore) {}

  get reads(): ReadPrecondition[] {
    return [...this.seen].map(([path, version]) => ({ path, version }));
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw new DocumentStoreError('invalid-argument', 'Transactions require all reads to be executed before all writes.');
    }
    const snapshot = this.store.readForTransaction(ref) as DocSnapshot;
    if (!this.seen.has(ref.path)) this.seen.set(ref.path, snapshot.version);
    return snapshot;
  }

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction {
    this.writes.push(setWrite(ref, data, options));
    return this;
  }

  update(ref: DocumentReference, data: WriteData): Transaction {
    this.writes.push(updateWrite(ref, data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push({ kind: 'delete', path: ref.path });
    return this;
  }
}
