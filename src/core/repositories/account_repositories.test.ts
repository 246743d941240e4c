/*
 * Drives the onboarding, password-reset, user-profile and notification repositories through their
 * services, with scripted HTTP replies in place of a network. A case builds its own harness,
 * scripts a reply, calls the repository and then compares the returned result, the request bodies
 * sent and the writes kept by the recording cloud writer. In these results the left side is the
 * success and the right side the failure. A backend failure comes back as a value, while a failing
 * cloud write rejects the promise, so the two are asserted differently.
 */
import { describe, expect, it } from 'vitest';
import { SequenceUuidGenerator } from '../../platform/device/uuid/testing.ts';
import { FakeClock } from '../../platform/clock/index.ts';
import { TestingHttpTransport, type TestingReply } from '../../platform/http/testing.ts';
import { Accents } from '../enums/accents.ts';
import { ConversationMode } from '../enums/conversation_mode.ts';
import { TargetLanguage } from '../enums/target_language.ts';
import { ForgotPasswordException, OnboardingException, UserProfileException } from '../error/exceptions.ts';
import { Failure, Success } from '../error/result.ts';
import { AvatarModel } from '../models/avatar_model.ts';
import { TivoraUser } from '../models/tivora_user.ts';
import { UserInfo } from '../models/tivora_user_sign_in_data.ts';
import { accountRequestHarness } from '../network/account_requests_testing.ts';
import { ForgotPasswordService } from '../network/forgot_password_service.ts';
import { NotificationService } from '../network/notification_service.ts';
import { OnboardingService } from '../network/onboarding_service.ts';
import { UserProfileService } from '../network/user_profile_service.ts';
import { NotificationRepositoryImp } from './notifications/notification_repository.ts';
import { OnboardingRepositoryImp, type OnboardingAnswers } from './onboarding/onboarding_repository.ts';
import { ForgotPasswordRepositoryImp } from './password_reset/forgot_password_repository.ts';
import { RecordingCloudUserProfileWriter } from './user_profile/recording_cloud_user_profile_writer.ts';
import { UserProfileRepositoryImp } from './user_profile/user_profile_repository.ts';

/**
 * The guest flag is true on purpose: the request is expected to say `isGuest: false`, which would
 * prove nothing if the input were false as well.
 */
const ANSWERS: OnboardingAnswers = {
  appLocale: 'en',
  avatar: new AvatarModel({ id: 18, avatarName: 'Albert', accent: Accents.Albert, language: TargetLanguage.german }),
  existingUserEmail: 'ann@example.com',
  pickedGoals: [1],
  isGuest: true,
  name: 'Ann',
  nativeLangCode: 'tr-TR',
  pickedEnglishLevel: 'A2',
  pickedInterests: [4],
  practiceTarget: 15,
  pickedSubGoals: [2],
  speechAccent: 'de_at',
  speechSpeed: 'normal',
  targetLanguage: TargetLanguage.german,
};

/**
 * Spreads the harness into the result so that a case scripts replies and reads requests on the
 * same transport the repository uses. The cloud writer is handed out too, because its recorded
 * writes are the other visible effect. A fresh set per call keeps recorded requests and writes
 * from leaking between cases.
 */
function onboarding() {
  const h = accountRequestHarness();
  const cloud = new RecordingCloudUserProfileWriter();
  const service = new OnboardingService(h.sources, { uuid: new SequenceUuidGenerator(), crashLog: () => undefined });
  return { ...h, cloud, repository: new OnboardingRepositoryImp(service, cloud) };
}

describe('OnboardingRepositoryImp.completeUserOnboarding', () => {
  it('sends the avatar by name and voice code, always onboarded and never a guest', async () => {
    const { repository, replyAll, sent } = onboarding();
    replyAll({ body: { resultType: 1, data: { userInfo: { jwt: 'j', jwtDto: { id: 2 } } } } });
    const result = await repository.completeUserOnboarding(ANSWERS);
    // On a failure the `&&` yields false, so the instance check fails instead of inspecting the
    // exception by mistake.
    expect(result.isLeft() && result.value).toBeInstanceOf(UserInfo);
    // Compares the listed fields alone; the body may hold further answers without failing the
    // case.
    expect(sent()[0]?.body).toMatchObject({
      avatar: 'Albert',
      agentAccent: 18,
      isOnboarded: true,
      isGuest: false,
      existingUserEmail: 'ann@example.com',
      speechAccent: 'de_at',
      targetLanguage: 'de',
    });
  });

  // The third column is the printed exception. The cause is folded into the message, so offline
  // prints the outer name, then the inner one with an empty text after it. In the last row the
  // envelope is accepted (`resultType` 1) and the parse fails on the id, which still has to end as
  // a failure value rather than a rejection.
  it.each<[string, TestingReply, string]>([
    ['a refusal with a message', { body: { resultType: 2, message: 'taken' } }, 'OnboardingException: taken'],
    ['offline', { fail: 'connectionError' }, 'OnboardingException: NetworkUnavailableException: '],
    ['unreadable data', { body: { resultType: 1, data: { userInfo: { jwtDto: { id: 'x' } } } } }, 'OnboardingException: JsonTypeError: "id" should be an integer but was a string'],
  ])('%s becomes an OnboardingException', async (_, reply, printed) => {
    const { repository, replyAll } = onboarding();
    replyAll(reply);
    const result = await repository.completeUserOnboarding(ANSWERS);
    expect(result.isRight() && result.value).toBeInstanceOf(OnboardingException);
    expect(result.isRight() && result.value.toString()).toBe(printed);
  });
});

describe('OnboardingRepositoryImp.updateReminderTime', () => {
  // The stored time "0700" differs from every time used below, so an unchanged user would show up
  // in the assertions.
  const USER = new TivoraUser({ id: 5, name: 'Ann', reminderTime: '0700' });

  it('a returned record is written to the cloud document and answered', async () => {
    const { repository, replyAll, cloud, sent } = onboarding();
    replyAll({ body: { resultType: 1, data: { id: 5, reminderTime: '1930' } } });
    const result = await repository.updateReminderTime(false, '0800', USER);
    expect((result as Success<TivoraUser>).value?.reminderTime).toBe('1930');
    // The cloud document gets the record from the reply: "0700" from the given user or "0800" from
    // the argument would mean the wrong source was used.
    expect(cloud.synced.map((u) => [u.id, u.reminderTime])).toEqual([[5, '1930']]);
    // The flag and time passed in are not sent.
    expect(sent()[0]?.body).toEqual({ enabled: true, reminderTime: '1930' });
  });

  // The name "Ann" appears in no reply here, so finding it in the write shows that the given user
  // was carried over with the time changed from "0700" to "1930". `toBe` checks for the shared
  // `Success.none` instance, not just an equal one.
  it('without a record, the given user with "1930" is written and Success carries nothing', async () => {
    const { repository, replyAll, cloud } = onboarding();
    replyAll({ body: { resultType: 1 } });
    expect(await repository.updateReminderTime(true, '1930', USER)).toBe(Success.none);
    expect(cloud.synced.map((u) => [u.id, u.name, u.reminderTime])).toEqual([[5, 'Ann', '1930']]);
  });

  // With neither a returned record nor a given user there is nothing to build the document from,
  // yet the accepted reminder still counts as a success.
  it('without a record and without a user, nothing is written', async () => {
    const { repository, replyAll, cloud } = onboarding();
    replyAll({ body: { resultType: 1 } });
    expect(await repository.updateReminderTime(true, '1930', undefined)).toBe(Success.none);
    expect(cloud.synced).toEqual([]);
  });

  it('a failure is passed on with the same exception and writes nothing', async () => {
    const { repository, replyAll, cloud } = onboarding();
    replyAll({ body: { resultType: 2 } });
    const result = await repository.updateReminderTime(true, '1930', USER);
    expect(result).toBeInstanceOf(Failure);
    // The reply has no message, so this text is supplied on the client side.
    expect((result as Failure<UserProfileException>).error.message).toBe('ReminderUpdate failed');
    expect(cloud.synced).toEqual([]);
  });

  // The backend has accepted the reminder by the time the cloud write fails. Callers therefore
  // have to handle a rejected promise as well as a returned failure.
  it('a failing cloud write is passed on to the caller', async () => {
    const { repository, replyAll, cloud } = onboarding();
    replyAll({ body: { resultType: 1 } });
    cloud.failWith = new Error('unavailable');
    await expect(repository.updateReminderTime(true, '1930', USER)).rejects.toThrow('unavailable');
  });
});

describe('ForgotPasswordRepositoryImp', () => {
  // The last column is the expected failure message, with undefined marking the row that should
  // succeed.
  it.each<[string, TestingReply, string | undefined]>([
    ['accepted', { body: { resultType: 1 } }, undefined],
    ['refused with a message', { body: { resultType: 2, message: 'expired code' } }, 'expired code'],
    ['refused without a message', { body: { resultType: 2 } }, ''],
    ['offline', { fail: 'connectionError' }, 'NetworkUnavailableException: '],
    ['a parse problem', { body: { resultType: 'x' } }, 'ApiPostRequestException: '],
  ])('%s', async (_, reply, message) => {
    const h = accountRequestHarness();
    h.replyAll(reply);
    const repository = new ForgotPasswordRepositoryImp(new ForgotPasswordService(h.api));
    // The awaits in the array run one after another, and the same scripted reply answers them. One
    // row thus checks that requesting, verifying and resetting map a reply in the same way.
    for (const result of [
      await repository.requestForgotPassword('a@b.co'),
      await repository.verifyForgotPasswordCode('1', 'a@b.co'),
      await repository.resetForgotPassword('1', 'a@b.co', 'pw'),
    ]) {
      // Compared with undefined because an empty string is a real expectation: "refused without a
      // message" must be a failure whose message is ''. A truthiness check would send that row to
      // the success branch.
      if (message === undefined) {
        expect(result.isLeft()).toBe(true);
      } else {
        expect(result.isRight() && result.value).toBeInstanceOf(ForgotPasswordException);
        expect(result.isRight() && result.value.message).toBe(message);
      }
    }
  });
});

describe('UserProfileRepositoryImp', () => {
  function profile() {
    const h = accountRequestHarness();
    const cloud = new RecordingCloudUserProfileWriter();
    return { ...h, cloud, repository: new UserProfileRepositoryImp(new UserProfileService(h.api), cloud) };
  }

  it('updateUserProfile answers Success without any request, even offline', async () => {
    const { repository, replyAll, transport, cloud } = profile();
    // The offline reply acts as a tripwire: if the method began to call the backend, it would meet
    // a connection error and the request list would no longer be empty.
    replyAll({ fail: 'connectionError' });
    expect(await repository.updateUserProfile()).toBe(Success.none);
    expect(transport.requests).toEqual([]);
    expect(cloud.fieldWrites).toEqual([]);
  });

  // The rows hold functions that take a repository, because the table is built before the case
  // creates its own. The two conversation modes are written as numbers, 1 for tap to talk and 0
  // for hands free, so changing those values changes what the cloud document stores.
  it.each<[string, (r: UserProfileRepositoryImp) => Promise<unknown>, Record<string, unknown>]>([
    ['speech speed', (r) => r.updateSpeechSpeed('slightly_slow'), { speechSpeed: 'slightly_slow' }],
    ['tap to talk', (r) => r.updateConversationMode(ConversationMode.tap_to_talk), { conversationMode: 1 }],
    ['hands free', (r) => r.updateConversationMode(ConversationMode.hands_free), { conversationMode: 0 }],
  ])('%s writes only its cloud field and no backend call', async (_, call, fields) => {
    const { repository, transport, cloud } = profile();
    expect(await call(repository)).toBe(Success.none);
    expect(cloud.fieldWrites).toEqual([fields]);
    expect(transport.requests).toEqual([]);
  });

  it('a failing cloud write is passed on', async () => {
    const { repository, cloud } = profile();
    cloud.failWith = new Error('permission-denied');
    await expect(repository.updateSpeechSpeed('fast')).rejects.toThrow('permission-denied');
  });

  // Unlike the onboarding method of the same name, this one sends the time it was given: "0815"
  // goes in and out. The user is read from the nested `userInfo.jwtDto` record.
  it('updateReminderTime sends the chosen time and answers the service result unchanged', async () => {
    const { repository, replyAll, sent } = profile();
    replyAll({ body: { resultType: 1, data: { userInfo: { jwtDto: { id: 3, reminderTime: '0815' } } } } });
    const result = await repository.updateReminderTime(true, '0815');
    expect((result as Success<TivoraUser>).value?.reminderTime).toBe('0815');
    expect(sent()[0]?.body).toEqual({ enabled: true, reminderTime: '0815' });
  });
});

describe('NotificationRepositoryImp', () => {
  it('reports the push click through the service and completes even offline', async () => {
    const transport = new TestingHttpTransport().on({}, { fail: 'connectionError' });
    const service = new NotificationService(transport, new FakeClock(), { pushClickUrl: () => 'https://p.test/c', apiKey: () => 'k' });
    // The connection error does not reach the caller, so the recorded request is the proof that
    // the click was reported. Its body uses the key `push_id`.
    await expect(new NotificationRepositoryImp(service).updatePushClick('p-9')).resolves.toBeUndefined();
    expect(transport.requests.map((r) => JSON.parse(r.body as string) as unknown)).toEqual([{ push_id: 'p-9' }]);
  });
});
