import { systemClock, type Clock } from '../../clock/index.ts';
import { documentPath, splitDocumentPath } from './document_path.ts';
import { DocumentStoreError } from './document_store_error.ts';
import { compareValues, normalizeWriteData, readField, type DocumentData, type DocumentValue, type WriteData } from './document_values.ts';
import { Timestamp } from './timestamp.ts';
import { applyWrite, type Write } from './write_apply.ts';

/** A committed document. Never changed in place: every commit makes a new one. */
export interface StoredDocument {
  readonly path: string;
  readonly collectionPath: string;
  readonly id: string;
  readonly data: DocumentData;
  /** The commit sequence number that last changed it. */
  readonly version: number;
  /** Set on a client's own view of a write the server has not acknowledged yet. */
  readonly pending?: boolean;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
}

function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Where `id` is, or would go, in documents kept in id order. */
function indexOfId(docs: readonly StoredDocument[], id: string): number {
  let lo = 0;
  let hi = docs.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (docs[mid]!.id < id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function compareIndexed(field: string, a: StoredDocument, value: DocumentValue, b: StoredDocument): number {
  return compareValues(readField(a.data, field)!, value) || compareIds(a.id, b.id);
}

/** Where `doc` is, or would go, in an index over `field`. */
function indexPosition(index: readonly StoredDocument[], field: string, doc: StoredDocument, value: DocumentValue): number {
  let lo = 0;
  let hi = index.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareIndexed(field, index[mid]!, value, doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function insertIntoIndex(index: StoredDocument[], field: string, doc: StoredDocument): void {
  const value = readField(doc.data, field);
  if (value !== undefined) index.splice(indexPosition(index, field, doc, value), 0, doc);
}

function removeFromIndex(index: StoredDocument[], field: string, doc: StoredDocument): void {
  const value = readField(doc.data, field);
  if (value === undefined) return;
  let at = indexPosition(index, field, doc, value);
  if (index[at] !== doc) at = index.indexOf(doc);
  if (at >= 0) index.splice(at, 1);
}

/**
 * Documents grouped by collection, so a query touches only its own collection. A collection
 * that was listed keeps its documents in id order from then on, so listing does not sort again.
 */
export class DocumentTable {
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private readonly ordered = new Map<string, StoredDocument[]>();
  /** Per collection and field: the documents holding the field, by its value then id; built on first use. */
  private readonly indexes = new Map<string, Map<string, StoredDocument[]>>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  get(path: string): StoredDocument | undefined {
    const [collection, id] = splitDocumentPath(path);
    return this.collections.get(collection)?.get(id);
  }

  put(doc: StoredDocument): void {
    let docs = this.collections.get(doc.collectionPath);
    if (!docs) {
      docs = new Map();
      this.collections.set(doc.collectionPath, docs);
    }
    const old = docs.get(doc.id);
    const isNew = old === undefined;
    if (isNew) this.count++;
    docs.set(doc.id, doc);
    const indexes = this.indexes.get(doc.collectionPath);
    if (indexes) {
      for (const [field, index] of indexes) {
        if (old) removeFromIndex(index, field, old);
        insertIntoIndex(index, field, doc);
      }
    }
    const ordered = this.ordered.get(doc.collectionPath);
    if (ordered) {
      const at = indexOfId(ordered, doc.id);
      if (isNew) ordered.splice(at, 0, doc);
      else ordered[at] = doc;
    }
  }

  /** Puts many documents, skipping those already held as they are. */
  putAll(list: readonly StoredDocument[]): void {
    const first = list[0];
    if (!first) return;
    // Results come from one collection; a document of another simply misses here and is put.
    let docs = this.collections.get(first.collectionPath);
    for (const doc of list) {
      if (docs?.get(doc.id) === doc) continue;
      this.put(doc);
      docs ??= this.collections.get(first.collectionPath);
    }
  }

  remove(path: string): void {
    const [collection, id] = splitDocumentPath(path);
    const docs = this.collections.get(collection);
    const old = docs?.get(id);
    if (old && docs?.delete(id)) {
      this.count--;
      const indexes = this.indexes.get(collection);
      if (indexes) for (const [field, index] of indexes) removeFromIndex(index, field, old);
      const ordered = this.ordered.get(collection);
      if (ordered) ordered.splice(indexOfId(ordered, id), 1);
      if (docs.size === 0) {
        this.collections.delete(collection);
        this.ordered.delete(collection);
        this.indexes.delete(collection);
      }
    }
  }

  /** The collection's documents in id order. */
  list(collectionPath: string): readonly StoredDocument[] {
    let ordered = this.ordered.get(collectionPath);
    if (!ordered) {
      const docs = this.collections.get(collectionPath);
      if (!docs) return [];
      ordered = [...docs.values()].sort((a, b) => compareIds(a.id, b.id));
      this.ordered.set(collectionPath, ordered);
    }
    return ordered;
  }

  /** The collection's documents that hold the field, ordered by its value, then by id. */
  orderedBy(collectionPath: string, field: string): readonly StoredDocument[] {
    let indexes = this.indexes.get(collectionPath);
    let index = indexes?.get(field);
    if (index) return index;
    const docs = this.collections.get(collectionPath);
    if (!docs) return [];
    const keyed: { doc: StoredDocument; value: DocumentValue }[] = [];
    for (const doc of this.list(collectionPath)) {
      const value = readField(doc.data, field);
      if (value !== undefined) keyed.push({ doc, value });
    }
    // Stable over id order, so equal values stay in id order.
    keyed.sort((a, b) => compareValues(a.value, b.value));
    index = keyed.map((k) => k.doc);
    if (!indexes) {
      indexes = new Map();
      this.indexes.set(collectionPath, indexes);
    }
    indexes.set(field, index);
    return index;
  }

  *all(): Iterable<StoredDocument> {
    for (const docs of this.collections.values()) yield* docs.values();
  }

  clear(): void {
    this.collections.clear();
    this.ordered.clear();
    this.indexes.clear();
    this.count = 0;
  }
}

export interface DocumentChange {
  readonly path: string;
  readonly collectionPath: string;
  readonly before: StoredDocument | undefined;
  readonly after: StoredDocument | undefined;
}

export interface CommitResult {
  readonly sequence: number;
  readonly commitTime: Timestamp;
  readonly changes: readonly DocumentChange[];
}

/** A transaction's read: the version it saw (0 = the document did not exist). */
export interface ReadPrecondition {
  readonly path: string;
  readonly version: number;
}

export type CommitListener = (result: CommitResult) => void;

export type WriteOperation = 'create' | 'update' | 'delete';

/** Checked for every document a commit would change, against the server's state; throws to refuse. */
export type CommitAuthorizer = (path: string, operation: WriteOperation, after: DocumentData | undefined) => void;

export interface CommitOptions {
  /** A transaction's reads: the commit fails "aborted" when any of them changed since. */
  readonly preconditions?: readonly ReadPrecondition[];
  readonly authorize?: CommitAuthorizer;
  /** The queued write this commit sends; a server sharing the queue's storage removes it in the same step. */
  readonly outboxId?: number;
  /** Called just before the writes become visible in this server's state (a client's overlay of them ends then). */
  readonly onApplied?: () => void;
}

/**
 * The server layer a client talks to: reads are synchronous from its current state, commits
 * resolve once they are durable. `commit` resolves to undefined only when `outboxId` names a
 * queued write that another page already sent.
 */
export interface DocumentServer {
  readonly clock: Clock;
  read(path: string): StoredDocument | undefined;
  /** The collection's documents in id order. */
  list(collectionPath: string): readonly StoredDocument[];
  /** The collection's documents holding the field, by its value, then id. */
  orderedBy?(collectionPath: string, field: string): readonly StoredDocument[];
  commit(writes: readonly Write[], options?: CommitOptions): CommitResult | undefined | Promise<CommitResult | undefined>;
  onCommit(listener: CommitListener): () => void;
}

/** What one commit changes, staged against `current`; throws on a failing write or a refusal. */
export function stageCommit(
  writes: readonly Write[],
  current: (path: string) => StoredDocument | undefined,
  now: Timestamp,
  authorize: CommitAuthorizer | undefined,
): Map<string, DocumentData | undefined> {
  const staged = new Map<string, DocumentData | undefined>();
  for (const write of writes) {
    const before = staged.has(write.path) ? staged.get(write.path) : current(write.path)?.data;
    try {
      staged.set(write.path, applyWrite(before, write, now));
    } catch (error) {
      // Someone who may not write here learns nothing about what exists.
      authorize?.(write.path, 'update', undefined);
      throw error;
    }
  }
  if (authorize) {
    for (const [path, after] of staged) {
      const existed = current(path) !== undefined;
      authorize(path, after === undefined ? 'delete' : existed ? 'update' : 'create', after);
    }
  }
  return staged;
}

export function storedDocument(path: string, data: DocumentData, version: number, before: StoredDocument | undefined, now: Timestamp): StoredDocument {
  const [collectionPath, id] = splitDocumentPath(path);
  return { path, collectionPath, id, data, version, createTime: before?.createTime ?? now, updateTime: now };
}

/**
 * The document store itself, in plain TypeScript: every client of one engine sees the same data.
 * A commit is atomic: all its writes apply, or none does.
 */
export class DocumentStoreEngine implements DocumentServer {
  readonly clock: Clock;
  private readonly table = new DocumentTable();
  private sequence = 0;
  private readonly listeners = new Set<CommitListener>();
  /** Deletions by sequence, so a late-arriving older change cannot bring a document back. */
  private readonly tombstones = new Map<string, number>();

  constructor(options: { clock?: Clock } = {}) {
    this.clock = options.clock ?? systemClock;
  }

  get documentCount(): number {
    return this.table.size;
  }

  get lastSequence(): number {
    return this.sequence;
  }

  read(path: string): StoredDocument | undefined {
    return this.table.get(path);
  }

  list(collectionPath: string): readonly StoredDocument[] {
    return this.table.list(collectionPath);
  }

  orderedBy(collectionPath: string, field: string): readonly StoredDocument[] {
    return this.table.orderedBy(collectionPath, field);
  }

  allDocuments(): StoredDocument[] {
    return [...this.table.all()];
  }

  /** Version a transaction compares against: 0 when the document does not exist. */
  versionOf(path: string): number {
    return this.table.get(path)?.version ?? 0;
  }

  commit(writes: readonly Write[], options: CommitOptions = {}): CommitResult {
    for (const p of options.preconditions ?? []) {
      if (this.versionOf(p.path) !== p.version) {
        throw new DocumentStoreError('aborted', `Transaction conflict: ${p.path} changed after it was read`);
      }
    }
    const now = Timestamp.fromMillis(this.clock.now());
    const staged = stageCommit(writes, (path) => this.table.get(path), now, options.authorize);
    const sequence = ++this.sequence;
    const updates: { path: string; after: StoredDocument | undefined }[] = [];
    for (const [path, data] of staged) {
      updates.push({ path, after: data === undefined ? undefined : storedDocument(path, data, sequence, this.table.get(path), now) });
    }
    options.onApplied?.();
    return this.applyCommitted(sequence, now, updates, true);
  }

  /**
   * Takes in a commit (made here, or elsewhere by another page), keeping whichever state of each
   * document is newer; listeners hear of what changed.
   */
  applyCommitted(
    sequence: number,
    commitTime: Timestamp,
    updates: readonly { readonly path: string; readonly after: StoredDocument | undefined }[],
    notifyEmpty = false,
  ): CommitResult {
    this.sequence = Math.max(this.sequence, sequence);
    const changes: DocumentChange[] = [];
    for (const { path, after } of updates) {
      const before = this.table.get(path);
      const seen = Math.max(before?.version ?? 0, this.tombstones.get(path) ?? 0);
      if (after) {
        if (after.version <= seen) continue;
        this.tombstones.delete(path);
        this.table.put(after);
        changes.push({ path, collectionPath: after.collectionPath, before, after });
      } else {
        if (sequence <= seen) continue;
        if (this.tombstones.size > 10_000) this.tombstones.clear();
        this.tombstones.set(path, sequence);
        if (!before) continue;
        this.table.remove(path);
        changes.push({ path, collectionPath: before.collectionPath, before, after: undefined });
      }
    }
    const result: CommitResult = { sequence, commitTime, changes };
    if (changes.length > 0 || notifyEmpty) this.notify(result);
    return result;
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Writes a document directly (seed content and test fixtures), bypassing access rules. */
  seed(path: string, data: WriteData): CommitResult {
    return this.commit([{ kind: 'set', path: documentPath(path), data: normalizeWriteData(data, false), merge: false }]);
  }

  /** Replaces everything with persisted documents; nobody is notified. */
  load(documents: Iterable<StoredDocument>, sequence = 0): void {
    this.table.clear();
    this.tombstones.clear();
    this.sequence = sequence;
    for (const doc of documents) {
      this.table.put(doc);
      this.sequence = Math.max(this.sequence, doc.version);
    }
  }

  private notify(result: CommitResult): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(result);
      } catch {
        // A failing observer must not undo or hide a commit.
      }
    }
  }
}
