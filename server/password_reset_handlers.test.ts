/*
 * Exercises the forgotten-password routes from outside, through a test server that is started
 * afresh for each test with one registered account. The first group follows a code through its
 * life: requested, checked, spent, expired, replaced or burned. The second covers the limits that
 * outlive a single code, counted per address and per caller. Tests read the pending code through a
 * server helper and move the server's clock by hand instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from './settings.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from './testing.ts';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
  await s.register('ann@example.com');
});
afterEach(async () => {
  await s.close();
});

const request = (email: string) => s.api('POST', '/Account/RequestForgotPassword', { email });
const verify = (email: string, code: string) => s.api('POST', '/Account/VerifyForgotPasswordCode', { email, code });
const reset = (email: string, code: string, newPassword = 'new-pass1') =>
  s.api('POST', '/Account/ResetForgotPassword', { email, newPassword, code });
const login = (password: string) =>
  s.api('POST', '/Account/AuthenticateWithSocial', { provider: 5, idToken: '', email: 'ann@example.com', password });

/**
 * Returns a well-formed code that is sure to be wrong: "000000" unless that is the real one, then
 * "000001".
 */
function otherCode(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

describe('password reset', () => {
  it('runs request, check and reset; the new password signs in and the old one no longer does', async () => {
    // The capitals show that addresses are normalised: the code is then found under the lower-case
    // form.
    expect((await request('ANN@example.com')).json).toMatchObject({ resultType: 1, data: null });
    const code = await s.lastResetCode('ann@example.com');
    expect(code).toMatch(/^\d{6}$/);
    // Checking does not spend the code, so the reset below can still use it.
    expect((await verify('ann@example.com', code)).json.resultType).toBe(1);
    expect((await reset('ann@example.com', code)).json).toMatchObject({ resultType: 1, data: null });
    expect((await login('new-pass1')).json.resultType).toBe(1);
    expect((await login(TEST_PASSWORD)).json.message).toBe('2001');
  });

  it('a code works for one reset only', async () => {
    await request('ann@example.com');
    const code = await s.lastResetCode('ann@example.com');
    expect((await reset('ann@example.com', code)).json.resultType).toBe(1);
    // Tries a third password, so that the sign-in at the end proves the refused reset changed
    // nothing.
    const second = await reset('ann@example.com', code, 'third-pass1');
    expect(second.status).toBe(400);
    expect(second.json).toMatchObject({ resultType: 2, data: null });
    expect((await verify('ann@example.com', code)).json.resultType).toBe(2);
    expect((await login('new-pass1')).json.resultType).toBe(1);
  });

  it('refuses a code from the moment it expires', async () => {
    await request('ann@example.com');
    const code = await s.lastResetCode('ann@example.com');
    // The code lives 900 seconds. At 899 it still passes; one second later its expiry equals the
    // current time, which already counts as expired.
    s.clock.advanceSeconds(15 * 60 - 1);
    expect((await verify('ann@example.com', code)).json.resultType).toBe(1);
    s.clock.advanceSeconds(1);
    expect((await verify('ann@example.com', code)).json.resultType).toBe(2);
    expect((await reset('ann@example.com', code)).json.resultType).toBe(2);
  });

  it('burns the code after five wrong guesses', async () => {
    await request('ann@example.com');
    const code = await s.lastResetCode('ann@example.com');
    // Four wrong guesses leave one of five attempts. The right guess that follows neither spends
    // the code nor restores attempts, so the next wrong one is the fifth and deletes it.
    for (let i = 0; i < 4; i++) expect((await verify('ann@example.com', otherCode(code))).json.resultType).toBe(2);
    expect((await verify('ann@example.com', code)).json.resultType).toBe(1);
    expect((await verify('ann@example.com', otherCode(code))).json.resultType).toBe(2);
    expect((await verify('ann@example.com', code)).json.resultType).toBe(2);
  });

  it('a new request replaces the earlier code', async () => {
    await request('ann@example.com');
    const first = await s.lastResetCode('ann@example.com');
    let second = first;
    // Six random digits may repeat; ask until they differ.
    while (second === first) {
      await request('ann@example.com');
      second = await s.lastResetCode('ann@example.com');
    }
    // The earlier code is now just a wrong guess against the new one; it costs an attempt but
    // leaves the second code valid.
    expect((await verify('ann@example.com', first)).json.resultType).toBe(2);
    expect((await verify('ann@example.com', second)).json.resultType).toBe(1);
  });

  it('a code for one address does nothing for another', async () => {
    await s.register('bo@example.com');
    await request('ann@example.com');
    const code = await s.lastResetCode('ann@example.com');
    // Codes are stored per address, and none was requested for this one, so the lookup finds no
    // row.
    expect((await reset('bo@example.com', code)).json.resultType).toBe(2);
  });

  it('refuses an address without account and sends no code', async () => {
    const a = await request('nobody@example.com');
    expect(a.json).toMatchObject({ resultType: 2, data: null });
    // The test route has no code to show for the address, which confirms that none was issued.
    expect((await s.request('GET', '/test/reset-code?email=nobody%40example.com')).status).toBe(404);
  });

  // Covers missing fields, values of the wrong type and a new password outside the limits. Result
  // type 3 tells these from a refused code, which is also a 400.
  it.each([
    ['/Account/RequestForgotPassword', {}],
    ['/Account/RequestForgotPassword', { email: ['ann@example.com'] }],
    ['/Account/VerifyForgotPasswordCode', { email: 'ann@example.com' }],
    ['/Account/VerifyForgotPasswordCode', { email: 'ann@example.com', code: 123456 }],
    ['/Account/ResetForgotPassword', { email: 'ann@example.com', code: 'CODE' }],
    ['/Account/ResetForgotPassword', { email: 'ann@example.com', code: 'CODE', newPassword: 'ab1' }],
  ])('%s answers 400 for %j', async (path, body) => {
    const a = await s.api('POST', path, body);
    expect(a.status).toBe(400);
    expect(a.json.resultType).toBe(3);
  });

  // Two sign-ins are made first, to show that the reset ends every session of the account and not
  // just the latest. The sign-in afterwards must work, so the cut applies to earlier tokens only.
  it('signs out every token issued before the reset', async () => {
    const first = await login(TEST_PASSWORD);
    const second = await login(TEST_PASSWORD);
    await request('ann@example.com');
    expect((await reset('ann@example.com', await s.lastResetCode('ann@example.com'))).json.resultType).toBe(1);
    for (const a of [first, second]) {
      expect((await s.api('GET', '/User/GetUser', undefined, a.json.data.userInfo.jwt)).status).toBe(401);
    }
    const after = await login('new-pass1');
    expect((await s.api('GET', '/User/GetUser', undefined, after.json.data.userInfo.jwt)).status).toBe(200);
  });

  // The body is validated before the code is checked, so a password that is too short neither
  // spends the code nor uses an attempt.
  it('a malformed reset leaves the code usable', async () => {
    await request('ann@example.com');
    const code = await s.lastResetCode('ann@example.com');
    expect((await reset('ann@example.com', code, 'ab')).status).toBe(400);
    expect((await reset('ann@example.com', code)).json.resultType).toBe(1);
  });
});

describe('guessing limits', () => {
  const DAY = 24 * 3600;

  // Sends wrong guesses that must each be refused normally, not with 429. A code must be pending,
  // and no more than five guesses fit one code, since the fifth burns it.
  async function wrongGuesses(email: string, count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      const code = await s.lastResetCode(email);
      expect((await verify(email, otherCode(code))).json.resultType).toBe(2);
    }
  }

  // Each code allows five wrong guesses, but the address has ten a day in total. Two burned codes
  // use them up, so the third code is blocked although it is right and unused.
  it('the wrong-guess budget belongs to the address: a new code does not refill it', async () => {
    await request('ann@example.com');
    await wrongGuesses('ann@example.com', 5);
    await request('ann@example.com');
    await wrongGuesses('ann@example.com', 5);
    await request('ann@example.com');
    const code = await s.lastResetCode('ann@example.com');
    for (const a of [await verify('ann@example.com', code), await reset('ann@example.com', code)]) {
      expect(a.status).toBe(429);
      expect(a.json).toMatchObject({ resultType: 2, data: null });
      expect(Number(a.headers['retry-after'])).toBeGreaterThan(0);
    }
    // Signing in with the password is not affected by the used-up guesses.
    expect((await login(TEST_PASSWORD)).json.resultType).toBe(1);

    // After a full day the misses no longer count. The old code has expired by then, so a new one
    // is requested.
    s.clock.advanceSeconds(DAY);
    await request('ann@example.com');
    expect((await verify('ann@example.com', await s.lastResetCode('ann@example.com'))).json.resultType).toBe(1);
  });

  it('wrong guesses at resets count too, and a right guess costs nothing', async () => {
    await request('ann@example.com');
    const code = await s.lastResetCode('ann@example.com');
    // Twenty correct checks would exceed the budget of ten if they were counted.
    for (let i = 0; i < 20; i++) expect((await verify('ann@example.com', code)).json.resultType).toBe(1);
    // The budget fills as 4 wrong resets, then 5 and 1 wrong checks, which makes 10. New codes are
    // requested in between because one code survives only four wrong guesses.
    for (let i = 0; i < 4; i++) expect((await reset('ann@example.com', otherCode(code))).json.resultType).toBe(2);
    await request('ann@example.com');
    await wrongGuesses('ann@example.com', 5);
    await request('ann@example.com');
    await wrongGuesses('ann@example.com', 1);
    expect((await verify('ann@example.com', await s.lastResetCode('ann@example.com'))).status).toBe(429);
  });

  it('limits code requests to five an hour per address', async () => {
    for (let i = 0; i < 5; i++) expect((await request('ann@example.com')).json.resultType).toBe(1);
    // Written in capitals, the address still falls under the same count as the five requests
    // before.
    const sixth = await request('ANN@example.com');
    expect(sixth.status).toBe(429);
    expect(sixth.json).toMatchObject({ resultType: 2, data: null });
    // Another address from the same caller still gets through, so it was the address limit that
    // was reached, not the caller's.
    await s.register('bo@example.com');
    expect((await request('bo@example.com')).json.resultType).toBe(1);
    s.clock.advanceSeconds(3600);
    expect((await request('ann@example.com')).json.resultType).toBe(1);
  });

  it('limits the caller across addresses', async () => {
    // Uses a second server with small caller limits, so they are reached long before the address
    // limits. afterEach closes only `s`, hence the finally block here.
    const limited = await startTestServer({
      rateLimits: {
        ...DEFAULT_SETTINGS.rateLimits,
        resetRequestsPerClient: { limit: 2, windowSeconds: 3600 },
        wrongCodesPerClient: { limit: 3, windowSeconds: DAY },
      },
    });
    try {
      for (const email of ['a@example.com', 'b@example.com']) await limited.register(email);
      const ask = (email: string) => limited.api('POST', '/Account/RequestForgotPassword', { email });
      expect((await ask('a@example.com')).json.resultType).toBe(1);
      expect((await ask('b@example.com')).json.resultType).toBe(1);
      // This address has no account, yet the answer is 429 and not a refusal: the limit is checked
      // before the account is looked up.
      expect((await ask('c@example.com')).status).toBe(429);
      const guess = (email: string, code: string) => limited.api('POST', '/Account/VerifyForgotPasswordCode', { email, code });
      const codeA = await limited.lastResetCode('a@example.com');
      const codeB = await limited.lastResetCode('b@example.com');
      // Two misses on one address and one on the other add up to the caller's three. The right
      // code for the second address is then blocked, although that address has only a single miss.
      await guess('a@example.com', otherCode(codeA));
      await guess('a@example.com', otherCode(codeA));
      await guess('b@example.com', otherCode(codeB));
      expect((await guess('b@example.com', codeB)).status).toBe(429);
    } finally {
      await limited.close();
    }
  });
});
