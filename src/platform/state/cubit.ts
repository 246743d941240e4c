import { BroadcastStreamController, type BroadcastStream } from '../streams/index.ts';
import { statesEqual } from './equality.ts';

export interface StateHolder<S> {
  readonly state: S;
  readonly stream: BroadcastStream<S>;
  readonly isClosed: boolean;
  close(): Promise<void>;
  /** Synchronous change notification, for React's external-store hook. */
  subscribe(listener: () => void): () => void;
}

/**
 * Method-driven state holder. Emitting a state equal to the current one notifies nobody;
 * emitting after close is ignored (optionally with a warning).
 */
export class Cubit<S> implements StateHolder<S> {
  private current: S;
  private readonly controller = new BroadcastStreamController<S>();
  private readonly syncListeners = new Set<() => void>();
  private closed = false;
  /** Called when something emits after close; holders that must warn set it. */
  protected onEmitAfterClose: ((state: S) => void) | undefined;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get stream(): BroadcastStream<S> {
    return this.controller.stream;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(state: S): void {
    if (this.closed) {
      this.onEmitAfterClose?.(state);
      return;
    }
    if (statesEqual(this.current, state)) return;
    this.current = state;
    this.controller.add(state);
    for (const l of [...this.syncListeners]) {
      try {
        l();
      } catch {
        // A view's failure must not stop the holder.
      }
    }
  }

  subscribe(listener: () => void): () => void {
    this.syncListeners.add(listener);
    return () => this.syncListeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.syncListeners.clear();
    await this.controller.close();
  }
}
