/*
 * Runs the session holder end to end against a test server, with the real account repository
 * instead of a scripted one. A single in-memory preferences store goes through onboarding,
 * hand-over, guest login and a reminder change, and a second holder is then built on that store
 * and must come back signed in. The order is part of the test: the token is stored before the
 * holder gets its first event, and the first holder is closed before the second is made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing.ts';
import { Accents } from '../../../core/enums/accents.ts';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { AvatarModel } from '../../../core/models/avatar_model.ts';
import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import { OnboardingService } from '../../../core/network/onboarding_service.ts';
import { UserProfileService } from '../../../core/network/user_profile_service.ts';
import { accountStackAgainst } from '../../../core/repositories/account_stack_testing.ts';
import { OnboardingRepositoryImp } from '../../../core/repositories/onboarding/onboarding_repository.ts';
import { RecordingCloudUserProfileWriter } from '../../../core/repositories/user_profile/recording_cloud_user_profile_writer.ts';
import { UserProfileRepositoryImp } from '../../../core/repositories/user_profile/user_profile_repository.ts';
import { waitForStateChange } from '../../../core/services/updated_user_completer.ts';
import { SequenceUuidGenerator } from '../../../platform/device/uuid/testing.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { GetUserEvent, GuestLoginEvent, ReAuthenticateWithProviderEvent, UpdateReminderTimeEvent } from '../app_services/app_authentication_event.ts';
import { UserAuthenticationState } from '../app_services/app_authentication_state.ts';
import { sessionHarness } from './app_authentication_bloc_testing.ts';

/**
 * Kept outside the test so that afterEach can close the server even when an expectation throws
 * halfway through.
 */
let server: TestServer | undefined;
// The optional call covers a test that failed before the server was up, and the reset keeps a
// later run from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A session holder over the real account stack, pointed at the local backend, on the given store. */
function holderAgainst(baseUrl: string, store: Preferences) {
  const stack = accountStackAgainst(baseUrl, store);
  // The harness and the account stack get the same store, so a later holder can find what an
  // earlier one left there.
  const h = sessionHarness({
    store,
    authenticationRepository: stack.repository,
    userProfileRepository: new UserProfileRepositoryImp(new UserProfileService(stack.api), new RecordingCloudUserProfileWriter()),
  });
  // The stack is handed out as well because the test plays the onboarding part itself and needs
  // its sources and tokens.
  return { ...h, stack };
}

/** Lets the holder's handlers (which wait on the backend, not on the clock) finish. */
async function settled(h: ReturnType<typeof holderAgainst>): Promise<void> {
  await h.bloc.idle();
  await h.settle();
}

describe('session holder against the local backend', () => {
  it('signs in as a guest after onboarding, and a restarted holder over the same stores is restored', async () => {
    server = await startTestServer();
    const store = Preferences.memory();
    const first = holderAgainst(server.baseUrl, store);

    // Onboarding makes the account and keeps its token (the onboarding holder's work).
    const onboarding = new OnboardingRepositoryImp(
      new OnboardingService(first.stack.sources, { uuid: new SequenceUuidGenerator(), crashLog: () => undefined }),
      new RecordingCloudUserProfileWriter(),
    );
    const answered = await onboarding.completeUserOnboarding({
      appLocale: 'en',
      avatar: new AvatarModel({ id: 2, avatarName: 'Henry', accent: Accents.British }),
      existingUserEmail: undefined,
      pickedGoals: [1],
      isGuest: true,
      name: 'Oli',
      nativeLangCode: 'tr-TR',
      pickedEnglishLevel: 'B1',
      pickedInterests: [3],
      practiceTarget: 10,
      pickedSubGoals: [4],
      speechAccent: undefined,
      speechSpeed: 'slow',
      targetLanguage: TargetLanguage.english,
    });
    // Success sits on the left side of this result. Throwing here narrows the type for the next
    // lines and shows the refusal's own message.
    if (!answered.isLeft()) throw new Error(`onboarding refused: ${answered.value.message}`);
    const onboarded = answered.value.jwtDto!;
    // This has to come before the events below, which act for the account the token belongs to.
    await first.stack.tokens.setToken(answered.value.jwt);

    // The hand-over at the end of onboarding, as the onboarding screen does it.
    const handOver: string[] = [];
    // The state listener records whether the holder shows the very object that was handed over,
    // compared by identity. The expected list also fixes the order: the user is shown first, and
    // success is reported after it.
    await waitForStateChange(
      () => first.bloc,
      () => handOver.push('failure'),
      () => handOver.push('success'),
      (s) => handOver.push(`user ${String(s.user === onboarded)}`),
      (bloc) => bloc.add(new GetUserEvent(onboarded)),
      first.clock,
    );
    expect(handOver).toEqual(['user true', 'success']);

    const skipped: string[] = [];
    // The callback must stay silent here, which the empty list checks further down.
    first.bloc.add(new GuestLoginEvent({ onSkipped: () => skipped.push('skipped') }));
    await settled(first);
    expect(first.bloc.state.userAuthenticationState).toBe(UserAuthenticationState.authenticated);
    const signedIn = first.bloc.state.user as TivoraUser;
    expect(signedIn.id).toBe(onboarded.id);
    expect(signedIn.name).toBe('Oli');
    expect(first.bloc.state.authenticatedUserState).toBe('dashboard');
    expect(skipped).toEqual([]);

    // A profile change that goes to the backend.
    first.bloc.add(new UpdateReminderTimeEvent('0715'));
    await settled(first);
    expect([first.bloc.state.user?.reminderTime, first.bloc.state.isProfileLoading]).toEqual(['0715', false]);
    await first.bloc.close();

    // Restart: a new holder and account stack over the same stores.
    const second = holderAgainst(server.baseUrl, store);
    // The second holder is given no user or token directly, so the id and the '0715' checked below
    // must come from the store or the backend.
    second.bloc.add(new ReAuthenticateWithProviderEvent());
    await settled(second);
    expect(second.bloc.state.userAuthenticationState).toBe(UserAuthenticationState.authenticated);
    expect(second.bloc.state.user?.id).toBe(onboarded.id);
    expect(second.bloc.state.user?.reminderTime).toBe('0715');
    expect(second.bloc.state.authenticatedUserState).toBe('dashboard');
    // One emission is expected: the restore goes straight to the dashboard without a state in
    // between.
    expect(second.described()).toEqual([`authenticated dashboard user ${String(onboarded.id)}`]);
    expect(second.healthOutcomes()).toEqual(['ok']);
  });
});
