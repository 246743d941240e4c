export type TimerHandle = { readonly id: number };

/** Time source and timers. Every time limit and backoff in the app runs on this. */
export interface Clock {
  /** Milliseconds since the epoch (may carry a fraction for sub-millisecond precision). */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined | null): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined | null): void;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
}

export class TimeoutError extends Error {
  constructor(readonly limitMs: number, label?: string) {
    super(`TimeoutException after ${limitMs} ms${label ? `: ${label}` : ''}`);
    this.name = 'TimeoutError';
  }
}

/**
 * Stops the waiting, not the work: the promise keeps running; we just stop listening. A late
 * end or failure of the work is ignored. `timeoutError` makes the error a caller reports.
 */
export function withTimeout<T>(
  clock: Clock,
  work: Promise<T>,
  ms: number,
  label?: string,
  timeoutError: (limitMs: number, label: string | undefined) => Error = (limit, l) => new TimeoutError(limit, l),
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(timeoutError(ms, label));
    }, ms);
    work.then(
      (value) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Measures elapsed time on a clock. */
export class Stopwatch {
  private readonly startedAt: number;
  constructor(private readonly clock: Clock) {
    this.startedAt = clock.now();
  }
  get elapsedMs(): number {
    return Math.floor(this.clock.now() - this.startedAt);
  }
}
