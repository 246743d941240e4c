/*
 * Drives AuthenticationService with scripted HTTP replies and checks the requests it sends, the
 * result or error each reply leads to, and the log lines and telemetry left behind. Most cases are
 * tables whose rows pair a reply with an outcome. setup builds a fresh service on the request
 * harness, while settle turns a rejection into a plain value so one row format covers returns and
 * throws. The recorders for logs, events and tutor selections are module variables renewed before
 * each test, as is the service's static record of reported parse failures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import type { TestingReply } from '../../platform/http/testing.ts';
import { Accents } from '../enums/accents.ts';
import { AuthenticationProviderType } from '../enums/authentication_provider_type.ts';
import { TargetLanguage } from '../enums/target_language.ts';
import { AuthenticationException, NetworkUnavailableException, UserDataParseException } from '../error/exceptions.ts';
import { Dummy } from '../error/result.ts';
import { AuthenticationServiceData } from '../models/tivora_user_sign_in_data.ts';
import { TivoraUser } from '../models/tivora_user.ts';
import { HealthReporter } from '../telemetry/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { accountRequestHarness, TEST_DEVICE } from './account_requests_testing.ts';
import { AuthenticationService } from './authentication_service.ts';

/**
 * These keys come first in the expected sign-in bodies because the body spreads the device part
 * before its own fields, and the request test compares key order.
 */
const DEVICE_PART = {
  platformType: 3,
  deviceId: TEST_DEVICE.deviceId,
  brand: TEST_DEVICE.brand,
  model: TEST_DEVICE.model,
  osVersion: TEST_DEVICE.osVersion,
  appVersion: '2.4.1',
};
const GOOGLE = { provider: AuthenticationProviderType.google, idToken: 'google-token' };
/**
 * The jwtDto entry matters: with resultType 1, a social sign-in lacking it is a parse failure
 * instead of a session.
 */
const SESSION = { userInfo: { jwt: 'a.b.c', jwtDto: { id: 7, name: 'Ann' } } };

let crash: RecordingCrashReporter;
let events: { name: string; properties: Record<string, unknown> }[];
let selected: { accent: Accents; language: TargetLanguage }[];

beforeEach(() => {
  crash = new RecordingCrashReporter();
  // The logger is shared by the whole process, so a new recorder is put in place for each test;
  // errorLines reads what it collected.
  ColorizedLogger.crashReporter = crash;
  events = [];
  selected = [];
  // The set of reported stages is static and outlives a service instance. Without this reset, an
  // earlier parse failure would silence the telemetry that a later test expects.
  AuthenticationService.resetParseTelemetryForTest();
});

afterEach(() => {
  AuthenticationService.resetParseTelemetryForTest();
});

/**
 * Returns the harness together with the service, so a test can script replies and read the sent
 * requests from one object. Telemetry goes into events and tutor selections into selected, in
 * place of the process-wide reporter and catalogue.
 */
function setup(options: Parameters<typeof accountRequestHarness>[0] = {}) {
  const h = accountRequestHarness(options);
  const health = new HealthReporter(
    () => undefined,
    (name, properties) => events.push({ name, properties }),
    'run-1',
  );
  const service = new AuthenticationService(h.sources, {
    health: () => health,
    avatars: () => ({ initializeFromAccent: (accent, language) => selected.push({ accent, language }) }),
  });
  return { ...h, service };
}

function errorLines(): string[] {
  return crash.logs.filter((l) => l.startsWith('Error'));
}

/**
 * A rejection comes back as an ordinary value, so a check on the result cannot tell a thrown error
 * from a returned one. Tests that must prove a method never rejects await it directly instead.
 */
async function settle<T>(p: Promise<T>): Promise<T | Error> {
  try {
    return await p;
  } catch (e) {
    return e as Error;
  }
}

describe('AuthenticationService requests', () => {
  const STORED = { deep_link_code: 'DL-1', onboardingId: 'onb-1' };

  // The columns are title, call, HTTP method, path and expected body. GET rows expect no body.
  it.each<[string, (s: AuthenticationService) => Promise<unknown>, string, string, unknown]>([
    [
      'Google sign-in',
      (s) => s.authenticateWithSocial(GOOGLE),
      'POST',
      '/Account/AuthenticateWithSocial',
      {
        ...DEVICE_PART,
        provider: 2,
        idToken: 'google-token',
        isAgreeForNewsLetter: false,
        deepLinkCode: 'DL-1',
        onboardingId: 'onb-1',
        countryCode: 'Unknown',
        appleAuthToken: null,
        email: null,
        password: null,
      },
    ],
    [
      'e-mail sign-in',
      (s) => s.appEmailLogin('ann@example.com', 'pw'),
      'POST',
      '/Account/AuthenticateWithSocial',
      {
        ...DEVICE_PART,
        provider: 5,
        idToken: '',
        isAgreeForNewsLetter: false,
        deepLinkCode: 'DL-1',
        onboardingId: 'onb-1',
        countryCode: 'Unknown',
        appleAuthToken: null,
        email: 'ann@example.com',
        password: 'pw',
      },
    ],
    [
      'registration',
      (s) => s.appEmailRegister('ann@example.com', 'pw'),
      'POST',
      '/Account/RegisterUserWithEmailPassword',
      { deepLinkCode: 'DL-1', onboardingId: 'onb-1', email: 'ann@example.com', password: 'pw' },
    ],
    ['guest sign-in', (s) => s.guestLogin(), 'GET', '/Account/GuestLogin', undefined],
    ['user record', (s) => s.getUser(), 'GET', '/User/GetUser', undefined],
    ['first password', (s) => s.setInitialPassword('n3w'), 'POST', '/Account/SetInitialPassword', { newPassword: 'n3w' }],
    ['deletion', (s) => s.delete(), 'GET', '/User/UserProfileDelete', undefined],
  ])('%s sends its body, keys in order, to its path', async (_, call, method, path, body) => {
    const { service, replyAll, sent } = setup({ preferences: STORED });
    replyAll({ body: { resultType: 1, data: SESSION } });
    // The outcome does not matter here. One session reply serves every row, even those that read
    // something else from it, and settle keeps a rejection from failing a row that only checks the
    // request.
    await settle(call(service));
    const [request] = sent();
    expect(request).toEqual({ method, path, body });
    // toEqual ignores the order of keys, so the order is compared separately; rows without a body
    // skip this.
    if (body) expect(Object.keys(request!.body as object)).toEqual(Object.keys(body));
  });

  it('without stored preferences the sign-in body sends nulls and registration an empty onboarding id', async () => {
    // The given SIM country shows up as countryCode, where the table above expects the fallback
    // "Unknown".
    const { service, replyAll, sent } = setup({ simCountry: 'TR' });
    replyAll({ body: { resultType: 1, data: SESSION } });
    await service.authenticateWithSocial(GOOGLE);
    await service.appEmailRegister('a@b.co', 'pw');
    const [social, register] = sent();
    expect(social?.body).toMatchObject({ deepLinkCode: null, onboardingId: null, countryCode: 'TR' });
    // Both calls read the same two missing preferences, so the difference in onboardingId comes
    // from the body classes and not from the service.
    expect(register?.body).toEqual({ deepLinkCode: null, onboardingId: '', email: 'a@b.co', password: 'pw' });
  });
});

describe('AuthenticationService.authenticateWithSocial replies', () => {
  // The last column is a function because outcomes differ in kind: data, undefined or an error.
  // For example, the resultType "one" fails while the envelope is read, which becomes a request
  // error and then undefined, whereas a 503 becomes NetworkUnavailableException and is passed on.
  it.each<[string, TestingReply, (r: unknown) => void]>([
    ['a session', { body: { resultType: 1, data: SESSION } }, (r) => expect((r as AuthenticationServiceData).userInfo?.jwtDto?.id).toBe(7)],
    ['resultType 2 with data lacking userInfo', { body: { resultType: 2, data: { other: 1 } } }, (r) => {
      // The check for a session applies to resultType 1 only, so other codes hand back whatever
      // data could be read, even without userInfo.
      expect(r).toBeInstanceOf(AuthenticationServiceData);
      expect((r as AuthenticationServiceData).userInfo).toBeUndefined();
    }],
    ['resultType 3 without data', { body: { resultType: 3 } }, (r) => expect(r).toBeUndefined()],
    ['an empty 200', { body: '' }, (r) => expect(r).toBeUndefined()],
    ['an unreadable envelope (request error)', { body: { resultType: 'one' } }, (r) => expect(r).toBeUndefined()],
    ['a 503', { status: 503, body: '' }, (r) => expect(r).toBeInstanceOf(NetworkUnavailableException)],
    ['no network', { fail: 'connectionError' }, (r) => expect(r).toBeInstanceOf(NetworkUnavailableException)],
  ])('%s', async (_, reply, check) => {
    const { service, replyAll } = setup();
    replyAll(reply);
    check(await settle(service.authenticateWithSocial(GOOGLE)));
  });

  // The first two rows fail on the service's own checks, which raise a StateError, and the last
  // two fail while the JSON is read. All four end in the same exception type, whose text carries
  // the printed cause, so the whole text is compared.
  it.each<[string, object, string]>([
    ['resultType 1 with empty data', { resultType: 1, data: {} }, 'UserDataParseException: Bad state: resultType=1 but userInfo/jwtDto missing'],
    ['resultType 1 without data', { resultType: 1 }, 'UserDataParseException: Bad state: resultType=1 but data missing'],
    ['data that is not an object', { resultType: 2, data: 'x' }, 'UserDataParseException: JsonTypeError: "data" should be an object but was a string'],
    ['a record with a wrongly typed field', { resultType: 1, data: { userInfo: { jwt: 'j', jwtDto: { id: 'x' } } } }, 'UserDataParseException: JsonTypeError: "id" should be an integer but was a string'],
  ])('%s is a parse failure', async (_, body, printed) => {
    const { service, replyAll } = setup();
    replyAll({ body });
    const error = await settle(service.authenticateWithSocial(GOOGLE));
    expect(error).toBeInstanceOf(UserDataParseException);
    expect((error as Error).toString()).toBe(printed);
    expect(errorLines().some((l) => l.includes('AuthenticateWithSocial response could not be processed: '))).toBe(true);
  });

  it('reports the parse failure to telemetry once per process but logs it every time', async () => {
    const { service, replyAll } = setup();
    // The same unreadable reply answers both calls below, so the two failures share one stage.
    replyAll({ body: { resultType: 1, data: {} } });
    await settle(service.authenticateWithSocial(GOOGLE));
    await settle(service.authenticateWithSocial(GOOGLE));
    const failures = events.filter((e) => e.name === 'auth_failed');
    expect(failures).toHaveLength(1);
    // toMatchObject allows further properties, so the error and stack that go along with the
    // report need not be spelled out.
    expect(failures[0]?.properties).toMatchObject({ stage: 'provider_login', reason: 'parseFailed' });
    expect(errorLines().filter((l) => l.includes('could not be processed'))).toHaveLength(2);
  });
});

describe('AuthenticationService.guestLogin', () => {
  // The expected column has three meanings: an exception class means the call rejects, "left"
  // means a session, and any other text is the message on the right side. The 400 row yields its
  // own message because ApiHelper hands back 400 replies like successes.
  it.each<[string, TestingReply, unknown]>([
    ['a session', { body: { resultType: 1, data: SESSION } }, 'left'],
    ['resultType 2 with data is still the left side', { body: { resultType: 2, data: {} } }, 'left'],
    ['a refusal with a message', { status: 400, body: { resultType: 2, message: 'nope' } }, 'nope'],
    ['a refusal without a message', { body: { resultType: 2 } }, 'Authentication failed'],
    ['a request error', { body: { resultType: 'x' } }, 'Authentication failed'],
    ['no network', { fail: 'receiveTimeout' }, NetworkUnavailableException],
    ['unreadable data', { body: { resultType: 1, data: { userInfo: 'x' } } }, UserDataParseException],
  ])('%s', async (_, reply, expected) => {
    const { service, replyAll } = setup();
    replyAll(reply);
    const result = await settle(service.guestLogin());
    // Classes are functions at run time, so this test picks out the rows that expect a rejection.
    // It must come first, as the later lines treat the value as text.
    if (typeof expected === 'function') return expect(result).toBeInstanceOf(expected);
    if (expected === 'left') return expect(result).toMatchObject({ side: 'left' });
    expect(result).toMatchObject({ side: 'right', value: { message: expected, isTransient: false } });
  });

  it('a parse failure reports its own telemetry stage', async () => {
    const { service, replyAll } = setup();
    replyAll({ body: { resultType: 1, data: 'x' } });
    await settle(service.guestLogin());
    // Comparing the whole list also proves that exactly one event was sent, under the guest stage
    // and not the provider one.
    expect(events.map((e) => e.properties.stage)).toEqual(['guest_login']);
  });
});

describe('AuthenticationService e-mail sign-in and registration', () => {
  // Login and registration differ when the request itself fails: login says "Unexpected Error",
  // registration "Authentication failed". A refusal without a message gives "Authentication
  // failed" for login too, so the two login texts separate a refusal from a failed request. Data
  // that cannot be read, such as the number 7, counts as a failed request here and raises nothing.
  it.each<[string, 'login' | 'register', TestingReply, string]>([
    ['login session', 'login', { body: { resultType: 1, data: SESSION } }, 'left'],
    ['login refused', 'login', { status: 401, body: { resultType: 2, message: '2001' } }, '2001'],
    ['login refused without message', 'login', { body: { resultType: 2 } }, 'Authentication failed'],
    ['login offline', 'login', { fail: 'connectionError' }, 'Unexpected Error'],
    ['login unreadable data', 'login', { body: { resultType: 1, data: 7 } }, 'Unexpected Error'],
    ['register session', 'register', { body: { resultType: 1, data: SESSION } }, 'left'],
    ['register e-mail taken', 'register', { body: { resultType: 2, message: '2002;' } }, '2002;'],
    ['register offline', 'register', { fail: 'connectTimeout' }, 'Authentication failed'],
    ['register server error', 'register', { status: 500, body: '' }, 'Authentication failed'],
  ])('%s', async (_, kind, reply, expected) => {
    const { service, replyAll } = setup();
    replyAll(reply);
    // Awaited without settle on purpose: both methods promise never to reject, and a rejection
    // must fail the row.
    const result = await (kind === 'login' ? service.appEmailLogin('a@b.co', 'pw') : service.appEmailRegister('a@b.co', 'pw'));
    if (expected === 'left') {
      // The isLeft call narrows the type for the compiler, and on a right side the expression is
      // false, which fails the comparison as well.
      expect(result.isLeft() && result.value.userInfo?.jwt).toBe('a.b.c');
    } else {
      expect(result.isRight() && result.value).toBeInstanceOf(AuthenticationException);
      expect(result.isRight() && result.value.message).toBe(expected);
    }
  });
});

describe('AuthenticationService.getUser', () => {
  it('reads the record and selects its tutor; no "agentAccent" selects accent code 0', async () => {
    const { service, replyAll } = setup();
    // The record has no agentAccent, so the service falls back to code 0, while "de" is read as
    // German.
    replyAll({ body: { resultType: 1, data: { id: 9, targetLanguage: 'de' } } });
    const user = await service.getUser();
    expect(user).toBeInstanceOf(TivoraUser);
    expect(user?.id).toBe(9);
    // The whole list is compared, so a second selection for the same fetch would fail the test.
    expect(selected).toEqual([{ accent: Accents.fromAccentCode(0), language: TargetLanguage.german }]);
  });

  // The first three rows end in undefined for different reasons: an envelope without data, no
  // envelope at all, and a message of the wrong type that makes the request fail. The 502 is
  // passed on as a network problem, and a numeric name breaks the record itself.
  it.each<[string, TestingReply, unknown]>([
    ['no data', { status: 401, body: { resultType: 2, message: 'expired' } }, undefined],
    ['no envelope', { body: '' }, undefined],
    ['a request error', { body: { message: 5 } }, undefined],
    ['no network', { status: 502, body: '' }, NetworkUnavailableException],
    ['an unreadable record', { body: { resultType: 1, data: { name: 3 } } }, UserDataParseException],
  ])('%s', async (_, reply, expected) => {
    const { service, replyAll } = setup();
    replyAll(reply);
    const result = await settle(service.getUser());
    if (typeof expected === 'function') expect(result).toBeInstanceOf(expected);
    else expect(result).toBe(expected);
  });
});

describe('AuthenticationService.setInitialPassword and delete', () => {
  // Only resultType 1 gives true. A refusal, an empty reply and a lost connection all give the
  // same false, so a caller cannot tell them apart.
  it.each<[TestingReply, boolean]>([
    [{ body: { resultType: 1 } }, true],
    [{ body: { resultType: 2, message: 'no' } }, false],
    [{ body: '' }, false],
    [{ fail: 'connectionError' }, false],
  ])('setInitialPassword %j -> %s', async (reply, expected) => {
    const { service, replyAll } = setup();
    replyAll(reply);
    expect(await service.setInitialPassword('pw')).toBe(expected);
  });

  // The last column is the expected log text, and undefined means that nothing about the deletion
  // may be logged as an error. An absent envelope is printed with null for both fields.
  it.each<[string, TestingReply, boolean, string | undefined]>([
    ['confirmed', { body: { resultType: 1 } }, true, undefined],
    ['refused', { body: { resultType: 0, message: 'no' } }, false, 'UserProfileDelete responded resultType=0 message=no — deletion not confirmed'],
    ['no envelope', { body: '' }, false, 'UserProfileDelete responded resultType=null message=null — deletion not confirmed'],
    ['offline', { fail: 'connectionError' }, false, 'UserProfileDelete failed: NetworkUnavailableException: '],
  ])('delete %s', async (_, reply, done, logLine) => {
    const { service, replyAll } = setup();
    replyAll(reply);
    const result = await service.delete();
    expect(result === Dummy.instance).toBe(done);
    // The identity check above would accept any other value in a failure row, so those rows must
    // also give exactly undefined.
    if (done) expect(result).toBe(Dummy.instance);
    else expect(result).toBeUndefined();
    const lines = errorLines().filter((l) => l.includes('UserProfileDelete'));
    // Cutting each line at the operation name drops the logger's own prefix. Comparing the full
    // list also catches a line logged twice.
    expect(lines.map((l) => l.slice(l.indexOf('UserProfileDelete')))).toEqual(logLine ? [logLine] : []);
  });
});
