/** The e-mail format the backend accepts: ASCII word characters, dots and hyphens. */
export const EMAIL_PATTERN_SOURCE = '^[\\w-\\.]+@([\\w-]+\\.)+[\\w-]{2,8}$';

// Compiled once and deliberately without the `u`/`v` flags: under them `[\w-\.]` is a
// SyntaxError (a class escape cannot bound a range, and `\.` is not a valid identity escape).
const EMAIL_PATTERN = new RegExp(EMAIL_PATTERN_SOURCE);

export class EmailPasswordValidator {
  /** Case-sensitive ASCII check after trimming surrounding white space. */
  static isValidEmail(email: string): boolean {
    return EMAIL_PATTERN.test(email.trim());
  }
}
