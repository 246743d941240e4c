import type { Db } from './database.ts';
import type { RateLimits } from './settings.ts';

export type RateLimitName = keyof RateLimits;

// Finished windows are swept at most this often, so the table holds only what is still counting.
const SWEEP_EVERY_MS = 60_000;

/** Fixed-window counters per limit and key, kept in the database so a restart leaves them running. */
export class RateLimiter {
  private lastSweep = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly rules: RateLimits,
    private readonly now: () => number,
  ) {}

  /** Whether one more hit fits the limit; counts nothing. */
  allows(name: RateLimitName, key: string): boolean {
    const count = this.current(name, key)?.count ?? 0;
    return count < this.rules[name].limit;
  }

  /** Counts a hit that happened, such as a wrong guess. */
  record(name: RateLimitName, key: string): void {
    const now = this.now();
    if (now - this.lastSweep >= SWEEP_EVERY_MS) {
      this.lastSweep = now;
      this.db.prepare('DELETE FROM rate_windows WHERE ends_at <= ?').run(now);
    }
    // A window that has ended starts afresh with this hit.
    this.db
      .prepare(
        `INSERT INTO rate_windows (name, key, ends_at, count) VALUES (?, ?, ?, 1)
         ON CONFLICT (name, key) DO UPDATE SET
           count = CASE WHEN ends_at <= ? THEN 1 ELSE count + 1 END,
           ends_at = CASE WHEN ends_at <= ? THEN excluded.ends_at ELSE ends_at END`,
      )
      .run(name, key, now + this.rules[name].windowSeconds * 1000, now, now);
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
    return window === null ? 0 : (window.ends_at - this.now()) / 1000;
  }

  private current(name: RateLimitName, key: string): { ends_at: number; count: number } | null {
    const row = this.db.prepare('SELECT ends_at, count FROM rate_windows WHERE name = ? AND key = ?').get(name, key) as
      | { ends_at: number; count: number }
      | undefined;
    return row && row.ends_at > this.now() ? row : null;
  }
}
