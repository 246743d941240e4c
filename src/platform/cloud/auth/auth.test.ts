/*
 * Exercises cloud sign-in at three levels: the local implementation over a scripted transport, the
 * same implementation over real HTTP against a started server, and the testing double that other
 * tests can steer. Failures are compared by their code, because that is what callers branch on,
 * and the signed-in user is checked alongside to show that a failed call leaves the state alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing.ts';
import { SideServicePaths } from '../../../../server/routes.ts';
import { FakeClock, flushMicrotasks, systemClock } from '../../clock/index.ts';
import { HttpClient } from '../../http/index.ts';
import { TestingHttpTransport } from '../../http/testing.ts';
import { FetchHttpTransport } from '../../http/web.ts';
import type { CloudAuthError, CloudUser } from './auth.ts';
import { httpCustomTokenVerifier, LocalCloudAuth } from './local.ts';
import { TestingCloudAuth } from './testing.ts';

const VERIFY_URL = 'http://local.test/local-cloud/verifyCustomToken';

/**
 * Gives undefined when the work succeeds, so a sign-in that should have failed shows up as a
 * mismatch instead of passing unnoticed.
 */
async function codeOf(work: Promise<unknown>): Promise<string | undefined> {
  return work.then(
    () => undefined,
    (e: unknown) => (e as CloudAuthError).code,
  );
}

/**
 * The HTTP client runs on a fake clock that nobody advances, so replies come only from the
 * scripted transport and no time limit can expire during a test.
 */
function localAuth(transport: TestingHttpTransport): LocalCloudAuth {
  return new LocalCloudAuth(httpCustomTokenVerifier(new HttpClient(transport, new FakeClock()), VERIFY_URL));
}

describe('local cloud sign-in', () => {
  it('asks the verifier about the token and signs in the user it names', async () => {
    const transport = new TestingHttpTransport().on({ url: VERIFY_URL }, { status: 200, body: { uid: '42' } });
    const auth = localAuth(transport);
    const credential = await auth.signInWithCustomToken('tok');
    expect([credential.user.uid, auth.currentUser?.uid]).toEqual(['42', '42']);
    // The body is parsed before comparing, so the check does not depend on how the JSON text is
    // laid out. The single entry also shows that one sign-in makes one request.
    expect(transport.requests.map((r): unknown[] => [r.method, r.url, JSON.parse(r.body!)])).toEqual([['POST', VERIFY_URL, { token: 'tok' }]]);
  });

  // Each row is a scripted reply and the code it must become. Status 400 and 401 share one code,
  // as do both connection failures, while a 200 without a uid still counts as a failure.
  it.each([
    ['a refused token', { status: 401, body: { error: 'invalid-custom-token' } }, 'invalid-custom-token'],
    ['a malformed request', { status: 400, body: { error: 'bad' } }, 'invalid-custom-token'],
    ['too many attempts', { status: 429, body: '' }, 'too-many-requests'],
    ['no connection', { fail: 'connectionError' as const }, 'network-request-failed'],
    ['a time-out', { fail: 'connectTimeout' as const }, 'network-request-failed'],
    ['a verifier not there yet', { status: 501, body: { error: 'not implemented' } }, 'operation-not-allowed'],
    ['a reply without uid', { status: 200, body: {} }, 'internal-error'],
  ])('maps %s to its code and stays signed out', async (_name, reply, code) => {
    const auth = localAuth(new TestingHttpTransport().on({ url: VERIFY_URL }, reply));
    // The rejection is turned into a value so that several properties can be checked. Had the
    // sign-in succeeded, this would be a credential without the expected code, and the next check
    // would fail.
    const error = (await auth.signInWithCustomToken('secret-token').catch((e: unknown) => e)) as CloudAuthError;
    expect(error.code).toBe(code);
    expect(error.message).toContain(code);
    // Error messages tend to end up in logs, so the token must not appear in them.
    expect(error.message).not.toContain('secret-token');
    expect(auth.currentUser).toBeNull();
  });

  it('refuses an empty token without asking anyone', async () => {
    const transport = new TestingHttpTransport();
    expect(await codeOf(localAuth(transport).signInWithCustomToken(''))).toBe('invalid-custom-token');
    // The transport has no scripted reply and records what it gets; an empty list proves the token
    // was refused before any request.
    expect(transport.requests).toEqual([]);
  });

  describe('against the local server', () => {
    let server: TestServer;
    // One server is shared by the whole group and must be closed afterwards so that it does not
    // outlive these tests.
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(async () => {
      await server.close();
    });

    it('signs in with the custom token of a backend account and refuses a forged one', async () => {
      const { user } = await server.register('cloud@example.com');
      // Real transport and real clock here, since the request goes over an actual connection and a
      // fake clock would not move with it.
      const auth = new LocalCloudAuth(
        httpCustomTokenVerifier(new HttpClient(new FetchHttpTransport(), systemClock), server.baseUrl + SideServicePaths.cloudVerifyCustomToken),
      );
      await auth.signInWithCustomToken(user.firebaseToken as string);
      // The account id is converted because a uid is text.
      expect(auth.currentUser?.uid).toBe(String(user.id));
      await auth.signOut();
      // One appended character is enough to spoil the token. Signing out first makes this a fresh
      // attempt, not one made while a user is present.
      expect(await codeOf(auth.signInWithCustomToken(`${String(user.firebaseToken)}x`))).toBe('invalid-custom-token');
    });
  });
});

describe('auth state stream', () => {
  it('tells each new subscriber the current state, then every change, once', async () => {
    const auth = new TestingCloudAuth();
    const early: (string | null)[] = [];
    const late: (string | null)[] = [];
    const name = (u: CloudUser | null): string | null => u?.uid ?? null;
    auth.authStateChanges().listen((u) => early.push(name(u)));
    // Lets the initial null be delivered before the sign-in changes the state; the expected list
    // for early starts with it.
    await flushMicrotasks();
    await auth.signInWithCustomToken(auth.issueToken('u1'));
    await flushMicrotasks();
    // Subscribed after the sign-in, so its first value is u1 and it never sees the earlier null.
    auth.authStateChanges().listen((u) => late.push(name(u)));
    auth.signInAs('u1'); // same user again: no event
    await auth.signOut();
    await flushMicrotasks();
    // For early: null on subscribing, u1 on sign-in, null on sign-out. The repeated sign-in of u1
    // adds nothing to either list.
    expect(early).toEqual([null, 'u1', null]);
    expect(late).toEqual(['u1', null]);
    // A subscriber arriving after sign-out is told null at once, without waiting for another
    // change.
    expect(await auth.authStateChanges().first()).toBeNull();
  });
});

describe('testing sign-in', () => {
  it('produces the transient codes, delays and holds on request', async () => {
    const clock = new FakeClock();
    const auth = new TestingCloudAuth({ clock });
    const token = auth.issueToken('u9');
    // Failures queue up and are used first in, first out, one per attempt. The same token works
    // later on, so a failed attempt does not use it up.
    auth.failNextSignIn('network-request-failed').failNextSignIn('too-many-requests');
    expect(await codeOf(auth.signInWithCustomToken(token))).toBe('network-request-failed');
    expect(await codeOf(auth.signInWithCustomToken(token))).toBe('too-many-requests');
    expect(await codeOf(auth.signInWithCustomToken('unknown'))).toBe('invalid-custom-token');

    auth.delayNextSignIn(2000);
    const pending = auth.signInWithCustomToken(token);
    // One millisecond short of the 2000 requested, which shows that the user is set when the delay
    // ends and not when the call is made.
    await clock.advance(1999);
    expect(auth.currentUser).toBeNull();
    await clock.advance(1);
    await pending;
    // The four attempts are the two scripted failures, the unknown token and the delayed success,
    // so refused calls count too.
    expect([auth.currentUser?.uid, auth.signInAttempts]).toEqual(['u9', 4]);

    auth.failNextSignOut();
    expect(await codeOf(auth.signOut())).toBe('network-request-failed');
    // A failed sign-out keeps the user signed in.
    expect(auth.currentUser?.uid).toBe('u9');
  });
});
