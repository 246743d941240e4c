/*
 * Checks that the splash is uncovered first and that the learner then either gets a restore or is
 * sent to sign in, by comparing the order of the recorded calls. Session holders are real
 * `SignedOutSessionHolder` objects, given a `restoreSession` where the case needs one. The last
 * case also pushes states through the holder's stream to see which of them lead to sign-in.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutSessionHolder } from '../../product/init/injection/session_holder.ts';
import { AppAuthenticationState, UserAuthenticationState } from '../../product/init/authentication/app_authentication_state.ts';
import { runSplashDecision } from './splash_decision.ts';

describe('runSplashDecision', () => {
  it('releases the splash and restores through a holder that can', () => {
    const calls: string[] = [];
    const session = Object.assign(new SignedOutSessionHolder(), { restoreSession: () => void calls.push('restore') });
    runSplashDecision({ session, releaseNativeSplash: () => void calls.push('release'), goToLogin: () => void calls.push('login') });
    expect(calls).toEqual(['release', 'restore']);
  });

  it.each([
    ['no holder', null],
    ['a holder that cannot restore', new SignedOutSessionHolder()],
  ])('with %s goes to sign-in', (_label, session) => {
    const calls: string[] = [];
    runSplashDecision({ session, releaseNativeSplash: () => void calls.push('release'), goToLogin: () => void calls.push('login') });
    expect(calls).toEqual(['release', 'login']);
  });

  it('goes to sign-in once the restore gave up, and only then', async () => {
    const calls: string[] = [];
    class Restoring extends SignedOutSessionHolder {
      readonly restoreSession = () => void calls.push('restore');
      /**
       * Exposes the inherited `emit`, so the test can play the states a restore would produce.
       */
      settle(state: AppAuthenticationState) {
        this.emit(state);
      }
    }
    const session = new Restoring();
    runSplashDecision({ session, releaseNativeSplash: () => void calls.push('release'), goToLogin: () => void calls.push('login') });
    // A loading state is not a failed restore, so it must not add 'login'.
    session.settle(AppAuthenticationState.initial.copyWith({ showLoading: true }));
    // Gives the stream's listeners a turn before the calls are compared.
    await Promise.resolve();
    expect(calls).toEqual(['release', 'restore']);
    session.settle(AppAuthenticationState.initial.copyWith({ userAuthenticationState: UserAuthenticationState.unAuthenticatedAfterRestore }));
    session.settle(AppAuthenticationState.initial);
    // A second failure after the first adds no 'login', because the listener cancelled itself on
    // the first.
    session.settle(AppAuthenticationState.initial.copyWith({ userAuthenticationState: UserAuthenticationState.unAuthenticatedAfterRestore }));
    await Promise.resolve();
    expect(calls).toEqual(['release', 'restore', 'login']);
  });
});
