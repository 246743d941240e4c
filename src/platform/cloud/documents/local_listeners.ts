import type { AccessOperation } from './access_rule.ts';
import type { CacheLookup, DocumentCache } from './document_cache.ts';
import { DocumentStoreError } from './document_store_error.ts';
import type { DocumentReference, DocumentSnapshot, QuerySnapshot, Unsubscribe } from './documents.ts';
import type { CommitResult, DocumentChange, DocumentServer, StoredDocument } from './engine.ts';
import type { OperationGate } from './operation_gate.ts';
import { matchesFilters, updateQueryResult, type QueryDefinition } from './query_definition.ts';
import { DocSnapshot, type QueryRef } from './references.ts';
import type { Write } from './write_apply.ts';

export type Listener = {
  readonly kind: 'doc' | 'query';
  readonly ref?: DocumentReference;
  readonly query?: QueryRef;
  readonly onNext: (snapshot: never) => void;
  readonly onError: ((error: Error) => void) | undefined;
  active: boolean;
  started: boolean;
  scheduled: boolean;
  /** What the listener last delivered: the layer, the documents (compared by identity) and the queue stamp. */
  lastLayer: 'c' | 's' | undefined;
  lastDocs: readonly (StoredDocument | undefined)[];
  lastStamp: number;
  /** Commits seen since the last evaluation, when nothing else asked for a full one. */
  changes: DocumentChange[] | undefined;
  fullRun: boolean;
};

/** What the listeners read of their store: its layers, its access rule and its local view. */
export interface ListenerSource {
  readonly engine: DocumentServer;
  readonly cache: DocumentCache;
  readonly gate: OperationGate | undefined;
  serverReachable(): boolean;
  /** Raised on every change of the queued writes. */
  pendingStamp(): number;
  allowed(path: string, operation: AccessOperation): boolean;
  viewDoc(path: string, fromServer: boolean): CacheLookup;
  runView(definition: QueryDefinition, fromServer: boolean): StoredDocument[];
  rememberAll(docs: readonly StoredDocument[]): void;
  hasVisiblePending(): boolean;
  querySnapshot(docs: StoredDocument[], fromCache: boolean): QuerySnapshot;
}

/**
 * The live listeners of one local store: each emits at once and after every commit, queue change
 * or reachability change that can alter what it shows, at most once per microtask.
 */
export class LocalListeners {
  private readonly listeners = new Set<Listener>();
  private stopObserving: (() => void) | undefined;

  constructor(private readonly h: ListenerSource) {}

  /** Every listener looks again (reachability or access changed). */
  scheduleAll(): void {
    for (const l of this.listeners) this.schedule(l);
  }

  /** The listeners whose document or collection the queued writes touch look again. */
  pendingChanged(writes: readonly Write[]): void {
    const paths = new Set(writes.map((w) => w.path));
    const collections = new Set(writes.map((w) => w.path.slice(0, w.path.lastIndexOf('/'))));
    for (const l of this.listeners) {
      if (!l.started) continue;
      if (l.kind === 'doc' ? paths.has(l.ref!.path) : collections.has(l.query!.definition.collectionPath)) this.schedule(l);
    }
  }

  listen(definition: Pick<Listener, 'kind' | 'ref' | 'query' | 'onNext' | 'onError'>): Unsubscribe {
    const listener: Listener = {
      ...definition,
      active: true,
      started: false,
      scheduled: false,
      lastLayer: undefined,
      lastDocs: [],
      lastStamp: -1,
      changes: undefined,
      fullRun: true,
    };
    this.listeners.add(listener);
    if (!this.stopObserving) this.stopObserving = this.h.engine.onCommit((result) => this.onCommit(result));
    const path = listener.ref?.path ?? listener.query!.definition.collectionPath;
    const start = (): void => {
      if (!listener.active) return;
      listener.started = true;
      this.schedule(listener);
    };
    let wait: Promise<void> | undefined;
    try {
      wait = this.h.gate?.before('listen', path);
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
      // A change matters when the document matched the filters before or after it.
      const definition = l.query!.definition;
      const touches = result.changes.some(
        (c) =>
          c.collectionPath === definition.collectionPath &&
          ((c.before !== undefined && matchesFilters(c.before, definition)) || (c.after !== undefined && matchesFilters(c.after, definition))),
      );
      if (touches) this.schedule(l, result.changes);
    }
  }

  /** Emissions are delivered a microtask later, at most one per listener per turn. */
  private schedule(listener: Listener, changes?: readonly DocumentChange[]): void {
    if (!listener.started || !listener.active) return;
    if (!changes) {
      listener.fullRun = true;
      listener.changes = undefined;
    } else if (!listener.fullRun) {
      (listener.changes ??= []).push(...changes);
    }
    if (listener.scheduled) return;
    listener.scheduled = true;
    queueMicrotask(() => {
      listener.scheduled = false;
      if (listener.active) this.evaluate(listener);
    });
  }

  private evaluate(listener: Listener): void {
    const path = listener.ref?.path ?? listener.query!.definition.collectionPath;
    if (!this.h.allowed(path, listener.kind === 'doc' ? 'get' : 'list')) {
      this.fail(listener, new DocumentStoreError('permission-denied', `Missing or insufficient permissions (listen ${path}).`));
      return;
    }
    const fromCache = !this.h.serverReachable();
    const layer = fromCache ? 'c' : 's';
    if (listener.kind === 'doc') {
      const ref = listener.ref!;
      if (!fromCache) this.h.cache.remember(ref.path, this.h.engine.read(ref.path));
      const view = this.h.viewDoc(ref.path, !fromCache);
      const stored = view.state === 'hit' ? view.doc : undefined;
      const pending = stored?.pending === true;
      if (!this.changedSinceDelivered(listener, layer, [stored], pending)) return;
      this.deliver(listener, new DocSnapshot(ref, stored, { fromCache, hasPendingWrites: pending }));
      return;
    }
    const query = listener.query!;
    const definition: QueryDefinition = query.definition;
    const changes = listener.fullRun ? undefined : listener.changes;
    listener.fullRun = false;
    listener.changes = undefined;
    // Online with nothing queued, a few changed documents update the last result in place of a full run.
    const incremental =
      changes && !fromCache && listener.lastLayer === 's' && listener.lastStamp === -1 && !this.h.hasVisiblePending()
        ? updateQueryResult(definition, listener.lastDocs as readonly StoredDocument[], changes.filter((c) => c.collectionPath === definition.collectionPath))
        : undefined;
    let docs: StoredDocument[];
    if (incremental) {
      docs = incremental;
      for (const c of changes!) if (c.collectionPath === definition.collectionPath) this.h.cache.remember(c.path, c.after);
    } else {
      docs = this.h.runView(definition, !fromCache);
      if (!fromCache) this.h.rememberAll(docs);
    }
    if (!this.changedSinceDelivered(listener, layer, docs, docs.some((d) => d.pending === true))) return;
    this.deliver(listener, this.h.querySnapshot(docs, fromCache));
  }

  /** Stored documents are never changed in place, so the same objects mean the same result. */
  private changedSinceDelivered(listener: Listener, layer: 'c' | 's', docs: readonly (StoredDocument | undefined)[], pending: boolean): boolean {
    const stamp = pending ? this.h.pendingStamp() : -1;
    const last = listener.lastDocs;
    let same = listener.lastLayer === layer && listener.lastStamp === stamp && last.length === docs.length;
    for (let i = 0; same && i < docs.length; i++) {
      const a = docs[i];
      const b = last[i];
      // A document re-read after a reload is a new object of the same version.
      same = a === b || (a !== undefined && b !== undefined && !a.pending && !b.pending && a.path === b.path && a.version === b.version);
    }
    if (same) return false;
    listener.lastLayer = layer;
    listener.lastDocs = docs;
    listener.lastStamp = stamp;
    return true;
  }

  private deliver(listener: Listener, snapshot: DocumentSnapshot | QuerySnapshot): void {
    try {
      (listener.onNext as (s: DocumentSnapshot | QuerySnapshot) => void)(snapshot);
    } catch {
      // One listener's failure must not stop the others.
    }
  }
}
