/*
 * Runs the account repositories over real HTTP against a test server that the case starts itself,
 * so request format, backend rules and answer parsing are checked together. A case builds a client
 * stack from the server's base URL and walks through a flow in which later steps rely on earlier
 * ones, such as a registration that picks up the id left by the onboarding answers. What links the
 * steps lies in the stack's preferences and token store and in the server's own records. The order
 * of calls inside a case therefore matters, while separate cases share no data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SideServicePaths, TestPaths } from '../../../server/routes.ts';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { systemClock } from '../../platform/clock/index.ts';
import { SequenceUuidGenerator } from '../../platform/device/uuid/testing.ts';
import { FetchHttpTransport } from '../../platform/http/web.ts';
import { Accents } from '../enums/accents.ts';
import { TargetLanguage } from '../enums/target_language.ts';
import { Success } from '../error/result.ts';
import { AvatarModel } from '../models/avatar_model.ts';
import type { TivoraUser } from '../models/tivora_user.ts';
import { ForgotPasswordService } from '../network/forgot_password_service.ts';
import { NotificationService } from '../network/notification_service.ts';
import { OnboardingService } from '../network/onboarding_service.ts';
import { UserProfileService } from '../network/user_profile_service.ts';
import { accountStackAgainst } from './account_stack_testing.ts';
import { NotificationRepositoryImp } from './notifications/notification_repository.ts';
import { OnboardingRepositoryImp } from './onboarding/onboarding_repository.ts';
import { ForgotPasswordRepositoryImp } from './password_reset/forgot_password_repository.ts';
import { RecordingCloudUserProfileWriter } from './user_profile/recording_cloud_user_profile_writer.ts';
import { UserProfileRepositoryImp } from './user_profile/user_profile_repository.ts';

/**
 * Held outside the cases so that the hook below can close the server even when a case stops at a
 * failed assertion.
 */
let server: TestServer | undefined;

// The optional call covers a case that failed before its server was up. Clearing the variable
// keeps a later run of the hook from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const ANSWERS = {
  appLocale: 'en',
  avatar: new AvatarModel({ id: 2, avatarName: 'Henry', accent: Accents.British }),
  existingUserEmail: undefined,
  pickedGoals: [1, 2],
  isGuest: false,
  name: 'Oli',
  nativeLangCode: 'tr-TR',
  pickedEnglishLevel: 'B1',
  pickedInterests: [3],
  practiceTarget: 10,
  pickedSubGoals: [4],
  speechAccent: undefined,
  speechSpeed: 'slow',
  targetLanguage: TargetLanguage.english,
};

describe('account repositories against the local backend', () => {
  it('onboarding answers are accepted, and a registration with the onboarding id claims that account', async () => {
    server = await startTestServer();
    const stack = accountStackAgainst(server.baseUrl);
    const onboarding = new OnboardingRepositoryImp(
      new OnboardingService(stack.sources, { uuid: new SequenceUuidGenerator(), crashLog: () => undefined }),
      new RecordingCloudUserProfileWriter(),
    );
    const answered = await onboarding.completeUserOnboarding(ANSWERS);
    expect(answered.isLeft() && answered.value.jwtDto?.name).toBe('Oli');
    // Completing the onboarding leaves its id in the preferences. That stored value is the link to
    // the registration below, which is not given the id as an argument.
    const onboardingId = stack.preferences.getString('onboardingId');
    expect(onboardingId).toMatch(/^[0-9a-f-]{36}$/);

    const registered = await stack.repository.appEmailRegister('oli@example.com', 'secret1!');
    // The registration passes only an e-mail and a password. Getting the same user id and the name
    // "Oli" back therefore shows that the onboarding account was claimed rather than a new one
    // created.
    expect(registered.isLeft() && [registered.value.id, registered.value.name]).toEqual([
      answered.isLeft() && answered.value.jwtDto?.id,
      'Oli',
    ]);
    // The id is dropped once it has been used, so a later registration on the same install does
    // not send it again.
    expect(stack.preferences.containsKey('onboardingId')).toBe(false);
  });

  it('the default and the profile reminder come back in the user record', async () => {
    server = await startTestServer();
    const stack = accountStackAgainst(server.baseUrl);
    // Comes first because it puts a session token into the store that the header provider also
    // uses; the reminder calls below then go out for that guest.
    await stack.repository.guestLogin();
    const cloud = new RecordingCloudUserProfileWriter();
    const onboarding = new OnboardingRepositoryImp(
      new OnboardingService(stack.sources, { uuid: new SequenceUuidGenerator() }),
      cloud,
    );
    // No user is passed, so the cloud write checked below can come only from the record the
    // backend returned.
    const byDefault = await onboarding.updateReminderTime(true, '1930', undefined);
    expect((byDefault as Success<TivoraUser>).value?.reminderTime).toBe('1930');
    expect(cloud.synced.map((u) => u.reminderTime)).toEqual(['1930']);

    const profile = new UserProfileRepositoryImp(new UserProfileService(stack.api), cloud);
    const chosen = await profile.updateReminderTime(true, '0815');
    expect((chosen as Success<TivoraUser>).value?.reminderTime).toBe('0815');
  });

  it('a password reset runs through its three steps and the new password signs in', async () => {
    server = await startTestServer();
    // Creates the account on the server directly, leaving the client stack without a session.
    await server.register('rae@example.com');
    const stack = accountStackAgainst(server.baseUrl);
    const reset = new ForgotPasswordRepositoryImp(new ForgotPasswordService(stack.api));

    expect((await reset.requestForgotPassword('rae@example.com')).isLeft()).toBe(true);
    const code = await server.lastResetCode('rae@example.com');
    // The generated code could itself be "000000"; in that case "111111" is tried, so the attempt
    // is wrong for any code.
    const wrongCode = code === '000000' ? '111111' : '000000';
    // The wrong attempt goes before the right one, which also shows that one failed check does not
    // use up the code.
    const wrong = await reset.verifyForgotPasswordCode(wrongCode, 'rae@example.com');
    expect(wrong.isRight()).toBe(true);
    expect((await reset.verifyForgotPasswordCode(code, 'rae@example.com')).isLeft()).toBe(true);
    expect((await reset.resetForgotPassword(code, 'rae@example.com', 'n3wSecret!')).isLeft()).toBe(true);

    // An accepted reset alone would not show that the password changed; signing in with the new
    // one does.
    const signedIn = await stack.repository.appEmailLogin('rae@example.com', 'n3wSecret!');
    expect(signedIn.isLeft()).toBe(true);
  });

  it('a push click reaches the push-click endpoint with the key; a wrong key raises nothing', async () => {
    server = await startTestServer();
    const url = server.baseUrl + SideServicePaths.pushClick;
    const transport = new FetchHttpTransport();
    const good = new NotificationRepositoryImp(
      new NotificationService(transport, systemClock, { pushClickUrl: () => url, apiKey: () => 'test-push-key' }),
    );
    const bad = new NotificationService(transport, systemClock, { pushClickUrl: () => url, apiKey: () => 'wrong' });
    await good.updatePushClick('push-1');
    await expect(bad.updatePushClick('push-2')).resolves.toBeUndefined();
    // The client reports nothing about the wrong key, so the difference is read from the server's
    // own list: "push-1" was recorded and "push-2" was not.
    const clicks = (await server.request('GET', TestPaths.pushClicks)).json.clicks as { pushId: string }[];
    expect(clicks.map((c) => c.pushId)).toEqual(['push-1']);
  });
});
