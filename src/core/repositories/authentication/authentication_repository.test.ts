/*
 * Checks the authentication repository together with its service, token store and Google manager,
 * over scripted HTTP replies and recording doubles. Sign-in flows share one pattern: a usable
 * answer is adopted, which stores the token, drops the onboarding id and signs in to the cloud,
 * and otherwise a failure comes back whose `isTransient` flag separates passing trouble from a
 * final refusal. The restore cases follow a longer path, from the stored token through a second
 * fetch for e-mail logins or a silent Google session to the active-language overlay. Preferences
 * and tokens are new for a case, whereas the logger's crash reporter and the parse telemetry are
 * static and are reset before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { TestingGoogleSignIn } from '../../../platform/google_sign_in/testing.ts';
import type { TestingReply } from '../../../platform/http/testing.ts';
import { GoogleSignInException } from '../../../platform/google_sign_in/google_sign_in.ts';
import { AuthenticationProviderType } from '../../enums/authentication_provider_type.ts';
import { TargetLanguage } from '../../enums/target_language.ts';
import type { AuthenticationException } from '../../error/exceptions.ts';
import { Failure, Success, type Result } from '../../error/result.ts';
import { TivoraUser } from '../../models/tivora_user.ts';
import { accountRequestHarness } from '../../network/account_requests_testing.ts';
import { AuthenticationService } from '../../network/authentication_service.ts';
import { AesEncrypt } from '../../services/aes_encrypt.ts';
import { JWTTokenStorageManager } from '../../services/jwt_token_storage_manager.ts';
import { PushDeepLinkManager } from '../../services/push_deep_link_manager.ts';
import { SecureStorage } from '../../services/secure_storage.ts';
import { HealthReporter } from '../../telemetry/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { AuthenticationRepositoryImp } from './authentication_repository.ts';
import {
  MemoryActiveLanguageProfiles,
  RecordingCloudSignIn,
  RecordingUrlLauncher,
} from './authentication_repository_testing.ts';
import { GoogleAuthenticationManager } from './google_authentication_manager.ts';

const STORE_URL = 'https://store.test/app/tivora';
/**
 * Three non-empty parts separated by dots, the shape that the refreshed-token cases below require
 * before a token is replaced.
 */
const TOKEN = 'aaa.bbb.ccc';
const RECORD = { id: 7, name: 'Ann', firebaseToken: 'custom-7', isOnboarded: true };
/**
 * Sign-in answers nest the user under `userInfo.jwtDto`, next to the session token. The user fetch
 * puts the same record directly in `data`, so the two replies are not interchangeable.
 */
const SESSION = { resultType: 1, data: { userInfo: { jwt: TOKEN, jwtDto: RECORD } } };

let crash: RecordingCrashReporter;
// These are static, so they outlive a case. Without a new recorder, `errors()` would also return
// messages logged by earlier cases and could satisfy an assertion wrongly.
beforeEach(() => {
  crash = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = crash;
  AuthenticationService.resetParseTelemetryForTest();
});

/**
 * Builds a repository on preferences seeded by the caller. The service, token store and deep-link
 * manager receive those same preferences, so a case sees the combined effect of them on one
 * install. The doubles are returned so that a case can arrange failures after construction and
 * before the call.
 */
function setup(preferences: Record<string, string | boolean> = {}) {
  const h = accountRequestHarness({ preferences });
  const google = new TestingGoogleSignIn();
  const tokens = new JWTTokenStorageManager(
    new SecureStorage(h.preferences, AesEncrypt.fromSettings('Tq8ZpL3mWx7RcV1nBk5HsD9fGj2YaE4u', 'h3k9m2p7r5t1v8x4')),
  );
  const cloud = new RecordingCloudSignIn();
  const languages = new MemoryActiveLanguageProfiles();
  const launcher = new RecordingUrlLauncher();
  // Two separate channels: `events` receives what the repository sends through `logEventSafe`,
  // `healthEvents` what goes through the health reporter. A failure may appear in one and not in
  // the other.
  const events: { name: string; properties: unknown }[] = [];
  const healthEvents: { name: string; properties: Record<string, unknown> }[] = [];
  const health = new HealthReporter(() => undefined, (name, properties) => healthEvents.push({ name, properties }), 'r');
  const repository = new AuthenticationRepositoryImp({
    providerManager: new GoogleAuthenticationManager(google),
    service: new AuthenticationService(h.sources, {
      health: () => health,
      avatars: () => ({ initializeFromAccent: () => undefined }),
    }),
    tokenStore: tokens,
    preferences: h.preferences,
    cloudSignIn: cloud,
    languageProfiles: languages,
    deepLinks: new PushDeepLinkManager(h.preferences),
    urlLauncher: launcher,
    storePageUrl: STORE_URL,
    logEventSafe: (name, properties) => events.push({ name, properties }),
    health: () => health,
  });
  return { ...h, google, tokens, cloud, languages, launcher, events, healthEvents, repository };
}

/**
 * Keeps the error lines and cuts off the prefix up to the first separator, which is three
 * characters long, hence the + 3: "Error tag — boom" gives "boom". Because the first separator is
 * searched, a dash inside the message survives, as in "Refreshed JWT is not JWT-shaped — keeping
 * current token".
 */
function errors(): string[] {
  return crash.logs.filter((l) => l.startsWith('Error')).map((l) => l.slice(l.indexOf(' — ') + 3));
}

/**
 * Reduces a failure to the two fields callers act on, so that one `toEqual` covers both. The
 * instance check comes first, so a success stops the case there with a clear message.
 */
function failureOf(result: Result<TivoraUser, AuthenticationException>): { message: string; isTransient: boolean } {
  expect(result).toBeInstanceOf(Failure);
  const { message, isTransient } = (result as Failure<AuthenticationException>).error;
  return { message, isTransient };
}

describe('signInWithProvider (Google)', () => {
  it('adopts a usable answer: token, preferences, cloud sign-in, user', async () => {
    const { repository, replyAll, sent, tokens, preferences, cloud } = setup({ isLastLoginEmail: true, onboardingId: 'onb' });
    replyAll({ body: SESSION });
    const result = await repository.signInWithProvider(AuthenticationProviderType.google);
    expect((result as Success<TivoraUser>).value?.id).toBe(7);
    expect(await tokens.getToken()).toBe(TOKEN);
    // A Google sign-in clears the mark of an earlier e-mail login, and the onboarding id goes
    // because the backend has now received it.
    expect([preferences.containsKey('isLastLoginEmail'), preferences.containsKey('onboardingId')]).toEqual([false, false]);
    // The cloud sign-in uses the record's `firebaseToken`, not the session token kept in the token
    // store.
    expect(cloud.signIns.map((s) => [s.token, s.user?.id])).toEqual([['custom-7', 7]]);
    // The request still carries "onb" although the preference is gone by now, so the id has to be
    // read before it is removed.
    expect(sent()[0]?.body).toMatchObject({ provider: 2, idToken: 'google-id-token', onboardingId: 'onb' });
  });

  // The second column holds fields of the Google double. The last two rows get as far as an
  // account: one has no identity token, the other fails while its tokens are read. They end in the
  // same failure as a cancelled dialog.
  it.each<[string, ConstructorParameters<typeof TestingGoogleSignIn>[0]]>([
    ['cancelled', { interactive: 'none' }],
    ['failed', { interactive: { fail: new GoogleSignInException('sign_in_failed', 'x') } }],
    ['without an identity token', { interactive: TestingGoogleSignIn.account('a@b.co', null) }],
    ['failing to read its tokens', { interactive: { failAuthentication: new GoogleSignInException('network_error', 'y') } }],
  ])('Google %s: no backend call, "isLastLoginEmail" already removed', async (_, outcome) => {
    const env = setup({ isLastLoginEmail: true });
    Object.assign(env.google, outcome);
    const result = await env.repository.signInWithProvider(AuthenticationProviderType.google);
    expect(failureOf(result)).toEqual({ message: 'Can not authenticate with google', isTransient: false });
    expect(env.transport.requests).toEqual([]);
    // The mark is removed before Google answers, so even a cancelled attempt forgets that the last
    // login was by e-mail.
    expect(env.preferences.containsKey('isLastLoginEmail')).toBe(false);
  });

  // The last column is the transient flag. A 503 is treated like an unreachable backend, since
  // trying again may help. The fourth row does contain a session token, but without a user it must
  // not be stored, which the token check below covers.
  it.each<[string, TestingReply, string, boolean]>([
    ['backend unreachable', { fail: 'connectionError' }, 'Network unavailable', true],
    ['backend overloaded', { status: 503, body: '' }, 'Network unavailable', true],
    ['an unreadable answer', { body: { resultType: 1, data: {} } }, 'Authentication With Social Failed', false],
    ['an answer without a user', { body: { resultType: 2, data: { userInfo: { jwt: 'x.y.z' } } } }, 'Authentication With Social Failed', false],
    ['no envelope', { body: '' }, 'Authentication With Social Failed', false],
  ])('%s', async (_, reply, message, isTransient) => {
    const { repository, replyAll, tokens, preferences, cloud } = setup({ onboardingId: 'onb' });
    replyAll(reply);
    expect(failureOf(await repository.signInWithProvider(AuthenticationProviderType.google))).toEqual({ message, isTransient });
    expect(await tokens.getToken()).toBeUndefined();
    // The onboarding id survives a failed attempt, so the next sign-in can still send it.
    expect(preferences.getString('onboardingId')).toBe('onb');
    expect(cloud.signIns).toEqual([]);
  });
});

describe('e-mail sign-in and registration', () => {
  it.each(['login', 'register'] as const)('%s adopts the answer and remembers an e-mail login', async (kind) => {
    const { repository, replyAll, tokens, preferences } = setup({ onboardingId: 'onb' });
    replyAll({ body: SESSION });
    const result = kind === 'login' ? await repository.appEmailLogin('a@b.co', 'pw') : await repository.appEmailRegister('a@b.co', 'pw');
    expect(result.isLeft() && result.value.id).toBe(7);
    expect(await tokens.getToken()).toBe(TOKEN);
    // The opposite of the Google flow, which removes this mark. The restore reads it later to
    // decide whether to fetch the user a second time before giving up.
    expect(preferences.getBool('isLastLoginEmail')).toBe(true);
    expect(preferences.containsKey('onboardingId')).toBe(false);
  });

  it.each<[string, 'login' | 'register', TestingReply, string]>([
    ['login refused', 'login', { status: 401, body: { resultType: 2, message: '2001' } }, '2001'],
    ['login offline', 'login', { fail: 'connectionError' }, 'Unexpected Error'],
    ['login answer without jwtDto', 'login', { body: { resultType: 1, data: { userInfo: { jwt: TOKEN } } } }, 'Authentication failed'],
    ['register e-mail taken', 'register', { body: { resultType: 2, message: '2002;a@b.co' } }, '2002;a@b.co'],
    ['register offline', 'register', { fail: 'connectionError' }, 'Authentication failed'],
    ['register answer without userInfo', 'register', { body: { resultType: 1, data: {} } }, 'Authentication failed'],
  ])('%s: not transient, nothing stored', async (_, kind, reply, message) => {
    const { repository, replyAll, tokens, preferences } = setup();
    replyAll(reply);
    const result = kind === 'login' ? await repository.appEmailLogin('a@b.co', 'pw') : await repository.appEmailRegister('a@b.co', 'pw');
    expect(result.isRight() && [result.value.message, result.value.isTransient]).toEqual([message, false]);
    expect(await tokens.getToken()).toBeUndefined();
    expect(preferences.containsKey('isLastLoginEmail')).toBe(false);
  });
});

describe('guestLogin', () => {
  it('adopts the answer and removes only "onboardingId"', async () => {
    const { repository, replyAll, tokens, preferences, cloud } = setup({ onboardingId: 'onb', isLastLoginEmail: true });
    replyAll({ body: SESSION });
    const result = await repository.guestLogin();
    expect(result.isLeft() && result.value.id).toBe(7);
    expect(await tokens.getToken()).toBe(TOKEN);
    // A guest login leaves the e-mail mark as it was, whereas the Google flow clears it and the
    // e-mail flow sets it.
    expect([preferences.containsKey('onboardingId'), preferences.getBool('isLastLoginEmail')]).toEqual([false, true]);
    expect(cloud.signIns).toHaveLength(1);
  });

  // For a guest a malformed answer counts as transient, although the same kind of answer is final
  // in the Google flow. A plain refusal is the one row here that is not worth repeating, and it
  // keeps the backend's own message.
  it.each<[string, TestingReply, string, boolean]>([
    ['offline', { fail: 'connectionError' }, 'Network unavailable', true],
    ['unreadable', { body: { resultType: 1, data: 'x' } }, 'Authentication failed: malformed guest payload', true],
    ['without a user', { body: { resultType: 1, data: {} } }, 'Authentication failed: malformed guest payload', true],
    ['refused', { body: { resultType: 2, message: 'closed' } }, 'closed', false],
  ])('%s', async (_, reply, message, isTransient) => {
    const { repository, replyAll, tokens } = setup();
    replyAll(reply);
    const result = await repository.guestLogin();
    expect(result.isRight() && [result.value.message, result.value.isTransient]).toEqual([message, isTransient]);
    expect(await tokens.getToken()).toBeUndefined();
  });
});

describe('setInitialPassword', () => {
  it('answers the backend verdict', async () => {
    const { repository, reply } = setup();
    reply('/Account/SetInitialPassword', { body: { resultType: 2 } });
    expect(await repository.setInitialPassword('pw')).toBe(false);
    // Scripting the same path again takes the place of the earlier reply, so the second call gets
    // the new verdict.
    reply('/Account/SetInitialPassword', { body: { resultType: 1 } });
    expect(await repository.setInitialPassword('pw')).toBe(true);
  });
});

describe('signOut', () => {
  it('signs out of the cloud and Google, forgets the e-mail login and answers true', async () => {
    const { repository, cloud, google, preferences, events } = setup({ isLastLoginEmail: true });
    expect(await repository.signOut()).toBe(true);
    // The empty event list matters: a clean sign-out must not send the provider failure event that
    // the next case expects.
    expect([cloud.signOuts, google.calls, preferences.containsKey('isLastLoginEmail'), events]).toEqual([1, ['signOut'], false, []]);
  });

  // Google is not allowed to hold up the sign-out. Its failure leaves one event and one log line,
  // and the caller still gets true.
  it('a failing Google sign-out still answers true, logs and sends one event', async () => {
    const { repository, google, events } = setup();
    google.signOutFailure = new GoogleSignInException('sign_out_failed', 'z');
    expect(await repository.signOut()).toBe(true);
    expect(events).toEqual([{ name: 'sign_out_provider_failed', properties: { provider: 'google' } }]);
    expect(errors()).toContain('cannot google sign out (continuing teardown)');
  });
});

describe('deleteAccount', () => {
  it('a confirmed deletion tears the session down and answers true', async () => {
    const { repository, reply, cloud, google, preferences } = setup({ isLastLoginEmail: true });
    reply('/User/UserProfileDelete', { body: { resultType: 1 } });
    expect(await repository.deleteAccount()).toBe(true);
    // One cloud sign-out, one Google sign-out and the removed mark together make up the teardown;
    // the refused cases further down expect none of the three.
    expect([cloud.signOuts, google.calls, preferences.containsKey('isLastLoginEmail')]).toEqual([1, ['signOut'], false]);
  });

  it('runs the pre-sign-out cleanup after the confirmation and before the cloud sign-out, never on a refusal', async () => {
    const confirmed = setup();
    confirmed.reply('/User/UserProfileDelete', { body: { resultType: 1 } });
    const seen: number[] = [];
    // The callback notes how many cloud sign-outs have happened at the moment it runs. A result of
    // [0] shows that it ran exactly once and before the sign-out, which is counted as 1
    // afterwards. `void` discards the number returned by `push`, so the callback resolves to
    // nothing.
    expect(await confirmed.repository.deleteAccount(async () => void seen.push(confirmed.cloud.signOuts))).toBe(true);
    expect(seen).toEqual([0]);
    expect(confirmed.cloud.signOuts).toBe(1);

    // After a refusal the account still exists, so cleanup meant for a departing user must not
    // run.
    const refused = setup();
    refused.reply('/User/UserProfileDelete', { body: { resultType: 0, message: 'no' } });
    let ran = false;
    expect(await refused.repository.deleteAccount(async () => void (ran = true))).toBe(false);
    expect(ran).toBe(false);
  });

  // The backend has already deleted the account at this point and that cannot be taken back. An
  // error from the callback is therefore logged, and the cloud sign-out still has to follow.
  it('a failing pre-sign-out cleanup is logged and the teardown goes on', async () => {
    const { repository, reply, cloud } = setup();
    reply('/User/UserProfileDelete', { body: { resultType: 1 } });
    expect(
      await repository.deleteAccount(async () => {
        throw new Error('push down');
      }),
    ).toBe(true);
    expect(cloud.signOuts).toBe(1);
    expect(errors()).toContain('Pre-sign-out cleanup failed (account already deleted): Error: push down');
  });

  // Whatever the reason, an unconfirmed deletion must leave the user signed in: no cloud or Google
  // sign-out, and the e-mail mark still true. An empty body counts as unconfirmed too.
  it.each<[string, TestingReply]>([
    ['refused by the backend', { body: { resultType: 0, message: 'no' } }],
    ['answered without an envelope', { body: '' }],
    ['offline', { fail: 'connectionError' }],
  ])('%s: false and the session stays', async (_, replyWith) => {
    const { repository, reply, cloud, google, preferences } = setup({ isLastLoginEmail: true });
    reply('/User/UserProfileDelete', replyWith);
    expect(await repository.deleteAccount()).toBe(false);
    expect([cloud.signOuts, google.calls, preferences.getBool('isLastLoginEmail')]).toEqual([0, [], true]);
    expect(errors()).toContain('Account delete: backend call failed');
  });

  // The answer reports whether the account was deleted, not whether the local teardown worked.
  // Returning false here would suggest that the account still exists, so the failure goes to the
  // log and to the health channel instead.
  it('a failing teardown after a confirmed deletion still answers true and reports telemetry', async () => {
    const { repository, reply, cloud, healthEvents } = setup();
    reply('/User/UserProfileDelete', { body: { resultType: 1 } });
    cloud.signOutFailure = new Error('boom');
    expect(await repository.deleteAccount()).toBe(true);
    expect(errors()).toContain('Post-delete teardown failed (account already deleted): Error: boom');
    expect(healthEvents.map((e) => [e.name, e.properties.stage, e.properties.reason])).toEqual([
      ['auth_failed', 'delete_account', 'unknown'],
    ]);
  });

  it('a failing Google sign-out after deletion is only logged', async () => {
    const { repository, reply, google } = setup();
    reply('/User/UserProfileDelete', { body: { resultType: 1 } });
    google.signOutFailure = new GoogleSignInException('sign_out_failed', 'z');
    expect(await repository.deleteAccount()).toBe(true);
    // The wording differs from the one `signOut` logs for the same Google error, which tells the
    // two situations apart in the logs.
    expect(errors()).toContain('cannot google sign out (account already deleted)');
  });
});

describe('goUpdateApp', () => {
  it('opens the store page, or throws when it cannot be opened', async () => {
    const { repository, launcher } = setup();
    await repository.goUpdateApp();
    expect(launcher.launched).toEqual([STORE_URL]);
    // The launcher is switched after the first call, so the one recorded launch belongs to the
    // successful try. A page that cannot be opened gives a rejection, not a result value, and
    // callers have to catch it.
    launcher.canLaunch = false;
    await expect(repository.goUpdateApp()).rejects.toThrow(`Could not launch ${STORE_URL}`);
  });
});

describe('reStoreSignInWithProvider', () => {
  const USER_REPLY: TestingReply = { body: { resultType: 1, data: RECORD } };
  const REJECTED: TestingReply = { status: 401, body: { resultType: 2, message: 'expired' } };

  // Saves the token through the token store, so that the restore reads it back through the same
  // encrypted storage that a sign-in writes to.
  async function withToken(preferences: Record<string, string | boolean> = {}) {
    const env = setup(preferences);
    await env.tokens.setToken(TOKEN);
    return env;
  }

  it('a stored token with a user restores it and signs in to the cloud', async () => {
    const { repository, reply, cloud, google } = await withToken();
    reply('/User/GetUser', USER_REPLY);
    const result = await repository.reStoreSignInWithProvider();
    expect((result as Success<TivoraUser>).value?.id).toBe(7);
    expect(cloud.signIns.map((s) => s.token)).toEqual(['custom-7']);
    // A working token is enough: Google is not asked at all.
    expect(google.calls).toEqual([]);
  });

  // The user record may bring a new token. It replaces the old one only with three non-empty
  // parts: "n1.n2" has two and "n1..n3" has an empty one, so both leave the stored token in place.
  // The restore itself succeeds in each row.
  it.each<[string, string, string]>([
    ['three non-empty parts replace the token', 'n1.n2.n3', 'n1.n2.n3'],
    ['two parts are kept out', 'n1.n2', TOKEN],
    ['an empty part is kept out', 'n1..n3', TOKEN],
  ])('a refreshed token: %s', async (_, jwt, stored) => {
    const { repository, reply, tokens } = await withToken();
    reply('/User/GetUser', { body: { resultType: 1, data: { ...RECORD, jwt } } });
    expect(await repository.reStoreSignInWithProvider()).toBeInstanceOf(Success);
    expect(await tokens.getToken()).toBe(stored);
    // The warning is expected exactly in the rows where the old token stays, so a silent refusal
    // fails the case as much as a needless warning does.
    expect(errors().includes('Refreshed JWT is not JWT-shaped — keeping current token')).toBe(stored === TOKEN);
  });

  // Neither row says that the backend rejected the token. Keeping it lets a later start try again;
  // deleting it would sign the learner out over a network or parsing problem.
  it.each<[string, TestingReply, string]>([
    ['offline', { fail: 'connectionError' }, 'Network unavailable'],
    ['an unreadable user', { body: { resultType: 1, data: { id: 'x' } } }, 'User data parse failure'],
  ])('a stored token and %s is transient and keeps the token', async (_, replyWith, message) => {
    const { repository, reply, tokens } = await withToken();
    reply('/User/GetUser', replyWith);
    expect(failureOf(await repository.reStoreSignInWithProvider())).toEqual({ message, isTransient: true });
    expect(await tokens.getToken()).toBe(TOKEN);
  });

  it('token rejected, no Google session, last login by e-mail: token and preference deleted, not transient', async () => {
    const { repository, reply, tokens, preferences, sent } = await withToken({ isLastLoginEmail: true });
    reply('/User/GetUser', REJECTED);
    expect(failureOf(await repository.reStoreSignInWithProvider())).toEqual({
      message: 'Authentication With Social Failed',
      isTransient: false,
    });
    expect(await tokens.getToken()).toBeUndefined();
    expect(preferences.containsKey('isLastLoginEmail')).toBe(false);
    // The first fetch belongs to the stored token and the second to the e-mail login. The token
    // and the mark are deleted only after both were rejected.
    expect(sent().map((r) => r.path)).toEqual(['/User/GetUser', '/User/GetUser']);
  });

  it('last login by e-mail and the second fetch finds the user: restored', async () => {
    const { repository, reply, transport, sent } = await withToken({ isLastLoginEmail: true });
    reply('/User/GetUser', USER_REPLY);
    // The one-time reply is used before the standing one, so the first fetch is rejected and the
    // second finds the user. Without it the first fetch would succeed and the e-mail path would
    // not be reached.
    transport.once({}, REJECTED);
    expect(await repository.reStoreSignInWithProvider()).toBeInstanceOf(Success);
    expect(sent().map((r) => r.path)).toEqual(['/User/GetUser', '/User/GetUser']);
  });

  // The failure text is the same in both rows; the flag depends on whether a token was stored.
  // With one, the token is kept and the failure is transient, although the backend answered 401.
  // Without one there is nothing to ask about, so no request is made and the failure is final.
  it.each<[string, boolean]>([
    ['a learner who had a token', true],
    ['a learner without a token', false],
  ])('no user and no Google session, not by e-mail: %s gets transient=%s', async (_, hadToken) => {
    const env = hadToken ? await withToken() : setup();
    env.reply('/User/GetUser', REJECTED);
    expect(failureOf(await env.repository.reStoreSignInWithProvider())).toEqual({
      message: 'Authentication With Social Failed',
      isTransient: hadToken,
    });
    expect(await env.tokens.getToken()).toBe(hadToken ? TOKEN : undefined);
    expect(env.sent().length).toBe(hadToken ? 1 : 0);
  });

  // A stored deep-link code takes precedence over a silent session. The empty request list shows
  // that this is decided before the backend is asked, and the code has to stay for whoever handles
  // the link.
  it('a silent Google session with a stored deep-link code is not adopted and the code stays', async () => {
    const { repository, google, preferences, transport } = setup({ deep_link_code: 'DL' });
    google.silent = TestingGoogleSignIn.account('a@b.co');
    expect(failureOf(await repository.reStoreSignInWithProvider())).toEqual({
      message: 'Authentication With Social Failed',
      isTransient: false,
    });
    expect(transport.requests).toEqual([]);
    expect(preferences.getString('deep_link_code')).toBe('DL');
  });

  // Adoption works as in an interactive sign-in: the token is stored, the onboarding id removed
  // and the cloud signed in with the record's own token.
  it('a silent Google session with a usable answer is adopted', async () => {
    const { repository, google, reply, tokens, preferences, cloud } = setup({ onboardingId: 'onb' });
    google.silent = TestingGoogleSignIn.account('a@b.co');
    reply('/Account/AuthenticateWithSocial', { body: SESSION });
    expect(await repository.reStoreSignInWithProvider()).toBeInstanceOf(Success);
    expect(await tokens.getToken()).toBe(TOKEN);
    expect(preferences.containsKey('onboardingId')).toBe(false);
    expect(cloud.signIns.map((s) => s.token)).toEqual(['custom-7']);
  });

  // The backend record says "Ann" and the stored profile says "Edited". The repository has to
  // answer the user as it stands after the cloud sign-in, not the one it passed in, while the id 7
  // still comes from the backend. The second half repeats this for the Google path.
  it('both restores answer the profile the user document keeps, not the older backend one', async () => {
    const byToken = await withToken();
    byToken.reply('/User/GetUser', USER_REPLY);
    byToken.cloud.storedProfile = { name: 'Edited', agentAccent: 4 };
    expect((await byToken.repository.reStoreSignInWithProvider()) as Success<TivoraUser>).toMatchObject({ value: { id: 7, name: 'Edited', agentAccent: 4 } });

    const bySilentGoogle = setup();
    bySilentGoogle.google.silent = TestingGoogleSignIn.account('a@b.co');
    bySilentGoogle.reply('/Account/AuthenticateWithSocial', { body: SESSION });
    bySilentGoogle.cloud.storedProfile = { name: 'Edited' };
    expect((await bySilentGoogle.repository.reStoreSignInWithProvider()) as Success<TivoraUser>).toMatchObject({ value: { name: 'Edited' } });
  });

  // Here the backend did answer for the Google account and offered no user, so the failure is
  // final. Both the old token and the Google session are given up, in contrast to the case without
  // a Google session, where the token stays.
  it('a silent Google session without a usable answer deletes the token and signs out of Google', async () => {
    const { repository, google, reply, tokens } = await withToken();
    reply('/User/GetUser', REJECTED);
    google.silent = TestingGoogleSignIn.account('a@b.co');
    reply('/Account/AuthenticateWithSocial', { body: { resultType: 2, data: {} } });
    expect(failureOf(await repository.reStoreSignInWithProvider())).toEqual({
      message: 'Authentication With Social Failed',
      isTransient: false,
    });
    expect(await tokens.getToken()).toBeUndefined();
    expect(google.calls).toEqual(['signInSilently', 'signOut']);
  });

  // A connect timeout is classed with the other network failures, so the silent session can be
  // tried again later.
  it('a silent Google session and an unreachable backend is transient', async () => {
    const { repository, google, replyAll } = setup();
    google.silent = TestingGoogleSignIn.account('a@b.co');
    replyAll({ fail: 'connectTimeout' });
    expect(failureOf(await repository.reStoreSignInWithProvider())).toEqual({ message: 'Network unavailable', isTransient: true });
  });
});

describe('cold-start active-language overlay', () => {
  // Restores a user whose backend language is "en", with the profiles arranged beforehand. Another
  // language in the result can then come only from the overlay. The recorded calls are returned
  // along with the user, because how far the overlay went matters as much as the outcome.
  async function restored(arrange: (l: MemoryActiveLanguageProfiles) => void) {
    const env = setup();
    await env.tokens.setToken(TOKEN);
    env.reply('/User/GetUser', { body: { resultType: 1, data: { ...RECORD, targetLanguage: 'en' } } });
    arrange(env.languages);
    const result = await env.repository.reStoreSignInWithProvider();
    return { user: (result as Success<TivoraUser>).value!, calls: env.languages.calls };
  }

  // The last column lists the overlay steps in order, and it stops as soon as nothing is left to
  // do. An equal code ends after the first read. For a different code, false from the profile
  // check ends it, while undefined means "could not tell" and the restore is still tried: "fr"
  // ends in French although its check gave no answer.
  it.each<[string, (l: MemoryActiveLanguageProfiles) => void, string, string[]]>([
    ['no active code', () => undefined, 'en', ['readActive']],
    ['the same code reads no profile', (l) => (l.activeCode = 'en'), 'en', ['readActive']],
    ['a different code without a profile keeps the user', (l) => { l.activeCode = 'de'; l.profiles.set('de', false); }, 'en', ['readActive', 'has:de']],
    ['a different code with a profile restores it', (l) => { l.activeCode = 'de'; l.profiles.set('de', true); }, 'de', ['readActive', 'has:de', 'restore:de']],
    ['an unreadable profile still tries the restore', (l) => { l.activeCode = 'fr'; l.profiles.set('fr', undefined); }, 'fr', ['readActive', 'has:fr', 'restore:fr']],
    ['a failing read keeps the user', (l) => (l.readFailure = new Error('unavailable')), 'en', ['readActive']],
  ])('%s', async (_, arrange, language, calls) => {
    const result = await restored(arrange);
    expect(result.user.targetLanguage).toBe(TargetLanguage.fromLanguageCode(language));
    expect(result.calls).toEqual(calls);
  });

  // The overlay is an extra on top of a restore that has already succeeded, so its error is logged
  // and does not turn the result into a failure.
  it('a failing overlay is logged and the backend user used', async () => {
    await restored((l) => (l.readFailure = new Error('unavailable')));
    expect(errors()).toContain('Active-language overlay failed — using backend user: Error: unavailable');
  });
});
