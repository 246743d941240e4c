/*
 * Tests the learner endpoints over HTTP against a fresh server: who may call them, what they
 * answer, how long a session lives and what is stored. Most cases register an account, call with
 * its token and then read the record back, so they check the stored state as well as the reply.
 * Time passes only when a test advances the server's clock, which makes the 30-day token and
 * 90-day session limits testable to the second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onboardingBody, startTestServer, TEST_PASSWORD, type TestServer } from './testing.ts';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * The order is part of the expectation, because the key list is compared as an array. The three
 * keys that follow these in the reply are added where the comparison is made.
 */
const USER_KEYS = [
  'id', 'name', 'avatar', 'email', 'institutionId', 'institutionName', 'nativeLangCode', 'engLevel', 'practiceTarget',
  'isOnboarded', 'userInterests', 'agentAccent', 'userGoals', 'userSubGoals', 'targetLanguage', 'conversationMode',
  'reminderTime', 'isLearnInNative', 'isGuest', 'mustSetPassword', 'speechAccent',
];

/**
 * Swaps the subject in the claims but keeps the header and signature. The signature was made over
 * the old claims, so a server that checks it must refuse the result.
 */
function tamperedFor(token: string, sub: string): string {
  const [h, p, sig] = token.split('.') as [string, string, string];
  const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
  return `${h}.${Buffer.from(JSON.stringify({ ...claims, sub })).toString('base64url')}.${sig}`;
}

describe('learner-only endpoints', () => {
  // The reminder body is one its handler accepts, so a 401 there comes from the token and not from
  // the input.
  const endpoints: ['GET' | 'POST', string, unknown][] = [
    ['GET', '/User/GetUser', undefined],
    ['POST', '/User/ReminderUpdate', { enabled: true, reminderTime: '1930' }],
    ['GET', '/User/UserProfileDelete', undefined],
    ['POST', '/Account/SetInitialPassword', { newPassword: 'first-pass1' }],
  ];

  it.each(endpoints)('%s %s answers 401 without data for a missing, wrong, expired or foreign-kind token', async (method, path, body) => {
    const { jwt, user } = await s.register('ann@example.com');
    // In order: no header at all, an empty header, text that is no token, a good token behind a
    // "Bearer" prefix the backend does not take, a token with its signature cut short, and the
    // cloud token, which is signed for another use.
    const tokens = [
      undefined,
      '',
      'garbage',
      `Bearer ${jwt}`,
      jwt.slice(0, -2),
      user.firebaseToken as string,
    ];
    for (const token of tokens) {
      const a = await s.api(method, path, body, token);
      // The second argument is a label printed on failure, to show which token of the loop got
      // through.
      expect(a.status, String(token)).toBe(401);
      expect(a.json).toMatchObject({ resultType: 4, data: null });
    }
    // The token was issued with the clock at its start, so this lands on exactly thirty days, and
    // the token must already be refused at that moment.
    s.clock.advanceSeconds(30 * 24 * 3600);
    expect((await s.api(method, path, body, jwt)).status).toBe(401);
  });

  it('gives nobody another learner\'s record: a token re-pointed at another id does not verify', async () => {
    const ann = await s.register('ann@example.com');
    const bo = await s.register('bo@example.com');
    // Bo's signature with Ann's id: if the claims were trusted without the signature, the calls
    // below would read, change and delete Ann's account.
    const forged = tamperedFor(bo.jwt, String(ann.user.id));
    expect((await s.api('GET', '/User/GetUser', undefined, forged)).status).toBe(401);
    expect((await s.api('POST', '/User/ReminderUpdate', { enabled: true, reminderTime: '0700' }, forged)).status).toBe(401);
    expect((await s.api('GET', '/User/UserProfileDelete', undefined, forged)).status).toBe(401);

    // Reading both records afterwards shows that the refused calls had no effect: both accounts
    // still exist and Ann's reminder is still unset.
    const own = await s.api('GET', '/User/GetUser', undefined, bo.jwt);
    expect(own.json.data.id).toBe(bo.user.id);
    const annNow = await s.api('GET', '/User/GetUser', undefined, ann.jwt);
    expect(annNow.json.data).toMatchObject({ id: ann.user.id, reminderTime: null });
  });
});

describe('get user', () => {
  it('answers the record in the app\'s key order with a cloud token and a renewed backend token', async () => {
    const { jwt, user } = await s.register('cy@example.com');
    // Moves the time on so that the renewed token carries later times than the first; issued at
    // the same instant, the two could be identical.
    s.clock.advanceSeconds(60);
    const a = await s.api('GET', '/User/GetUser', undefined, jwt);
    expect(a.json.resultType).toBe(1);
    expect(Object.keys(a.json.data)).toEqual([...USER_KEYS, 'speechSpeed', 'firebaseToken', 'jwt']);
    expect(a.json.data).toMatchObject({ id: user.id, email: 'cy@example.com', targetLanguage: 'en', conversationMode: 1 });
    const renewed = a.json.data.jwt as string;
    // Three non-empty parts between dots: header, claims and signature.
    expect(renewed.split('.').filter((p) => p !== '')).toHaveLength(3);
    expect(renewed).not.toBe(jwt);
    expect((await s.api('GET', '/User/GetUser', undefined, renewed)).json.data.id).toBe(user.id);
  });
});

describe('session age', () => {
  const DAY = 24 * 3600;

  it('renews a token on every read, but never past 90 days since the sign-in', async () => {
    let { jwt } = await s.register('flo@example.com');
    // Runs with day at 0, 29 and 58, so the reads fall on days 29, 58 and 87. Each step stays
    // under thirty days, so the token from the previous read is still valid.
    for (let day = 0; day < 87; day += 29) {
      s.clock.advanceSeconds(29 * DAY);
      const a = await s.api('GET', '/User/GetUser', undefined, jwt);
      expect(a.status, `day ${day + 29}`).toBe(200);
      jwt = a.json.data.jwt;
    }
    // Day 87: the renewed token's own thirty days would reach day 117.
    s.clock.advanceSeconds(3 * DAY - 1);
    // One second short of 90 days. The renewed token from this answer is not kept, so the next
    // read uses the day 87 token again.
    expect((await s.api('GET', '/User/GetUser', undefined, jwt)).status).toBe(200);
    // Brings the session to exactly 90 days, the first moment at which it is refused.
    s.clock.advanceSeconds(1);
    const late = await s.api('GET', '/User/GetUser', undefined, jwt);
    expect(late.status).toBe(401);
    expect(late.json).toMatchObject({ resultType: 4, data: null });
  });

  it('keeps each sign-in\'s own age: a fresh sign-in starts a new 90 days', async () => {
    let { jwt: old } = await s.register('gus@example.com');
    s.clock.advanceSeconds(60 * DAY);
    const login = await s.api('POST', '/Account/AuthenticateWithSocial', { provider: 5, email: 'gus@example.com', password: TEST_PASSWORD });
    let fresh = login.json.data.userInfo.jwt as string;
    for (let i = 0; i < 2; i++) {
      s.clock.advanceSeconds(20 * DAY);
      // The first token was not renewed during the first 60 days, so these reads fail and carry no
      // data; the fallback then keeps the token as it was.
      old = (await s.api('GET', '/User/GetUser', undefined, old)).json?.data?.jwt ?? old;
      // Read at 20 and 40 days after the second sign-in, so no renewed token gets older than 20
      // days.
      fresh = (await s.api('GET', '/User/GetUser', undefined, fresh)).json.data.jwt;
    }
    // Day 100: the first sign-in is over, the second is 40 days old.
    expect((await s.api('GET', '/User/GetUser', undefined, old)).status).toBe(401);
    expect((await s.api('GET', '/User/GetUser', undefined, fresh)).status).toBe(200);
  });
});

describe('reminder update', () => {
  it('stores the time and answers the record', async () => {
    const { jwt } = await s.register('dee@example.com');
    const a = await s.api('POST', '/User/ReminderUpdate', { enabled: true, reminderTime: '1930' }, jwt);
    expect(a.json).toMatchObject({ resultType: 1, data: { email: 'dee@example.com', reminderTime: '1930' } });
    // Switching off needs no time and clears the stored one.
    const off = await s.api('POST', '/User/ReminderUpdate', { enabled: false }, jwt);
    expect(off.json.data.reminderTime).toBeNull();
  });

  // "2400" fails on the hour, "1260" on the minutes and "19:30" on the colon; the last two rows
  // have the wrong type.
  it.each([
    ['an hour of 24', { enabled: true, reminderTime: '2400' }],
    ['minutes of 60', { enabled: true, reminderTime: '1260' }],
    ['a colon', { enabled: true, reminderTime: '19:30' }],
    ['no time while enabled', { enabled: true }],
    ['a text flag', { enabled: 'yes', reminderTime: '1930' }],
    ['a number as time', { enabled: true, reminderTime: 1930 }],
  ])('answers 400 for %s and keeps the stored time', async (_name, body) => {
    const { jwt } = await s.register('dee@example.com');
    // Stores a known time first, so that a refused update that still wrote or cleared something
    // would show in the last read.
    await s.api('POST', '/User/ReminderUpdate', { enabled: true, reminderTime: '0800' }, jwt);
    const a = await s.api('POST', '/User/ReminderUpdate', body, jwt);
    expect(a.status).toBe(400);
    expect(a.json).toMatchObject({ resultType: 3, data: null });
    expect((await s.api('GET', '/User/GetUser', undefined, jwt)).json.data.reminderTime).toBe('0800');
  });
});

describe('onboarding', () => {
  it('without a token makes an onboarded guest account holding the answers', async () => {
    const a = await s.api('POST', '/Account/UserOnboarding', onboardingBody());
    expect(a.json.resultType).toBe(1);
    // The level "B1" is third in the label list, so it comes back as the code 3. The guest flag
    // follows from the account having no e-mail address or Google identity.
    expect(a.json.data.userInfo.jwtDto).toMatchObject({
      name: 'Ann', avatar: 'mia', nativeLangCode: 'tr-TR', engLevel: 3, userInterests: [1, 2, 3], agentAccent: 2,
      userGoals: [5], userSubGoals: [1], practiceTarget: 10, targetLanguage: 'de', speechSpeed: 'slow',
      isOnboarded: true, isGuest: true,
    });
  });

  it('a retry with the same onboarding id updates the same guest account', async () => {
    const first = await s.api('POST', '/Account/UserOnboarding', onboardingBody());
    // The default body carries the same onboardingId both times, which is what leads the second
    // call to the first account.
    const second = await s.api('POST', '/Account/UserOnboarding', onboardingBody({ name: 'Anna' }));
    expect(second.json.data.userInfo.jwtDto).toMatchObject({ id: first.json.data.userInfo.jwtDto.id, name: 'Anna' });
  });

  it('with a token onboards that learner only, whatever "existingUserEmail" says', async () => {
    const ann = await s.register('ann@example.com');
    const bo = await s.register('bo@example.com');
    const a = await s.api('POST', '/Account/UserOnboarding', onboardingBody({ existingUserEmail: 'ann@example.com' }), bo.jwt);
    expect(a.json.data.userInfo.jwtDto).toMatchObject({ id: bo.user.id, email: 'bo@example.com', isOnboarded: true, isGuest: false });
    // Ann's address was in the body, yet her record must still be as it was at registration.
    expect((await s.api('GET', '/User/GetUser', undefined, ann.jwt)).json.data).toMatchObject({ isOnboarded: false, name: null });
  });

  it('refuses a token that does not verify', async () => {
    // A bad token is not treated as a missing one, which would have made a guest account.
    const a = await s.api('POST', '/Account/UserOnboarding', onboardingBody(), 'x.y.z');
    expect(a.status).toBe(401);
  });

  // Each row spoils one field of a body that is otherwise accepted, so the 400 can be put down to
  // that field.
  it.each([
    ['an unknown level', { pickedEnglishLevel: 'D1' }],
    ['an unknown target language', { targetLanguage: 'xx' }],
    ['a goal list with a text', { pickedGoals: [1, 'x'] }],
    ['a fractional accent', { agentAccent: 1.5 }],
    ['no avatar', { avatar: null }],
  ])('answers 400 for %s and changes nothing', async (_name, fields) => {
    const { jwt } = await s.register('cy@example.com');
    const a = await s.api('POST', '/Account/UserOnboarding', onboardingBody(fields), jwt);
    expect(a.status).toBe(400);
    expect(a.json.resultType).toBe(3);
    // The refused body asked for isOnboarded true, so false here shows that none of it was stored.
    expect((await s.api('GET', '/User/GetUser', undefined, jwt)).json.data.isOnboarded).toBe(false);
  });
});

describe('account deletion', () => {
  it('deletes the account: its token stops working and the address can register again', async () => {
    const { jwt, user } = await s.register('eve@example.com');
    const a = await s.api('GET', '/User/UserProfileDelete', undefined, jwt);
    expect(a.json).toMatchObject({ resultType: 1, data: null });
    // The token has not expired on the unmoved clock; it fails because its account is gone.
    expect((await s.api('GET', '/User/GetUser', undefined, jwt)).status).toBe(401);
    const again = await s.register('eve@example.com');
    // The address is free again, but the new account does not take over the old id.
    expect(again.user.id).not.toBe(user.id);
  });
});
