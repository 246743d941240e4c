/*
 * Gives callers references, queries, snapshots and batches that hold no connection logic of their
 * own. References check and normalise their input, turn it into Write objects or a
 * QueryDefinition, and pass that to the DocumentClient they were made with, which does the
 * reading, writing and listening. Queries are built by copying, so a reference can be shared and
 * extended freely; a Batch is the one object here that changes after it is made, and it can be
 * committed once.
 */
import { autoIdOrGiven, collectionPath, documentPath, splitDocumentPath } from './document_path.ts';
import { DocumentStoreError } from './document_store_error.ts';
import { cloneData, cloneValue, DOCUMENT_ID_FIELD, normalizeWriteData, readField, type DocumentData, type DocumentValue, type PendingValue, type WriteData } from './document_values.ts';
import { FieldValue } from './field_value.ts';
import type {
  CollectionReference,
  CursorArgument,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  GetOptions,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  SnapshotMetadata,
  Unsubscribe,
  WriteBatch,
} from './documents.ts';
import type { StoredDocument } from './engine.ts';
import { boundValuesOf, checkFilter, type OrderDirection, type QueryBound, type QueryDefinition, type WhereOp } from './query_definition.ts';
import type { Timestamp } from './timestamp.ts';
import type { UpdateField, Write } from './write_apply.ts';
import type { WriteVia } from './pending_writes.ts';

/** The operations a store implementation gives its references. */
export interface DocumentClient extends DocumentStore {
  newId(): string;
  getDocument(ref: DocumentReference, options: GetOptions): Promise<DocumentSnapshot>;
  getQuery(query: QueryRef, options: GetOptions): Promise<QuerySnapshot>;
  /**
   * Takes the writes of one call as a unit; `via` names the kind of call that issued them, such as
   * 'set', 'add' or 'batch'.
   */
  commitWrites(writes: Write[], via: WriteVia): Promise<void>;
  listenDocument(ref: DocumentReference, onNext: (s: DocumentSnapshot) => void, onError?: (e: Error) => void): Unsubscribe;
  listenQuery(query: QueryRef, onNext: (s: QuerySnapshot) => void, onError?: (e: Error) => void): Unsubscribe;
}

/**
 * A snapshot without stored data stands for a missing document: `exists` is false, and data(),
 * get() and the times give undefined.
 */
export class DocSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly stored: StoredDocument | undefined,
    readonly metadata: SnapshotMetadata,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.stored !== undefined;
  }

  get createTime(): Timestamp | undefined {
    return this.stored?.createTime;
  }

  get updateTime(): Timestamp | undefined {
    return this.stored?.updateTime;
  }

  /** Version of the data seen, for change detection. */
  get version(): number {
    return this.stored?.version ?? 0;
  }

  data(): DocumentData | undefined {
    // Handing out a copy keeps a caller's edits away from the stored document, which this snapshot
    // still refers to.
    return this.stored ? cloneData(this.stored.data) : undefined;
  }

  get(fieldPath: string): DocumentValue | undefined {
    if (!this.stored) return undefined;
    // The id is not among the stored fields, so its special field name is answered before
    // readField looks there.
    if (fieldPath === DOCUMENT_ID_FIELD) return this.stored.id;
    const v = readField(this.stored.data, fieldPath);
    // An absent field gives undefined, while a stored null goes on to cloneValue; the two stay
    // distinct.
    return v === undefined ? undefined : cloneValue(v);
  }

  /** The stored fields without a copy; internal use only. */
  get rawData(): DocumentData | undefined {
    return this.stored?.data;
  }
}

export class QuerySnap implements QuerySnapshot {
  constructor(
    readonly docs: readonly QueryDocumentSnapshot[],
    readonly metadata: SnapshotMetadata,
  ) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
}

export class DocRef implements DocumentReference {
  readonly path: string;
  readonly id: string;

  constructor(
    readonly client: DocumentClient,
    path: string,
    id?: string,
  ) {
    // Without an id the path goes through documentPath first and the id is cut from the result.
    // With an id both are taken as given, so only callers with an already checked path may pass
    // one.
    this.path = id === undefined ? documentPath(path) : path;
    this.id = id ?? splitDocumentPath(this.path)[1];
  }

  /** A reference to a path the store already holds, so already checked. */
  static trusted(client: DocumentClient, path: string, id: string): DocRef {
    return new DocRef(client, path, id);
  }

  get parent(): CollectionReference {
    // For users/u1 this is the collection users.
    return new CollectionRef(this.client, splitDocumentPath(this.path)[0]);
  }

  collection(path: string): CollectionReference {
    // The path is relative to this document: streak under users/u1 becomes users/u1/streak before
    // collectionPath sees it.
    return new CollectionRef(this.client, collectionPath(`${this.path}/${path}`));
  }

  get(options: GetOptions = {}): Promise<DocumentSnapshot> {
    return this.client.getDocument(this, options);
  }

  // Async, so refused data rejects the returned promise as the cloud adapter's does; the write is still issued at once.
  async set(data: WriteData, options: SetOptions = {}): Promise<void> {
    return this.client.commitWrites([setWrite(this, data, options)], 'set').catch(rethrowHere);
  }

  async update(data: WriteData): Promise<void> {
    return this.client.commitWrites([updateWrite(this, data)], 'update').catch(rethrowHere);
  }

  delete(): Promise<void> {
    return this.client.commitWrites([{ kind: 'delete', path: this.path }], 'delete').catch(rethrowHere);
  }

  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.client.listenDocument(this, onNext, onError);
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

/** Gives a failed write a stack that points at the caller's await. */
function rethrowHere(error: unknown): never {
  throw error;
}

export function setWrite(ref: DocumentReference, data: WriteData, options: SetOptions = {}): Write {
  // Only a literal true merges. The flag also goes to normalizeWriteData, so the data is prepared
  // for the same mode the write is applied in.
  const merge = options.merge === true;
  return { kind: 'set', path: ref.path, data: normalizeWriteData(data, merge), merge };
}

/**
 * Builds an update whose keys are dotted field paths: { 'a.b': 1, c: 2 } gives the paths ['a',
 * 'b'] and ['c'], so the first touches b inside a. Throws before any write exists if a path is
 * malformed or no field is left.
 */
export function updateWrite(ref: DocumentReference, data: WriteData): Write {
  const normalized = normalizeWriteData(data, 'topLevel');
  const fields: UpdateField[] = Object.entries(normalized).map(([key, value]: [string, PendingValue]) => {
    const path = key.split('.');
    // A key such as 'a..b' splits into an empty middle part. '__proto__' is refused because
    // assigning to it on an ordinary object sets the prototype and makes no field.
    if (path.some((p) => p === '' || p === '__proto__')) throw new DocumentStoreError('invalid-argument', `Invalid field path "${key}"`);
    return { path, value };
  });
  if (fields.length === 0) throw new DocumentStoreError('invalid-argument', 'An update needs at least one field');
  return { kind: 'update', path: ref.path, fields };
}

/**
 * An unchanging query: each builder method returns a new QueryRef, so the result must be used and
 * the original can serve as a base for others.
 */
export class QueryRef implements Query {
  constructor(
    readonly client: DocumentClient,
    readonly definition: QueryDefinition,
  ) {}

  /**
   * The merge is shallow: a list in `changes` replaces the old one whole, which is why where() and
   * orderBy() spread the existing entries first.
   */
  protected with(changes: Partial<QueryDefinition>): QueryRef {
    return new QueryRef(this.client, { ...this.definition, ...changes });
  }

  where(fieldPath: string, op: WhereOp, value: unknown): Query {
    // The value is wrapped in a one-field map to pass through the same normalisation as written
    // data, then taken out again. A field value such as an increment makes no sense as an operand
    // and is refused below.
    const normalized = normalizeWriteData({ v: value }, false).v;
    if (normalized === undefined || normalized instanceof FieldValue) {
      throw new DocumentStoreError('invalid-argument', `Invalid filter value for ${fieldPath}`);
    }
    const filter = { field: fieldPath, op, value: normalized as DocumentValue };
    checkFilter(filter);
    return this.with({ filters: [...this.definition.filters, filter] });
  }

  orderBy(fieldPath: string, direction: OrderDirection = 'asc'): Query {
    // Call order is sort priority: the first orderBy decides, later ones break ties.
    return this.with({ orders: [...this.definition.orders, { field: fieldPath, direction }] });
  }

  limit(count: number): Query {
    // Zero must be refused: runQuery can add a document before it tests the limit, so 0 could
    // still yield one.
    if (!Number.isInteger(count) || count <= 0) throw new DocumentStoreError('invalid-argument', `Invalid limit ${count}`);
    return this.with({ limit: count });
  }

  startAt(...at: CursorArgument[]): Query {
    // startAt and startAfter share one slot, so the later call replaces the earlier; endAt and
    // endBefore do the same.
    return this.with({ start: this.bound(at, true) });
  }

  startAfter(...at: CursorArgument[]): Query {
    return this.with({ start: this.bound(at, false) });
  }

  endAt(...at: CursorArgument[]): Query {
    return this.with({ end: this.bound(at, true) });
  }

  endBefore(...at: CursorArgument[]): Query {
    return this.with({ end: this.bound(at, false) });
  }

  /**
   * Turns cursor arguments into values lined up with the sort orders. A snapshot is read under the
   * orders known now, so where() and orderBy() must come before the cursor: with orderBy('age'),
   * document u1 of age 30 gives [30, 'u1'], the id settling ties.
   */
  private bound(at: CursorArgument[], inclusive: boolean): QueryBound {
    const first = at[0];
    if (at.length === 1 && first instanceof DocSnapshot) {
      const data = first.rawData;
      if (!data) throw new DocumentStoreError('invalid-argument', `Cursor document ${first.ref.path} does not exist`);
      return { values: boundValuesOf({ id: first.id, data }, this.definition), inclusive };
    }
    // Plain values are matched to the orders by position. Fewer values than orders are allowed,
    // since comparison stops at the shorter list.
    return { values: at.map((v) => cloneValue(v as DocumentValue)), inclusive };
  }

  get(options: GetOptions = {}): Promise<QuerySnapshot> {
    return this.client.getQuery(this, options);
  }

  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.client.listenQuery(this, onNext, onError);
  }
}

/**
 * A collection is a query with no filters or orders, so where() and the other builders start from
 * it and return a plain QueryRef.
 */
export class CollectionRef extends QueryRef implements CollectionReference {
  readonly path: string;
  readonly id: string;

  constructor(client: DocumentClient, path: string) {
    const normalized = collectionPath(path);
    super(client, { collectionPath: normalized, filters: [], orders: [] });
    this.path = normalized;
    // For a top-level collection lastIndexOf gives -1, so the slice starts at 0 and the whole path
    // is the id.
    this.id = normalized.slice(normalized.lastIndexOf('/') + 1);
  }

  get parent(): DocumentReference | null {
    const cut = this.path.lastIndexOf('/');
    return cut < 0 ? null : new DocRef(this.client, this.path.slice(0, cut));
  }

  doc(id?: string): DocumentReference {
    return new DocRef(this.client, `${this.path}/${autoIdOrGiven(id, () => this.client.newId())}`);
  }

  async add(data: WriteData): Promise<DocumentReference> {
    const ref = this.doc();
    // The reference is returned only after the commit resolves; a failed commit rejects and the
    // caller gets no reference.
    await this.client.commitWrites([setWrite(ref, data)], 'add');
    return ref;
  }

  override toString(): string {
    return `CollectionReference(${this.path})`;
  }
}

/** Collects writes and hands them over as one commit. */
export class Batch implements WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly client: DocumentClient) {}

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    this.check();
    // The write is built at call time, so refused data throws here and leaves the batch as it was.
    this.writes.push(setWrite(ref, data, options));
    return this;
  }

  update(ref: DocumentReference, data: WriteData): WriteBatch {
    this.check();
    this.writes.push(updateWrite(ref, data));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.check();
    this.writes.push({ kind: 'delete', path: ref.path });
    return this;
  }

  async commit(): Promise<void> {
    this.check();
    // Set before the commit is awaited, so a second commit() is refused even while the first is
    // running. It stays set after a failure or an empty commit, which never reaches the client.
    this.committed = true;
    if (this.writes.length === 0) return;
    await this.client.commitWrites(this.writes, 'batch');
  }

  private check(): void {
    if (this.committed) throw new DocumentStoreError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
  }
}
