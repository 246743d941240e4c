/*
 * Pins the printed form of the exceptions and the behaviour of the two result shapes, Either and
 * Success/Failure.
 */
import { describe, expect, it } from 'vitest';
import { left, right } from './either.ts';
import {
  ApiGetRequestException,
  ApiPostRequestException,
  AuthenticationException,
  ForgotPasswordException,
  NetworkUnavailableException,
  OnboardingException,
  UserDataParseException,
  UserProfileException,
} from './exceptions.ts';
import { Failure, Success } from './result.ts';

describe('exceptions', () => {
  it.each([
    [new NetworkUnavailableException(), 'NetworkUnavailableException: '],
    [new ApiPostRequestException(), 'ApiPostRequestException: '],
    [new ApiGetRequestException(), 'ApiGetRequestException: '],
    [new UserDataParseException('bad'), 'UserDataParseException: bad'],
    [new AuthenticationException('x', { isTransient: true }), 'AuthenticationException: x'],
    [new OnboardingException('o'), 'OnboardingException: o'],
    [new ForgotPasswordException('f'), 'ForgotPasswordException: f'],
    [new UserProfileException('u'), 'UserProfileException: u'],
  ])('prints as name, colon, blank and message: %s', (error, printed) => {
    // String() calls the overridden toString. The built-in Error version would drop the colon and
    // blank when the message is empty, as in the first three rows.
    expect(String(error)).toBe(printed);
    expect(error).toBeInstanceOf(Error);
  });

  it('authentication failures are not transient unless said so', () => {
    // Leaving out the options must mean a lasting failure, because a transient one tells callers
    // to keep the session.
    expect(new AuthenticationException('a').isTransient).toBe(false);
    expect(new AuthenticationException('a', { isTransient: true }).isTransient).toBe(true);
  });
});

describe('result shapes', () => {
  it('fold maps each side', () => {
    // Left is the success side here: 2 goes through the first handler and gives "ok 2", while the
    // right value "x" goes through the second.
    const ok = left<number, string>(2).fold((v) => `ok ${v}`, (f) => `fail ${f}`);
    const bad = right<number, string>('x').fold((v) => `ok ${v}`, (f) => `fail ${f}`);
    expect([ok, bad]).toEqual(['ok 2', 'fail x']);
  });

  it('the empty success is one shared constant, told apart from a failure by type', () => {
    expect(Success.none).toBe(Success.none);
    expect(Success.none.value).toBeUndefined();
    // Success and Failure have no tag field, so instanceof is what separates them.
    expect(new Failure(new UserProfileException())).not.toBeInstanceOf(Success);
  });
});
