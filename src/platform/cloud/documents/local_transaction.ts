/*
 * Collects what a transaction reads and wants to write, applying nothing itself. Reads pass
 * through the reader and leave a version per path, exposed as preconditions; writes queue in call
 * order, and the first one ends the read phase.
 */
import { DocumentStoreError } from './document_store_error.ts';
import type { WriteData } from './document_values.ts';
import type { DocumentReference, DocumentSnapshot, SetOptions, Transaction } from './documents.ts';
import type { ReadPrecondition } from './engine.ts';
import { setWrite, updateWrite, type DocSnapshot } from './references.ts';
import type { Write } from './write_apply.ts';

/** The store as a transaction reads it. */
export interface TransactionReader {
  readForTransaction(ref: DocumentReference): DocumentSnapshot;
}

/** Reads go to the server and are remembered; writes wait for the commit. */
export class LocalTransaction implements Transaction {
  readonly writes: Write[] = [];
  private readonly seen = new Map<string, number>();

  constructor(private readonly store: TransactionReader) {}

  /**
   * Built afresh on each access, one entry per path in first-read order.
   */
  get reads(): ReadPrecondition[] {
    return [...this.seen].map(([path, version]) => ({ path, version }));
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // The reader is handed only the reference, not the queued writes; being async, this rejects
    // instead of throwing.
    if (this.writes.length > 0) {
      throw new DocumentStoreError('invalid-argument', 'Transactions require all reads to be executed before all writes.');
    }
    const snapshot = this.store.readForTransaction(ref) as DocSnapshot;
    // The first version stays: a path read at 3, then at 5, still reports 3.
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
