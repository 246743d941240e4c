import type { StateHolder } from './cubit.ts';

/**
 * Holders made during a render that has not committed yet. A render that throws never commits,
 * so no effect of it closes what it made; the error boundary that caught it closes them here,
 * after its own commit (whose layout effects have marked every holder that did commit). One list
 * for the page: a boundary mounting with the failed render is made afresh when React retries it.
 */
export class UncommittedHolders {
  static readonly shared = new UncommittedHolders();

  private readonly made = new Set<StateHolder<unknown>>();

  add(holder: StateHolder<unknown>): void {
    this.made.add(holder);
  }

  /** The render that made `holder` committed: its own effects close it from now on. */
  committed(holder: StateHolder<unknown>): void {
    this.made.delete(holder);
  }

  closeAll(): void {
    const made = [...this.made];
    this.made.clear();
    for (const holder of made) void holder.close();
  }
}
