/** The reset pages' holder state: only whether a request is under way. */
export class ForgotPasswordState {
  constructor(readonly isLoading: boolean = false) {}

  static readonly initial = new ForgotPasswordState(false);

  copyWith(changes: { isLoading?: boolean } = {}): ForgotPasswordState {
    return new ForgotPasswordState(changes.isLoading ?? this.isLoading);
  }

  equals(other: unknown): boolean {
    return other instanceof ForgotPasswordState && other.isLoading === this.isLoading;
  }
}
