import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './database.ts';

export type CodeCheck = 'valid' | 'invalid';

/**
 * Password-reset and hand-off codes. Only keyed digests are stored, so a copy of the file
 * does not hand out live codes; each code works once and expires.
 */
export class OneTimeCodes {
  private readonly key: Buffer;

  constructor(
    private readonly db: Db,
    digestKey: string,
    private readonly now: () => number,
    private readonly settings: { resetCodeTtlSeconds: number; resetCodeMaxAttempts: number; handoffCodeTtlSeconds: number },
  ) {
    this.key = createHmac('sha256', digestKey).update('tivora-codes').digest();
  }

  /** A fresh six-digit reset code for the address; it replaces any earlier one. */
  issueResetCode(email: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare('INSERT OR REPLACE INTO reset_codes (email, code_digest, expires_at, attempts_left) VALUES (?, ?, ?, ?)')
      .run(
        email,
        this.digest('reset', `${email}:${code}`),
        this.now() + this.settings.resetCodeTtlSeconds * 1000,
        this.settings.resetCodeMaxAttempts,
      );
    return code;
  }

  /**
   * Checks a reset code; `consume` burns it on success. Every wrong guess uses up an attempt and
   * the last one burns the code, so six digits cannot be walked through.
   */
  checkResetCode(email: string, code: string, consume: boolean): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const row = this.db
        .prepare('SELECT code_digest, expires_at, attempts_left FROM reset_codes WHERE email = ?')
        .get(email) as { code_digest: string; expires_at: number; attempts_left: number } | undefined;
      if (!row) return 'invalid';
      if (row.expires_at <= this.now()) {
        this.db.prepare('DELETE FROM reset_codes WHERE email = ?').run(email);
        return 'invalid';
      }
      if (!sameDigest(row.code_digest, this.digest('reset', `${email}:${code}`))) {
        if (row.attempts_left <= 1) this.db.prepare('DELETE FROM reset_codes WHERE email = ?').run(email);
        else this.db.prepare('UPDATE reset_codes SET attempts_left = attempts_left - 1 WHERE email = ?').run(email);
        return 'invalid';
      }
      if (consume) this.db.prepare('DELETE FROM reset_codes WHERE email = ?').run(email);
      return 'valid';
    })();
  }

  issueHandoffCode(accountId: number): string {
    const code = randomBytes(24).toString('base64url');
    this.db
      .prepare('INSERT INTO handoff_codes (code_digest, account_id, expires_at) VALUES (?, ?, ?)')
      .run(this.digest('handoff', code), accountId, this.now() + this.settings.handoffCodeTtlSeconds * 1000);
    return code;
  }

  /**
   * The account the code was made for, once; null for an unknown, used or expired code. The lookup
   * is by keyed digest, so its timing says nothing about how close a guess came.
   */
  consumeHandoffCode(code: string): number | null {
    return this.db.transaction((): number | null => {
      const digest = this.digest('handoff', code);
      const row = this.db.prepare('SELECT account_id, expires_at FROM handoff_codes WHERE code_digest = ?').get(digest) as
        | { account_id: number; expires_at: number }
        | undefined;
      if (!row) return null;
      this.db.prepare('DELETE FROM handoff_codes WHERE code_digest = ?').run(digest);
      return row.expires_at > this.now() ? row.account_id : null;
    })();
  }

  private digest(purpose: string, value: string): string {
    return createHmac('sha256', this.key).update(`${purpose}:${value}`).digest('base64url');
  }
}

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
