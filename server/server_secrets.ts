import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface ServerSecrets {
  /** Signs every token the server hands out. */
  readonly tokenSecret: string;
  /** Keys the digests of one-time codes kept in the database. */
  readonly codeDigestKey: string;
}

export const SECRETS_FILE_NAME = 'secrets.json';

function fresh(): ServerSecrets {
  return { tokenSecret: randomBytes(32).toString('base64url'), codeDigestKey: randomBytes(32).toString('base64url') };
}

function isSecrets(value: unknown): value is ServerSecrets {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.tokenSecret === 'string' && v.tokenSecret.length >= 32 && typeof v.codeDigestKey === 'string' && v.codeDigestKey.length >= 32;
}

/**
 * The secrets of this install, made on first start and kept beside the database, readable by the
 * owner only. A throw-away (in-memory) store gets throw-away secrets.
 */
export function loadServerSecrets(databasePath: string): ServerSecrets {
  if (databasePath === ':memory:') return fresh();
  const path = join(dirname(databasePath), SECRETS_FILE_NAME);
  let text: string | null = null;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (text === null) {
    mkdirSync(dirname(path), { recursive: true });
    const secrets = fresh();
    // "wx": two servers starting at once must not overwrite each other's secrets.
    try {
      writeFileSync(path, `${JSON.stringify(secrets)}\n`, { mode: 0o600, flag: 'wx' });
      return secrets;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      text = readFileSync(path, 'utf8');
    }
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  if (!isSecrets(parsed)) throw new Error(`${path} is not a secrets file of this server; move it away to start with new secrets`);
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  return parsed;
}
