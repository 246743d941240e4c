/*
 * Checks how network addresses collapse into caller keys and how the counts behind 429 answers
 * behave against running servers. `start` lists each server in `servers` and `afterEach` closes
 * those still listed, so a test that closes one itself empties the list. The restart test passes
 * one database file from server to server, because that is where the counts live.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { callerKey, LOOPBACK_CALLER } from './caller_key.ts';
import { DEFAULT_SETTINGS } from './settings.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from './testing.ts';

const SOCIAL = '/Account/AuthenticateWithSocial';
const wrongSignIn = { provider: 5, email: 'x@example.com', password: 'wrong-pass1' };
/**
 * The spread keeps the other limits at their defaults; only sign-in drops to 3 hits a minute.
 */
const tightSignIn = { rateLimits: { ...DEFAULT_SETTINGS.rateLimits, signIn: { limit: 3, windowSeconds: 60 } } };

let servers: TestServer[] = [];
afterEach(async () => {
  for (const s of servers) await s.close();
  servers = [];
});

async function start(overrides: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const s = await startTestServer(overrides);
  servers.push(s);
  return s;
}

describe('callerKey', () => {
  it.each([
    ['127.0.0.1', LOOPBACK_CALLER],
    ['127.201.3.4', LOOPBACK_CALLER],
    ['::1', LOOPBACK_CALLER],
    ['0:0:0:0:0:0:0:1', LOOPBACK_CALLER],
    ['::ffff:127.9.9.9', LOOPBACK_CALLER],
    ['128.0.0.1', '128.0.0.1'],
    ['::2', '::2'],
    ['192.0.2.7', '192.0.2.7'],
    ['', ''],
  ])('%j is counted as %j', (address, key) => {
    expect(callerKey(address)).toBe(key);
  });
});

describe('per-caller limits', () => {
  it('count every loopback address as one caller', async () => {
    const s = await start(tightSignIn);
    const answers = [];
    for (const from of ['127.0.0.2', '127.0.0.3', '127.44.5.6', '127.0.0.7']) answers.push((await s.postFrom(from, SOCIAL, wrongSignIn)).status);
    expect(answers).toEqual([401, 401, 401, 429]);
    expect((await s.api('POST', SOCIAL, wrongSignIn)).status).toBe(429);
  });

  it('and the sign-in throttle keep counting across a restart', async () => {
    const databasePath = join(mkdtempSync(join(tmpdir(), 'tivora-limits-')), 'tivora.sqlite');
    const first = await start({ ...tightSignIn, databasePath });
    await first.register('ann@example.com');
    for (let i = 0; i < 3; i++) await first.api('POST', SOCIAL, { provider: 5, email: 'ann@example.com', password: 'wrong-pass1' });
    await first.close();
    servers = [];

    const again = await start({ ...tightSignIn, databasePath });
    // This names another e-mail address, so the 429 comes from the caller's window and not from
    // ann's failures.
    const limited = await again.api('POST', SOCIAL, wrongSignIn);
    expect(limited.status).toBe(429);
    expect(limited.headers['retry-after']).toBe('60');
    // A window counts as over once `ends_at <= now`, so exactly 60 seconds is enough.
    again.clock.advanceSeconds(60);
    expect(again.app.context.signInThrottle.waitSeconds('ann@example.com')).toBe(0);
    // Adds two failures to the three of the first run.
    for (let i = 0; i < 2; i++) await again.api('POST', SOCIAL, { provider: 5, email: 'ann@example.com', password: 'wrong-pass1' });
    await again.close();
    servers = [];

    // Five failures in a row over two runs: the sixth check waits for the first delay.
    const third = await start({ databasePath });
    third.clock.advanceSeconds(60);
    expect((await third.api('POST', SOCIAL, { provider: 5, email: 'ann@example.com', password: 'wrong-pass1' })).status).toBe(401);
    // Without `tightSignIn` the limit of 3 no longer applies, which leaves the throttle to refuse
    // even the right password.
    const throttled = await third.api('POST', SOCIAL, { provider: 5, email: 'ann@example.com', password: TEST_PASSWORD });
    expect(throttled.status).toBe(429);
  });
});
