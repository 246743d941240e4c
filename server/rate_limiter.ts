import type { RateLimits, RateRule } from './settings.ts';

export type RateLimitName = keyof RateLimits;

interface Window {
  readonly start: number;
  count: number;
}

// Beyond this many tracked keys, finished windows are dropped before a new one is added.
const PRUNE_ABOVE = 10_000;

/** Fixed-window counters per limit and key, in memory: a restart starts every window afresh. */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly rules: RateLimits,
    private readonly now: () => number,
  ) {}

  /** Whether one more hit fits the limit; counts nothing. */
  allows(name: RateLimitName, key: string): boolean {
    const window = this.current(name, key);
    return window === null || window.count < this.rules[name].limit;
  }

  /** Counts a hit that happened, such as a wrong guess. */
  record(name: RateLimitName, key: string): void {
    const window = this.current(name, key);
    if (window) {
      window.count += 1;
      return;
    }
    if (this.windows.size >= PRUNE_ABOVE) this.prune();
    this.windows.set(`${name}\u0000${key}`, { start: this.now(), count: 1 });
  }

  /** Counts the hit when it fits; false (and nothing counted) when the limit is reached. */
  take(name: RateLimitName, key: string): boolean {
    if (!this.allows(name, key)) return false;
    this.record(name, key);
    return true;
  }

  /** Seconds until the key's window for this limit ends; 0 when none is open. */
  retryAfterSeconds(name: RateLimitName, key: string): number {
    const window = this.current(name, key);
    return window === null ? 0 : (window.start + windowMs(this.rules[name]) - this.now()) / 1000;
  }

  private current(name: RateLimitName, key: string): Window | null {
    const id = `${name}\u0000${key}`;
    const window = this.windows.get(id);
    if (!window) return null;
    if (window.start + windowMs(this.rules[name]) <= this.now()) {
      this.windows.delete(id);
      return null;
    }
    return window;
  }

  private prune(): void {
    const now = this.now();
    for (const [id, window] of this.windows) {
      const name = id.slice(0, id.indexOf('\u0000')) as RateLimitName;
      if (window.start + windowMs(this.rules[name]) <= now) this.windows.delete(id);
    }
  }
}

function windowMs(rule: RateRule): number {
  return rule.windowSeconds * 1000;
}
