import type { DocumentData, DocumentValue, WriteData } from './document_values.ts';
import type { OrderDirection, WhereOp } from './query_definition.ts';
import type { Timestamp } from './timestamp.ts';

/** Where a read looks: the server with a cache fallback when it is unreachable, the server only, or the cache only. */
export type ReadSource = 'default' | 'server' | 'cache';

export interface GetOptions {
  readonly source?: ReadSource;
}

export interface SetOptions {
  /** Deep merge into the stored document instead of replacing it. */
  readonly merge?: boolean;
}

export interface SnapshotMetadata {
  /** The result came from this client's cache, not from the server. */
  readonly fromCache: boolean;
  /** The result holds this client's writes that the server has not acknowledged yet. */
  readonly hasPendingWrites: boolean;
}

export type Unsubscribe = () => void;

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** A fresh copy of the fields; undefined when the document does not exist; {} when it has none. */
  data(): DocumentData | undefined;
  /** One field by dotted path, or `__name__` for the id. */
  get(fieldPath: string): DocumentValue | undefined;
  readonly createTime: Timestamp | undefined;
  readonly updateTime: Timestamp | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
}

export type CursorArgument = DocumentSnapshot | DocumentValue;

export interface Query {
  where(fieldPath: string, op: WhereOp, value: unknown): Query;
  orderBy(fieldPath: string, direction?: OrderDirection): Query;
  limit(count: number): Query;
  /** Cursor by the ordered fields' values (optionally then the id) or by a snapshot. */
  startAt(...at: CursorArgument[]): Query;
  startAfter(...at: CursorArgument[]): Query;
  endAt(...at: CursorArgument[]): Query;
  endBefore(...at: CursorArgument[]): Query;
  get(options?: GetOptions): Promise<QuerySnapshot>;
  /** Emits the current result at once and again after each commit that changes it; ends with an error. */
  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** The document it hangs under; null for a top-level collection. */
  readonly parent: DocumentReference | null;
  /** A reference to a document; without an id, a new generated one (made at once, nothing written). */
  doc(id?: string): DocumentReference;
  add(data: WriteData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(path: string): CollectionReference;
  get(options?: GetOptions): Promise<DocumentSnapshot>;
  set(data: WriteData, options?: SetOptions): Promise<void>;
  /** Keys are field paths ("a.b" reaches into maps); fails with "not-found" when the document is missing. */
  update(data: WriteData): Promise<void>;
  /** Succeeds also when the document is missing. */
  delete(): Promise<void>;
  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: WriteData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** All writes apply together, or none does. */
  commit(): Promise<void>;
}

export interface Transaction {
  /** Reads must come before writes. */
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: WriteData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface TransactionOptions {
  /** Attempts before a conflict fails the transaction with "aborted"; default 5. */
  readonly maxAttempts?: number;
}

/** The cloud document store as the app uses it. */
export interface DocumentStore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
  /** Runs `update` against fresh reads; on a conflicting write it runs again, then commits atomically. */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
}
