import type { Db } from './database.ts';

/** Growing waits between password checks of one account: a throttle, never a lock-out. */
export interface SignInThrottleRule {
  /** Wrong passwords in a row that cost no wait. */
  readonly freeFailures: number;
  /** The wait after the first failure beyond those; each further one doubles it. */
  readonly firstDelaySeconds: number;
  readonly maxDelaySeconds: number;
  /** A run of failures this old is forgotten. */
  readonly forgetAfterSeconds: number;
}

// Forgotten runs (of addresses nobody holds, too) are swept at most this often.
const SWEEP_EVERY_MS = 60_000;

interface Row {
  failures: number;
  next_at: number;
  last_failure_at: number;
}

/**
 * Per-account sign-in throttle, by e-mail address (known or not, so it tells nothing about which
 * exist), kept in the database. The right password after the wait signs in and clears the run.
 */
export class SignInThrottle {
  private lastSweep = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly rule: SignInThrottleRule,
    private readonly now: () => number,
  ) {}

  /** Seconds before the address's password may be checked again; 0 when it may be now. */
  waitSeconds(email: string): number {
    const row = this.row(email);
    return row === null ? 0 : Math.max(0, (row.next_at - this.now()) / 1000);
  }

  /**
   * The wait in seconds when the address must wait; otherwise 0, and the check about to run is counted
   * as a failure until `succeeded` clears it, so checks started side by side cannot slip past the wait.
   */
  begin(email: string): number {
    const wait = this.waitSeconds(email);
    if (wait === 0) this.failed(email);
    return wait;
  }

  private failed(email: string): void {
    const now = this.now();
    if (now - this.lastSweep >= SWEEP_EVERY_MS) {
      this.lastSweep = now;
      this.db.prepare('DELETE FROM sign_in_throttles WHERE last_failure_at <= ?').run(now - this.rule.forgetAfterSeconds * 1000);
    }
    const failures = (this.row(email)?.failures ?? 0) + 1;
    this.db
      .prepare('INSERT OR REPLACE INTO sign_in_throttles (email, failures, next_at, last_failure_at) VALUES (?, ?, ?, ?)')
      .run(email, failures, now + this.delaySeconds(failures) * 1000, now);
  }

  succeeded(email: string): void {
    this.db.prepare('DELETE FROM sign_in_throttles WHERE email = ?').run(email);
  }

  private delaySeconds(failures: number): number {
    const beyond = failures - this.rule.freeFailures;
    if (beyond <= 0) return 0;
    return Math.min(this.rule.maxDelaySeconds, this.rule.firstDelaySeconds * 2 ** Math.min(beyond - 1, 30));
  }

  private row(email: string): Row | null {
    const row = this.db.prepare('SELECT failures, next_at, last_failure_at FROM sign_in_throttles WHERE email = ?').get(email) as Row | undefined;
    if (!row) return null;
    if (row.last_failure_at + this.rule.forgetAfterSeconds * 1000 <= this.now()) {
      this.succeeded(email);
      return null;
    }
    return row;
  }
}
