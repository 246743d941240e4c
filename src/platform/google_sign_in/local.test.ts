/*
 * Exercises the local sign-in, the page's account chooser and the token issuer without a network
 * or a real page. Sign-in tests start `signIn()` without awaiting it, answer through the chooser
 * and only then await the result, because the promise cannot settle before the chooser is
 * answered. The test and the sign-in object share the same chooser, issuer and preferences, so a
 * test can drive one side and inspect the other. The issuer tests send real client requests
 * through a scripted transport and check which provider error code each bad reply becomes.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/index.ts';
import { TestingHttpTransport } from '../http/testing.ts';
import { Preferences } from '../preferences/index.ts';
import { PageAccountChooser, type ChosenGoogleAccount } from './account_chooser.ts';
import { GoogleSignInException } from './google_sign_in.ts';
import { LOCAL_GOOGLE_ACCOUNT_KEY, LocalGoogleSignIn } from './local.ts';
import { LocalGoogleIdTokenIssuer, type GoogleIdTokenIssuer } from './local_id_token_issuer.ts';

class RecordingIssuer implements GoogleIdTokenIssuer {
  readonly issued: ChosenGoogleAccount[] = [];
  failure: unknown;
  async issue(account: ChosenGoogleAccount): Promise<string> {
    // The check comes before the push, so `issued` counts only tokens that were handed out, not
    // failed attempts.
    if (this.failure !== undefined) throw this.failure;
    this.issued.push(account);
    return `token-for-${account.email}`;
  }
}

/**
 * Passing preferences lets a test begin with an account already remembered, as after a restart.
 */
function setup(prefs = Preferences.memory()) {
  const chooser = new PageAccountChooser();
  const issuer = new RecordingIssuer();
  return { chooser, issuer, prefs, google: new LocalGoogleSignIn(chooser, issuer, prefs) };
}

describe('LocalGoogleSignIn', () => {
  it('interactive sign-in waits for the chooser, issues a token and remembers the account', async () => {
    const { chooser, issuer, prefs, google } = setup();
    const signingIn = google.signIn();
    // `signIn()` runs up to its first await within the call itself, so the chooser is already open
    // here.
    expect(chooser.isOpen).toBe(true);
    expect(chooser.submit({ email: ' ann@example.com ', name: 'Ann' })).toBe(true);
    const account = await signingIn;
    // The spaces around the submitted address are gone; the sign-in copies the address unchanged,
    // so the trimming happens in the chooser.
    expect([account?.email, account?.displayName]).toEqual(['ann@example.com', 'Ann']);
    expect(await account?.authentication()).toEqual({ idToken: 'token-for-ann@example.com' });
    expect(chooser.isOpen).toBe(false);

    const silent = await google.signInSilently();
    expect(silent?.email).toBe('ann@example.com');
    // One token for the interactive sign-in and one for the silent one: only the account is
    // remembered, and a token is issued anew each time.
    expect(issuer.issued).toHaveLength(2);
    expect(prefs.containsKey(LOCAL_GOOGLE_ACCOUNT_KEY)).toBe(true);
  });

  it('a cancelled chooser gives no account and remembers nothing', async () => {
    const { chooser, google } = setup();
    const signingIn = google.signIn();
    chooser.cancel();
    expect(await signingIn).toBeUndefined();
    expect(await google.signInSilently()).toBeUndefined();
  });

  it('an address without "@" is refused and the chooser stays open', async () => {
    const { chooser, google } = setup();
    // Nothing answers this chooser, so awaiting the sign-in would hang the test.
    void google.signIn();
    expect(chooser.submit({ email: 'nobody', name: '' })).toBe(false);
    expect(chooser.isOpen).toBe(true);
  });

  it('sign-out forgets the session; an unreadable remembered entry is no session', async () => {
    const { google, prefs } = setup(Preferences.memory({ [LOCAL_GOOGLE_ACCOUNT_KEY]: '{"email":"a@b.co","name":""}' }));
    expect((await google.signInSilently())?.displayName).toBeUndefined();
    await google.signOut();
    expect(await google.signInSilently()).toBeUndefined();
    // This text makes `JSON.parse` throw, and the sign-in must treat that as having no session
    // instead of failing.
    await prefs.setString(LOCAL_GOOGLE_ACCOUNT_KEY, '{not json');
    expect(await google.signInSilently()).toBeUndefined();
  });

  it('a failing issuer fails the sign-in and remembers nothing', async () => {
    const { chooser, issuer, google } = setup();
    issuer.failure = new GoogleSignInException('network_error', 'down');
    const signingIn = google.signIn();
    chooser.submit({ email: 'a@b.co', name: 'A' });
    await expect(signingIn).rejects.toBeInstanceOf(GoogleSignInException);
    // With the issuer working again, an absent account can only mean that nothing was stored: the
    // entry is written after the token arrives.
    issuer.failure = undefined;
    expect(await google.signInSilently()).toBeUndefined();
  });

  it('two requests while the chooser is open share one answer', async () => {
    const chooser = new PageAccountChooser();
    const first = chooser.choose();
    const second = chooser.choose();
    chooser.submit({ email: 'a@b.co', name: 'A' });
    expect(await first).toEqual(await second);
  });
});

describe('LocalGoogleIdTokenIssuer', () => {
  const URL = 'http://127.0.0.1:9/local-google/issue';

  function issuerWith(transport: TestingHttpTransport) {
    return new LocalGoogleIdTokenIssuer(transport, new FakeClock(), () => URL);
  }

  it('posts the e-mail and name and answers the token', async () => {
    const transport = new TestingHttpTransport().on({ method: 'POST', url: URL }, { body: { idToken: 'abc' } });
    expect(await issuerWith(transport).issue({ email: 'a@b.co', name: 'A' })).toBe('abc');
    expect(JSON.parse(transport.requests[0]!.body as string)).toEqual({ email: 'a@b.co', name: 'A' });
  });

  it.each([
    ['unreachable', { fail: 'connectionError' } as const, 'network_error'],
    ['a refusal', { status: 400, body: { error: 'bad' } }, 'network_error'],
    ['a reply without a token', { body: { other: 1 } }, 'sign_in_failed'],
  ])('%s fails with a provider error', async (_, reply, code) => {
    // The empty matcher accepts any request. A 400 is refused inside the HTTP client and becomes
    // `network_error`, while an accepted reply lacking `idToken` gets as far as the token check
    // and becomes `sign_in_failed`.
    const transport = new TestingHttpTransport().on({}, reply);
    await expect(issuerWith(transport).issue({ email: 'a@b.co', name: '' })).rejects.toMatchObject({ code });
  });
});
