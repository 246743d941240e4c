/*
 * Checks the onboarding, reminder, forgot-password and push-click services by the requests they
 * send and by how they turn replies into results. Most tests script a reply on a harness, call one
 * service method, then compare the decoded request, the result or the logged lines. The push-click
 * tests use a bare transport instead, because that service bypasses the REST client. Log lines are
 * collected through a static reporter on ColorizedLogger, which is replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { SequenceUuidGenerator } from '../../platform/device/uuid/testing.ts';
import { TestingHttpTransport, type TestingReply } from '../../platform/http/testing.ts';
import { TargetLanguage } from '../enums/target_language.ts';
import { UserProfileException } from '../error/exceptions.ts';
import { ServerFailure } from '../error/request_failure.ts';
import { Failure, Success } from '../error/result.ts';
import { TivoraUser } from '../models/tivora_user.ts';
import { UserInfo } from '../models/tivora_user_sign_in_data.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { accountRequestHarness, TEST_DEVICE } from './account_requests_testing.ts';
import { ForgotPasswordService } from './forgot_password_service.ts';
import { NotificationService } from './notification_service.ts';
import { OnboardingService } from './onboarding_service.ts';
import type { OnboardingUpdateModel } from './onboarding_update_model.ts';
import { UserProfileService } from './user_profile_service.ts';

/**
 * The flags here are the opposite of what must be sent: isOnboarded is false and isGuest is true,
 * while the expected body has true and false. That proves the service fixes both rather than
 * copying them. The two undefined fields must arrive as null, not disappear from the body.
 */
const MODEL: OnboardingUpdateModel = {
  name: 'Ann',
  avatar: 'Mia',
  nativeLangCode: 'tr-TR',
  pickedEnglishLevel: 'B1',
  pickedInterests: [1, 2],
  agentAccent: 2,
  speechAccent: undefined,
  speechSpeed: 'slow',
  existingUserEmail: undefined,
  pickedGoals: [5],
  practiceTarget: 10,
  pickedSubGoals: [3],
  targetLanguage: TargetLanguage.german,
  appLocale: 'en',
  isOnboarded: false,
  isGuest: true,
};

let crash: RecordingCrashReporter;
// The reporter is a static field shared by all loggers, so without a new one per test the counts
// of logged lines would include those of earlier tests.
beforeEach(() => {
  crash = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = crash;
});

/**
 * Adds an onboarding service to the harness, with a known id from the generator and a crash log
 * that collects into an array, so both can be compared exactly.
 */
function onboardingSetup(options: Parameters<typeof accountRequestHarness>[0] = {}) {
  const h = accountRequestHarness(options);
  const crashLines: string[] = [];
  const uuid = new SequenceUuidGenerator(['11111111-1111-4111-8111-111111111111']);
  const service = new OnboardingService(h.sources, { uuid, crashLog: (l) => crashLines.push(l) });
  return { ...h, service, crashLines, uuid };
}

describe('OnboardingService.completeUserOnBoarding', () => {
  it('sends the device part and the answers in order, with fixed flags and a lower-case "unknown" country', async () => {
    const { service, replyAll, sent } = onboardingSetup();
    replyAll({ body: { resultType: 1, data: { userInfo: { jwt: 'j', jwtDto: { id: 1 } } } } });
    await service.completeUserOnBoarding(MODEL);
    const [request] = sent();
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/Account/UserOnboarding');
    const body = request?.body as Record<string, unknown>;
    // Comparing entries rather than the object makes key order part of the check, since toEqual on
    // objects ignores order. Adding or moving a field in the service's body therefore fails here.
    expect(Object.entries(body)).toEqual([
      ['platformType', 3],
      ['deviceId', TEST_DEVICE.deviceId],
      ['brand', TEST_DEVICE.brand],
      ['model', TEST_DEVICE.model],
      ['osVersion', TEST_DEVICE.osVersion],
      ['appVersion', '2.4.1'],
      ['name', 'Ann'],
      ['avatar', 'Mia'],
      ['nativeLangCode', 'tr-TR'],
      ['pickedEnglishLevel', 'B1'],
      ['pickedInterests', [1, 2]],
      ['agentAccent', 2],
      ['speechAccent', null],
      ['speechSpeed', 'slow'],
      ['isOnboarded', true],
      ['existingUserEmail', null],
      ['pickedGoals', [5]],
      ['practiceTarget', 10],
      ['onboardingId', '11111111-1111-4111-8111-111111111111'],
      ['pickedSubGoals', [3]],
      ['targetLanguage', 'de'],
      ['countryCode', 'unknown'],
      ['isGuest', false],
      ['appLocale', 'en'],
    ]);
  });

  it('leaves "appLocale" out when there is no locale', async () => {
    const { service, replyAll, sent } = onboardingSetup();
    replyAll({ body: { resultType: 2 } });
    // Unlike speechAccent and existingUserEmail, which are sent as null when undefined, a missing
    // locale must remove its key altogether.
    await service.completeUserOnBoarding({ ...MODEL, appLocale: undefined });
    expect(Object.keys(sent()[0]?.body as object)).not.toContain('appLocale');
  });

  it('makes the onboarding id once, stores it and sends the same one again', async () => {
    const { service, replyAll, sent, preferences, uuid } = onboardingSetup({ simCountry: 'DE' });
    replyAll({ body: { resultType: 2 } });
    await service.completeUserOnBoarding(MODEL);
    await service.completeUserOnBoarding(MODEL);
    const ids = sent().map((r) => (r.body as Record<string, unknown>).onboardingId);
    expect(ids).toEqual(['11111111-1111-4111-8111-111111111111', '11111111-1111-4111-8111-111111111111']);
    // A count of 1 after two calls shows that the second call reused the id stored under
    // "onboardingId" instead of drawing a new one. Both requests of one installation's preferences
    // thus carry the same id.
    expect(uuid.count).toBe(1);
    expect(preferences.getString('onboardingId')).toBe(ids[0]);
    // A country reported by the SIM source keeps its upper case; the lower-case form applies to
    // the "unknown" fallback.
    expect((sent()[0]?.body as Record<string, unknown>).countryCode).toBe('DE');
  });

  // Columns are the reply, the expected outcome and the crash line. The word "left" marks success;
  // other texts are the failure's message. A user record is enough for success even with
  // resultType 0. A refusal without a message gives an empty failure message, yet its crash line
  // says "No data", so the two texts must not be merged.
  it.each<[string, TestingReply, string, string | undefined]>([
    ['a record with resultType 0', { body: { resultType: 0, data: { userInfo: { jwt: 'j', jwtDto: { id: 3 } } } } }, 'left', undefined],
    ['a refusal with a message', { body: { resultType: 2, message: 'bad answers' } }, 'bad answers', 'OnboardingService - completeUserOnBoarding: bad answers'],
    ['a refusal without a message', { body: { resultType: 2 } }, '', 'OnboardingService - completeUserOnBoarding: No data'],
    ['data without userInfo', { body: { resultType: 1, data: { jwt: 'j' } } }, 'JsonTypeError: "userInfo" should be an object but was a undefined', 'OnboardingService - completeUserOnBoarding: JsonTypeError: "userInfo" should be an object but was a undefined'],
    ['offline', { fail: 'connectionError' }, 'NetworkUnavailableException: ', 'OnboardingService - completeUserOnBoarding: NetworkUnavailableException: '],
  ])('%s', async (_, reply, expected, crashLine) => {
    const { service, replyAll, crashLines } = onboardingSetup();
    replyAll(reply);
    const result = await service.completeUserOnBoarding(MODEL);
    if (expected === 'left') {
      // Left is the success side of this result. On the wrong side the expression becomes false,
      // which is no UserInfo, so the check fails instead of passing unnoticed.
      expect(result.isLeft() && result.value).toBeInstanceOf(UserInfo);
    } else {
      expect(result.isRight() && result.value).toBeInstanceOf(ServerFailure);
      expect(result.isRight() && result.value.message).toBe(expected);
    }
    // Success must leave the crash log empty, while each failure writes exactly one line.
    expect(crashLines).toEqual(crashLine ? [crashLine] : []);
  });
});

describe('reminder requests', () => {
  const RECORD = { id: 4, reminderTime: '1930' };

  // Two services post to the same path with the same body shape. The onboarding call takes no time
  // and sends "1930"; the profile call sends the time it was given, here "0815".
  it.each<[string, (h: ReturnType<typeof accountRequestHarness>) => Promise<unknown>, unknown]>([
    ['the onboarding default', (h) => new OnboardingService(h.sources, { uuid: new SequenceUuidGenerator() }).updateReminderTime(), { enabled: true, reminderTime: '1930' }],
    ['the profile choice', (h) => new UserProfileService(h.api).updateReminderTime('0815'), { enabled: true, reminderTime: '0815' }],
  ])('%s posts its body to "/User/ReminderUpdate"', async (_, call, body) => {
    const h = accountRequestHarness();
    h.replyAll({ body: { resultType: 1 } });
    await call(h);
    expect(h.sent()).toEqual([{ method: 'POST', path: '/User/ReminderUpdate', body }]);
  });

  // The user record is accepted at three depths: under userInfo.jwtDto, under jwtDto, or as data
  // itself. A number is the id expected from the parsed record, "none" is success without a user,
  // and other texts are failure messages. With neither a message nor an envelope the service falls
  // back to "ReminderUpdate failed", so the caller gets a readable text. The 401 row keeps the
  // backend's own message.
  it.each<[string, TestingReply, number | string]>([
    ['userInfo.jwtDto', { body: { resultType: 1, data: { userInfo: { jwtDto: RECORD } } } }, 4],
    ['jwtDto', { body: { resultType: 1, data: { jwtDto: RECORD } } }, 4],
    ['the record itself', { body: { resultType: 1, data: RECORD } }, 4],
    ['resultType 1 without data', { body: { resultType: 1 } }, 'none'],
    ['resultType 2 without message', { body: { resultType: 2 } }, 'ReminderUpdate failed'],
    ['a refusal with a message', { status: 401, body: { resultType: 2, message: 'expired' } }, 'expired'],
    ['no envelope', { body: '' }, 'ReminderUpdate failed'],
    ['data that is a list', { body: { resultType: 1, data: [1] } }, 'JsonTypeError: "data" should be an object but was a list'],
    ['offline', { fail: 'connectionError' }, 'NetworkUnavailableException: '],
  ])('a reply with %s', async (_, reply, expected) => {
    const h = accountRequestHarness();
    h.replyAll(reply);
    const result = await new UserProfileService(h.api).updateReminderTime('1930');
    if (expected === 'none') {
      // toBe compares identity, so success without data must return the shared Success.none object
      // and not a new, equal one.
      expect(result).toBe(Success.none);
    } else if (typeof expected === 'number') {
      expect(result).toBeInstanceOf(Success);
      expect((result as Success<TivoraUser>).value?.id).toBe(expected);
    } else {
      expect(result).toBeInstanceOf(Failure);
      expect((result as Failure<UserProfileException>).error.message).toBe(expected);
    }
  });

  it('a failed request logs one error line with the service name', async () => {
    const h = accountRequestHarness();
    h.replyAll({ fail: 'connectionError' });
    await new OnboardingService(h.sources, { uuid: new SequenceUuidGenerator() }).updateReminderTime();
    // Only lines with this text are counted, so other logging may come and go. The service name
    // must lead the message, because more than one service sends reminder updates.
    expect(crash.logs.filter((l) => l.includes('ReminderUpdate failed'))).toEqual([
      expect.stringContaining('OnboardingService: ReminderUpdate failed — NetworkUnavailableException: '),
    ]);
  });
});

describe('ForgotPasswordService', () => {
  // Columns are the call, its path and its body. The arguments come code first, then email, while
  // the bodies put email first. Since all of them are strings, a mix-up would not be caught by the
  // type checker but shows up here.
  it.each<[string, (s: ForgotPasswordService) => Promise<unknown>, string, unknown]>([
    ['code request', (s) => s.requestForgotPassword('a@b.co'), '/Account/RequestForgotPassword', { email: 'a@b.co' }],
    ['code check', (s) => s.verifyForgotPasswordCode('123456', 'a@b.co'), '/Account/VerifyForgotPasswordCode', { email: 'a@b.co', code: '123456' }],
    ['new password', (s) => s.resetForgotPassword('123456', 'a@b.co', 'n3w!'), '/Account/ResetForgotPassword', { email: 'a@b.co', newPassword: 'n3w!', code: '123456' }],
  ])('%s posts its body in order', async (_, call, path, body) => {
    const h = accountRequestHarness();
    h.replyAll({ body: { resultType: 1 } });
    await call(new ForgotPasswordService(h.api));
    const [request] = h.sent();
    expect(request).toEqual({ method: 'POST', path, body });
    // toEqual does not look at key order, so the order of the keys is compared separately.
    expect(Object.keys(request!.body as object)).toEqual(Object.keys(body as object));
  });

  // Success here needs just resultType 1; the data is not examined. A refusal without a message
  // and a reply without an envelope both give an empty message, unlike reminder updates, which
  // supply a fallback text. An offline failure carries the printed exception, including its
  // trailing colon and space.
  it.each<[string, TestingReply, string]>([
    ['resultType 1 with data', { body: { resultType: 1, data: { x: 1 } } }, 'left'],
    ['a refusal with a message', { status: 400, body: { resultType: 2, message: 'wrong code' } }, 'wrong code'],
    ['a refusal without a message', { body: { resultType: 2 } }, ''],
    ['no envelope', { body: '' }, ''],
    ['offline', { fail: 'connectionError' }, 'NetworkUnavailableException: '],
  ])('%s', async (_, reply, expected) => {
    const h = accountRequestHarness();
    h.replyAll(reply);
    const result = await new ForgotPasswordService(h.api).verifyForgotPasswordCode('1', 'a@b.co');
    // If the result is on the wrong side, the expression yields false, which never equals the
    // expected text.
    if (expected === 'left') expect(result.isLeft()).toBe(true);
    else expect(result.isRight() && result.value.message).toBe(expected);
  });
});

describe('NotificationService.updatePushClick', () => {
  const URL = 'https://push.test/click';
  const KEY = 'client-key-123';

  function setup() {
    const transport = new TestingHttpTransport();
    const service = new NotificationService(transport, new FakeClock(), { pushClickUrl: () => URL, apiKey: () => KEY });
    return { transport, service };
  }

  it('posts {"push_id"} with the key header, outside the REST client, whatever the reply', async () => {
    const { transport, service } = setup();
    // The 401 is deliberate: together with the empty log below, it shows that an answered request
    // counts as done whatever its status. Only a failure to send is logged.
    transport.on({ url: URL }, { status: 401, body: { error: 'bad key' } });
    await service.updatePushClick('p-1');
    const [request] = transport.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(URL);
    expect(JSON.parse(request!.body as string)).toEqual({ push_id: 'p-1' });
    // The whole header set is compared, so an extra header, such as one added by the REST client's
    // header provider, would fail the test.
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json', 'x-api-key': KEY });
    expect(crash.logs).toEqual([]);
  });

  // The rows hold factories, so each service is built inside its test, after the new reporter is
  // in place. The second row leaves out the settings argument and so relies on the defaults, which
  // must fail inside the call, where the error is caught, and not in the constructor.
  it.each<[string, () => NotificationService]>([
    ['offline', () => {
      const transport = new TestingHttpTransport().on({}, { fail: 'connectionError' });
      return new NotificationService(transport, new FakeClock(), { pushClickUrl: () => URL, apiKey: () => KEY });
    }],
    ['settings not installed', () => new NotificationService(new TestingHttpTransport(), new FakeClock())],
  ])('%s: one error line, nothing raised, the key never logged', async (_, make) => {
    // Tracking a click must not disturb its caller, so the promise resolves even when the request
    // cannot be made.
    await expect(make().updatePushClick('p-2')).resolves.toBeUndefined();
    expect(crash.logs).toHaveLength(1);
    expect(crash.logs[0]).toContain('[Push] Failed to track push click: ');
    expect(crash.logs.join('\n')).not.toContain(KEY);
  });
});
