/*
 * Implements the document store port on Firestore's client SDK by wrapping the SDK's references,
 * queries, snapshots, batches and transactions. Data going in is converted by toSdkData or
 * toSdkValue before the SDK is called, and data coming out is converted when a snapshot is read.
 * Promise-based SDK calls outside transactions run through mapped, and listeners and transactions
 * translate their errors themselves, so callers see the port's error codes. Wrappers keep the SDK
 * object they stand for, because cursors, batches and transactions must hand that object back to
 * the SDK. Transactions also share the sdkFailures map, which lets an SDK error survive its trip
 * through the caller's code.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  documentId,
  endAt,
  endBefore,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  runTransaction,
  setDoc,
  startAfter,
  startAt,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference as SdkCollectionReference,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  type Transaction as SdkTransaction,
  type WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';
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
  Transaction,
  TransactionOptions,
  Unsubscribe,
  WriteBatch,
} from './documents.ts';
import { autoIdOrGiven, collectionPath, documentPath } from './document_path.ts';
import { DOCUMENT_ID_FIELD, type DocumentData, type DocumentValue, type WriteData } from './document_values.ts';
import { checkFilter, type OrderDirection, type WhereOp } from './query_definition.ts';
import { fromSdkData, fromSdkValue, mapped, toDocumentStoreError, toSdkData, toSdkValue } from './firebase_values.ts';

/** Our errors made from the SDK's inside a transaction, with the SDK's own, which it needs to decide on a retry. */
const sdkFailures = new WeakMap<object, unknown>();

/** Time stamps the server has not filled in yet read as the local estimate, as the local engine gives a value at once. */
const READ_OPTIONS = { serverTimestamps: 'estimate' } as const;

/**
 * The SDK addresses a document's id through a sentinel, not a field name, so '__name__' is swapped
 * for it; other paths, dotted ones included, pass unchanged.
 */
function fieldOf(fieldPath: string): string | ReturnType<typeof documentId> {
  return fieldPath === DOCUMENT_ID_FIELD ? documentId() : fieldPath;
}

function metadataOf(snapshot: { metadata: { fromCache: boolean; hasPendingWrites: boolean } }): SnapshotMetadata {
  return { fromCache: snapshot.metadata.fromCache, hasPendingWrites: snapshot.metadata.hasPendingWrites };
}

/**
 * Converts lazily: each call of data or get reads the SDK snapshot and converts again, so keep the
 * result when it is needed repeatedly. The SDK snapshot stays readable because cursor passes it
 * back to the SDK.
 */
class FirebaseDocumentSnapshot implements DocumentSnapshot {
  /**
   * The client SDK's snapshots don't carry these times.
   */
  readonly createTime = undefined;
  readonly updateTime = undefined;

  constructor(
    readonly sdk: SdkDocumentSnapshot,
    readonly ref: DocumentReference,
  ) {}

  get id(): string {
    return this.sdk.id;
  }

  get exists(): boolean {
    return this.sdk.exists();
  }

  get metadata(): SnapshotMetadata {
    return metadataOf(this.sdk);
  }

  data(): DocumentData | undefined {
    const data = this.sdk.data(READ_OPTIONS);
    // Undefined means the document does not exist, which differs from an existing document with no
    // fields, whose data is an empty object.
    return data === undefined ? undefined : fromSdkData(data);
  }

  get(fieldPath: string): DocumentValue | undefined {
    // Answered before asking for a field, since the id is not part of the stored data; this works
    // for a missing document too.
    if (fieldPath === DOCUMENT_ID_FIELD) return this.sdk.id;
    const value: unknown = this.sdk.get(fieldPath, READ_OPTIONS);
    return value === undefined ? undefined : fromSdkValue(value);
  }
}

function querySnapshotOf(store: FirebaseDocumentStore, snapshot: SdkQuerySnapshot): QuerySnapshot {
  // A query yields only documents that exist, which is what makes the cast to
  // QueryDocumentSnapshot hold.
  const docs = snapshot.docs.map((d) => new FirebaseDocumentSnapshot(d, new FirebaseDocumentReference(store, d.ref)) as QueryDocumentSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0, metadata: metadataOf(snapshot) };
}

/**
 * An immutable query: an SDK base plus the constraints gathered so far. Nothing is sent until get
 * or onSnapshot.
 */
class FirebaseQuery implements Query {
  constructor(
    protected readonly store: FirebaseDocumentStore,
    protected readonly base: SdkQuery,
    private readonly constraints: readonly QueryConstraint[] = [],
  ) {}

  /**
   * Copies the list instead of pushing to it, so one query can be the start of several: after
   * q.limit(10), q itself still has no limit. Call order is kept as constraint order.
   */
  private with(constraint: QueryConstraint): Query {
    return new FirebaseQuery(this.store, this.base, [...this.constraints, constraint]);
  }

  /**
   * Assembled anew on each access. Without constraints the base is already the complete query.
   */
  protected get sdk(): SdkQuery {
    return this.constraints.length === 0 ? this.base : query(this.base, ...this.constraints);
  }

  where(fieldPath: string, op: WhereOp, value: unknown): Query {
    const operand = toSdkValue(value as DocumentValue);
    // Checks the caller's own value, not the converted operand, and throws while the query is
    // being built rather than on the read.
    checkFilter({ field: fieldPath, op, value: value as DocumentValue });
    return this.with(where(fieldOf(fieldPath), op, operand));
  }

  orderBy(fieldPath: string, direction: OrderDirection = 'asc'): Query {
    return this.with(orderBy(fieldOf(fieldPath), direction));
  }

  limit(count: number): Query {
    return this.with(limit(count));
  }

  startAt(...at: CursorArgument[]): Query {
    return this.with(cursor(startAt, at));
  }

  startAfter(...at: CursorArgument[]): Query {
    return this.with(cursor(startAfter, at));
  }

  endAt(...at: CursorArgument[]): Query {
    return this.with(cursor(endAt, at));
  }

  endBefore(...at: CursorArgument[]): Query {
    return this.with(cursor(endBefore, at));
  }

  async get(options: GetOptions = {}): Promise<QuerySnapshot> {
    // Without 'server' or 'cache' the plain function is used, which leaves the choice between
    // server and cache to the SDK.
    const read = options.source === 'server' ? getDocsFromServer : options.source === 'cache' ? getDocsFromCache : getDocs;
    // The query is assembled inside the function given to mapped, so building it belongs to the
    // same guarded call as the read.
    const snapshot = await mapped(() => read(this.sdk));
    return querySnapshotOf(this.store, snapshot);
  }

  /**
   * The query is fixed at the moment of subscribing. The SDK ends a listener after an error, so a
   * caller that wants more snapshots must subscribe again.
   */
  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return onSnapshot(
      this.sdk,
      (snapshot) => onNext(querySnapshotOf(this.store, snapshot)),
      (error) => onError?.(toDocumentStoreError(error)),
    );
  }
}

/**
 * The SDK's cursor functions are overloaded for a snapshot or for a list of values; this one loose
 * signature covers both.
 */
type CursorMaker = (...values: unknown[]) => QueryConstraint;

/**
 * A single snapshot argument is handed over as its SDK snapshot. Anything else is taken as values
 * matching the orderBy fields in order, so startAfter(time, 'w9') converts both and passes two
 * arguments.
 */
function cursor(make: (snapshotOrValue: unknown, ...rest: unknown[]) => unknown, at: readonly CursorArgument[]): QueryConstraint {
  const first = at[0];
  if (at.length === 1 && first instanceof FirebaseDocumentSnapshot) return (make as CursorMaker)(first.sdk);
  return (make as CursorMaker)(...at.map((value) => toSdkValue(value as DocumentValue)));
}

class FirebaseCollectionReference extends FirebaseQuery implements CollectionReference {
  constructor(
    store: FirebaseDocumentStore,
    private readonly ref: SdkCollectionReference,
  ) {
    // The collection is its own base query, so reading it with no constraints reads the whole
    // collection.
    super(store, ref);
  }

  get id(): string {
    return this.ref.id;
  }

  get path(): string {
    return this.ref.path;
  }

  get parent(): DocumentReference | null {
    const parent = this.ref.parent;
    // A top-level collection such as 'lessons' has no parent document; 'users/u1/calls' has
    // 'users/u1'.
    return parent ? new FirebaseDocumentReference(this.store, parent) : null;
  }

  doc(id?: string): DocumentReference {
    // Leaving the id out makes the SDK generate one locally, with no write. A given id goes
    // through autoIdOrGiven first.
    return new FirebaseDocumentReference(this.store, id === undefined ? doc(this.ref) : doc(this.ref, autoIdOrGiven(id, () => '')));
  }

  async add(data: WriteData): Promise<DocumentReference> {
    // Converted in the same mode as a plain set, since there is no stored document to merge with.
    const sdkData = toSdkData(data, false);
    const ref = await mapped(() => addDoc(this.ref, sdkData));
    return new FirebaseDocumentReference(this.store, ref);
  }
}

/**
 * Parents, children and query results get a new wrapper each time, so compare references by path
 * and not with ===.
 */
class FirebaseDocumentReference implements DocumentReference {
  constructor(
    private readonly store: FirebaseDocumentStore,
    readonly sdk: SdkDocumentReference,
  ) {}

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  get parent(): CollectionReference {
    return new FirebaseCollectionReference(this.store, this.sdk.parent);
  }

  collection(path: string): CollectionReference {
    // The path is relative to this document, but the joined path is what gets checked: 'calls'
    // under 'users/u1' is checked as 'users/u1/calls'.
    return new FirebaseCollectionReference(this.store, collection(this.store.db, collectionPath(`${this.sdk.path}/${path}`)));
  }

  async get(options: GetOptions = {}): Promise<DocumentSnapshot> {
    const read = options.source === 'server' ? getDocFromServer : options.source === 'cache' ? getDocFromCache : getDoc;
    return new FirebaseDocumentSnapshot(await mapped(() => read(this.sdk)), this);
  }

  async set(data: WriteData, options: SetOptions = {}): Promise<void> {
    const merge = options.merge === true;
    // The mode matters to the conversion: a field delete is accepted in a merge but fails in a
    // plain set. Converting before the SDK call means bad data rejects the promise with nothing
    // written.
    const sdkData = toSdkData(data, merge);
    await mapped(() => (merge ? setDoc(this.sdk, sdkData, { merge: true }) : setDoc(this.sdk, sdkData)));
  }

  async update(data: WriteData): Promise<void> {
    // 'topLevel' marks the data as an update, whose keys may be dotted paths such as 'stats.xp';
    // they reach the SDK as they are.
    const sdkData = toSdkData(data, 'topLevel');
    await mapped(() => updateDoc(this.sdk, sdkData));
  }

  async delete(): Promise<void> {
    await mapped(() => deleteDoc(this.sdk));
  }

  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return onSnapshot(
      this.sdk,
      (snapshot) => onNext(new FirebaseDocumentSnapshot(snapshot, this)),
      (error) => onError?.(toDocumentStoreError(error)),
    );
  }
}

/**
 * Batches and transactions accept any object of the port's reference type, but the SDK needs its
 * own. A reference from another implementation fails here with 'invalid-argument'.
 */
function sdkRef(ref: DocumentReference): SdkDocumentReference {
  if (!(ref instanceof FirebaseDocumentReference)) throw toDocumentStoreError({ code: 'invalid-argument', message: `Not a reference of this store: ${ref.path}` });
  return ref.sdk;
}

/**
 * Collects writes that take effect together on commit. A bad reference or bad data throws at once
 * from set, update or delete, not from commit.
 */
class FirebaseWriteBatch implements WriteBatch {
  constructor(private readonly sdk: SdkWriteBatch) {}

  set(ref: DocumentReference, data: WriteData, options: SetOptions = {}): WriteBatch {
    const merge = options.merge === true;
    if (merge) this.sdk.set(sdkRef(ref), toSdkData(data, true), { merge: true });
    else this.sdk.set(sdkRef(ref), toSdkData(data, false));
    return this;
  }

  update(ref: DocumentReference, data: WriteData): WriteBatch {
    this.sdk.update(sdkRef(ref), toSdkData(data, 'topLevel'));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.sdk.delete(sdkRef(ref));
    return this;
  }

  commit(): Promise<void> {
    return mapped(() => this.sdk.commit());
  }
}

/**
 * Wraps the SDK transaction of one attempt; a retry gets a new wrapper. The SDK requires all reads
 * to come before the first write.
 */
class FirebaseTransaction implements Transaction {
  constructor(private readonly sdk: SdkTransaction) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    try {
      return new FirebaseDocumentSnapshot(await this.sdk.get(sdkRef(ref)), ref);
    } catch (error) {
      const ours = toDocumentStoreError(error);
      // The caller gets the mapped error and can inspect its code, while the original is
      // remembered under it so that runTransaction can put it back.
      sdkFailures.set(ours, error);
      throw ours;
    }
  }

  set(ref: DocumentReference, data: WriteData, options: SetOptions = {}): Transaction {
    const merge = options.merge === true;
    if (merge) this.sdk.set(sdkRef(ref), toSdkData(data, true), { merge: true });
    else this.sdk.set(sdkRef(ref), toSdkData(data, false));
    return this;
  }

  update(ref: DocumentReference, data: WriteData): Transaction {
    this.sdk.update(sdkRef(ref), toSdkData(data, 'topLevel'));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.sdk.delete(sdkRef(ref));
    return this;
  }
}

/** The cloud document store through the SDK, behind our port. */
export class FirebaseDocumentStore implements DocumentStore {
  constructor(readonly db: Firestore) {}

  // Paths are checked as the local engine checks them, so both forms refuse the same ones with the same error.
  collection(path: string): CollectionReference {
    return new FirebaseCollectionReference(this, collection(this.db, collectionPath(path)));
  }

  doc(path: string): DocumentReference {
    return new FirebaseDocumentReference(this, doc(this.db, documentPath(path)));
  }

  batch(): WriteBatch {
    return new FirebaseWriteBatch(writeBatch(this.db));
  }

  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    // What the caller's own code throws comes back unchanged, as from the local engine; only the SDK's failures are mapped.
    const thrownByCaller = new Set<unknown>();
    // Runs once per attempt, so the caller's update may run several times and should have no side
    // effects outside the transaction.
    const run = async (sdk: SdkTransaction): Promise<T> => {
      try {
        return await update(new FirebaseTransaction(sdk));
      } catch (error) {
        // A read failure the caller let through is swapped back for the SDK's own error, from
        // which the SDK judges whether to retry. This goes by object identity: a caller that wraps
        // the error in a new one gets that new one treated as its own.
        if (typeof error === 'object' && error !== null && sdkFailures.has(error)) throw sdkFailures.get(error);
        // Remembered before rethrowing, because the SDK passes it on through the same rejection as
        // its own failures and the outer catch must tell them apart.
        thrownByCaller.add(error);
        throw error;
      }
    };
    try {
      return await runTransaction(this.db, run, { maxAttempts: options.maxAttempts ?? 5 });
    } catch (error) {
      if (thrownByCaller.has(error)) throw error;
      throw toDocumentStoreError(error);
    }
  }
}

/** The store of the app, with the SDK's persistent cache shared by every tab. */
export function openFirebaseDocumentStore(app: FirebaseApp): FirebaseDocumentStore {
  // initializeFirestore has to run before anything else uses Firestore on this app, so open the
  // store once at start-up and share it.
  return new FirebaseDocumentStore(initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) }));
}
