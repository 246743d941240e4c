/**
 * Describes the three steps of a password reset as immutable events, each with its input and the
 * callbacks for its outcome. Equality lives in the base class, which compares the lists that the
 * subclasses return from fields().
 */
type Callback = () => void;

/** A reset step; events compare by their fields (callbacks by identity). */
export abstract class ForgotPasswordEvent {
  protected abstract fields(): readonly unknown[];

  equals(other: unknown): boolean {
    // The constructor check keeps different event types apart even when their field lists match.
    if (!(other instanceof ForgotPasswordEvent) || other.constructor !== this.constructor) return false;
    const a = this.fields();
    const b = other.fields();
    // Elements are compared with ===, so two requests for one address differ if their callbacks
    // were created separately.
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }
}

export class RequestForgotPassword extends ForgotPasswordEvent {
  constructor(
    readonly email: string,
    readonly onSuccess: Callback,
    readonly onError: Callback,
  ) {
    super();
  }
  /**
   * A field left out of this list would be ignored by equals.
   */
  protected fields() {
    return [this.email, this.onSuccess, this.onError];
  }
}

export class VerifyForgotPasswordCode extends ForgotPasswordEvent {
  constructor(
    readonly email: string,
    readonly code: string,
    readonly onSuccess: Callback,
    readonly onError: Callback,
  ) {
    super();
  }
  protected fields() {
    return [this.email, this.code, this.onSuccess, this.onError];
  }
}

export class ResetForgotPassword extends ForgotPasswordEvent {
  constructor(
    readonly email: string,
    readonly newPassword: string,
    readonly code: string,
    readonly onSuccess: Callback,
    readonly onError: Callback,
  ) {
    super();
  }
  protected fields() {
    return [this.email, this.newPassword, this.code, this.onSuccess, this.onError];
  }
}
