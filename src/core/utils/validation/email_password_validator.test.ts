/*
 * Checks which addresses the e-mail pattern accepts after trimming, and that its source stays
 * dependent on the flagless regex syntax.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_PATTERN_SOURCE, EmailPasswordValidator } from './email_password_validator.ts';

describe('EmailPasswordValidator.isValidEmail', () => {
  // The last label takes 2 to 8 characters: "abcdefgh" fits, while "c" and the nine-letter
  // "abcdefghi" do not.
  it.each([
    [' a.b-c@x.co ', true],
    ['under_score@sub.domain.org', true],
    ['a@x.abcdefgh', true],
    ['a@x-y.de', true],
    ['a@x.c', false],
    ['a@x.abcdefghi', false],
    ['a+tag@x.co', false],
    ['a@x', false],
    ['@x.co', false],
    ['a b@x.co', false],
    ['ü@x.co', false],
    ['', false],
  ])('%j -> %s', (email, valid) => {
    expect(EmailPasswordValidator.isValidEmail(email)).toBe(valid);
  });

  it('the pattern is a SyntaxError under the unicode flags, so it must stay without them', () => {
    for (const flag of ['u', 'v']) expect(() => new RegExp(EMAIL_PATTERN_SOURCE, flag)).toThrow(SyntaxError);
  });
});
