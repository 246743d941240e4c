/*
 * Checks the ways into a session: provider sign-in, e-mail login and registration, the initial
 * password and the guest account with its retries. Tests script a repository answer where needed,
 * add events to the bloc, settle or advance the harness clock, then compare states, calls,
 * preferences and callbacks. An answer wrapped in left(...) carries the user, while refused(...)
 * is a refusal whose optional second argument marks it transient. Provider and e-mail login sign
 * the current session out before the request, whereas registration and guest sign-in do not, which
 * explains the differing state lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationProviderType } from '../../../core/enums/authentication_provider_type.ts';
import { left } from '../../../core/error/either.ts';
import { Success } from '../../../core/error/result.ts';
import { TivoraUser } from '../../../core/models/tivora_user.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { tr } from '../../../core/localization/tr.ts';
import {
  AppEmailLoginEvent,
  AppEmailRegisterEvent,
  AuthenticateWithProviderEvent,
  BeginPreparingExperienceEvent,
  GetUserEvent,
  GuestLoginEvent,
  SetInitialPasswordEvent,
} from '../app_services/app_authentication_event.ts';
import { refused, sessionHarness, transientFailure } from './app_authentication_bloc_testing.ts';
import { EmailPasswordError } from '../app_services/email_password_error.ts';

let crash: RecordingCrashReporter;
// The logger holds its reporter statically, so it is swapped per test; otherwise the guest tests
// would count warnings left by earlier ones.
beforeEach(() => {
  crash = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = crash;
});

function warnings(): string[] {
  return crash.logs.filter((l) => l.startsWith('Warning')).map((l) => l.slice(l.indexOf(' — ') + 3));
}

const SIGN_OUT = ['push.clearOnLogout', 'repo.signOut', 'token.delete'];
/**
 * Fields are spread after the defaults, so a caller may override even these: onboarded({ id: 11,
 * isOnboarded: false }) yields user 11 who is not onboarded.
 */
const onboarded = (fields: ConstructorParameters<typeof TivoraUser>[0] = {}) => new TivoraUser({ id: 7, isOnboarded: true, ...fields });

describe('Google sign-in', () => {
  it('success: signs any session out first, then goes home with the user', async () => {
    const h = sessionHarness();
    const user = onboarded({ agentAccent: 2 });
    h.repository.google = () => new Success(user);
    h.bloc.add(new AuthenticateWithProviderEvent(AuthenticationProviderType.google));
    await h.settle();
    // Loading shows twice because the opening sign-out resets the state, which drops the flag, and
    // the flow raises it again before the request.
    expect(h.described()).toEqual(['unAuthenticated loading', 'unAuthenticated', 'unAuthenticated loading', 'authenticated dashboard user 7']);
    expect(h.bloc.state.user).toBe(user);
    expect(h.log).toEqual([...SIGN_OUT, 'repo.signInWithProvider', 'deepLink.clear']);
    expect(h.identified).toEqual(['attribution 7', 'analytics 7', 'appEvents 7', 'choices 7']);
    expect(h.avatars.calls).toEqual(['initializeFromAccent 2 en']);
    expect(h.healthOutcomes()).toEqual(['ok']);
  });

  it.each<[string, boolean, string | undefined, string | undefined]>([
    ['a learner still in onboarding stores the e-mail', false, 'new@b.co', 'new@b.co'],
    ['an onboarded learner leaves a stored one untouched', true, 'new@b.co', 'old@b.co'],
    ['no e-mail in the record stores nothing', false, undefined, 'old@b.co'],
  ])('"existingUserEmail": %s', async (_, isOnboarded, email, stored) => {
    const h = sessionHarness();
    h.repository.google = () => {
      // A value stored after the opening sign-out: only the flow's own step may change it.
      void h.preferences.setString('existingUserEmail', 'old@b.co');
      return new Success(new TivoraUser({ id: 7, isOnboarded, email }));
    };
    h.bloc.add(new AuthenticateWithProviderEvent(AuthenticationProviderType.google));
    await h.settle();
    expect(h.preferences.getString('existingUserEmail')).toBe(stored);
  });

  it.each<[string, () => never | ReturnType<typeof transientFailure>]>([
    ['a failure', () => transientFailure('Can not authenticate with google')],
    [
      'an error the repository does not map',
      () => {
        throw new Error('popup blocked');
      },
    ],
  ])('%s leaves the learner signed out and the button usable', async (_, answer) => {
    const h = sessionHarness();
    h.repository.google = answer;
    h.bloc.add(new AuthenticateWithProviderEvent(AuthenticationProviderType.google));
    await h.settle();
    // The final state has no loading flag. If it stayed set, the learner could not try again,
    // since sign-in events are dropped while one is running.
    expect(h.described()).toEqual(['unAuthenticated loading', 'unAuthenticated', 'unAuthenticated loading', 'unAuthenticated']);
    expect(h.healthOutcomes()).toEqual([]);
  });

  it('the auth flow succeeds on each change into signed in, not on changes that stay signed in', async () => {
    const h = sessionHarness();
    h.repository.google = () => new Success(onboarded());
    h.bloc.add(new AuthenticateWithProviderEvent(AuthenticationProviderType.google));
    await h.settle();
    h.bloc.add(new GetUserEvent(onboarded({ name: 'edited' })));
    await h.settle();
    expect(h.healthOutcomes()).toEqual(['ok']);
    // Signing in again signs out first, so the status leaves and re-enters authenticated, which
    // yields the second "ok". The GetUserEvent before it swapped the user within the same status
    // and so recorded none.
    h.bloc.add(new AuthenticateWithProviderEvent(AuthenticationProviderType.google));
    await h.settle();
    expect(h.healthOutcomes()).toEqual(['ok', 'ok']);
  });

  it('a second tap while the first runs changes nothing and starts no request', async () => {
    const h = sessionHarness();
    // Assigned only when the repository is called and the promise executor runs, so the flow must
    // be settled once before release() is used; the "!" makes the compiler accept that.
    let release!: () => void;
    h.repository.google = () => new Promise((resolve) => (release = () => resolve(new Success(onboarded()))));
    h.bloc.add(new AuthenticateWithProviderEvent(AuthenticationProviderType.google));
    await h.settle();
    const before = h.described();
    // The block covers the other sign-in kinds too: none of these three events may add a state
    // while the first request is open.
    h.bloc.add(new AuthenticateWithProviderEvent(AuthenticationProviderType.google));
    h.bloc.add(new AppEmailLoginEvent('a@b.co', 'pw', () => undefined));
    h.bloc.add(new AppEmailRegisterEvent('a@b.co', 'pw', () => undefined, () => undefined));
    await h.settle();
    expect(h.described()).toEqual(before);
    release();
    await h.settle();
    // The opening sign-out also starts with "repo." and is filtered out. What remains must be the
    // one request, even after the release, so the blocked events were dropped and not queued.
    expect(h.log.filter((l) => l.startsWith('repo.') && l !== 'repo.signOut')).toEqual(['repo.signInWithProvider']);
  });
});

describe('e-mail login', () => {
  it('success: sign-out first, then the learner with the remembered e-mail', async () => {
    const h = sessionHarness();
    h.repository.emailLogin = () => left(new TivoraUser({ id: 9, isOnboarded: false, email: 'a@b.co' }));
    const errors: EmailPasswordError[] = [];
    h.bloc.add(new AppEmailLoginEvent('a@b.co', 'pw', (e) => errors.push(e)));
    await h.settle();
    expect(h.described()).toEqual(['unAuthenticated loading', 'unAuthenticated', 'unAuthenticated loading', 'authenticated onboarding user 9']);
    expect(h.log).toEqual([...SIGN_OUT, 'repo.appEmailLogin', 'deepLink.clear']);
    expect(h.repository.credentials).toEqual([{ email: 'a@b.co', password: 'pw' }]);
    expect(h.preferences.getString('existingUserEmail')).toBe('a@b.co');
    expect(errors).toEqual([]);
  });

  it('an onboarded learner removes "existingUserEmail"', async () => {
    const h = sessionHarness();
    h.repository.emailLogin = () => {
      // The sign-out already ran; put the value back to see the login's own step remove it.
      void h.preferences.setString('existingUserEmail', 'a@b.co');
      return left(onboarded({ email: 'a@b.co' }));
    };
    h.bloc.add(new AppEmailLoginEvent('a@b.co', 'pw', () => undefined));
    await h.settle();
    expect(h.preferences.containsKey('existingUserEmail')).toBe(false);
  });

  // Two messages share each outcome. "2002" gets the unexpected texts at login, although
  // registration gives the same code its own title; the third argument is the flag that marks an
  // error as unexpected.
  it.each<[string, EmailPasswordError]>([
    ['2001', new EmailPasswordError('login_texts.invalid_cred', 'login_texts.try_again_cred', false)],
    ['Authentication failed', new EmailPasswordError('login_texts.invalid_cred', 'login_texts.try_again_cred', false)],
    ['2002', new EmailPasswordError('email_password_errors.unexpected_error_title', 'email_password_errors.unexpected_error_desc', true)],
    ['Unexpected Error', new EmailPasswordError('email_password_errors.unexpected_error_title', 'email_password_errors.unexpected_error_desc', true)],
  ])('refused with "%s": loading ends, then onError with translation keys', async (message, expected) => {
    const h = sessionHarness();
    h.repository.emailLogin = () => refused(message);
    const seen: { error: EmailPasswordError; loading: boolean }[] = [];
    // Reads the state at the moment of the callback, not after settling, which proves that loading
    // was cleared before onError ran.
    h.bloc.add(new AppEmailLoginEvent('a@b.co', 'pw', (error) => seen.push({ error, loading: h.bloc.state.showLoading })));
    await h.settle();
    expect(h.described()).toEqual(['unAuthenticated loading', 'unAuthenticated', 'unAuthenticated loading', 'unAuthenticated']);
    expect(seen).toEqual([{ error: expected, loading: false }]);
  });
});

describe('e-mail registration', () => {
  it('success: no sign-out first; the typed e-mail is kept for a record without one; then onSuccess', async () => {
    const h = sessionHarness();
    // The record has no e-mail, so the value stored below can come only from the address typed
    // into the event.
    const user = new TivoraUser({ id: 9, isOnboarded: false });
    h.repository.emailRegister = () => left(user);
    const succeeded: TivoraUser[] = [];
    h.bloc.add(new AppEmailRegisterEvent('typed@b.co', 'pw', (u) => succeeded.push(u), () => undefined));
    await h.settle();
    // Two states instead of four: without the opening sign-out there is no reset between loading
    // and the result.
    expect(h.described()).toEqual(['unAuthenticated loading', 'authenticated onboarding user 9']);
    expect(h.log).toEqual(['repo.appEmailRegister', 'deepLink.clear']);
    expect(h.preferences.getString('existingUserEmail')).toBe('typed@b.co');
    expect(succeeded).toEqual([user]);
  });

  it.each<[string, string, string, boolean]>([
    ['2002', tr('login_texts.email_exists'), tr('login_texts.email_exists_sub'), false],
    ['2002;a@b.co', tr('login_texts.email_exists'), tr('login_texts.email_exists_sub'), false],
    ['1012;domain not allowed', tr('email_password_errors.invalid_email'), 'The address was refused: domain not allowed', false],
    ['1012', tr('email_password_errors.invalid_email'), '', false],
    ['1004', tr('email_password_errors.invalid_invite_code'), tr('email_password_errors.invalid_invite_code_desc'), false],
    ['Authentication failed', tr('email_password_errors.unexpected_error_title'), tr('email_password_errors.unexpected_error_desc'), true],
  ])('refused with "%s"', async (message, title, description, isUnexpected) => {
    const h = sessionHarness();
    h.repository.emailRegister = () => refused(message);
    const errors: EmailPasswordError[] = [];
    h.bloc.add(new AppEmailRegisterEvent('a@b.co', 'pw', () => undefined, (e) => errors.push(e)));
    await h.settle();
    expect(h.described()).toEqual(['unAuthenticated loading', 'unAuthenticated']);
    // Registration hands over translated texts, while login passes translation keys, so code that
    // displays these errors must know which of the two it receives.
    expect(errors).toEqual([new EmailPasswordError(title, description, isUnexpected)]);
    // The expected title also comes from tr, so an untranslated key could match itself above; this
    // line catches a title that is still a raw "email_password_errors." key.
    expect(title).not.toContain('email_password_errors.');
  });
});

describe('initial password', () => {
  it('accepted: the user copy no longer must set one, then onSuccess', async () => {
    const h = sessionHarness();
    const user = new TivoraUser({ id: 3, mustSetPassword: true });
    h.bloc.add(new GetUserEvent(user));
    await h.settle();
    const calls: string[] = [];
    h.bloc.add(new SetInitialPasswordEvent('pw', () => calls.push('success'), () => calls.push('failure')));
    await h.settle();
    // The state must hold a new object, so code that compares users by identity notices the
    // change.
    expect(h.bloc.state.user).not.toBe(user);
    expect(h.bloc.state.user?.mustSetPassword).toBe(false);
    expect(calls).toEqual(['success']);
  });

  it.each<[string, () => boolean]>([
    ['refused', () => false],
    [
      'throwing',
      () => {
        throw new Error('offline');
      },
    ],
  ])('%s: onFailure and the state stays', async (_, answer) => {
    const h = sessionHarness();
    h.repository.initialPassword = answer;
    const calls: string[] = [];
    h.bloc.add(new SetInitialPasswordEvent('pw', () => calls.push('success'), () => calls.push('failure')));
    await h.settle();
    expect(calls).toEqual(['failure']);
    // No state is emitted in either case, so the caller learns of the failure through the callback
    // alone.
    expect(h.described()).toEqual([]);
  });
});

describe('guest sign-in', () => {
  // Sets up the usual start of guest sign-in: an onboarded user 5 in the state while the status is
  // still unauthenticated. Both recordings are then emptied in place, so the tests list only what
  // follows.
  async function afterOnboarding(preferences: Record<string, boolean> = {}) {
    const h = sessionHarness({ preferences });
    h.bloc.add(new GetUserEvent(new TivoraUser({ id: 5, isOnboarded: true })));
    await h.settle();
    h.states.length = 0;
    h.log.length = 0;
    return h;
  }

  // Each call makes its own array, shared by the three callbacks, so an exact comparison also
  // shows that no second callback ran.
  function callbacks() {
    const calls: string[] = [];
    return {
      calls,
      fields: {
        onSkipped: () => calls.push('skipped'),
        onSuccess: () => calls.push('success'),
        onFailure: () => calls.push('failure'),
      },
    };
  }

  it('an e-mail account makes no guest account and keeps the user as it was', async () => {
    // With isLastLoginEmail set the flow skips the request: the log stays empty and no loading
    // state appears, yet the status becomes authenticated and onSuccess runs.
    const h = await afterOnboarding({ isLastLoginEmail: true });
    const user = h.bloc.state.user;
    const { calls, fields } = callbacks();
    h.bloc.add(new BeginPreparingExperienceEvent());
    h.bloc.add(new GuestLoginEvent(fields));
    await h.settle();
    expect(h.described()).toEqual(['unAuthenticated user 5 preparingExperience', 'authenticated dashboard user 5']);
    expect(h.bloc.state.user).toBe(user);
    expect(h.log).toEqual([]);
    expect(calls).toEqual(['success']);
  });

  it('success after onboarding: home with the account, preparing transition ended, then onSuccess', async () => {
    const h = await afterOnboarding();
    h.repository.guest = () => left(onboarded({ id: 5 }));
    const { calls, fields } = callbacks();
    h.bloc.add(new BeginPreparingExperienceEvent());
    h.bloc.add(new GuestLoginEvent(fields));
    await h.settle();
    // The preparing transition survives the loading state and ends in the same step as the move
    // home, so no state in between lacks it.
    expect(h.described()).toEqual([
      'unAuthenticated user 5 preparingExperience',
      'unAuthenticated user 5 loading preparingExperience',
      'authenticated dashboard user 5',
    ]);
    expect(calls).toEqual(['success']);
    expect(h.healthOutcomes()).toEqual(['ok']);
  });

  it('offline: keeps loading and asks again every 3 s until the backend answers', async () => {
    const h = await afterOnboarding();
    let attempts = 0;
    h.repository.guest = () => (++attempts < 8 ? refused('Network unavailable', true) : left(onboarded({ id: 5 })));
    const { calls, fields } = callbacks();
    h.bloc.add(new GuestLoginEvent(fields));
    // The first call runs at once and six more follow within 18 s, giving seven warnings and one
    // loading state. Thrown errors end after four retries, but transient refusals go past that
    // number; the eighth call, at 21 s, succeeds.
    await h.clock.advance(6 * 3000);
    expect(h.described()).toEqual(['unAuthenticated user 5 loading']);
    expect(warnings()).toHaveLength(7);
    await h.clock.advance(3000);
    expect(h.described()).toEqual(['unAuthenticated user 5 loading', 'authenticated dashboard user 5']);
    expect(attempts).toBe(8);
    expect(calls).toEqual(['success']);
    expect(warnings()[0]).toBe('Guest login transient failure — preserving session, retrying.');
  });

  it('a definite refusal signs nobody in and calls onFailure', async () => {
    const h = await afterOnboarding();
    h.repository.guest = () => refused('closed');
    const { calls, fields } = callbacks();
    h.bloc.add(new GuestLoginEvent(fields));
    await h.settle();
    // A refusal clears loading but leaves the user in the state, so a new attempt still finds an
    // onboarded user.
    expect(h.described()).toEqual(['unAuthenticated user 5 loading', 'unAuthenticated user 5']);
    expect(calls).toEqual(['failure']);
  });

  it('five thrown errors in a row end as a definite failure; telemetry reports the first only', async () => {
    const h = await afterOnboarding();
    h.repository.guest = () => {
      throw new Error('socket hang up');
    };
    const { calls, fields } = callbacks();
    h.bloc.add(new GuestLoginEvent(fields));
    // One call plus four retries 3 s apart make five throws. The fifth is treated like a definite
    // refusal, so onFailure runs once, not per throw.
    await h.clock.advance(4 * 3000);
    await h.settle();
    expect(h.log).toEqual(Array(5).fill('repo.guestLogin'));
    expect(calls).toEqual(['failure']);
    expect(h.healthOutcomes()).toEqual(['auth_failed guest_login unknown']);
    h.bloc.add(new GuestLoginEvent(fields));
    await h.settle();
    // Reaching the limit does not reopen reporting: a further event after the run of five adds no
    // outcome.
    expect(h.healthOutcomes()).toHaveLength(1);
  });

  it('without an onboarded user it is skipped', async () => {
    const h = sessionHarness();
    const { calls, fields } = callbacks();
    h.bloc.add(new GuestLoginEvent(fields));
    await h.settle();
    expect(h.described()).toEqual(['unAuthenticated loading', 'unAuthenticated']);
    expect(calls).toEqual(['skipped']);
    expect(h.log).toEqual([]);
  });

  // The success row expects the dashboard although the account is not onboarded, and the failure
  // row ends in unAuthenticatedAfterRestore, not in the plain signed-out state of an ordinary
  // guest sign-in.
  it.each<[string, () => ReturnType<typeof refused>, string[]]>([
    ['success', () => left(onboarded({ id: 11, isOnboarded: false })), ['unAuthenticated loading', 'authenticated dashboard user 11']],
    ['definite failure', () => refused('closed'), ['unAuthenticated loading', 'unAuthenticatedAfterRestore']],
  ])('forced re-authentication, %s', async (_, answer, states) => {
    // In the ordinary flow isLastLoginEmail prevents the request and a missing onboarded user
    // skips it. Both hold here and the scripted answer still takes effect, so re-authentication
    // bypasses the two checks.
    const h = sessionHarness({ preferences: { isLastLoginEmail: true } });
    h.repository.guest = answer;
    h.bloc.add(new GuestLoginEvent({ onSkipped: () => undefined, isReAuthentication: true }));
    await h.settle();
    expect(h.described()).toEqual(states);
  });

  it('forced re-authentication retries a transient failure with a new re-authentication event', async () => {
    const h = sessionHarness();
    const answers = [refused('Network unavailable', true)];
    h.repository.guest = () => answers.shift() ?? left(onboarded({ id: 11 }));
    const skipped: string[] = [];
    h.bloc.add(new GuestLoginEvent({ onSkipped: () => skipped.push('x'), isReAuthentication: true }));
    await h.clock.advance(3000);
    expect(warnings()).toEqual(['Guest re-auth transient failure — preserving session, retrying.']);
    expect(h.described()).toEqual(['unAuthenticated loading', 'authenticated dashboard user 11']);
    // Proves that the retry keeps isReAuthentication: an ordinary guest event without an onboarded
    // user would have called onSkipped.
    expect(skipped).toEqual([]);
  });
});
