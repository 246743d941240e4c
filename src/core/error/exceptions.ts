/**
 * The account layer's exceptions. Each prints as its name, ": " and its message, even when the
 * message is empty. Names are literal so a minified build prints the same.
 */
export abstract class AppException extends Error {
  protected constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A passing network problem: callers keep the session and try later. */
export class NetworkUnavailableException extends AppException {
  constructor(message = '') {
    super('NetworkUnavailableException', message);
  }
}

export class ApiPostRequestException extends AppException {
  constructor(message = '') {
    super('ApiPostRequestException', message);
  }
}

export class ApiGetRequestException extends AppException {
  constructor(message = '') {
    super('ApiGetRequestException', message);
  }
}

export class UserDataParseException extends AppException {
  constructor(message = '') {
    super('UserDataParseException', message);
  }
}

export class AuthenticationException extends AppException {
  /** True only for a passing network or payload problem after which the session stays. */
  readonly isTransient: boolean;

  constructor(message = '', options: { isTransient?: boolean } = {}) {
    super('AuthenticationException', message);
    this.isTransient = options.isTransient ?? false;
  }
}

export class OnboardingException extends AppException {
  constructor(message = '') {
    super('OnboardingException', message);
  }
}

export class ForgotPasswordException extends AppException {
  constructor(message = '') {
    super('ForgotPasswordException', message);
  }
}

export class UserProfileException extends AppException {
  constructor(message = '') {
    super('UserProfileException', message);
  }
}
