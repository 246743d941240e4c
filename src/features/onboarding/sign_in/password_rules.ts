/** The registration form's own address check: the last label may have 2 to 4 characters only. */
const REGISTRATION_EMAIL_PATTERN = new RegExp('^[\\w-\\.]+@([\\w-]+\\.)+[\\w-]{2,4}$');

/** A digit or one of the 29 accepted symbols (no apostrophe, backtick, tilde or space). */
const DIGIT_OR_SYMBOL = /[0-9!@#$%^&*()_+\-=[\]{};:,.<>/?|"\\]/;

export const PASSWORD_MAX_LENGTH = 16;
export const REGISTER_MIN_LENGTH = 4;
export const SET_PASSWORD_MIN_LENGTH = 8;

export function isValidRegistrationEmail(email: string): boolean {
  return REGISTRATION_EMAIL_PATTERN.test(email.trim());
}

export function hasDigitOrSymbol(password: string): boolean {
  return DIGIT_OR_SYMBOL.test(password);
}

/** The rule flags of the text last edited or left, untrimmed. */
export interface PasswordRuleFlags {
  readonly longEnough: boolean;
  readonly hasDigitOrSymbol: boolean;
  readonly shortEnough: boolean;
}

export function checkPasswordRules(password: string): PasswordRuleFlags {
  return {
    longEnough: password.length >= REGISTER_MIN_LENGTH,
    hasDigitOrSymbol: hasDigitOrSymbol(password),
    shortEnough: password.length <= PASSWORD_MAX_LENGTH,
  };
}

/** True while the two texts do not match: either empty, or they differ. Passwords are never trimmed. */
export function passwordsMismatch(password: string, confirmation: string): boolean {
  return password === '' || confirmation === '' || password !== confirmation;
}

/** "password" -> "Password". */
export function capitalizeFirst(text: string): string {
  return text === '' ? text : text[0]!.toUpperCase() + text.slice(1);
}
