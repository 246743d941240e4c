/*
 * Drives the hand-off exchange through a running test server and checks what a caller sees: the
 * HTTP status, the result type and the session data. Each test starts its own server, some with
 * changed settings, and stores it in the shared `s`, which afterEach closes. So `s` must be
 * assigned before any helper is used. Time moves only where a test advances the server's clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from './settings.ts';
import { startTestServer, type TestServer } from './testing.ts';

let s: TestServer;
afterEach(async () => {
  await s.close();
});

/**
 * Takes unknown, so tests can also send values that are not strings.
 */
const exchange = (code: unknown) => s.api('POST', '/AppHandoff/Exchange', { code });

describe('hand-off exchange', () => {
  it('trades a code for the learner\'s session once', async () => {
    s = await startTestServer();
    const { user } = await s.register('ann@example.com');
    const code = await s.handoffCode('ann@example.com');
    const a = await exchange(code);
    expect(a.json).toMatchObject({ resultType: 1, data: { userInfo: { jwtDto: { id: user.id, email: 'ann@example.com' } } } });
    const jwt = a.json.data.userInfo.jwt as string;
    // Using the returned token on a signed-in route shows that it is a working session for the
    // same account.
    expect((await s.api('GET', '/User/GetUser', undefined, jwt)).json.data.id).toBe(user.id);

    // The first exchange deleted the stored code, so the second finds nothing and is answered like
    // an unknown code.
    const twice = await exchange(code);
    expect(twice.status).toBe(400);
    expect(twice.json).toMatchObject({ resultType: 2, data: null });
  });

  it('refuses a code from the hour\'s end and an unknown code', async () => {
    s = await startTestServer();
    const code = await s.handoffCode('bo@example.com');
    // A code is good only while its expiry lies after the current time, so at exactly 3600 seconds
    // it is already refused.
    s.clock.advanceSeconds(3600);
    expect((await exchange(code)).json.resultType).toBe(2);
    expect((await exchange('not-a-code')).json.resultType).toBe(2);
  });

  it('refuses the code of a deleted account', async () => {
    s = await startTestServer();
    const { jwt } = await s.register('cy@example.com');
    const code = await s.handoffCode('cy@example.com');
    // The exchange looks the account up after consuming the code and refuses if there is none, so
    // a code issued earlier opens no session.
    await s.api('GET', '/User/UserProfileDelete', undefined, jwt);
    expect((await exchange(code)).json.resultType).toBe(2);
  });

  it('answers 429 once the caller\'s wrong codes are used up, even to a right one, until the day is over', async () => {
    s = await startTestServer({
      rateLimits: { ...DEFAULT_SETTINGS.rateLimits, wrongHandoffCodesPerClient: { limit: 3, windowSeconds: 24 * 3600 } },
    });
    await s.register('eli@example.com');
    const code = await s.handoffCode('eli@example.com');
    // All three wrong codes still get the ordinary refusal; the limit shows from the next call on.
    for (let i = 0; i < 3; i++) expect((await exchange(`guess-${i}`)).json.resultType).toBe(2);
    // The limit is checked before the code is looked up, so the right code is turned away as well.
    const blocked = await exchange(code);
    expect(blocked.status).toBe(429);
    expect(blocked.json).toMatchObject({ resultType: 2, data: null });
    // This is 23 hours in, still inside the 24-hour window; the next step of one hour ends it. By
    // then the first code has outlived its own hour, so the last exchange needs a fresh one.
    s.clock.advanceSeconds(24 * 3600 - 3600);
    expect((await exchange(code)).status).toBe(429);
    s.clock.advanceSeconds(3600);
    expect((await exchange(await s.handoffCode('eli@example.com'))).json.resultType).toBe(1);
  });

  // The empty string is shorter than the minimum of 1, and 42 and null are not text. Result type 3
  // shows that validation stopped them before any code lookup.
  it.each([[''], [42], [null]])('answers 400 for the code %j', async (code) => {
    s = await startTestServer();
    const a = await exchange(code);
    expect(a.status).toBe(400);
    expect(a.json.resultType).toBe(3);
  });

  it('keeps the test routes shut unless the setting is on', async () => {
    s = await startTestServer({ testRoutes: false });
    await s.register('dee@example.com');
    // Gives the server a pending reset code, so the 404 for it below is not merely down to there
    // being none.
    await s.api('POST', '/Account/RequestForgotPassword', { email: 'dee@example.com' });
    for (const [method, path] of [
      ['GET', '/test/reset-code?email=dee%40example.com'],
      ['POST', '/test/handoff'],
      ['POST', '/test/invite-code'],
      ['GET', '/test/push-clicks'],
    ] as const) {
      const a = await s.request(method, path, method === 'POST' ? { email: 'dee@example.com' } : undefined);
      expect(a.status, path).toBe(404);
      expect(a.text).not.toMatch(/\d{6}|code/);
    }
  });
});
