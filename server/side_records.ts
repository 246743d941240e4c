/*
 * Stores small records that live beside the accounts: invite codes and push clicks in database
 * tables, and the latest reset code per address in a map. The table-backed classes turn snake-case
 * columns into camel-case fields, so callers see no raw rows. Rows stay in the database handed in,
 * while the map's content ends with its instance.
 */
import type { Db } from './database.ts';

export interface InviteCode {
  readonly code: string;
  readonly institutionId: number;
  readonly institutionName: string;
}

/** Invite codes that tie a new account to an institution. */
export class InviteCodes {
  constructor(private readonly db: Db) {}

  /**
   * A code that collides with a stored one on a unique key replaces that row instead of failing.
   */
  put(invite: InviteCode): void {
    this.db
      .prepare('INSERT OR REPLACE INTO invite_codes (code, institution_id, institution_name) VALUES (?, ?, ?)')
      .run(invite.code, invite.institutionId, invite.institutionName);
  }

  find(code: string): InviteCode | null {
    const row = this.db.prepare('SELECT * FROM invite_codes WHERE code = ?').get(code) as
      | { code: string; institution_id: number; institution_name: string }
      | undefined;
    return row ? { code: row.code, institutionId: row.institution_id, institutionName: row.institution_name } : null;
  }
}

export interface PushClick {
  readonly pushId: string;
  readonly clickedAt: number;
}

export class PushClicks {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  record(pushId: string): void {
    this.db.prepare('INSERT INTO push_clicks (push_id, clicked_at) VALUES (?, ?)').run(pushId, this.now());
  }

  /**
   * Sorted by row id, not by clickedAt, so clicks stamped with the same time keep a fixed order.
   */
  all(): PushClick[] {
    const rows = this.db.prepare('SELECT push_id, clicked_at FROM push_clicks ORDER BY id').all() as {
      push_id: string;
      clicked_at: number;
    }[];
    return rows.map((r) => ({ pushId: r.push_id, clickedAt: r.clicked_at }));
  }
}

/** Where "sent" reset codes land: this stand-in has no mail, so tests read them here. Memory only. */
export class MailOutbox {
  private readonly lastCodes = new Map<string, string>();

  deliverResetCode(email: string, code: string): void {
    // A newer code overwrites the older one. The address is used as given, so a lookup needs the
    // same spelling.
    this.lastCodes.set(email, code);
  }

  lastResetCode(email: string): string | null {
    return this.lastCodes.get(email) ?? null;
  }
}
