/** Milliseconds since the epoch; tests pass a clock they move by hand. */
export interface ServerClock {
  now(): number;
}

export const systemServerClock: ServerClock = { now: () => Date.now() };
