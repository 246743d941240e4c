/*
 * Pins the address and password checks with tables of inputs and expected results. Each address
 * goes through both the login and the registration check, which shows where they differ; the
 * password tables cover the separate rule flags, the accepted symbols and the comparison of two
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { EmailPasswordValidator } from '../../../core/utils/validation/email_password_validator.ts';
import { checkPasswordRules, hasDigitOrSymbol, isValidRegistrationEmail, passwordsMismatch } from './password_rules.ts';

describe('address checks', () => {
  // Registration is the stricter check: it refuses the endings museum and abcde, which login
  // takes. Spaces around the address pass both.
  it.each([
    ['ann@example.com', true, true],
    ['ann@example.museum', true, false],
    ['ann@example.abcde', true, false],
    ['  ann@example.org  ', true, true],
    ['ann@example', false, false],
    ['Ann.Lee-1@mail.example.de', true, true],
  ])('%s: login %s, registration %s', (email, login, registration) => {
    expect(EmailPasswordValidator.isValidEmail(email)).toBe(login);
    expect(isValidRegistrationEmail(email)).toBe(registration);
  });
});

describe('password rules', () => {
  // Spaces count towards the length, so two spaces and ab reach the four characters that ab!
  // misses; 17 characters are too many.
  it.each([
    ['abcd', { longEnough: true, hasDigitOrSymbol: false, shortEnough: true }],
    ['abc1', { longEnough: true, hasDigitOrSymbol: true, shortEnough: true }],
    ['ab!', { longEnough: false, hasDigitOrSymbol: true, shortEnough: true }],
    ['a'.repeat(17), { longEnough: true, hasDigitOrSymbol: false, shortEnough: false }],
    ['  ab', { longEnough: true, hasDigitOrSymbol: false, shortEnough: true }],
  ])('%j', (password, flags) => {
    expect(checkPasswordRules(password)).toEqual(flags);
  });

  it('takes the 29 symbols and none of apostrophe, backtick, tilde or space', () => {
    const accepted = '!@#$%^&*()_+-=[]{};:,.<>/?|"\\';
    expect(accepted).toHaveLength(29);
    for (const c of accepted) expect(hasDigitOrSymbol(`abc${c}`), c).toBe(true);
    for (const c of ["'", '`', '~', ' ']) expect(hasDigitOrSymbol(`abc${c}`), c).toBe(false);
  });

  // The entries are compared untrimmed, so extra spaces on one side are a mismatch, while four
  // spaces typed twice match.
  it.each([
    ['', '', true],
    ['abc1', '', true],
    ['abc1', 'abc1', false],
    ['abc1', 'abc1  ', true],
    ['abc1', 'abc2', true],
    ['  abc1', 'abc1', true],
    ['  abc1', '  abc1', false],
    ['    ', '    ', false],
  ])('mismatch of %j and %j is %s', (a, b, mismatch) => {
    expect(passwordsMismatch(a, b)).toBe(mismatch);
  });
});
