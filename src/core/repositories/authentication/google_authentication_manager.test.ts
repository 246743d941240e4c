/*
 * Checks how the Google manager turns the outcomes of a scripted sign-in port into results.
 * Interactive sign-in, silent restore and sign-out are each driven through success and failure,
 * and the exact message texts are compared. A recording crash reporter behind the logger shows
 * which failures get logged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { GoogleSignInException } from '../../../platform/google_sign_in/google_sign_in.ts';
import { TestingGoogleSignIn, type TestingGoogleOutcome } from '../../../platform/google_sign_in/testing.ts';
import { AuthenticationProviderType } from '../../enums/authentication_provider_type.ts';
import type { AuthenticationException } from '../../error/exceptions.ts';
import { Dummy, Failure, Success } from '../../error/result.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { GoogleAuthenticationManager } from './google_authentication_manager.ts';

let crash: RecordingCrashReporter;
// The logger holds its reporter in a static field, so a new recorder is installed each time;
// otherwise lines logged by one test would count in the next.
beforeEach(() => {
  crash = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = crash;
});

const FAILURE = new GoogleSignInException('sign_in_failed', 'popup closed');

/**
 * Asserts as well as reads: the result must be a Failure whose error is not transient before its
 * message is handed back.
 */
function messageOf(result: unknown): string {
  expect(result).toBeInstanceOf(Failure);
  const error = (result as Failure<AuthenticationException>).error;
  expect(error.isTransient).toBe(false);
  return error.message;
}

describe('GoogleAuthenticationManager', () => {
  it('an account with a token gives the Google credential, interactive or silent', async () => {
    const google = new TestingGoogleSignIn({ silent: TestingGoogleSignIn.account('a@b.co', 'silent-token') });
    const manager = new GoogleAuthenticationManager(google);
    // No interactive outcome is set, so this token is the double's default. It differs from the
    // silent one, which shows that each call took its own path.
    expect((await manager.signIn()) as Success<unknown>).toEqual(
      new Success({ provider: AuthenticationProviderType.google, idToken: 'google-id-token' }),
    );
    expect(((await manager.restoreSignIn()) as Success<{ idToken: string }>).value?.idToken).toBe('silent-token');
  });

  // Each row feeds one outcome to both paths, then gives the expected interactive and silent text.
  // Only a provider failure words them differently. The match is exact, so rewording a message in
  // the manager means changing it here.
  it.each<[string, TestingGoogleOutcome, string, string]>([
    ['no account', 'none', 'Google Sign In Account is null!', 'Google Sign In Account is null!'],
    ['no identity token', TestingGoogleSignIn.account('a@b.co', null), 'Google Auth idToken is null!', 'Google Auth idToken is null!'],
    [
      'a provider failure',
      { fail: FAILURE },
      'An error ocurred while sign in GoogleSignInException(sign_in_failed, popup closed)',
      'An error occurred while restoreSign in GoogleSignInException(sign_in_failed, popup closed)',
    ],
  ])('%s', async (_, outcome, interactiveText, silentText) => {
    const manager = new GoogleAuthenticationManager(new TestingGoogleSignIn({ interactive: outcome, silent: outcome }));
    expect(messageOf(await manager.signIn())).toBe(interactiveText);
    expect(messageOf(await manager.restoreSignIn())).toBe(silentText);
  });

  it('only the interactive failure is logged', async () => {
    const manager = new GoogleAuthenticationManager(new TestingGoogleSignIn({ interactive: { fail: FAILURE }, silent: { fail: FAILURE } }));
    // The silent restore goes first so that the log can be checked while it should still be empty.
    await manager.restoreSignIn();
    expect(crash.logs).toEqual([]);
    await manager.signIn();
    expect(crash.logs).toHaveLength(1);
  });

  it('programming errors propagate instead of becoming sign-in failures', async () => {
    const manager = new GoogleAuthenticationManager(new TestingGoogleSignIn({ interactive: { fail: new TypeError('bug') } }));
    // The promise itself must reject; a Failure result would not satisfy this.
    await expect(manager.signIn()).rejects.toThrow(TypeError);
  });

  it('sign-out gives Dummy, or a failure with the provider text', async () => {
    const google = new TestingGoogleSignIn();
    const manager = new GoogleAuthenticationManager(google);
    expect(((await manager.signOut()) as Success<Dummy>).value).toBe(Dummy.instance);
    // Set only after the first sign-out has succeeded, so one manager shows both outcomes.
    google.signOutFailure = FAILURE;
    expect(messageOf(await manager.signOut())).toBe('An error occurred while sign out GoogleSignInException(sign_in_failed, popup closed)');
  });
});
