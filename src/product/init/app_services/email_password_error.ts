import { tr } from '../../../core/localization/tr.ts';

/** What the e-mail pages' error callbacks receive. */
export class EmailPasswordError {
  constructor(
    readonly title: string,
    readonly description: string,
    /** The learner cannot correct it: the sign-in error dialog then offers no new account. */
    readonly isUnexpected: boolean,
  ) {}

  /**
   * A refused e-mail login. The texts are translation keys: the sign-in error dialog resolves them.
   */
  static forLogin(message: string): EmailPasswordError {
    if (message === '2001' || message === 'Authentication failed') {
      return new EmailPasswordError('login_texts.invalid_cred', 'login_texts.try_again_cred', false);
    }
    return new EmailPasswordError('email_password_errors.unexpected_error_title', 'email_password_errors.unexpected_error_desc', true);
  }

  /** A refused registration: the backend sends a code, optionally ";" and a detail. Texts resolved here. */
  static forRegistration(message: string): EmailPasswordError {
    const separator = message.indexOf(';');
    const code = separator < 0 ? message : message.slice(0, separator);
    const detail = separator < 0 ? undefined : message.slice(separator + 1);
    switch (code) {
      case '2002':
        return new EmailPasswordError(tr('login_texts.email_exists'), tr('login_texts.email_exists_sub'), false);
      case '1012':
        return new EmailPasswordError(
          tr('email_password_errors.invalid_email'),
          detail === undefined ? '' : tr('email_password_errors.invalid_email_desc', { variable: detail }),
          false,
        );
      case '1004':
        return new EmailPasswordError(
          tr('email_password_errors.invalid_invite_code'),
          tr('email_password_errors.invalid_invite_code_desc'),
          false,
        );
      default:
        return new EmailPasswordError(
          tr('email_password_errors.unexpected_error_title'),
          tr('email_password_errors.unexpected_error_desc'),
          true,
        );
    }
  }
}
