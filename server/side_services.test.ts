/*
 * Exercises the services beside the account backend over HTTP: address echo, push clicks,
 * custom-token check and the local Google issuer. A new server starts before each test and closes
 * after it, so clicks, accounts and the movable clock do not carry over. Tokens come from real
 * registrations or the issuer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

describe('IP echo', () => {
  it('answers the caller\'s address as plain text', async () => {
    const a = await s.request('GET', '/ip');
    expect(a.status).toBe(200);
    expect(a.text).toBe('127.0.0.1');
  });
});

describe('push click', () => {
  // Leaving out the key sends no x-api-key header at all, which is a different case from a wrong
  // value.
  const click = (body: unknown, key?: string) =>
    s.request('POST', '/push/click', body, key === undefined ? {} : { 'x-api-key': key });

  it('records a click carrying the right key', async () => {
    const a = await click({ push_id: 'p-1' }, 'test-push-key');
    expect(a).toMatchObject({ status: 200, json: { status: 'ok' } });
    const clicks = await s.request('GET', '/test/push-clicks');
    // The exact time can be compared because the server stamps the click from the clock the test
    // reads.
    expect(clicks.json.clicks).toEqual([{ pushId: 'p-1', clickedAt: s.clock.now() }]);
  });

  it.each([
    ['no key', undefined],
    ['a wrong key', 'nope'],
    ['the key with a suffix', 'test-push-keyx'],
  ])('answers 401 for %s and records nothing', async (_name, key) => {
    expect((await click({ push_id: 'p-1' }, key)).status).toBe(401);
    expect((await s.request('GET', '/test/push-clicks')).json.clicks).toEqual([]);
  });

  it.each([
    ['no push id', {}],
    ['a number', { push_id: 5 }],
    ['an empty id', { push_id: '' }],
    ['a list body', '[1]'],
    ['broken JSON', '{"push_id":'],
  ])('answers 400 for %s', async (_name, body) => {
    // The key is right here, so the 400 can come from the body alone.
    expect((await click(body, 'test-push-key')).status).toBe(400);
  });
});

describe('custom-token verifier', () => {
  const verify = (token: unknown) => s.request('POST', '/local-cloud/verifyCustomToken', { token });

  it('answers the uid, the backend id as text, of a custom token from a sign-in', async () => {
    const { user } = await s.register('ann@example.com');
    expect(await verify(user.firebaseToken)).toMatchObject({ status: 200, json: { uid: String(user.id) } });
  });

  it('refuses a backend token, an expired token and garbage', async () => {
    const { user, jwt } = await s.register('ann@example.com');
    // The backend token is genuine but was signed for another use, and the verifier accepts the
    // custom kind alone.
    expect((await verify(jwt)).status).toBe(401);
    expect((await verify('x.y.z')).json).toEqual({ error: 'invalid-custom-token' });
    // At exactly 3600 seconds the token already counts as expired.
    s.clock.advanceSeconds(3600);
    expect((await verify(user.firebaseToken)).status).toBe(401);
  });

  it('stops verifying the custom token of a deleted account', async () => {
    const { user, jwt } = await s.register('ann@example.com');
    // The clock does not move, so the later 401 comes from the missing account and not from
    // expiry.
    await s.api('GET', '/User/UserProfileDelete', undefined, jwt);
    expect(await verify(user.firebaseToken)).toMatchObject({ status: 401, json: { error: 'invalid-custom-token' } });
  });

  it('answers 400 without a token', async () => {
    expect((await verify(undefined)).status).toBe(400);
  });
});

describe('local Google issuer', () => {
  it.each([[{}], [{ email: 'not-an-address' }], [{ email: 'a@example.com', name: 3 }]])('answers 400 for %j', async (body) => {
    // The issuer takes calls from the app's page alone; the Origin header lets the request get as
    // far as the body check.
    expect((await s.request('POST', '/local-google/issue', body, { Origin: s.baseUrl })).status).toBe(400);
  });

  it('issues one identity per address, whatever its case', async () => {
    const a = await s.googleIdToken('Ann@Example.com');
    const b = await s.googleIdToken('ann@example.com');
    // Reads the subject from the token's middle part, without checking the signature.
    const sub = (t: string): unknown => JSON.parse(Buffer.from(t.split('.')[1]!, 'base64url').toString()).sub;
    expect(sub(a)).toBe(sub(b));
  });
});
