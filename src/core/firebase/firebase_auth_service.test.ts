/*
 * Drives FirebaseAuthService through sign-in, token saving and sign-out against cloud test doubles
 * that share one fake clock. A listener in setup passes the auth state on to the document kit, so
 * a sign-in through the service also gives the store its user. Log lines are collected in logs
 * through the static ColorizedLogger.crashReporter, while crash records go to the separate
 * reporter handed to the service. The follow-ups of a sign-in run on their own, so tests call
 * settle before they look at the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { TestingCloudAuth } from '../../platform/cloud/auth/testing.ts';
import { FieldValue, Timestamp } from '../../platform/cloud/documents/index.ts';
import { DocumentStoreTestKit } from '../../platform/cloud/documents/testing.ts';
import { TestingCloudMessaging } from '../../platform/cloud/messaging/testing.ts';
import { RecordingCrashReporter, type CrashReporter } from '../../platform/crash_reporter/index.ts';
import { MemoryPackageInfo } from '../../platform/device/package_info/testing.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import { CHAT_FONT_SIZE_KEY, CHAT_SPEECH_SPEED_KEY } from '../gemini_live/gemini_chat_settings.ts';
import { TivoraUser } from '../models/tivora_user.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirebaseAuthService, SIGN_IN_FAILED_REASON } from './firebase_auth_service.ts';
import { FirebaseUserService } from './firebase_user_service.ts';

let logs: RecordingCrashReporter;
let previous: CrashReporter;
beforeEach(() => {
  previous = ColorizedLogger.crashReporter;
  logs = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = logs;
});
// The reporter is a static of ColorizedLogger, so without this step the recorder would stay in
// place after the test.
afterEach(() => {
  ColorizedLogger.crashReporter = previous;
});
/**
 * Keeps the lines of one level and drops the part before the first dash separator. The rest is
 * joined again because messages contain the separator themselves: "Error… — X: signOut failed — y"
 * becomes "X: signOut failed — y".
 */
const lines = (level: 'Error' | 'Warning') => logs.logs.filter((l) => l.startsWith(level)).map((l) => l.split(' — ').slice(1).join(' — '));

function setup(options: { prefs?: Record<string, string>; token?: string | null } = {}) {
  const clock = new FakeClock();
  const auth = new TestingCloudAuth({ clock });
  const kit = new DocumentStoreTestKit({ clock });
  auth.authStateChanges().listen((user) => (user ? kit.signIn(user.uid) : kit.signOut()));
  const preferences = Preferences.memory(options.prefs ?? {});
  // An omitted token means 'push-1', whereas an explicit null means the messaging service has
  // none, so the two must not be merged with a plain default.
  const messaging = new TestingCloudMessaging(options.token === undefined ? 'push-1' : options.token);
  const crashes = new RecordingCrashReporter();
  const users = new FirebaseUserService({
    db: () => kit.store,
    currentUid: () => auth.currentUser?.uid,
    deviceCountry: async () => 'DE',
    packageInfo: new MemoryPackageInfo(),
    deviceInformation: { getDeviceInformations: async () => ({ platform: 3, deviceId: 'd', brand: 'b', model: 'm', osVersion: '14' }) },
    timeZone: async () => 'Europe/Berlin',
    deviceLanguage: () => 'de',
  });
  const service = new FirebaseAuthService({
    auth,
    db: () => kit.store,
    clock,
    preferences,
    messaging,
    userService: () => users,
    crashReporter: () => crashes,
  });
  // Issued for '42', which becomes the cloud uid and therefore the document path users/42 that the
  // tests read.
  const token = auth.issueToken('42');
  return { clock, auth, kit, preferences, messaging, crashes, service, token };
}

const user = new TivoraUser({ id: 42, name: 'Ada' });

/**
 * A follow-up can start a second store operation once its first one ends, as the speed hydration
 * does when it reads and then writes. Waiting several rounds covers such chains.
 */
async function settle(kit: DocumentStoreTestKit) {
  // The follow-ups are not awaited by the sign-in; let them run out.
  for (let i = 0; i < 5; i++) await kit.settled();
}

describe('FirebaseAuthService.signInWithCustomToken', () => {
  it('signs in and runs the four follow-ups: profile, last login, speed, push token', async () => {
    const { kit, service, token, auth } = setup({ prefs: { [CHAT_SPEECH_SPEED_KEY]: 'slow' } });
    await service.signInWithCustomToken(token, user);
    await settle(kit);

    expect(auth.currentUser?.uid).toBe('42');
    const doc = kit.read('users/42')!;
    // Nothing was seeded in the cloud, so 'slow' can only be the local preference that the
    // hydration wrote back.
    expect((doc.userInfo as { jwtDto: unknown }).jwtDto).toMatchObject({ name: 'Ada', speechSpeed: 'slow' });
    // The device double reports the platform as the number 3, and the document is expected to hold
    // the name 'android'.
    expect(doc.deviceContext).toMatchObject({ platform: 'android', country: 'DE' });
    expect(doc.lastLoginAt).toBeInstanceOf(Timestamp);
    expect(doc.fcmTokens).toEqual(['push-1']);
    expect(doc.fcmTokenUpdatedAt).toBeInstanceOf(Timestamp);
  });

  it('returns before the follow-ups finish', async () => {
    const { kit, service, token } = setup();
    // Both operations stay open until released, so the sign-in below could not resolve if it
    // awaited a follow-up that uses them.
    kit.hangNext('set');
    kit.hangNext('get');
    await service.signInWithCustomToken(token, user);
    expect(kit.gate.pendingHangs).toBeGreaterThan(0);
    kit.gate.releaseHangs();
  });

  it('without a user signs in and runs no follow-ups', async () => {
    const { kit, service, token, auth } = setup();
    await service.signInWithCustomToken(token, null);
    await settle(kit);
    expect(auth.currentUser?.uid).toBe('42');
    expect(kit.writes).toEqual([]);
  });

  // An empty string is treated like a missing token. Zero attempts shows that the check comes
  // before the cloud is called.
  it.each([undefined, null, ''])('with the token %j does not try to sign in', async (token) => {
    const { service, auth } = setup();
    await service.signInWithCustomToken(token, user);
    expect(auth.signInAttempts).toBe(0);
  });

  it.each(['network-request-failed', 'too-many-requests'] as const)('after "%s" tries once more 2 s later and succeeds', async (code) => {
    const { kit, service, token, auth, clock } = setup();
    auth.failNextSignIn(code);
    let done = false;
    // Not awaited yet, because the retry waits on the fake clock and the promise cannot resolve
    // until the test advances it.
    const signIn = service.signInWithCustomToken(token, user).then(() => (done = true));
    // One millisecond short of the 2000 ms delay: still one attempt. The next single millisecond
    // releases the second one.
    await clock.advance(1999);
    expect(done).toBe(false);
    expect(auth.signInAttempts).toBe(1);
    await clock.advance(1);
    await signIn;
    await settle(kit);
    expect(auth.signInAttempts).toBe(2);
    expect(auth.currentUser?.uid).toBe('42');
    expect(kit.read('users/42')?.lastLoginAt).toBeInstanceOf(Timestamp);
  });

  it('any other code fails at once: one attempt, an error line, a crash record, no follow-ups', async () => {
    const { kit, service, token, auth, crashes } = setup();
    auth.failNextSignIn('invalid-custom-token');
    await service.signInWithCustomToken(token, user);
    await settle(kit);
    expect(auth.signInAttempts).toBe(1);
    expect(auth.currentUser).toBeNull();
    expect(kit.writes).toEqual([]);
    expect(lines('Error')[0]).toMatch(/^FirebaseAuthService: signInWithCustomToken failed — \[firebase_auth\/invalid-custom-token\]/);
    // The crash record goes to the injected reporter, the error line above to the logger's
    // reporter, so both are checked separately.
    expect(crashes.records.map((r) => r.reason)).toEqual([SIGN_IN_FAILED_REASON]);
    // The custom token is a credential and must not show up in any log line, including the failure
    // text.
    expect(logs.logs.join('\n')).not.toContain(token);
  });

  it('a failed retry ends as a failure', async () => {
    const { service, token, auth, clock, crashes } = setup();
    // The first queued failure is used up by the first attempt and the second by the retry. Only
    // the retry's error leaves the service's retry step, hence two attempts but one crash record.
    auth.failNextSignIn('network-request-failed').failNextSignIn('network-request-failed');
    const signIn = service.signInWithCustomToken(token, user);
    await clock.advance(2000);
    await signIn;
    expect(auth.signInAttempts).toBe(2);
    expect(crashes.records).toHaveLength(1);
  });
});

describe('speech-speed hydration after sign-in', () => {
  // In the 'warp' row the cloud holds an unknown id: locally it becomes normal, but the cloud
  // value is left as it is. In the last row a local 'normal' is not written to an empty cloud.
  it.each([
    // cloud value, local value before, local after, cloud after
    ['fast', undefined, 'fast', 'fast'],
    ['x_slow', 'slow', 'x_slow', 'x_slow'],
    ['warp', 'slow', 'normal', 'warp'],
    [undefined, 'slow', 'slow', 'slow'],
    [undefined, undefined, undefined, undefined],
    [undefined, 'normal', 'normal', undefined],
  ])('cloud %s, local %s: local becomes %s, cloud holds %s', async (cloud, localBefore, localAfter, cloudAfter) => {
    // The font size lives beside the speed in the same settings. Seeding it shows that saving a
    // hydrated speed keeps the other values.
    const prefs: Record<string, string> = { [CHAT_FONT_SIZE_KEY]: 'large' };
    if (localBefore) prefs[CHAT_SPEECH_SPEED_KEY] = localBefore;
    const { kit, service, token, preferences } = setup({ prefs });
    // Seeded only for rows with a cloud value. In the others the document first comes into being
    // through the follow-ups.
    if (cloud) kit.seed('users/42', { userInfo: { jwtDto: { speechSpeed: cloud } } });
    await service.signInWithCustomToken(token, user);
    await settle(kit);
    expect(preferences.getString(CHAT_SPEECH_SPEED_KEY)).toBe(localAfter);
    expect(preferences.getString(CHAT_FONT_SIZE_KEY)).toBe('large');
    const jwtDto = (kit.read('users/42')!.userInfo as { jwtDto: Record<string, unknown> }).jwtDto;
    expect(jwtDto.speechSpeed).toBe(cloudAfter);
  });

  it('a failed read is logged', async () => {
    const { kit, service, token } = setup();
    // Every read fails, so the outcome does not depend on which follow-up reads first.
    kit.gate.failAlways('get', 'internal');
    await service.signInWithCustomToken(token, user);
    await settle(kit);
    // The prefix is that of FirebaseUserService, so the failure is logged there and not by the
    // catch in the hydration.
    expect(lines('Error')).toContainEqual(expect.stringMatching(/^FirebaseUserService: readSpeechSpeed error /));
  });
});

describe('push-token sync after sign-in', () => {
  it('warns when the messaging service has no token', async () => {
    const { kit, service, token } = setup({ token: null });
    await service.signInWithCustomToken(token, user);
    await settle(kit);
    expect(kit.read('users/42')?.fcmTokens).toBeUndefined();
    expect(lines('Warning')).toContain('FirebaseAuthService: FCM token unavailable after login — not synced.');
  });

  it('warns when getting the token fails', async () => {
    const { kit, service, token, messaging } = setup();
    messaging.failGetToken(new Error('no push'));
    await service.signInWithCustomToken(token, user);
    await settle(kit);
    // A rejected getToken is a warning, not an error, and the sign-in awaited above has still
    // resolved.
    expect(lines('Warning')).toContain('FirebaseAuthService: getToken after login failed — Error: no push');
  });
});

describe('FirebaseAuthService token list and sign-out', () => {
  it('adds tokens once each, stamps the save, and removes without touching the stamp', async () => {
    const { kit, service, auth, clock } = setup();
    // Signs in directly on the doubles, past the service, so no follow-ups run and the writes
    // checked below are those of the token calls alone.
    auth.signInAs('42');
    kit.signIn('42');
    await service.saveFcmToken('a');
    await service.saveFcmToken('b');
    await service.saveFcmToken('a');
    // Taken before the clock moves by a second, so a removal that renewed the stamp would show up
    // as a later time.
    const stamp = (kit.read('users/42')!.fcmTokenUpdatedAt as Timestamp).toMillis();
    await clock.advance(1000);
    await service.removeFcmToken('a');
    const doc = kit.read('users/42')!;
    expect(doc.fcmTokens).toEqual(['b']);
    expect((doc.fcmTokenUpdatedAt as Timestamp).toMillis()).toBe(stamp);
    // The second save of 'a' is still sent. The union keeps the list at a, b, and the removal then
    // leaves only b.
    expect(kit.committed('users/42').map((w) => w.data?.fcmTokens)).toEqual([
      FieldValue.arrayUnion('a'),
      FieldValue.arrayUnion('b'),
      FieldValue.arrayUnion('a'),
      FieldValue.arrayRemove('a'),
    ]);
  });

  it('writes nothing for an empty token or without a cloud user', async () => {
    const { kit, service, auth } = setup();
    // The first pair has a token but no cloud user, the pair after the sign-in has a user but an
    // empty token, so each guard is tested without the other.
    await service.saveFcmToken('a');
    await service.removeFcmToken('a');
    auth.signInAs('42');
    kit.signIn('42');
    await service.saveFcmToken('');
    await service.removeFcmToken('');
    expect(kit.writes).toEqual([]);
  });

  it('logs failed token writes and never throws', async () => {
    const { kit, service, auth } = setup();
    auth.signInAs('42');
    kit.signIn('42');
    // Two failures are queued because the removal is a merging set as well, not an update or a
    // delete.
    kit.failNext('set', 'unavailable').failNext('set', 'unavailable');
    await service.saveFcmToken('tok-secret-a');
    await service.removeFcmToken('tok-secret-a');
    expect(lines('Error')).toEqual([
      expect.stringMatching(/^FirebaseAuthService: Failed to save FCM token — .*unavailable/),
      expect.stringMatching(/^FirebaseAuthService: Failed to remove FCM token — .*unavailable/),
    ]);
    expect(logs.logs.join('\n')).not.toContain('tok-secret-a');
  });

  it('signs out, and logs a failed sign-out', async () => {
    const { service, auth } = setup();
    auth.signInAs('42');
    await service.signOut();
    expect(auth.currentUser).toBeNull();
    // The first sign-out cleared the user, so a new one is needed before the failing sign-out.
    auth.signInAs('42');
    auth.failNextSignOut();
    await service.signOut();
    expect(lines('Error')[0]).toMatch(/^FirebaseAuthService: signOut failed — /);
  });
});

describe('FirebaseAuthService.signInAdoptingStoredProfile', () => {
  it('answers the edits the document keeps and never writes the older backend profile over them', async () => {
    const { kit, service, token } = setup();
    // Both fields differ from the backend user passed below, name and accent 3 against 1, so it is
    // visible which side won.
    kit.seed('users/42', { userInfo: { jwtDto: { name: 'Ada Edited', agentAccent: 3 } } });
    const restored = await service.signInAdoptingStoredProfile(token, new TivoraUser({ id: 42, name: 'Ada', agentAccent: 1 }));
    await settle(kit);
    expect(restored).toMatchObject({ id: 42, name: 'Ada Edited', agentAccent: 3 });
    // Checked after the follow-ups, because the profile sync writes the user it is given. Handing
    // it the backend user would put 'Ada' and 1 back into the document.
    expect((kit.read('users/42')!.userInfo as { jwtDto: unknown }).jwtDto).toMatchObject({ name: 'Ada Edited', agentAccent: 3 });
  });

  it('keeps the backend user when the stored profile is unreadable or the sign-in fails', async () => {
    const { kit, service, token } = setup();
    // A number where the name should be text makes the stored profile unreadable, so the adoption
    // throws and is logged.
    kit.seed('users/42', { userInfo: { jwtDto: { name: 42 } } });
    expect(await service.signInAdoptingStoredProfile(token, user)).toBe(user);
    expect(logs.logs.some((l) => l.startsWith('Error') && l.includes('stored profile not adopted'))).toBe(true);
    // With an empty token no sign-in takes place, and the very object passed in comes back, which
    // toBe checks by identity.
    expect(await service.signInAdoptingStoredProfile('', user)).toBe(user);
    await settle(kit);
  });
});
