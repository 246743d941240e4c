import { randomBytes } from 'node:crypto';
import type { Db } from './database.ts';

export interface Session {
  readonly id: string;
  readonly accountId: number;
  /** When the sign-in happened, in milliseconds; renewing a token never moves it. */
  readonly startedAt: number;
}

/**
 * One row per sign-in; a backend token names its row. Ending the rows of an account revokes every
 * token issued for it, and no row outlives the absolute session age.
 */
export class SessionsStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly maxAgeMs: number,
  ) {}

  start(accountId: number): Session {
    const session = { id: randomBytes(18).toString('base64url'), accountId, startedAt: this.now() };
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE started_at <= ?').run(this.now() - this.maxAgeMs);
      this.db.prepare('INSERT INTO sessions (id, account_id, started_at) VALUES (?, ?, ?)').run(session.id, accountId, session.startedAt);
    })();
    return session;
  }

  /** The session, while it is younger than the absolute age. */
  find(id: string): Session | null {
    const row = this.db.prepare('SELECT account_id, started_at FROM sessions WHERE id = ?').get(id) as
      | { account_id: number; started_at: number }
      | undefined;
    if (!row || row.started_at + this.maxAgeMs <= this.now()) return null;
    return { id, accountId: row.account_id, startedAt: row.started_at };
  }

  /** Milliseconds the session has left before its absolute age. */
  remainingMs(session: Session): number {
    return session.startedAt + this.maxAgeMs - this.now();
  }

  /** Ends every session of the account except, when given, the caller's own. */
  endAll(accountId: number, except: string | null = null): void {
    this.db.prepare('DELETE FROM sessions WHERE account_id = ? AND id IS NOT ?').run(accountId, except);
  }
}
