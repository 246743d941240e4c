/*
 * Opens the SQLite store, on disk or in memory, and makes sure its tables and indexes exist before
 * handing the connection back. For a file on disk, the order matters: the folder and an owner-only
 * file come first, then SQLite opens it, and the permissions of its side files are checked again
 * at the end. The caller owns the returned connection.
 */
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Runs at every opening, so each statement has to be harmless when its table or index is already
 * there. `IF NOT EXISTS` also leaves an existing table as it is: a column added here does not
 * reach a store created earlier.
 */
const SCHEMA = `
-- AUTOINCREMENT: a deleted id is never handed out again, so an old token cannot name a new learner.
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT UNIQUE,
  password_hash TEXT,
  google_sub TEXT UNIQUE,
  onboarding_id TEXT,
  profile TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS accounts_onboarding_id ON accounts (onboarding_id);
CREATE TABLE IF NOT EXISTS reset_codes (
  email TEXT PRIMARY KEY,
  code_digest TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts_left INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS handoff_codes (
  code_digest TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invite_codes (
  code TEXT PRIMARY KEY,
  institution_id INTEGER NOT NULL,
  institution_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  started_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_account_id ON sessions (account_id);
CREATE INDEX IF NOT EXISTS sessions_started_at ON sessions (started_at);
-- Rate-limit windows and sign-in throttles outlive a restart.
CREATE TABLE IF NOT EXISTS rate_windows (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  ends_at INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (name, key)
);
CREATE TABLE IF NOT EXISTS sign_in_throttles (
  email TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  next_at INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_clicks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  push_id TEXT NOT NULL,
  clicked_at INTEGER NOT NULL
);
`;

function ownerOnly(path: string): void {
  // The mask picks out the group and other permission bits. Mode 644 leaves 044, so the file is
  // set to 600; mode 600 leaves 0 and is not touched. The side files may not exist, hence the
  // first test.
  if (existsSync(path) && (statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
}

/** Opens (creating when needed) the store and brings its tables up. The files are the owner's alone. */
export function openDatabase(path: string): Db {
  const onDisk = path !== ':memory:';
  if (onDisk) {
    mkdirSync(dirname(path), { recursive: true });
    // Made before SQLite opens it: SQLite gives the WAL and shared-memory files the database file's mode.
    closeSync(openSync(path, 'a', 0o600));
    // The mode given to `openSync` applies only to a file it creates, so files left from an
    // earlier run are tightened here.
    for (const file of [path, `${path}-wal`, `${path}-shm`]) ownerOnly(file);
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file. The `ON DELETE CASCADE` rules
  // depend on it: deleting an account then removes its sessions and handoff codes too.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Switching to WAL and creating the tables can bring the side files into being, so they are
  // checked once more.
  if (onDisk) for (const file of [`${path}-wal`, `${path}-shm`]) ownerOnly(file);
  return db;
}
