import { withTimeout, type Clock } from '../../../platform/clock/index.ts';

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
  return withTimeout(clock, work, ms, label, (limit) => new StartUpTimeout(limit, label));
}

/** Calls `action` so that a synchronous throw becomes a rejected promise. */
export function callAsync<T>(action: () => Promise<T> | T): Promise<T> {
  try {
    return Promise.resolve(action());
  } catch (error) {
    return Promise.reject(error);
  }
}
