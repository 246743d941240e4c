/*
 * Keeps accounts as rows of one SQLite table and hands them out as Account objects. Lookups select
 * a whole row and pass it through one mapper, which renames the columns and fills the parsed
 * profile from the defaults; no match gives null. Methods that write and return an account read
 * the row back by id, so the caller gets what the database holds. Nothing is cached between calls.
 */
import type { Db } from './database.ts';
import { EMPTY_PROFILE, type Account, type AccountProfile } from './user_record.ts';

interface Row {
  id: number;
  email: string | null;
  password_hash: string | null;
  google_sub: string | null;
  onboarding_id: string | null;
  profile: string;
}

/**
 * A profile key missing from the stored JSON takes its value from EMPTY_PROFILE, while a stored
 * null stays null.
 */
function toAccount(row: Row): Account {
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    googleSub: row.google_sub,
    onboardingId: row.onboarding_id,
    profile: { ...EMPTY_PROFILE, ...(JSON.parse(row.profile) as Partial<AccountProfile>) },
  };
}

export interface NewAccount {
  readonly email?: string | null;
  readonly passwordHash?: string | null;
  readonly googleSub?: string | null;
  readonly onboardingId?: string | null;
  readonly profile?: Partial<AccountProfile>;
}

/** Accounts in SQLite; e-mail addresses arrive already normalised. */
export class AccountsStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * Identities left out are stored as NULL, which the IS NULL tests in guestByOnboardingId depend
   * on.
   */
  create(account: NewAccount): Account {
    const info = this.db
      .prepare(
        'INSERT INTO accounts (email, password_hash, google_sub, onboarding_id, profile, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        account.email ?? null,
        account.passwordHash ?? null,
        account.googleSub ?? null,
        account.onboardingId ?? null,
        JSON.stringify({ ...EMPTY_PROFILE, ...account.profile }),
        this.now(),
      );
    return this.byId(Number(info.lastInsertRowid)) as Account;
  }

  byId(id: number): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as Row | undefined;
    return row ? toAccount(row) : null;
  }

  byEmail(email: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as Row | undefined;
    return row ? toAccount(row) : null;
  }

  byGoogleSub(sub: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE google_sub = ?').get(sub) as Row | undefined;
    return row ? toAccount(row) : null;
  }

  /** The newest account still without any sign-in identity that an onboarding with this id created. */
  guestByOnboardingId(onboardingId: string): Account | null {
    // With guests 4 and 9 under one onboarding id, the descending order returns 9.
    const row = this.db
      .prepare(
        'SELECT * FROM accounts WHERE onboarding_id = ? AND email IS NULL AND google_sub IS NULL ORDER BY id DESC LIMIT 1',
      )
      .get(onboardingId) as Row | undefined;
    return row ? toAccount(row) : null;
  }

  /**
   * Merges one level deep. A key patched to undefined is dropped by JSON.stringify and so reads
   * back as its default.
   */
  updateProfile(id: number, patch: Partial<AccountProfile>): Account {
    const current = this.byId(id);
    if (!current) throw new Error(`no account ${id}`);
    this.db.prepare('UPDATE accounts SET profile = ? WHERE id = ?').run(JSON.stringify({ ...current.profile, ...patch }), id);
    return this.byId(id) as Account;
  }

  /** Gives an account an e-mail (and maybe a password or Google identity); used when a guest claims its account. */
  setIdentity(id: number, identity: { email?: string; passwordHash?: string; googleSub?: string }): Account {
    const current = this.byId(id);
    if (!current) throw new Error(`no account ${id}`);
    // A field left out keeps its current value, so this call can add or replace an identity but
    // not remove one.
    this.db
      .prepare('UPDATE accounts SET email = ?, password_hash = ?, google_sub = ? WHERE id = ?')
      .run(
        identity.email ?? current.email,
        identity.passwordHash ?? current.passwordHash,
        identity.googleSub ?? current.googleSub,
        id,
      );
    return this.byId(id) as Account;
  }

  setOnboardingId(id: number, onboardingId: string | null): void {
    this.db.prepare('UPDATE accounts SET onboarding_id = ? WHERE id = ?').run(onboardingId, id);
  }

  delete(id: number): void {
    // Read first, because the reset codes are keyed by the e-mail and not the id. Both deletions
    // share a transaction, so neither happens alone; an unknown id is ignored.
    const account = this.byId(id);
    if (!account) return;
    this.db.transaction(() => {
      if (account.email) this.db.prepare('DELETE FROM reset_codes WHERE email = ?').run(account.email);
      this.db.prepare('DELETE FROM accounts WHERE id = ?').run(id);
    })();
  }
}
