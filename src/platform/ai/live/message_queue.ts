type Waiter<T> = { resolve: (r: IteratorResult<T>) => void; reject: (e: unknown) => void };

/**
 * The receive side of a session: messages buffer until read; every reader pulls from the same
 * queue. `end` and `fail` let the buffered messages be read first, then reads finish (after
 * `fail`, the first read past the buffer rejects once). `drop` discards what is buffered.
 */
export class MessageQueue<T> {
  private readonly buffer: T[] = [];
  private readonly waiters: Waiter<T>[] = [];
  private ended = false;
  private failure: { error: unknown } | undefined;

  get isEnded(): boolean {
    return this.ended;
  }

  get pending(): number {
    return this.buffer.length;
  }

  push(value: T): void {
    if (this.ended) return;
    const waiter = this.waiters.shift();
    if (waiter) waiter.resolve({ value, done: false });
    else this.buffer.push(value);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const w of this.waiters.splice(0)) w.resolve({ value: undefined, done: true });
  }

  fail(error: unknown): void {
    if (this.ended) return;
    this.ended = true;
    const waiter = this.waiters.shift();
    if (waiter) waiter.reject(error);
    else this.failure = { error };
    for (const w of this.waiters.splice(0)) w.resolve({ value: undefined, done: true });
  }

  /** Ends at once, discarding unread messages (the client closed the session). */
  drop(): void {
    this.buffer.length = 0;
    this.failure = undefined;
    this.end();
  }

  private next(): Promise<IteratorResult<T>> {
    if (this.buffer.length > 0) return Promise.resolve({ value: this.buffer.shift() as T, done: false });
    if (this.failure) {
      const { error } = this.failure;
      this.failure = undefined;
      return Promise.reject(error);
    }
    if (this.ended) return Promise.resolve({ value: undefined, done: true });
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  iterable(): AsyncIterable<T> {
    return {
      [Symbol.asyncIterator]: () => {
        let stopped = false;
        return {
          next: () => (stopped ? Promise.resolve({ value: undefined, done: true }) : this.next()),
          return: () => {
            stopped = true;
            return Promise.resolve({ value: undefined, done: true });
          },
        };
      },
    };
  }
}
