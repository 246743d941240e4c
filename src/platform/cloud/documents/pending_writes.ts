import type { Write } from './write_apply.ts';

/** The kinds of single write a client issues; a queued commit keeps which one it was. */
export type WriteVia = 'set' | 'update' | 'delete' | 'add' | 'batch';

/** A commit made while the server layer was unreachable, waiting to be sent. */
export interface QueuedCommit {
  /** Ascending in the order the commits were made. */
  readonly id: number;
  /** The cloud user who made it; it is sent only while that user is signed in. */
  readonly uid: string | null;
  readonly writes: readonly Write[];
  readonly via: WriteVia;
}

/** Where a client keeps its queued commits until the server takes them. */
export interface PendingWriteStore {
  /** Every queued commit, oldest first. */
  load(): Promise<QueuedCommit[]>;
  append(entry: Omit<QueuedCommit, 'id'>): Promise<QueuedCommit>;
  remove(id: number): Promise<void>;
}

/** The queue of one client in memory: gone with the client. */
export class MemoryPendingWrites implements PendingWriteStore {
  private entries: QueuedCommit[] = [];
  private nextId = 1;

  async load(): Promise<QueuedCommit[]> {
    return [...this.entries];
  }

  async append(entry: Omit<QueuedCommit, 'id'>): Promise<QueuedCommit> {
    const queued = { ...entry, id: this.nextId++ };
    this.entries.push(queued);
    return queued;
  }

  async remove(id: number): Promise<void> {
    this.entries = this.entries.filter((e) => e.id !== id);
  }
}
