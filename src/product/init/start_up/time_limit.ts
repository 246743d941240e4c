import type { Clock } from '../../../platform/clock/index.ts';

/** Raised when start-up stops waiting for a step; the step itself keeps running. */
export class StartUpTimeout extends Error {
  constructor(
    readonly limitMs: number,
    readonly label: string,
  ) {
    super(`TimeoutException after ${limitMs / 1000}s: ${label}`);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Waits for `work` at most `ms`; a late end or failure of the work is ignored. */
export function withinLimit<T>(clock: Clock, work: Promise<T>, ms: number, label: string): Promise<T> {
  work.catch(() => undefined);
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new StartUpTimeout(ms, label));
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

/** Calls `action` so that a synchronous throw becomes a rejected promise. */
export function callAsync<T>(action: () => Promise<T> | T): Promise<T> {
  try {
    return Promise.resolve(action());
  } catch (error) {
    return Promise.reject(error);
  }
}
