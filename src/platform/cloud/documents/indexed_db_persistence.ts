import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { CommitResult, DocumentStoreEngine, StoredDocument } from './engine.ts';
import { decodeDocument, encodeDocument, type PersistedDocument } from './persisted_form.ts';

interface DocumentsSchema extends DBSchema {
  documents: { key: string; value: PersistedDocument };
}

const STORE = 'documents';

/**
 * Keeps the engine's documents in IndexedDB: everything is loaded at start and each commit is
 * written through in one IndexedDB transaction, in commit order.
 */
export class IndexedDbDocumentPersistence {
  private chain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: IDBPDatabase<DocumentsSchema>,
    private readonly onError: (error: unknown) => void,
  ) {}

  static async open(name: string, onError: (error: unknown) => void = () => undefined): Promise<IndexedDbDocumentPersistence> {
    const db = await openDB<DocumentsSchema>(name, 1, {
      upgrade(database) {
        database.createObjectStore(STORE, { keyPath: 'path' });
      },
    });
    return new IndexedDbDocumentPersistence(db, onError);
  }

  async loadAll(): Promise<StoredDocument[]> {
    const rows = await this.db.getAll(STORE);
    const docs: StoredDocument[] = [];
    for (const row of rows) {
      try {
        docs.push(decodeDocument(row));
      } catch (error) {
        this.onError(error);
      }
    }
    return docs;
  }

  /** Writes every later commit of the engine through; returns the detach function. */
  attach(engine: DocumentStoreEngine): () => void {
    return engine.onCommit((result) => this.enqueue(result));
  }

  /** Resolves once every commit seen so far is on disk (or failed). */
  flush(): Promise<void> {
    return this.chain;
  }

  close(): void {
    this.db.close();
  }

  private enqueue(result: CommitResult): void {
    if (result.changes.length === 0) return;
    // Encode now: the next commit must not change what this one writes.
    const puts = result.changes.flatMap((c) => (c.after ? [encodeDocument(c.after)] : []));
    const deletes = result.changes.flatMap((c) => (c.after ? [] : [c.path]));
    this.chain = this.chain
      .then(async () => {
        const tx = this.db.transaction(STORE, 'readwrite');
        for (const doc of puts) void tx.store.put(doc);
        for (const path of deletes) void tx.store.delete(path);
        await tx.done;
      })
      .catch((error: unknown) => this.onError(error));
  }
}
