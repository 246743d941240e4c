/*
 * Keeps documents in IndexedDB for several pages at once and answers reads from memory. A
 * successful commit goes from `commit` into `commitStored`, which reads the affected rows, checks
 * them, stages and writes the new data, and then, once the transaction has finished, updates the
 * replica and posts a message that other pages take in through `receive`. Reads, lists and commit
 * listeners go to the replica alone, so another page's commit shows there only after its message
 * has arrived. The queue of unsent writes lives in the same database, which lets a commit drop its
 * queue entry in the transaction that applies it.
 */
import type { DBSchema, IDBPDatabase } from 'idb';
import { openUpgradableDatabase, type DatabaseVersionEvents } from '../upgradable_database.ts';
import { systemClock, type Clock } from '../../clock/index.ts';
import { DocumentStoreError } from './document_store_error.ts';
import { normalizeWriteData, type WriteData } from './document_values.ts';
import { documentPath } from './document_path.ts';
import {
  DocumentStoreEngine,
  stageCommit,
  storedDocument,
  type CommitListener,
  type CommitOptions,
  type CommitResult,
  type DocumentServer,
  type StoredDocument,
} from './engine.ts';
import type { PendingWriteStore, QueuedCommit, WriteVia } from './pending_writes.ts';
import { decodeDocument, decodeWrite, encodeDocument, encodeWrite, type PersistedDocument, type PersistedWrite } from './persisted_form.ts';
import { Timestamp } from './timestamp.ts';
import type { Write } from './write_apply.ts';

/**
 * One row of the write queue. `id` is absent when a row is added, because the store's
 * auto-increment key fills it in.
 */
interface PersistedQueued {
  readonly id?: number;
  readonly uid: string | null;
  readonly via: WriteVia;
  readonly writes: readonly PersistedWrite[];
}

interface DocumentsSchema extends DBSchema {
  documents: { key: string; value: PersistedDocument };
  meta: { key: string; value: number };
  pendingWrites: { key: number; value: PersistedQueued };
}

/** What one page tells the others after a commit. */
interface CommitMessage {
  readonly sequence: number;
  /**
   * Seconds and nanoseconds as plain numbers, since posting a `Timestamp` would strip it of its
   * class; `receive` builds it anew.
   */
  readonly commitTime: readonly [number, number];
  /**
   * A null `after` stands for a deletion.
   */
  readonly updates: readonly { readonly path: string; readonly after: PersistedDocument | null }[];
}

const SEQUENCE_KEY = 'sequence';
const SCHEMA_VERSION = 2;

export interface DocumentServerOpenOptions {
  readonly clock?: Clock;
  readonly onError?: (error: unknown) => void;
  readonly versionEvents?: DatabaseVersionEvents;
  /** Test builds: open this many versions later, as a newer app would. */
  readonly versionAhead?: number;
}

/**
 * The server layer of every page of one origin: IndexedDB holds the documents, each commit is
 * one IndexedDB transaction that checks and applies against what is stored there, so two pages
 * never overwrite each other; each page keeps a copy in memory for reads and listeners, brought
 * up to date by the committing page over a BroadcastChannel.
 */
export class IndexedDbDocumentServer implements DocumentServer {
  readonly clock: Clock;
  /** This page's copy of the documents. */
  private readonly replica: DocumentStoreEngine;
  private inFlight = new Set<Promise<unknown>>();
  private closed = false;

  private constructor(
    private readonly db: IDBPDatabase<DocumentsSchema>,
    private readonly channel: BroadcastChannel | undefined,
    clock: Clock,
    private readonly onError: (error: unknown) => void,
  ) {
    this.clock = clock;
    this.replica = new DocumentStoreEngine({ clock });
  }

  static async open(name: string, options: DocumentServerOpenOptions = {}): Promise<IndexedDbDocumentServer> {
    const db = await openUpgradableDatabase<DocumentsSchema>(name, SCHEMA_VERSION + (options.versionAhead ?? 0), {
      ...options.versionEvents,
      // Each step is guarded by the version found on disk: from 0 both blocks run, from 1 only the
      // second, which leaves existing documents in place. With `versionAhead` 1 the requested
      // version is 3, and going from 2 to 3 adds no store.
      upgrade(database, oldVersion) {
        if (oldVersion < 1) database.createObjectStore('documents', { keyPath: 'path' });
        if (oldVersion < 2) {
          database.createObjectStore('meta');
          database.createObjectStore('pendingWrites', { keyPath: 'id', autoIncrement: true });
        }
      },
    });
    const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(`documents:${name}`) : undefined;
    const server = new IndexedDbDocumentServer(db, channel, options.clock ?? systemClock, options.onError ?? (() => undefined));
    // Listen before loading, so a commit made meanwhile by another page is not missed.
    const early: CommitMessage[] = [];
    let loaded = false;
    if (channel) {
      channel.onmessage = (event: MessageEvent<CommitMessage>) => {
        if (loaded) server.receive(event.data);
        else early.push(event.data);
      };
    }
    await server.load();
    loaded = true;
    // No await separates setting `loaded` from this loop, so a newer message cannot be handled
    // ahead of the early ones.
    for (const message of early) server.receive(message);
    return server;
  }

  get documentCount(): number {
    return this.replica.documentCount;
  }

  read(path: string): StoredDocument | undefined {
    return this.replica.read(path);
  }

  list(collectionPath: string): readonly StoredDocument[] {
    return this.replica.list(collectionPath);
  }

  orderedBy(collectionPath: string, field: string): readonly StoredDocument[] {
    return this.replica.orderedBy(collectionPath, field);
  }

  onCommit(listener: CommitListener): () => void {
    return this.replica.onCommit(listener);
  }

  /**
   * The caller gets `run` itself and has to handle its rejection. `forget` is passed for both
   * outcomes, so a failed commit leaves the set too and the derived promise raises no unhandled
   * rejection.
   */
  commit(writes: readonly Write[], options: CommitOptions = {}): Promise<CommitResult | undefined> {
    const run = this.commitStored(writes, options);
    this.inFlight.add(run);
    const forget = (): void => void this.inFlight.delete(run);
    run.then(forget, forget);
    return run;
  }

  /** Writes a document outside the access rules (seed content, fixtures). */
  seed(path: string, data: WriteData): Promise<CommitResult | undefined> {
    return this.commit([{ kind: 'set', path: documentPath(path), data: normalizeWriteData(data, false), merge: false }]);
  }

  /** The queue of writes made while unreachable, kept beside the documents for every page. */
  readonly pendingWrites: PendingWriteStore = {
    // A row that fails to decode is reported and stays in the store while the rest still load.
    // Sorting by the generated ids gives the order in which the writes were appended.
    load: async () => {
      const rows = await this.db.getAll('pendingWrites');
      const out: QueuedCommit[] = [];
      for (const row of rows) {
        try {
          out.push({ id: row.id!, uid: row.uid, via: row.via, writes: row.writes.map(decodeWrite) });
        } catch (error) {
          this.onError(error);
        }
      }
      return out.sort((a, b) => a.id - b.id);
    },
    append: async (entry) => {
      const id = await this.db.add('pendingWrites', { uid: entry.uid, via: entry.via, writes: entry.writes.map(encodeWrite) });
      return { ...entry, id };
    },
    remove: async (id) => {
      await this.db.delete('pendingWrites', id);
    },
  };

  /** Resolves once every commit this page started has ended. */
  async flush(): Promise<void> {
    // Loops because new commits may start while earlier ones are awaited; `allSettled` keeps a
    // failed commit from rejecting the flush.
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.channel?.close();
    this.db.close();
  }

  private async load(): Promise<void> {
    // One read transaction over both stores takes documents and sequence from the same state; with
    // two, another page's commit could fall between them.
    const tx = this.db.transaction(['documents', 'meta'], 'readonly');
    const [rows, sequence] = await Promise.all([tx.objectStore('documents').getAll(), tx.objectStore('meta').get(SEQUENCE_KEY)]);
    await tx.done;
    const docs: StoredDocument[] = [];
    for (const row of rows) {
      try {
        docs.push(decodeDocument(row));
      } catch (error) {
        this.onError(error);
      }
    }
    // No sequence is stored before the first commit, for example right after an upgrade from
    // version 1, and it then counts as 0.
    this.replica.load(docs, sequence ?? 0);
  }

  private async commitStored(writes: readonly Write[], options: CommitOptions): Promise<CommitResult | undefined> {
    if (this.closed) throw new DocumentStoreError('unavailable', 'The document store was closed.');
    // Read-write transactions over the same stores run one after another, across pages too, so the
    // rows read here stay current until the writes land. Await only this transaction's own
    // requests before the puts: IndexedDB ends a transaction that has none pending, and a wait for
    // a timer or the network would make the later writes fail.
    const tx = this.db.transaction(['documents', 'meta', 'pendingWrites'], 'readwrite');
    // Never rejects, so `abort` can wait for the transaction to end and then throw its own error.
    const done = tx.done.catch(() => undefined);
    const docs = tx.objectStore('documents');
    const preconditions = options.preconditions ?? [];
    // Written and merely checked paths are read once each; `rows[i]` below belongs to `paths[i]`.
    const paths = [...new Set([...writes.map((w) => w.path), ...preconditions.map((p) => p.path)])];
    const [stored, queued, ...rows] = await Promise.all([
      tx.objectStore('meta').get(SEQUENCE_KEY),
      options.outboxId === undefined ? Promise.resolve(undefined) : tx.objectStore('pendingWrites').get(options.outboxId),
      ...paths.map((p) => docs.get(p)),
    ]);
    const current = new Map<string, StoredDocument | undefined>();
    paths.forEach((path, i) => {
      const row = rows[i];
      current.set(path, row ? decodeDocument(row) : undefined);
    });
    // The higher number wins so that the sequence never goes back: with 7 stored and 9 in the
    // replica, this commit becomes 10.
    const lastSequence = Math.max(stored ?? 0, this.replica.lastSequence);
    const abort = async (error: unknown): Promise<never> => {
      tx.abort();
      await done;
      throw error;
    };
    if (options.outboxId !== undefined && queued === undefined) {
      // Another page sent this queued write already.
      await done;
      return undefined;
    }
    for (const p of preconditions) {
      // A missing document counts as version 0, so a precondition of 0 demands that it is still
      // absent. With version 4 expected and 6 stored, the commit aborts.
      if ((current.get(p.path)?.version ?? 0) !== p.version) {
        // What this page read was behind: take in what is stored, so the rerun reads it.
        this.replica.applyCommitted(
          lastSequence,
          Timestamp.fromMillis(this.clock.now()),
          paths.map((path) => ({ path, after: current.get(path) })),
        );
        return abort(new DocumentStoreError('aborted', `Transaction conflict: ${p.path} changed after it was read`));
      }
    }
    const now = Timestamp.fromMillis(this.clock.now());
    let staged: ReturnType<typeof stageCommit>;
    try {
      // Staging runs before the first put and without awaiting, so an error thrown here aborts
      // with nothing written.
      staged = stageCommit(writes, (path) => current.get(path), now, options.authorize);
    } catch (error) {
      return abort(error);
    }
    const sequence = lastSequence + 1;
    const updates: { path: string; after: StoredDocument | undefined }[] = [];
    for (const [path, data] of staged) {
      const after = data === undefined ? undefined : storedDocument(path, data, sequence, current.get(path), now);
      updates.push({ path, after });
      if (after) void docs.put(encodeDocument(after));
      else void docs.delete(path);
    }
    void tx.objectStore('meta').put(sequence, SEQUENCE_KEY);
    // Sharing the transaction means a queued write is applied and dropped together or not at all.
    if (options.outboxId !== undefined) void tx.objectStore('pendingWrites').delete(options.outboxId);
    // A storage failure rejects here, before the replica or the other pages hear of the commit.
    await tx.done;
    options.onApplied?.();
    const result = this.replica.applyCommitted(sequence, now, updates, true);
    const message: CommitMessage = {
      sequence,
      commitTime: [now.seconds, now.nanoseconds],
      updates: updates.map((u) => ({ path: u.path, after: u.after ? encodeDocument(u.after) : null })),
    };
    // The commit is already stored, so a failure to post, as on a channel closed meanwhile, is
    // reported without failing it.
    try {
      this.channel?.postMessage(message);
    } catch (error) {
      this.onError(error);
    }
    return result;
  }

  private receive(message: CommitMessage): void {
    // Decoding finishes before the replica is touched, so one unreadable document leaves out the
    // whole message.
    try {
      const updates = message.updates.map((u) => ({ path: u.path, after: u.after ? decodeDocument(u.after) : undefined }));
      this.replica.applyCommitted(message.sequence, new Timestamp(message.commitTime[0], message.commitTime[1]), updates);
    } catch (error) {
      this.onError(error);
    }
  }
}
