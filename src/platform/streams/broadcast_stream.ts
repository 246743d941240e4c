export interface Subscription {
  cancel(): void;
  readonly isCanceled: boolean;
}

export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** A read-only view of a broadcast stream: any number of listeners, nothing replayed to late ones. */
export interface BroadcastStream<T> {
  listen(onData: (value: T) => void, handlers?: Omit<StreamListener<T>, 'onData'>): Subscription;
  /** Resolves with the next value; rejects on an error or when the stream closes first. */
  first(): Promise<T>;
  readonly isClosed: boolean;
}

export class StreamClosedError extends Error {
  constructor() {
    super('Bad state: the stream closed before a value arrived');
    this.name = 'StreamClosedError';
  }
}

/** The next value of a stream; fails on an error, or when the stream closes first. */
export function firstValue<T>(stream: Pick<BroadcastStream<T>, 'listen'>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const sub = stream.listen(
      (value) => {
        sub.cancel();
        resolve(value);
      },
      {
        onError: (error) => {
          sub.cancel();
          reject(error);
        },
        onDone: () => reject(new StreamClosedError()),
      },
    );
  });
}

type Listener<T> = StreamListener<T> & { active: boolean };
type Pending<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * Broadcast controller. Events are delivered asynchronously (a microtask later) and in the
 * order they were added; a listener only sees events added after it subscribed.
 */
export class BroadcastStreamController<T> implements BroadcastStream<T> {
  private listeners: Listener<T>[] = [];
  private closed = false;
  private queue: { event: Pending<T>; targets: Listener<T>[] }[] = [];
  private scheduled = false;
  private doneResolvers: (() => void)[] = [];
  private doneFired = false;

  get stream(): BroadcastStream<T> {
    return this;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  /** Resolves once the close event has been delivered. */
  get done(): Promise<void> {
    if (this.doneFired) return Promise.resolve();
    return new Promise((resolve) => this.doneResolvers.push(resolve));
  }

  listen(onData: (value: T) => void, handlers: Omit<StreamListener<T>, 'onData'> = {}): Subscription {
    const listener: Listener<T> = { onData, ...handlers, active: true };
    if (this.closed) {
      // A late subscriber to a closed stream only hears that it is done.
      queueMicrotask(() => {
        if (listener.active) listener.onDone?.();
      });
    } else {
      this.listeners.push(listener);
    }
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
      get isCanceled() {
        return !listener.active;
      },
    };
  }

  first(): Promise<T> {
    return firstValue(this);
  }

  add(value: T): void {
    if (this.closed) return;
    this.enqueue({ kind: 'data', value });
  }

  addError(error: unknown): void {
    if (this.closed) return;
    this.enqueue({ kind: 'error', error });
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.enqueue({ kind: 'done' });
    }
    return this.done;
  }

  private enqueue(event: Pending<T>): void {
    this.queue.push({ event, targets: [...this.listeners] });
    if (event.kind === 'done') this.listeners = [];
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.flush());
    }
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const { event, targets } of batch) {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          if (event.kind === 'data') l.onData?.(event.value);
          else if (event.kind === 'error') l.onError?.(event.error);
          else {
            l.active = false;
            l.onDone?.();
          }
        } catch {
          // One listener's failure must not starve the others.
        }
      }
      if (event.kind === 'done') {
        this.doneFired = true;
        for (const r of this.doneResolvers.splice(0)) r();
      }
    }
  }
}
