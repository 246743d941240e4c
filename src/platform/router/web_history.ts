/*
 * Backs the history port with a browser window. Paths are read from the window's location, and a
 * `HistoryEntryState` is stored with each entry in `history.state`. State coming back, through the
 * getter or a popstate event, passes the same check, so an entry without a numeric `routerId`
 * reads as undefined.
 */
import type { HistoryEntryState, HistoryPort } from './history_port.ts';

function isEntryState(v: unknown): v is HistoryEntryState {
  return typeof v === 'object' && v !== null && typeof (v as HistoryEntryState).routerId === 'number';
}

/** The browser's history: `window.history` and its popstate events. */
export class WebHistory implements HistoryPort {
  constructor(private readonly win: Window = window) {}

  get location(): string {
    const { pathname, search } = this.win.location;
    // The hash is left out, so entries differing only there give the same location.
    return `${pathname}${search}`;
  }

  get entryState(): HistoryEntryState | undefined {
    const s: unknown = this.win.history.state;
    return isEntryState(s) ? s : undefined;
  }

  push(location: string, state: HistoryEntryState): void {
    this.win.history.pushState(state, '', location);
  }

  replace(location: string, state: HistoryEntryState): void {
    this.win.history.replaceState(state, '', location);
  }

  back(): void {
    this.win.history.back();
  }

  listen(listener: (location: string, state: HistoryEntryState | undefined) => void): () => void {
    // The window's location has already moved when popstate fires, so this is the destination.
    // `pushState` and `replaceState` fire no popstate, so `push` and `replace` never call the
    // listener.
    const onPop = (e: PopStateEvent) => listener(this.location, isEntryState(e.state) ? e.state : undefined);
    this.win.addEventListener('popstate', onPop);
    return () => this.win.removeEventListener('popstate', onPop);
  }
}
