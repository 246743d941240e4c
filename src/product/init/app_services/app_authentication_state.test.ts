/*
 * Pins the value semantics of the session state: what a copy keeps, when two states are equal and
 * when a holder emits. The user is the special case throughout, since it is compared by identity
 * and cannot be removed through a copy. A last table covers which transitions survive normalising.
 */
import { describe, expect, it } from 'vitest';
import { TivoraUser } from '../../../core/models/tivora_user.ts';
import { AppAuthenticationState, AuthTransition, AuthenticatedUserState, UserAuthenticationState, normalizedTransition } from './app_authentication_state.ts';
import { TestingAppAuthenticationBloc } from '../authentication/testing.ts';

describe('AppAuthenticationState', () => {
  it('copyWith keeps what it is not given and cannot clear the user', () => {
    const loading = AppAuthenticationState.initial.copyWith({ showLoading: true });
    expect(loading.user).toBeUndefined();
    expect(loading.showLoading).toBe(true);
    const user = new TivoraUser({ id: 1 });
    const signedIn = loading.copyWith({ user, userAuthenticationState: UserAuthenticationState.authenticated, authenticatedUserState: AuthenticatedUserState.dashboard });
    // An explicit undefined acts like an absent field because the copy falls back with ??, so the
    // signed-in user survives.
    const copy = signedIn.copyWith({ user: undefined, isProfileLoading: true });
    expect(copy.user).toBe(user);
    expect(copy.authenticatedUserState).toBe('dashboard');
  });

  it('compares by value with the user by identity', () => {
    const user = new TivoraUser({ id: 1, name: 'A' });
    const a = new AppAuthenticationState({ user });
    expect(a.equals(new AppAuthenticationState({ user }))).toBe(true);
    // Same id and name but another object, hence unequal: editing a user in place would go
    // unnoticed, while a new copy counts as a change.
    expect(a.equals(new AppAuthenticationState({ user: new TivoraUser({ id: 1, name: 'A' }) }))).toBe(false);
    expect(AppAuthenticationState.initial.equals(new AppAuthenticationState())).toBe(true);
    // The two fixed states differ only in their session status, which is enough to make them
    // unequal.
    expect(AppAuthenticationState.deeplinkSignout.equals(AppAuthenticationState.initial)).toBe(false);
  });

  it('a holder notifies for a new user copy with the same values, not for an equal state', async () => {
    const holder = new TestingAppAuthenticationBloc();
    const seen: AppAuthenticationState[] = [];
    holder.stream.listen((s) => seen.push(s));
    const user = new TivoraUser({ id: 2 });
    holder.setState(new AppAuthenticationState({ user }));
    holder.setState(new AppAuthenticationState({ user }));
    holder.setState(new AppAuthenticationState({ user: new TivoraUser({ id: 2 }) }));
    // Gives the stream two microtask turns to deliver before the events are counted.
    await Promise.resolve();
    await Promise.resolve();
    // Three states were set, but the second equals the first and is dropped; the third carries a
    // new user object and is emitted.
    expect(seen).toHaveLength(2);
  });

  // Only preparingExperience is turned into none; a running sign-out or deletion must come through
  // unchanged.
  it.each([
    [AuthTransition.preparingExperience, AuthTransition.none],
    [AuthTransition.signingOut, AuthTransition.signingOut],
    [AuthTransition.deletingAccount, AuthTransition.deletingAccount],
    [AuthTransition.none, AuthTransition.none],
  ])('normalising %s gives %s', (from, to) => {
    expect(normalizedTransition(from)).toBe(to);
  });
});
