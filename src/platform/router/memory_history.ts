import type { HistoryEntryState, HistoryPort } from './history_port.ts';

/** A session history in memory, for tests and for places without an address bar. */
export class MemoryHistory implements HistoryPort {
  private entries: { location: string; state: HistoryEntryState | undefined }[];
  private index = 0;
  private readonly listeners = new Set<(location: string, state: HistoryEntryState | undefined) => void>();

  constructor(initialLocation = '/') {
    this.entries = [{ location: initialLocation, state: undefined }];
  }

  get location(): string {
    return this.entries[this.index]!.location;
  }

  get entryState(): HistoryEntryState | undefined {
    return this.entries[this.index]!.state;
  }

  /** Every location in the history, oldest first (tests read it). */
  get locations(): string[] {
    return this.entries.map((e) => e.location);
  }

  get currentIndex(): number {
    return this.index;
  }

  push(location: string, state: HistoryEntryState): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { location, state }];
    this.index = this.entries.length - 1;
  }

  replace(location: string, state: HistoryEntryState): void {
    this.entries[this.index] = { location, state };
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** Like the user typing an address that the page itself handles: a new entry, then a pop to it. */
  go(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    const { location, state } = this.entries[next]!;
    for (const l of [...this.listeners]) l(location, state);
  }

  listen(listener: (location: string, state: HistoryEntryState | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
