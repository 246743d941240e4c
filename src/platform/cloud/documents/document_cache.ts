import { documentPath, splitDocumentPath } from './document_path.ts';
import { normalizeWriteData, type WriteData } from './document_values.ts';
import { DocumentTable, type StoredDocument } from './engine.ts';
import { Timestamp } from './timestamp.ts';
import { applyWrite } from './write_apply.ts';

export type CacheLookup = { readonly state: 'hit'; readonly doc: StoredDocument } | { readonly state: 'missing' } | { readonly state: 'unknown' };

/**
 * What one client has seen of the server: documents it read, wrote or listened to, and paths it
 * knows to be missing. Reads with the cache source answer from here alone.
 */
export class DocumentCache {
  private readonly table = new DocumentTable();
  private readonly missing = new Set<string>();

  get size(): number {
    return this.table.size;
  }

  lookup(path: string): CacheLookup {
    const doc = this.table.get(path);
    if (doc) return { state: 'hit', doc };
    return this.missing.has(path) ? { state: 'missing' } : { state: 'unknown' };
  }

  /** In id order. */
  list(collectionPath: string): readonly StoredDocument[] {
    return this.table.list(collectionPath);
  }

  orderedBy(collectionPath: string, field: string): readonly StoredDocument[] {
    return this.table.orderedBy(collectionPath, field);
  }

  /** Records documents the server returned for a query. */
  rememberAll(docs: readonly StoredDocument[]): void {
    if (this.missing.size > 0) for (const d of docs) this.missing.delete(d.path);
    this.table.putAll(docs);
  }

  /** Records what the server said about a path: a document, or none. */
  remember(path: string, doc: StoredDocument | undefined): void {
    if (doc) {
      this.missing.delete(path);
      this.table.put(doc);
    } else {
      this.table.remove(path);
      this.missing.add(path);
    }
  }

  /** Puts a document into the cache as if it had been read, whatever the server holds. */
  prime(path: string, data: WriteData, at: Timestamp = Timestamp.fromMillis(0)): void {
    const normalized = documentPath(path);
    const [collectionPath, id] = splitDocumentPath(normalized);
    const fields = applyWrite(undefined, { kind: 'set', path: normalized, data: normalizeWriteData(data, false), merge: false }, at)!;
    this.remember(normalized, { path: normalized, collectionPath, id, data: fields, version: 0, createTime: at, updateTime: at });
  }

  /** Marks a path as known to be missing. */
  primeMissing(path: string): void {
    this.remember(documentPath(path), undefined);
  }

  clear(): void {
    this.table.clear();
    this.missing.clear();
  }
}
