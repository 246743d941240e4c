/** What the router keeps in a history entry to find its own state again. */
export interface HistoryEntryState {
  readonly routerId: number;
  readonly depth: number;
}

/** The browser's session history as the router sees it (address bar plus back and forward). */
export interface HistoryPort {
  /** The location shown now (path and query). */
  readonly location: string;
  readonly entryState: HistoryEntryState | undefined;
  push(location: string, state: HistoryEntryState): void;
  replace(location: string, state: HistoryEntryState): void;
  back(): void;
  /** Back or forward by the user; the listener gets the entry now showing. */
  listen(listener: (location: string, state: HistoryEntryState | undefined) => void): () => void;
}
