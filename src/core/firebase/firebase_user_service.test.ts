/*
 * Runs the user service against a test document store, with injected device facts and a fake clock
 * in place of the real platform. Each test builds its own store and service, calls a sync, a field
 * write or a speed read, then checks the stored document, the list of writes and the logged error
 * lines. The service catches failures instead of throwing, so its answer and those error lines are
 * what reveal a skipped or refused operation. The log recorder is the one piece of state shared
 * between tests, and it is replaced before every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { DocumentStoreTestKit } from '../../platform/cloud/documents/testing.ts';
import { Timestamp } from '../../platform/cloud/documents/index.ts';
import { RecordingCrashReporter, type CrashReporter } from '../../platform/crash_reporter/index.ts';
import { MemoryPackageInfo } from '../../platform/device/package_info/testing.ts';
import { ConversationMode } from '../enums/conversation_mode.ts';
import { TargetLanguage } from '../enums/target_language.ts';
import { TivoraUser } from '../models/tivora_user.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirebaseUserService, type FirebaseUserServiceDependencies } from './firebase_user_service.ts';

let logs: RecordingCrashReporter;
let previous: CrashReporter;
// The logger's reporter is static and outlives a single test, so the earlier one is kept here and
// put back afterwards. Without that, later tests would write into this recorder.
beforeEach(() => {
  previous = ColorizedLogger.crashReporter;
  logs = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = logs;
});
afterEach(() => {
  ColorizedLogger.crashReporter = previous;
});
/**
 * Keeps the error lines and cuts off what stands before the first dash separator. The rest is
 * joined again because some messages contain the same separator themselves, such as
 * "syncUserProfile — no signed-in user; skipping."
 */
const errors = () => logs.logs.filter((l) => l.startsWith('Error')).map((l) => l.split(' — ').slice(1).join(' — '));

function setup(options: { uid?: string | null; deps?: Partial<FirebaseUserServiceDependencies> } = {}) {
  const clock = new FakeClock();
  // An omitted uid becomes '42', while an explicit null is passed on and means signed out. A plain
  // `??` would turn that null into '42' and break the signed-out tests.
  const kit = new DocumentStoreTestKit({ clock, uid: options.uid === undefined ? '42' : options.uid });
  const service = new FirebaseUserService({
    db: () => kit.store,
    currentUid: () => kit.uid,
    deviceCountry: async () => 'TR',
    packageInfo: new MemoryPackageInfo(),
    deviceInformation: {
      // The numeric platform never reaches the document, since the service writes 'android'
      // itself. The empty osVersion does reach it, because only null and undefined entries are
      // filtered out of the device context.
      getDeviceInformations: async () => ({ platform: 3, deviceId: 'dev-1', brand: 'Google', model: 'Pixel 8', osVersion: '' }),
    },
    timeZone: async () => 'Europe/Istanbul',
    deviceLanguage: () => 'tr',
    ...options.deps,
  });
  return { kit, service, clock };
}

/**
 * Id 42 equals the default uid, so no mismatch line is logged. The user also carries values that
 * must not be stored, such as the email, institution, reminder time and token.
 */
const user = new TivoraUser({
  id: 42,
  name: 'Ada',
  avatar: 'Kore',
  email: 'ada@example.com',
  institutionId: 7,
  institutionName: 'School',
  nativeLangCode: 'tr',
  engLevel: 2,
  practiceTarget: 15,
  isOnboarded: true,
  userInterests: [1, 2],
  agentAccent: 3,
  userGoals: [4],
  userSubGoals: [5],
  targetLanguage: TargetLanguage.german,
  conversationMode: ConversationMode.hands_free,
  reminderTime: '1930',
  isLearnInNative: false,
  isGuest: false,
  speechAccent: 'de_at',
  mustSetPassword: false,
  firebaseToken: 'secret-token',
});

describe('FirebaseUserService.syncUserProfile', () => {
  it('writes the sanitised profile, the device context and first-seen in one merge write', async () => {
    const { kit, service } = setup();
    await service.syncUserProfile(user);
    const doc = kit.read('users/42')!;
    // An exact comparison, so a dropped field that slipped through the sanitiser would fail here.
    // The enums are expected in stored form: German as 'de' and the hands-free mode as 0.
    expect(doc.userInfo).toEqual({
      jwtDto: {
        name: 'Ada',
        avatar: 'Kore',
        nativeLangCode: 'tr',
        engLevel: 2,
        practiceTarget: 15,
        userInterests: [1, 2],
        agentAccent: 3,
        userGoals: [4],
        userSubGoals: [5],
        targetLanguage: 'de',
        conversationMode: 0,
        isLearnInNative: false,
        speechAccent: 'de_at',
      },
    });
    expect(doc.deviceContext).toEqual({
      platform: 'android',
      country: 'TR',
      appVersion: '2.4.1',
      brand: 'Google',
      model: 'Pixel 8',
      osVersion: '',
      timezone: 'Europe/Istanbul',
      deviceLanguage: 'tr',
    });
    // `toEqual` ignores key order, so the order in which the service fills the context is checked
    // separately.
    expect(Object.keys(doc.deviceContext as object)).toEqual(['platform', 'country', 'appVersion', 'brand', 'model', 'osVersion', 'timezone', 'deviceLanguage']);
    expect(doc.firstSeenAt).toBeInstanceOf(Timestamp);
    expect(kit.committed('users/42').map((w) => w.op)).toEqual(['merge']);
  });

  it('keeps firstSeenAt on a later sync, and sets it on a document that lacks it', async () => {
    const { kit, service, clock } = setup();
    // The document exists but has no firstSeenAt, which the service treats like a missing document
    // and stamps.
    kit.seed('users/42', { lastCallType: 'lesson', userInfo: { jwtDto: { speechSpeed: 'slow', name: 'Old' } } });
    await service.syncUserProfile(user);
    const first = kit.read('users/42')!.firstSeenAt as Timestamp;
    expect(first).toBeInstanceOf(Timestamp);

    // Time has to move between the syncs; otherwise a stamp written a second time could equal the
    // first and go unnoticed.
    await clock.advance(60_000);
    await service.syncUserProfile(user);
    const doc = kit.read('users/42')!;
    expect((doc.firstSeenAt as Timestamp).toMillis()).toBe(first.toMillis());
    // Merge: fields the write does not name stay, also inside jwtDto.
    expect(doc.lastCallType).toBe('lesson');
    expect((doc.userInfo as { jwtDto: Record<string, unknown> }).jwtDto).toMatchObject({ speechSpeed: 'slow', name: 'Ada' });
  });

  it('a failed first-seen read counts as not first and still writes the profile', async () => {
    const { kit, service } = setup();
    // Only the service's inner read fails. It then has no stored profile to compare with, so every
    // sanitised field counts as changed, while the stamp is left out.
    kit.failNext('get', 'unavailable', 'users/42');
    await service.syncUserProfile(user);
    const doc = kit.read('users/42')!;
    expect(doc.firstSeenAt).toBeUndefined();
    expect(doc.userInfo).toBeDefined();
  });

  it('a mode and speed written while a sign-in sync runs are kept, not overwritten by its older user', async () => {
    // The country lookup needs the clock that `setup` creates, so this holder is filled right
    // after. The 100 ms delay keeps the sync waiting after it has noted its starting count.
    const slowCountry = { clock: undefined as FakeClock | undefined };
    const { kit, service, clock } = setup({ deps: { deviceCountry: async () => (await slowCountry.clock!.delay(100), 'TR') } });
    slowCountry.clock = clock;
    kit.seed('users/42', { firstSeenAt: 1, userInfo: { jwtDto: { conversationMode: 0, name: 'Ada' } } });
    // The order of these two calls matters. The sync notes count 0 before its first wait, then the
    // field write raises the count to 1 for both keys. As 1 > 0, the sync leaves those keys out.
    // Started the other way round, it would note 1 and write its own mode.
    const sync = service.syncUserProfile(user);
    const change = service.writeProfileFields({ conversationMode: 1, speechSpeed: 'slow' });
    await clock.advance(200);
    await change;
    expect(await sync).toBe(true);
    expect((kit.read('users/42')!.userInfo as { jwtDto: Record<string, unknown> }).jwtDto).toMatchObject({ conversationMode: 1, speechSpeed: 'slow', name: 'Ada', avatar: 'Kore' });
    // The next sync starts after the change: it writes its own value again.
    const next = service.syncUserProfile(user);
    await clock.advance(200);
    await next;
    // This sync started at count 1, and 1 > 1 is false, so the mode is no longer held back; the
    // user's 0 differs from the stored 1 and is written.
    expect((kit.read('users/42')!.userInfo as { jwtDto: Record<string, unknown> }).jwtDto.conversationMode).toBe(0);
  });

  it('writes only the profile fields that differ from the stored ones', async () => {
    const { kit, service } = setup();
    await service.syncUserProfile(user);
    // The copy goes through JSON, so its arrays are new objects. They still count as unchanged
    // because the service compares serialised values.
    await service.syncUserProfile(new TivoraUser({ ...user.toJson(), name: 'Ada L.' }));
    const last = kit.committed('users/42').at(-1)!;
    expect((last.data as { userInfo: { jwtDto: Record<string, unknown> } }).userInfo.jwtDto).toEqual({ name: 'Ada L.' });
  });

  it('with no cloud user writes nothing', async () => {
    const { kit, service } = setup({ uid: null });
    await service.syncUserProfile(user);
    expect(kit.exists('users/42')).toBe(false);
    expect(kit.writes).toEqual([]);
    expect(errors()).toEqual(['FirebaseUserService: syncUserProfile — no signed-in user; skipping.']);
  });

  it('refuses a user without a backend id', async () => {
    const { kit, service } = setup();
    await service.syncUserProfile(new TivoraUser({ name: 'x' }));
    expect(kit.writes).toEqual([]);
    expect(errors()).toEqual(['FirebaseUserService: user.id is null — refusing to sync a malformed user.']);
  });

  // A mismatch is logged but does not stop the sync; the signed-in uid decides the document path.
  it('writes to the cloud uid when it differs from the backend id', async () => {
    const { kit, service } = setup({ uid: 'cloud-9' });
    await service.syncUserProfile(user);
    expect(kit.exists('users/cloud-9')).toBe(true);
    expect(kit.exists('users/42')).toBe(false);
    expect(errors()).toEqual(['FirebaseUserService: auth uid (cloud-9) != backend id (42) — writing to cloud-9.']);
  });

  // Each row names the keys that must be absent. Rejected lookups are caught step by step, while
  // empty answers are filtered out at the end.
  it.each([
    ['no "_" in the locale name: no deviceLanguage', { deviceLanguage: () => undefined }, ['deviceLanguage']],
    ['a failed time-zone lookup: no timezone', { timeZone: () => Promise.reject(new Error('tz')) }, ['timezone']],
    ['failing device facts: no brand, model, osVersion', { deviceInformation: { getDeviceInformations: () => Promise.reject(new Error('x')) } }, ['brand', 'model', 'osVersion']],
    ['a failing package lookup: no appVersion', { packageInfo: { packageInfo: () => Promise.reject(new Error('x')) } }, ['appVersion']],
    ['no country', { deviceCountry: async () => null }, ['country']],
  ] as [string, Partial<FirebaseUserServiceDependencies>, string[]][])('device context with %s', async (_name, deps, missing) => {
    const { kit, service } = setup({ deps });
    await service.syncUserProfile(user);
    const context = kit.read('users/42')!.deviceContext as Record<string, unknown>;
    for (const key of missing) expect(context).not.toHaveProperty(key);
    // Shows that one failing step costs no other field: with the three device facts missing, 8 - 3
    // = 5 keys remain.
    expect(Object.keys(context)).toHaveLength(8 - missing.length);
  });

  it('a refused write is logged, not thrown, and answered false', async () => {
    const { kit, service } = setup();
    kit.failNext('set', 'permission-denied');
    await expect(service.syncUserProfile(user)).resolves.toBe(false);
    expect(errors()[0]).toMatch(/^FirebaseUserService: error syncing user profile .*permission-denied/);
  });
});

describe('FirebaseUserService.writeProfileFields and readSpeechSpeed', () => {
  it('merges sanitised keys into jwtDto and reads the speed back', async () => {
    const { kit, service } = setup();
    kit.seed('users/42', { userInfo: { jwtDto: { name: 'Ada' } } });
    // The email is dropped by name and the avatar because it is null, so two keys are written and
    // the merge keeps the stored name.
    await service.writeProfileFields({ speechSpeed: 'slightly_slow', email: 'x@y', conversationMode: 1, avatar: null });
    expect(kit.read('users/42')!.userInfo).toEqual({ jwtDto: { name: 'Ada', speechSpeed: 'slightly_slow', conversationMode: 1 } });
    expect(await service.readSpeechSpeed()).toBe('slightly_slow');
  });

  it.each([
    ['only nulls', { name: null }],
    ['only dropped keys', { email: 'a@b', id: 3, isGuest: true, reminderTime: '1200', institutionName: 'S' }],
  ])('with %s performs no write', async (_name, fields) => {
    // Nothing is left after sanitising, so the service returns before it touches the store.
    const { kit, service } = setup();
    await service.writeProfileFields(fields);
    expect(kit.writes).toEqual([]);
  });

  it('without a cloud user writes nothing and reads none', async () => {
    const { kit, service } = setup({ uid: null });
    await service.writeProfileFields({ speechSpeed: 'slow' });
    expect(kit.writes).toEqual([]);
    expect(await service.readSpeechSpeed()).toBeUndefined();
    // One line only: the speed read returns without logging when nobody is signed in.
    expect(errors()).toEqual(['FirebaseUserService: writeProfileFields — no signed-in user; skipping.']);
  });

  it.each([
    ['no document', undefined],
    ['userInfo not a map', { userInfo: 'x' }],
    ['jwtDto not a map', { userInfo: { jwtDto: [1] } }],
    ['an empty speed', { userInfo: { jwtDto: { speechSpeed: '' } } }],
    ['a number', { userInfo: { jwtDto: { speechSpeed: 3 } } }],
  ])('readSpeechSpeed answers none for %s', async (_name, data) => {
    const { kit, service } = setup();
    // The first row passes no data, so the document is never created.
    if (data) kit.seed('users/42', data);
    expect(await service.readSpeechSpeed()).toBeUndefined();
  });

  it('a failed read answers none with an error line', async () => {
    const { kit, service } = setup();
    kit.failNext('get', 'unavailable');
    expect(await service.readSpeechSpeed()).toBeUndefined();
    expect(errors()[0]).toMatch(/^FirebaseUserService: readSpeechSpeed error /);
  });
});
