/*
 * Drives the session bloc with events and checks how it restores a stored session at cold start
 * and how it changes state afterwards. Tests build a harness, script repository.restore where
 * needed, add an event, then settle pending work or advance the harness clock before they assert.
 * Results are read back from the harness's recordings: state descriptions, the call log, health
 * outcomes and preferences. Log lines go through one static reporter, replaced before each test so
 * that earlier warnings do not count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { Success } from '../../../core/error/result.ts';
import { TivoraUser } from '../../../core/models/tivora_user.ts';
import { JsonTypeError } from '../../../core/models/json_reading.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import {
  BeginPreparingExperienceEvent,
  ClearPreparingExperienceEvent,
  DeleteAccountEvent,
  GetUserEvent,
  InitializeAppAuthenticationEvent,
  ReAuthenticateWithProviderEvent,
  SignOutDeeplinkEvent,
  SignOutEvent,
  TransitionToDashboardEvent,
} from '../app_services/app_authentication_event.ts';
import { AuthTransition, AppAuthenticationState } from '../app_services/app_authentication_state.ts';
import { definiteFailure, sessionHarness, transientFailure } from './app_authentication_bloc_testing.ts';

let crash: RecordingCrashReporter;
beforeEach(() => {
  crash = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = crash;
});

/**
 * Cuts each line after its separator, which is three characters long (space, dash, space), so
 * tests compare the bare message. A line has to contain that separator for the cut to be right.
 */
function warnings(): string[] {
  return crash.logs.filter((l) => l.startsWith('Warning')).map((l) => l.slice(l.indexOf(' — ') + 3));
}
function errors(): string[] {
  return crash.logs.filter((l) => l.startsWith('Error')).map((l) => l.slice(l.indexOf(' — ') + 3));
}

/**
 * The number is the retry about to be queued, not the attempt that failed: four warnings go with
 * five restore calls, as the first call is no retry.
 */
const RETRY_WARNINGS = [1, 2, 3, 4].map((n) => `Re-auth transient failure — preserving session, retrying (${n}/4).`);

describe('cold-start restore', () => {
  // Only the first row meets both conditions for dropping the stored address, an onboarded learner
  // and an e-mail in the record; each other row breaks one of them.
  it.each<[string, Partial<ConstructorParameters<typeof TivoraUser>[0]>, string, boolean]>([
    ['an onboarded learner goes home and "existingUserEmail" is dropped', { isOnboarded: true, email: 'a@b.co' }, 'authenticated dashboard user 7', false],
    ['a learner still in onboarding keeps "existingUserEmail"', { isOnboarded: false, email: 'a@b.co' }, 'authenticated onboarding user 7', true],
    ['an onboarded learner without an e-mail keeps it too', { isOnboarded: true }, 'authenticated dashboard user 7', true],
  ])('success: %s', async (_, fields, state, keepsEmail) => {
    const h = sessionHarness({ preferences: { existingUserEmail: 'a@b.co' } });
    // The row's fields are spread last, so they add to these defaults or override them. Accent 3
    // and German reappear below as "initializeFromAccent 3 de".
    const user = new TivoraUser({ id: 7, agentAccent: 3, targetLanguage: TargetLanguage.german, ...fields });
    h.repository.restore = () => new Success(user);
    h.bloc.add(new ReAuthenticateWithProviderEvent());
    await h.settle();
    expect(h.described()).toEqual([state]);
    expect(h.bloc.state.user).toBe(user);
    expect(h.preferences.containsKey('existingUserEmail')).toBe(keepsEmail);
    expect(h.avatars.calls).toEqual(['initializeFromAccent 3 de']);
    expect(h.identified).toEqual(['attribution 7', 'analytics 7', 'appEvents 7', 'choices 7']);
    expect(h.log).toEqual(['repo.restore', 'deepLink.clear']);
    expect(h.healthOutcomes()).toEqual(['ok']);
  });

  it('offline with a stored token: five attempts 3 s apart, then one give-up state with the token kept', async () => {
    const h = sessionHarness();
    h.repository.restore = () => transientFailure();
    h.bloc.add(new ReAuthenticateWithProviderEvent());
    await h.settle();
    // Each round stops 1 ms short of the 3 s delay to show that no early retry ran, then crosses
    // it. Round i = 0 sees one call at 2999 ms and starts the second at 3000; round i = 3 starts
    // the fifth.
    for (let i = 0; i < 4; i++) {
      expect(h.described()).toEqual([]);
      await h.clock.advance(2999);
      expect(h.log.filter((l) => l === 'repo.restore')).toHaveLength(i + 1);
      await h.clock.advance(1);
    }
    await h.settle();
    expect(h.log).toEqual(Array(5).fill('repo.restore'));
    expect(warnings()).toEqual(RETRY_WARNINGS);
    expect(h.described()).toEqual(['unAuthenticatedAfterRestore']);
    expect(h.tokenDeleted).toBe(0);
    expect(h.healthOutcomes()).toEqual(['auth_failed cold_start_restore_capped tokenExpired']);
    expect(h.clock.pendingTimers).toBe(0);

    // The counters were not reset: a later transient failure in this process gives up at once.
    h.bloc.add(new ReAuthenticateWithProviderEvent());
    await h.settle();
    // An empty timer list right after the failure shows that no further retry was queued.
    expect(h.clock.pendingTimers).toBe(0);
    expect(h.healthOutcomes()).toHaveLength(2);
  });

  it('a success after two transient failures resets the count, so a later outage again gets four retries', async () => {
    const h = sessionHarness();
    // The first event uses up these three answers; after that shift() returns undefined and the
    // fallback makes each further restore fail transiently.
    const answers = [transientFailure(), transientFailure(), new Success(new TivoraUser({ id: 7, isOnboarded: true }))];
    h.repository.restore = () => answers.shift() ?? transientFailure();
    h.bloc.add(new ReAuthenticateWithProviderEvent());
    await h.clock.advance(6000);
    expect(h.described()).toEqual(['authenticated dashboard user 7']);
    h.bloc.add(new ReAuthenticateWithProviderEvent());
    await h.clock.advance(4 * 3000);
    // Without the reset the second outage would go on at 3/4 and stop after two warnings; the
    // expected list starts over at 1/4.
    expect(warnings()).toEqual([...RETRY_WARNINGS.slice(0, 2), ...RETRY_WARNINGS]);
    expect(h.described().at(-1)).toBe('unAuthenticatedAfterRestore dashboard user 7');
  });

  it('a definite failure signs out, then gives up 2 s later and resets the counters', async () => {
    const h = sessionHarness({ preferences: { conversation_mode_key: true, existingUserEmail: 'x@y.z' } });
    h.bloc.add(new InitializeAppAuthenticationEvent());
    await h.settle();
    const answers = [transientFailure(), definiteFailure()];
    h.repository.restore = () => answers.shift() ?? transientFailure();
    h.bloc.add(new ReAuthenticateWithProviderEvent());
    await h.clock.advance(3000);
    expect(h.described()).toEqual(['unAuthenticated remember', 'unAuthenticated']);
    expect(h.bloc.state).toBe(AppAuthenticationState.initial);
    // Checks both sides of the 2 s pause: still two states at 1999 ms, the third one at 2000 ms.
    await h.clock.advance(1999);
    expect(h.described()).toHaveLength(2);
    await h.clock.advance(1);
    expect(h.described().at(-1)).toBe('unAuthenticatedAfterRestore');
    // The comparison fixes the order too: push is detached before the repository sign-out, and the
    // token is deleted last.
    expect(h.log).toEqual(['repo.restore', 'repo.restore', 'push.clearOnLogout', 'repo.signOut', 'token.delete']);
    expect(h.preferences.containsKey('existingUserEmail')).toBe(false);
    expect(h.healthOutcomes()).toEqual(['auth_failed cold_start_restore tokenExpired']);

    // Both counters are back at 0: the next outage is retried four times again.
    h.repository.restore = () => transientFailure();
    h.bloc.add(new ReAuthenticateWithProviderEvent());
    await h.clock.advance(4 * 3000);
    expect(warnings()).toEqual([RETRY_WARNINGS[0], ...RETRY_WARNINGS]);
  });

  it('unexpected errors are retried four times, then give up without a sign-out', async () => {
    const h = sessionHarness();
    // A plain Error with this message is retried like a transient failure, with the same 3 s delay
    // and four retries. The log below holds restore calls only, which shows that no sign-out ran.
    h.repository.restore = () => {
      throw new Error('socket reset');
    };
    h.bloc.add(new ReAuthenticateWithProviderEvent());
    await h.clock.advance(4 * 3000);
    await h.settle();
    expect(h.log).toEqual(Array(5).fill('repo.restore'));
    expect(h.described()).toEqual(['unAuthenticatedAfterRestore']);
    expect(errors().filter((e) => e === 'Re-auth unexpected error: Error: socket reset')).toHaveLength(5);
    // Here each of the five attempts reports an outcome, whereas a transient outage reports a
    // single one when the cap is reached.
    expect(h.healthOutcomes()).toEqual(Array(5).fill('auth_failed cold_start_restore unknown'));
    expect(h.clock.pendingTimers).toBe(0);
  });

  // The last row is a plain Error like the retried "socket reset" above, so its message, not its
  // class, must make the difference.
  it.each<[string, Error]>([
    ['a type error', new TypeError('x is undefined')],
    ['a data-format error', new SyntaxError('Unexpected token')],
    ['an out-of-range error', new RangeError('bad index')],
    ['a JSON kind error', new JsonTypeError('id', 'a number', 'x')],
    ['an invalid-state error', new Error('Bad state: no element')],
  ])('%s gives up at once', async (_, error) => {
    const h = sessionHarness();
    h.repository.restore = () => {
      throw error;
    };
    h.bloc.add(new ReAuthenticateWithProviderEvent());
    await h.settle();
    expect(h.described()).toEqual(['unAuthenticatedAfterRestore']);
    expect(h.clock.pendingTimers).toBe(0);
  });

  it('no retry is queued once the holder closed', async () => {
    const h = sessionHarness();
    h.repository.restore = () => transientFailure();
    h.bloc.add(new ReAuthenticateWithProviderEvent());
    // The first failure has to be handled before closing, so that the 3 s advance covers the
    // moment when a retry would otherwise run.
    await h.settle();
    await h.bloc.close();
    await h.clock.advance(3000);
    expect(h.log).toEqual(['repo.restore']);
  });
});

describe('session moves', () => {
  it('GetUserEvent puts the onboarded user into the state without changing the status', async () => {
    const h = sessionHarness();
    const user = new TivoraUser({ id: 5, isOnboarded: true, targetLanguage: TargetLanguage.french });
    h.bloc.add(new GetUserEvent(user));
    await h.settle();
    expect(h.described()).toEqual(['unAuthenticated user 5']);
    expect(h.bloc.state.user).toBe(user);
    // No accent reads as code 0, which names no voice: the default voice (code 1) is chosen.
    expect(h.avatars.calls).toEqual(['initializeFromAccent 1 fr']);
    expect(h.identified).toEqual(['attribution 5', 'analytics 5', 'appEvents 5']);
    expect(h.log).toEqual(['deepLink.clear']);
  });

  it('the deep-link sign-out detaches push, signs out, forgets the token and "existingUserEmail", keeps the code', async () => {
    const h = sessionHarness({ preferences: { existingUserEmail: 'a@b.co', deep_link_code: 'DL' } });
    h.repository.restore = () => new Success(new TivoraUser({ id: 7, isOnboarded: true }));
    h.bloc.add(new ReAuthenticateWithProviderEvent());
    await h.settle();
    // Emptying the array in place keeps the harness writing to the same one and drops the
    // restore's entries from the exact comparison below.
    h.log.length = 0;
    // The callback writes to the shared log, which lets the comparison prove that it runs after
    // the token was deleted.
    h.bloc.add(new SignOutDeeplinkEvent(() => void h.log.push('learner reset')));
    await h.settle();
    expect(h.log).toEqual(['push.clearOnLogout', 'repo.signOut', 'token.delete', 'learner reset']);
    expect(h.bloc.state).toBe(AppAuthenticationState.deeplinkSignout);
    expect(h.preferences.containsKey('existingUserEmail')).toBe(false);
    expect(h.preferences.getString('deep_link_code')).toBe('DL');
  });

  it('the preparing transition starts only from none and ends with the move to the dashboard', async () => {
    const h = sessionHarness();
    h.bloc.add(new BeginPreparingExperienceEvent());
    await h.settle();
    h.bloc.add(new BeginPreparingExperienceEvent());
    h.bloc.add(new TransitionToDashboardEvent());
    await h.settle();
    // Three events yield two states: the second begin finds the transition already running and
    // adds nothing.
    expect(h.described()).toEqual(['unAuthenticated preparingExperience', 'unAuthenticated dashboard']);
  });

  it.each<[string, AuthTransition]>([
    ['begin while deleting', AuthTransition.deletingAccount],
    ['clear while signing out', AuthTransition.signingOut],
  ])('%s changes nothing', async (_, transition) => {
    // A promise that never settles holds the deletion or sign-out at its push step, so the
    // transition is still running when the next event arrives.
    const hang = () => new Promise<never>(() => undefined);
    const h = sessionHarness({ collaborators: { push: () => ({ clearOnLogout: hang, ensureTokenRegistered: hang }) } });
    h.bloc.add(transition === AuthTransition.deletingAccount ? new DeleteAccountEvent(() => undefined) : new SignOutEvent({ showTransition: true }));
    await h.settle();
    expect(h.bloc.state.authTransition).toBe(transition);
    const before = h.bloc.state;
    h.bloc.add(transition === AuthTransition.deletingAccount ? new BeginPreparingExperienceEvent() : new ClearPreparingExperienceEvent());
    await h.settle();
    // Compares identity, not equality: replacing the state by an equal copy would fail as well.
    expect(h.bloc.state).toBe(before);
  });
});
