/*
 * Checks the secrets file and database a server keeps on disk: their permission bits, that secrets
 * survive a restart yet differ between installs, and which token secret wins. Some tests start a
 * whole server through `serverOn`, others call `loadServerSecrets` directly; each works in its own
 * temporary directory. Servers left in `servers` are closed after each test.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SECRETS_FILE_NAME, loadServerSecrets } from './server_secrets.ts';
import { TokenSigner } from './signed_tokens.ts';
import { ManualClock, startTestServer, type TestServer } from './testing.ts';

/**
 * Masks off the file type bits: 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

let servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers) await server.close();
  servers = [];
});

async function serverOn(databasePath: string, tokenSecret: string | null = null): Promise<TestServer> {
  const server = await startTestServer({ databasePath, tokenSecret });
  servers.push(server);
  return server;
}

describe('secrets and files on disk', () => {
  it('makes owner-only secrets on first start and signs with them after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tivora-db-'));
    // The `data` directory does not exist yet, so the first start has to create it.
    const db = join(dir, 'data', 'tivora.sqlite');
    const first = await serverOn(db);
    const { jwt } = await first.register('ann@example.com');
    const secretsPath = join(dir, 'data', SECRETS_FILE_NAME);
    expect(mode(secretsPath)).toBe(0o600);
    // Checked while the server is open, since SQLite normally removes the -wal file when the last
    // connection closes.
    for (const file of [db, `${db}-wal`]) expect(mode(file), file).toBe(0o600);
    const secrets = JSON.parse(readFileSync(secretsPath, 'utf8'));
    expect(secrets.tokenSecret).not.toBe(secrets.codeDigestKey);
    expect(readFileSync(db).includes(Buffer.from(secrets.tokenSecret))).toBe(false);

    await first.close();
    servers = [];
    const second = await serverOn(db);
    expect(JSON.parse(readFileSync(secretsPath, 'utf8'))).toEqual(secrets);
    // The old token passes only if the second server signs with the same secret and still finds
    // the session in the database.
    expect((await second.api('GET', '/User/GetUser', undefined, jwt)).status).toBe(200);
  });

  it('gives every install its own secrets', () => {
    const a = loadServerSecrets(join(mkdtempSync(join(tmpdir(), 'tivora-db-')), 'tivora.sqlite'));
    const b = loadServerSecrets(join(mkdtempSync(join(tmpdir(), 'tivora-db-')), 'tivora.sqlite'));
    expect(a.tokenSecret).not.toBe(b.tokenSecret);
    // For ':memory:' each call draws new secrets without touching the disk.
    expect(loadServerSecrets(':memory:').tokenSecret).not.toBe(loadServerSecrets(':memory:').tokenSecret);
  });

  it('lets a set token secret win over the file', async () => {
    const db = join(mkdtempSync(join(tmpdir(), 'tivora-db-')), 'tivora.sqlite');
    const server = await serverOn(db, 'a-secret-from-the-environment');
    const { jwt } = await server.register('bo@example.com');
    expect(new TokenSigner('a-secret-from-the-environment', new ManualClock()).verify('access', jwt)).not.toBeNull();
    const fromFile = loadServerSecrets(db).tokenSecret;
    // The same token passed under the set secret above, so null here is down to the key.
    expect(new TokenSigner(fromFile, new ManualClock()).verify('access', jwt)).toBeNull();
  });

  it('narrows files left readable by others to the owner', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tivora-db-'));
    const db = join(dir, 'tivora.sqlite');
    loadServerSecrets(db);
    // 0o644 & 0o077 leaves 0o044, which is not zero, so the next load narrows the file.
    chmodSync(join(dir, SECRETS_FILE_NAME), 0o644);
    // SQLite accepts an empty file as a new database, so the server can still start on it.
    writeFileSync(db, '');
    chmodSync(db, 0o644);
    await serverOn(db);
    expect(mode(join(dir, SECRETS_FILE_NAME))).toBe(0o600);
    expect(mode(db)).toBe(0o600);
  });

  it('refuses to start on a secrets file it did not write', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tivora-db-'));
    // Valid JSON, but the secret has 5 characters where 32 are required and `codeDigestKey` is
    // absent; loading throws instead of replacing the file.
    writeFileSync(join(dir, SECRETS_FILE_NAME), '{"tokenSecret":"short"}');
    expect(() => loadServerSecrets(join(dir, 'tivora.sqlite'))).toThrow(/not a secrets file/);
  });
});
