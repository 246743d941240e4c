/*
 * Runs the authentication repository end to end against a real test server: guest, e-mail and
 * Google sign-in, session restore and account deletion. Each test starts its own server, builds an
 * account stack on its base URL, drives the repository and then checks the returned user and the
 * stored token. The server sits in one module variable so that the hook after each test can close
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing.ts';
import { AuthenticationProviderType } from '../../enums/authentication_provider_type.ts';
import { Left, type Either } from '../../error/either.ts';
import type { AuthenticationException } from '../../error/exceptions.ts';
import { Success, type Result } from '../../error/result.ts';
import { TivoraUser } from '../../models/tivora_user.ts';
import { accountStackAgainst } from '../account_stack_testing.ts';

let server: TestServer | undefined;

// Runs after a failed test too, so no server stays open. The optional call covers a test that
// stopped before its server was up, and the reset keeps a closed server from being closed twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Unwraps both result shapes the repository answers with. In this Either the user is on the left
 * and the error on the right. Anything else throws, so a failed sign-in stops the test at this
 * call.
 */
function userOf(result: Result<TivoraUser, AuthenticationException> | Either<TivoraUser, AuthenticationException>): TivoraUser {
  if (result instanceof Success) return result.value!;
  if (result instanceof Left) return result.value;
  throw new Error('the sign-in failed');
}

/**
 * Checks the shape only: three non-empty parts joined by dots, so "a.b.c" passes and "a.b" does
 * not. Nothing is decoded or verified.
 */
function jwtShaped(token: string | undefined): boolean {
  return typeof token === 'string' && /^[\w-]+\.[\w-]+\.[\w-]+$/.test(token);
}

describe('AuthenticationRepository against the local backend', () => {
  it('guest sign-in gives a backend token, a guest user and a cloud sign-in', async () => {
    server = await startTestServer();
    const { repository, tokens, cloud } = accountStackAgainst(server.baseUrl);
    const user = userOf(await repository.guestLogin());
    expect(user).toBeInstanceOf(TivoraUser);
    expect(user.isGuest).toBe(true);
    expect(jwtShaped(await tokens.getToken())).toBe(true);
    expect(cloud.signIns[0]?.token).toBe(user.firebaseToken);
    // Without this check the comparison above would also pass if both tokens were undefined.
    expect(user.firebaseToken).toBeTruthy();
  });

  it('e-mail registration, then e-mail sign-in on a fresh install, each give a token and the same user', async () => {
    server = await startTestServer();
    const first = accountStackAgainst(server.baseUrl);
    const registered = userOf(await first.repository.appEmailRegister('ann@example.com', 'secret1!'));
    expect(registered.email).toBe('ann@example.com');
    expect(jwtShaped(await first.tokens.getToken())).toBe(true);
    expect(first.preferences.getBool('isLastLoginEmail')).toBe(true);

    // A second stack on the same server plays the fresh install.
    const second = accountStackAgainst(server.baseUrl);
    const signedIn = userOf(await second.repository.appEmailLogin('ann@example.com', 'secret1!'));
    expect(signedIn.id).toBe(registered.id);
    expect(jwtShaped(await second.tokens.getToken())).toBe(true);

    const wrong = await second.repository.appEmailLogin('ann@example.com', 'nope1234');
    // If the sign-in wrongly succeeds, the expression gives false, which also fails the
    // comparison.
    expect(wrong.isRight() && wrong.value.message).toBe('2001');
    const taken = await second.repository.appEmailRegister('ann@example.com', 'secret1!');
    expect(taken.isRight() && taken.value.message).toBe('2002;ann@example.com');
  });

  it('Google sign-in through the local chooser gives a token and a user, and the session restores', async () => {
    server = await startTestServer();
    const { repository, tokens, chooser } = accountStackAgainst(server.baseUrl);
    // Must be in place before the sign-in below is awaited, since nothing else answers the
    // chooser.
    chooser.subscribe(() => {
      if (chooser.isOpen) chooser.submit({ email: 'gail@example.com', name: 'Gail' });
    });
    const user = userOf(await repository.signInWithProvider(AuthenticationProviderType.google));
    expect([user.email, user.name]).toEqual(['gail@example.com', 'Gail']);
    const token = await tokens.getToken();
    expect(jwtShaped(token)).toBe(true);

    // Cold start: the stored token brings the same user back (and the renewed token is kept).
    const restored = userOf(await repository.reStoreSignInWithProvider());
    expect(restored.id).toBe(user.id);
    expect(jwtShaped(await tokens.getToken())).toBe(true);
  });

  it('a confirmed deletion answers true; the deleted account no longer restores from its token', async () => {
    server = await startTestServer();
    const { repository } = accountStackAgainst(server.baseUrl);
    // Called for its throw: the deletion is tried only after a successful registration.
    userOf(await repository.appEmailRegister('del@example.com', 'secret1!'));
    expect(await repository.deleteAccount()).toBe(true);
    const again = await repository.reStoreSignInWithProvider();
    expect(again).not.toBeInstanceOf(Success);
  });
});
