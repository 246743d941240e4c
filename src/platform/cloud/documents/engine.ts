import { systemClock, type Clock } from '../../clock/index.ts';
import { documentPath, splitDocumentPath } from './document_path.ts';
import { DocumentStoreError } from './document_store_error.ts';
import { normalizeWriteData, type DocumentData, type WriteData } from './document_values.ts';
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
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
}

/** Documents grouped by collection, so a query touches only its own collection. */
export class DocumentTable {
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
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
    if (!docs.has(doc.id)) this.count++;
    docs.set(doc.id, doc);
  }

  remove(path: string): void {
    const [collection, id] = splitDocumentPath(path);
    const docs = this.collections.get(collection);
    if (docs?.delete(id)) {
      this.count--;
      if (docs.size === 0) this.collections.delete(collection);
    }
  }

  list(collectionPath: string): Iterable<StoredDocument> {
    return this.collections.get(collectionPath)?.values() ?? [];
  }

  *all(): Iterable<StoredDocument> {
    for (const docs of this.collections.values()) yield* docs.values();
  }

  clear(): void {
    this.collections.clear();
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

/**
 * The document store itself, in plain TypeScript: every client of one engine sees the same data.
 * A commit is atomic: all its writes apply, or none does.
 */
export class DocumentStoreEngine {
  readonly clock: Clock;
  private readonly table = new DocumentTable();
  private sequence = 0;
  private readonly listeners = new Set<CommitListener>();

  constructor(options: { clock?: Clock } = {}) {
    this.clock = options.clock ?? systemClock;
  }

  get documentCount(): number {
    return this.table.size;
  }

  read(path: string): StoredDocument | undefined {
    return this.table.get(path);
  }

  list(collectionPath: string): Iterable<StoredDocument> {
    return this.table.list(collectionPath);
  }

  allDocuments(): StoredDocument[] {
    return [...this.table.all()];
  }

  /** Version a transaction compares against: 0 when the document does not exist. */
  versionOf(path: string): number {
    return this.table.get(path)?.version ?? 0;
  }

  commit(writes: readonly Write[], preconditions: readonly ReadPrecondition[] = []): CommitResult {
    for (const p of preconditions) {
      if (this.versionOf(p.path) !== p.version) {
        throw new DocumentStoreError('aborted', `Transaction conflict: ${p.path} changed after it was read`);
      }
    }
    const now = Timestamp.fromMillis(this.clock.now());
    const staged = new Map<string, DocumentData | undefined>();
    for (const write of writes) {
      const current = staged.has(write.path) ? staged.get(write.path) : this.table.get(write.path)?.data;
      staged.set(write.path, applyWrite(current, write, now));
    }
    const sequence = ++this.sequence;
    const changes: DocumentChange[] = [];
    for (const [path, data] of staged) {
      const before = this.table.get(path);
      if (data === undefined) {
        if (!before) continue;
        this.table.remove(path);
        changes.push({ path, collectionPath: before.collectionPath, before, after: undefined });
        continue;
      }
      const [collectionPath, id] = splitDocumentPath(path);
      const after: StoredDocument = {
        path,
        collectionPath,
        id,
        data,
        version: sequence,
        createTime: before?.createTime ?? now,
        updateTime: now,
      };
      this.table.put(after);
      changes.push({ path, collectionPath, before, after });
    }
    const result: CommitResult = { sequence, commitTime: now, changes };
    for (const listener of [...this.listeners]) {
      try {
        listener(result);
      } catch {
        // A failing observer must not undo or hide a commit.
      }
    }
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
  load(documents: Iterable<StoredDocument>): void {
    this.table.clear();
    for (const doc of documents) {
      this.table.put(doc);
      this.sequence = Math.max(this.sequence, doc.version);
    }
  }
}
