/*
 * Checks sign-in, registration, guest sessions and the first password through the HTTP routes,
 * from the request body to the reply envelope. A new server per test keeps accounts, throttle runs
 * and rate counters apart, and its clock moves by explicit steps, so expiry and waits need no real
 * time. Most tests read the reply; a few look into the server's context for stored hashes, linked
 * identities or the current wait. The last groups separate two brakes: the throttle per address,
 * and the limits per caller, for which extra servers with tighter settings are started.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from './password_hashing.ts';
import { TestPaths } from './routes.ts';
import { DEFAULT_SETTINGS, type RateLimits } from './settings.ts';
import { onboardingBody, startTestServer, TEST_PASSWORD, type TestServer } from './testing.ts';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * One route serves both kinds of sign-in; the provider number in the body chooses between Google
 * (2) and e-mail (5).
 */
const SOCIAL = '/Account/AuthenticateWithSocial';
const REGISTER = '/Account/RegisterUserWithEmailPassword';

/**
 * Builds a complete sign-in body. The given fields are spread last and so win over the defaults.
 * Without an idToken the default is a Google sign-in with an empty token, which the server answers
 * with 400.
 */
function socialBody(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    platformType: 3,
    deviceId: 'd',
    brand: 'b',
    model: 'm',
    osVersion: '14',
    appVersion: '2.4.1',
    provider: 2,
    idToken: '',
    isAgreeForNewsLetter: false,
    deepLinkCode: null,
    onboardingId: null,
    countryCode: 'Unknown',
    appleAuthToken: null,
    email: null,
    password: null,
    ...fields,
  };
}

/**
 * Sends no session token, so the password alone decides the outcome.
 */
function emailLogin(email: string, password: string) {
  return s.api('POST', SOCIAL, socialBody({ provider: 5, email, password }));
}

describe('Google sign-in', () => {
  it('makes an account on first sign-in and finds the same one afterwards', async () => {
    const idToken = await s.googleIdToken('Ann@Example.com', 'Ann');
    const first = await s.api('POST', SOCIAL, socialBody({ idToken }));
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ resultType: 1, data: { userInfo: { jwtDto: { email: 'ann@example.com', name: 'Ann', isGuest: false, isOnboarded: false } } } });
    expect(first.json.data.userInfo.jwt.split('.')).toHaveLength(3);
    expect(typeof first.json.data.userInfo.jwtDto.firebaseToken).toBe('string');

    // This token is a new one for another spelling of the address. The subject is derived from the
    // normalised address, so the same account is found.
    const again = await s.api('POST', SOCIAL, socialBody({ idToken: await s.googleIdToken('ann@example.com') }));
    expect(again.json.data.userInfo.jwtDto.id).toBe(first.json.data.userInfo.jwtDto.id);
  });

  it('never opens a password account for an identity another program had issued for its address', async () => {
    const { jwt } = await s.register('bo@example.com');
    // Another program on this machine writes the page's headers itself.
    const issued = await s.raw(
      'POST',
      '/local-google/issue',
      { Origin: s.baseUrl, 'Sec-Fetch-Site': 'same-origin', 'Content-Type': 'application/json' },
      JSON.stringify({ email: 'bo@example.com' }),
    );
    // The issuer does hand out the token, so the refusal has to come from the sign-in route.
    expect(issued.status).toBe(200);
    const forged = await s.api('POST', SOCIAL, socialBody({ idToken: issued.json.idToken }));
    expect(forged.status).toBe(400);
    // The message carries the code and, after the semicolon, the address it concerns.
    expect(forged.json).toEqual({ resultType: 2, message: '2002;bo@example.com', data: null });
    // With someone else's token it still joins nothing.
    const other = await s.register('al@example.com');
    expect((await s.api('POST', SOCIAL, socialBody({ idToken: issued.json.idToken }), other.jwt)).json.data).toBeNull();
    // Looks at the stored account as well, since a refusal in the reply would not show that
    // nothing was linked.
    expect(s.app.context.accounts.byEmail('bo@example.com')?.googleSub).toBeNull();
    expect((await s.api('GET', '/User/GetUser', undefined, jwt)).status).toBe(200);
  });

  it('joins the password account its learner is signed in to, and opens it afterwards', async () => {
    const { jwt, user } = await s.register('bo@example.com');
    const idToken = await s.googleIdToken('bo@example.com');
    // The session token identifies the holder of the address, which is the condition for linking
    // the identity.
    const linked = await s.api('POST', SOCIAL, socialBody({ idToken }), jwt);
    expect(linked.json.data.userInfo.jwtDto.id).toBe(user.id);
    // No session token this time: the account is now found by the Google subject stored in the
    // step before.
    const later = await s.api('POST', SOCIAL, socialBody({ idToken: await s.googleIdToken('bo@example.com') }));
    expect(later.json.data.userInfo.jwtDto.id).toBe(user.id);
    // Linking adds the Google identity and leaves the password hash in place, so both ways in
    // work.
    expect((await emailLogin('bo@example.com', TEST_PASSWORD)).json.resultType).toBe(1);
  });

  it('claims the guest account its onboarding made and keeps the answers', async () => {
    const onb = await s.api('POST', '/Account/UserOnboarding', onboardingBody({ onboardingId: 'onb-g' }));
    const guest = onb.json.data.userInfo.jwtDto;
    // No session token is sent, so the onboarding id alone leads to the guest account.
    const a = await s.api('POST', SOCIAL, socialBody({ idToken: await s.googleIdToken('cy@example.com', 'Cy'), onboardingId: 'onb-g' }));
    // The id stays the same, so the guest was converted and not replaced. The name from
    // onboarding, "Ann", wins over "Cy" from the token, because the token's name fills in only
    // where the profile has none.
    expect(a.json.data.userInfo.jwtDto).toMatchObject({ id: guest.id, email: 'cy@example.com', isGuest: false, isOnboarded: true, name: 'Ann' });
  });

  // The first value has the three-part shape of a token and the second does not, so a failed check
  // and a failed parse must end in the same answer.
  it.each([
    ['a token of another issuer', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln'],
    ['garbage', 'garbage'],
  ])('refuses %s with 401 and no data', async (_name, idToken) => {
    const a = await s.api('POST', SOCIAL, socialBody({ idToken }));
    expect(a.status).toBe(401);
    expect(a.json).toMatchObject({ resultType: 4, data: null });
  });

  it('refuses a backend or custom token offered as an identity token', async () => {
    const { jwt, user } = await s.register('dee@example.com');
    // Both tokens are current and accepted elsewhere by this server. The sign-in must look at what
    // a token was issued for, not just at whether it is genuine.
    for (const idToken of [jwt, user.firebaseToken]) {
      expect((await s.api('POST', SOCIAL, socialBody({ idToken }))).status).toBe(401);
    }
  });

  it('refuses an identity token past its hour', async () => {
    const idToken = await s.googleIdToken('eve@example.com');
    // Exactly at 3600 seconds the token is already refused; the limit itself is outside the valid
    // time.
    s.clock.advanceSeconds(3600);
    expect((await s.api('POST', SOCIAL, socialBody({ idToken }))).status).toBe(401);
  });
});

describe('e-mail sign-in', () => {
  it('signs in with the registered password, address case and blanks aside', async () => {
    const { user } = await s.register('fay@example.com');
    // Blanks around the address and its case are removed before the lookup, so this reaches the
    // account registered in lower case.
    const a = await emailLogin('  FAY@example.com ', TEST_PASSWORD);
    expect(a.status).toBe(200);
    expect(a.json.data.userInfo.jwtDto.id).toBe(user.id);
  });

  it.each([
    ['a wrong password', 'fay@example.com', 'wrong-pass1'],
    ['an unknown address', 'nobody@example.com', TEST_PASSWORD],
  ])('answers "2001" without data for %s', async (_name, email, password) => {
    // The address is registered in both cases, so the two rows differ in one point: a wrong
    // password against a known address, or a good password against an unknown one. Both must get
    // the same reply, which therefore does not tell whether an address has an account.
    await s.register('fay@example.com');
    const a = await emailLogin(email, password);
    expect(a.status).toBe(401);
    expect(a.json).toEqual({ resultType: 4, message: '2001', data: null });
  });

  it('still takes a hash of an older cost, and replaces it with one of today\'s at that sign-in', async () => {
    const { user } = await s.register('old@example.com');
    // Writes a hash of cost 512 straight into the account, as registration would produce the
    // current cost.
    s.app.context.accounts.setIdentity(user.id, { passwordHash: await hashPassword(TEST_PASSWORD, 512) });
    // A failed sign-in must leave the old hash alone; replacing it here would store the wrong
    // password.
    expect((await emailLogin('old@example.com', 'wrong-pass1')).json.message).toBe('2001');
    expect(s.app.context.accounts.byId(user.id)?.passwordHash).toMatch(/^scrypt\$512\$/);

    expect((await emailLogin('old@example.com', TEST_PASSWORD)).json.resultType).toBe(1);
    // The successful sign-in has rehashed the password at cost 1024, with the other two parameters
    // at 8 and 1.
    expect(s.app.context.accounts.byId(user.id)?.passwordHash).toMatch(/^scrypt\$1024\$8\$1\$/);
    // A further sign-in shows that the replacement hash still belongs to the same password.
    expect((await emailLogin('old@example.com', TEST_PASSWORD)).json.resultType).toBe(1);
  });

  it('answers "2001" for an account that has no password', async () => {
    await s.handoffCode('gus@example.com');
    // An empty password is not null, so it passes the check for required fields and reaches the
    // comparison. An account without a hash must not match it.
    expect((await emailLogin('gus@example.com', '')).json.message).toBe('2001');
  });

  // Each row breaks one rule of the body: the e-mail branch needs both fields, the provider must
  // be a number and one of the two known ones, and an empty idToken counts as missing.
  it.each([
    ['no password', { provider: 5, email: 'a@example.com' }],
    ['a number as e-mail', { provider: 5, email: 7, password: 'x' }],
    ['an unknown provider', { provider: 3 }],
    ['a text provider', { provider: '2' }],
    ['Google without token', { provider: 2, idToken: '' }],
  ])('answers 400 for %s', async (_name, fields) => {
    const a = await s.api('POST', SOCIAL, socialBody(fields));
    expect(a.status).toBe(400);
    expect(a.json).toMatchObject({ resultType: 3, data: null });
    expect(a.json.message).toMatch(/^Invalid request: /);
  });
});

describe('registration', () => {
  it('makes an e-mail account that is not a guest and not onboarded', async () => {
    const { user, jwt } = await s.register('Hal@Example.com');
    // The reply shows the normalised address. mustSetPassword is false because the password was
    // chosen in this very request.
    expect(user).toMatchObject({ email: 'hal@example.com', isGuest: false, isOnboarded: false, mustSetPassword: false });
    expect(jwt.split('.')).toHaveLength(3);
  });

  it.each([
    ['an address already registered', { email: 'HAL@example.com' }, '2002'],
    ['an address of a wrong form', { email: 'hal@example' }, '1012'],
    ['a plus sign in the address', { email: 'hal+x@example.com' }, '1012'],
    ['an unknown invite code', { email: 'new@example.com', deepLinkCode: 'NOPE' }, '1004'],
  ])('refuses %s with the code the app maps', async (_name, fields, code) => {
    // Registered before each row, though just the duplicate-address row depends on it. That row
    // uses another case, "HAL", to show that the comparison is made on the normalised address.
    await s.register('hal@example.com');
    const a = await s.api('POST', REGISTER, { deepLinkCode: null, onboardingId: '', password: TEST_PASSWORD, ...fields });
    expect(a.status).toBe(400);
    expect(a.json).toMatchObject({ resultType: 2, data: null });
    expect(String(a.json.message).split(';')[0]).toBe(code);
  });

  it('names the refused address after "1012;"', async () => {
    const a = await s.api('POST', REGISTER, { email: ' bad@address ', password: TEST_PASSWORD, onboardingId: '' });
    // The address is echoed without its surrounding blanks.
    expect(a.json.message).toBe('1012;bad@address');
  });

  it('ties the account to the institution of a known invite code', async () => {
    // The invite has to exist before the registration, which refuses an unknown code with 1004.
    await s.request('POST', TestPaths.inviteCode, { code: 'SCHOOL1', institutionId: 9, institutionName: 'North School' });
    const a = await s.api('POST', REGISTER, { deepLinkCode: 'SCHOOL1', onboardingId: '', email: 'ivy@example.com', password: TEST_PASSWORD });
    expect(a.json.data.userInfo.jwtDto).toMatchObject({ institutionId: 9, institutionName: 'North School' });
  });

  // Each row yields one proof of ownership and leaves the other out. The first sends the guest's
  // token with an empty onboarding id, which counts as none; the second sends the id without a
  // token.
  it.each([
    ['its token', (jwt: string) => ({ body: { onboardingId: '' }, token: jwt })],
    ['its onboarding id', () => ({ body: { onboardingId: 'onb-r' }, token: undefined })],
  ])('turns the guest account into the e-mail account through %s', async (_name, how) => {
    const onb = await s.api('POST', '/Account/UserOnboarding', onboardingBody({ onboardingId: 'onb-r' }));
    const { jwt, jwtDto } = onb.json.data.userInfo;
    const { body, token } = how(jwt);
    const a = await s.api('POST', REGISTER, { deepLinkCode: null, email: 'jo@example.com', password: TEST_PASSWORD, ...body }, token);
    // The same id with isOnboarded still true shows that the guest account was changed in place
    // and kept its onboarding.
    expect(a.json.data.userInfo.jwtDto).toMatchObject({ id: jwtDto.id, email: 'jo@example.com', isGuest: false, isOnboarded: true });
  });

  it('never claims an account that already has an identity, whatever onboarding id is sent', async () => {
    const onb = await s.api('POST', '/Account/UserOnboarding', onboardingBody({ onboardingId: 'onb-x' }));
    // This registration claims the guest and clears its onboarding id, so the id is used up.
    await s.api('POST', REGISTER, { email: 'k1@example.com', password: TEST_PASSWORD, onboardingId: 'onb-x' });
    const second = await s.api('POST', REGISTER, { email: 'k2@example.com', password: TEST_PASSWORD, onboardingId: 'onb-x' });
    // The second registration finds no guest under the id and gets a new account.
    expect(second.json.data.userInfo.jwtDto.id).not.toBe(onb.json.data.userInfo.jwtDto.id);
    // The first owner still reaches the original account, so the second request took nothing from
    // it.
    expect((await emailLogin('k1@example.com', TEST_PASSWORD)).json.data.userInfo.jwtDto.id).toBe(onb.json.data.userInfo.jwtDto.id);
  });

  // The minimum is four characters, so "ab1" falls one short. The number 1234 has four digits but
  // is not text, and an undefined e-mail drops out of the JSON.
  it.each([
    ['a password of three characters', { password: 'ab1' }],
    ['a password that is not text', { password: 1234 }],
    ['no e-mail', { email: undefined }],
  ])('answers 400 for %s and makes no account', async (_name, fields) => {
    const a = await s.api('POST', REGISTER, { onboardingId: '', email: 'lu@example.com', password: TEST_PASSWORD, ...fields });
    expect(a.status).toBe(400);
    expect(a.json.resultType).toBe(3);
    // Asking for a sign-in afterwards shows that no account with this address and password came
    // out of the refused request.
    expect((await emailLogin('lu@example.com', TEST_PASSWORD)).json.message).toBe('2001');
  });
});

describe('guest sign-in', () => {
  it('makes a guest account without a token and renews the session of the token it is given', async () => {
    const fresh = await s.api('GET', '/Account/GuestLogin');
    expect(fresh.json.data.userInfo.jwtDto).toMatchObject({ isGuest: true, email: null });
    // With its own token the call opens another session for the same guest and creates no second
    // account.
    const again = await s.api('GET', '/Account/GuestLogin', undefined, fresh.json.data.userInfo.jwt);
    expect(again.json.data.userInfo.jwtDto.id).toBe(fresh.json.data.userInfo.jwtDto.id);
  });

  it('refuses a token that does not verify instead of making a new account', async () => {
    // The value has three parts but no valid signature. Falling back to a new guest would silently
    // cut the caller off from the account it meant.
    const a = await s.api('GET', '/Account/GuestLogin', undefined, 'a.b.c');
    expect(a.status).toBe(401);
    expect(a.json).toMatchObject({ resultType: 4, data: null });
  });
});

describe('set initial password', () => {
  // Yields a session of an account that has an address but no password yet. Calling it twice with
  // one address gives two sessions of the same account, which the test about ending sessions
  // relies on.
  async function handoffSession(email: string) {
    const code = await s.handoffCode(email);
    const a = await s.api('POST', '/AppHandoff/Exchange', { code });
    return a.json.data.userInfo as { jwt: string; jwtDto: any };
  }

  it('sets the first password once, then e-mail sign-in works and the flag is gone', async () => {
    const { jwt, jwtDto } = await handoffSession('mo@example.com');
    expect(jwtDto.mustSetPassword).toBe(true);
    const set = await s.api('POST', '/Account/SetInitialPassword', { newPassword: 'first-pass1' }, jwt);
    // The reply brings no new token, so the caller has to go on with the one it holds.
    expect(set.json).toMatchObject({ resultType: 1, data: null });
    const login = await emailLogin('mo@example.com', 'first-pass1');
    expect(login.json.data.userInfo.jwtDto.mustSetPassword).toBe(false);

    // The token still works, so this refusal comes from the rule that the password may be set
    // once.
    const again = await s.api('POST', '/Account/SetInitialPassword', { newPassword: 'other-pass1' }, jwt);
    expect(again.json.resultType).toBe(2);
    // The refused password must not have been stored either.
    expect((await emailLogin('mo@example.com', 'other-pass1')).json.message).toBe('2001');
  });

  it('refuses a guest account, which has no address to sign in with', async () => {
    const guest = await s.api('GET', '/Account/GuestLogin');
    // A guest's address is null, and without one the password could never be used in an e-mail
    // sign-in.
    const a = await s.api('POST', '/Account/SetInitialPassword', { newPassword: 'first-pass1' }, guest.json.data.userInfo.jwt);
    expect(a.json.resultType).toBe(2);
  });

  it('ends every other session of the account, but not the one that set the password', async () => {
    const own = await handoffSession('pia@example.com');
    // A second session of the same account, open before the password is set.
    const other = await handoffSession('pia@example.com');
    expect((await s.api('POST', '/Account/SetInitialPassword', { newPassword: 'first-pass1' }, own.jwt)).json.resultType).toBe(1);
    // The other session now gets 401, while the session that made the change must still be able to
    // read the account.
    expect((await s.api('GET', '/User/GetUser', undefined, other.jwt)).status).toBe(401);
    expect((await s.api('GET', '/User/GetUser', undefined, own.jwt)).json.data.mustSetPassword).toBe(false);
  });

  it('answers 400 for a missing password and 401 without a token', async () => {
    const { jwt } = await handoffSession('ned@example.com');
    expect((await s.api('POST', '/Account/SetInitialPassword', {}, jwt)).status).toBe(400);
    // The body is valid here, so the 401 is due to the missing token alone.
    expect((await s.api('POST', '/Account/SetInitialPassword', { newPassword: 'first-pass1' })).status).toBe(401);
  });
});

describe('per-account sign-in throttle', () => {
  const wrong = () => emailLogin('hal@example.com', 'wrong-pass1');

  it('lets the right password in after each growing wait, from any loopback address', async () => {
    await s.register('hal@example.com');
    // Five failures are free of any wait. The sixth is still checked and starts the first wait, of
    // one second.
    for (let i = 0; i < 5; i++) expect((await wrong()).status).toBe(401);
    // From here each failure doubles the wait before the next check.
    expect((await wrong()).status).toBe(401);
    // Traced through the loop: the wait is 1 second, a failure after it makes it 2, and the next
    // makes it 4.
    const waits: string[] = [];
    for (const seconds of [1, 2, 4]) {
      // Sends the right password from a different loopback address in each round. It is still
      // refused during the wait, because the run belongs to the e-mail address and not to the
      // caller. These refused tries do not lengthen the wait either, or the list would not be 1,
      // 2, 4.
      const during = await s.postFrom(`127.0.0.${seconds + 1}`, SOCIAL, socialBody({ provider: 5, email: 'hal@example.com', password: TEST_PASSWORD }));
      expect(during.status).toBe(429);
      waits.push(during.headers['retry-after'] ?? '');
      s.clock.advanceSeconds(seconds);
      // The last round makes no further wrong guess, so the sign-in after the loop meets no new
      // wait.
      if (seconds < 4) expect((await wrong()).status).toBe(401);
    }
    expect(waits).toEqual(['1', '2', '4']);
    const after = await emailLogin('hal@example.com', TEST_PASSWORD);
    expect(after.json.resultType).toBe(1);
    // The sign-in clears the run: five free tries again.
    for (let i = 0; i < 5; i++) expect((await wrong()).status).toBe(401);
  });

  it('lets no more checks through side by side than one after another', async () => {
    await s.register('hal@example.com');
    // The eight requests overlap, so an attempt has to be counted before its slow password check.
    // If it were counted afterwards, all eight could pass before the first failure was known.
    const answers = await Promise.all(Array.from({ length: 8 }, () => wrong()));
    // Six checks go through, the five free ones and the one that starts the wait; the remaining
    // two get 429. Sorting makes the result independent of which requests were refused.
    expect(answers.map((a) => a.status).sort()).toEqual([401, 401, 401, 401, 401, 401, 429, 429]);
  });

  it('throttles an unknown address the same way, and forgets a run after a day', async () => {
    // Six failures start the wait, as they do for a registered address, so the throttle does not
    // reveal which addresses exist.
    for (let i = 0; i < 6; i++) await emailLogin('nobody@example.com', 'wrong-pass1');
    expect((await emailLogin('nobody@example.com', 'wrong-pass1')).status).toBe(429);
    s.clock.advanceSeconds(24 * 3600);
    // Five checks in a row succeed in being made. Had the wait merely run out with the run kept,
    // the second of them would have met a new wait.
    for (let i = 0; i < 5; i++) expect((await emailLogin('nobody@example.com', 'wrong-pass1')).status).toBe(401);
  });

  it('never waits longer than five minutes', async () => {
    await s.register('ivy@example.com');
    // Steps of 300 seconds outlast the longest wait, so each guess is really checked and counted.
    // Doubling from 1 second at the sixth failure gives 256 at the fourteenth and would give 512
    // at the fifteenth, where the cap takes over. The 4800 seconds in total stay under the day
    // after which a run is forgotten.
    for (let i = 0; i < 16; i++) {
      await emailLogin('ivy@example.com', 'wrong-pass1');
      s.clock.advanceSeconds(300);
    }
    await emailLogin('ivy@example.com', 'wrong-pass1');
    // Read directly after another failure, with the clock unmoved, so the full capped wait is
    // still ahead.
    expect(s.app.context.signInThrottle.waitSeconds('ivy@example.com')).toBe(300);
    s.clock.advanceSeconds(300);
    expect((await emailLogin('ivy@example.com', TEST_PASSWORD)).json.resultType).toBe(1);
  });
});

describe('per-caller limits', () => {
  // Two calls per minute make the third the first one over the limit.
  const tight = (name: keyof RateLimits): Partial<RateLimits> => ({ [name]: { limit: 2, windowSeconds: 60 } });

  // The index gives registrations and onboardings a new address or id per call, so a duplicate
  // cannot be the cause of a refusal. The repeated wrong password stays within the five free tries
  // of the throttle, so its 429 can come from the caller limit alone.
  it.each<[string, keyof RateLimits, (t: TestServer, i: number) => Promise<{ status: number; json: any }>]>([
    ['wrong-password sign-ins', 'signIn', (t) => t.api('POST', SOCIAL, socialBody({ provider: 5, email: 'x@example.com', password: 'wrong-pass1' }))],
    ['Google sign-ins', 'signIn', async (t) => t.api('POST', SOCIAL, socialBody({ idToken: await t.googleIdToken('g@example.com') }))],
    ['registrations', 'registration', (t, i) => t.api('POST', REGISTER, { email: `r${i}@example.com`, password: TEST_PASSWORD })],
    ['guest sign-ins', 'guestCreation', (t) => t.api('GET', '/Account/GuestLogin')],
    ['onboardings that make a guest', 'guestCreation', (t, i) => t.api('POST', '/Account/UserOnboarding', onboardingBody({ onboardingId: `o${i}` }))],
  ])('answers 429 with the envelope to the third of %s in a minute', async (_name, limit, call) => {
    // A separate server is needed because limits are fixed at the start. The defaults are spread
    // first, so one limit is tightened and the others keep their values.
    const limited = await startTestServer({ rateLimits: { ...DEFAULT_SETTINGS.rateLimits, ...tight(limit) } });
    try {
      // Compared with "not 429" since the rows succeed differently: a wrong password gives 401
      // even when the limit lets it through.
      for (let i = 0; i < 2; i++) expect((await call(limited, i)).status).not.toBe(429);
      const third = await call(limited, 2);
      expect(third.status).toBe(429);
      expect(third.json).toEqual({ resultType: 2, message: 'Too many attempts: try again later', data: null });
      // Once the 60-second window has passed, the same caller is let in again.
      limited.clock.advanceSeconds(60);
      expect((await call(limited, 3)).status).not.toBe(429);
    } finally {
      // Closed in finally, so a failed expectation does not leave this server running; afterEach
      // knows just the shared one.
      await limited.close();
    }
  });

  it('a signed-in guest renewing its session is not a new guest', async () => {
    const limited = await startTestServer({ rateLimits: { ...DEFAULT_SETTINGS.rateLimits, ...tight('guestCreation') } });
    try {
      // Takes one of the two guest creations allowed per minute.
      const jwt = (await limited.api('GET', '/Account/GuestLogin')).json.data.userInfo.jwt as string;
      // Three renewals and an onboarding with the token follow. If they were counted, the limit of
      // two would be passed at the second renewal.
      for (let i = 0; i < 3; i++) expect((await limited.api('GET', '/Account/GuestLogin', undefined, jwt)).status).toBe(200);
      expect((await limited.api('POST', '/Account/UserOnboarding', onboardingBody(), jwt)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
