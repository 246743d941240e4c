/** The sign-in providers. */
export class AuthenticationProviderType {
  static readonly google = new AuthenticationProviderType('google', 2);

  static readonly values: readonly AuthenticationProviderType[] = [AuthenticationProviderType.google];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  toString(): string {
    return `AuthenticationProviderType.${this.name}`;
  }
}

/** What a provider sign-in hands to the account repository. */
export interface AuthenticationProviderBaseCredential {
  readonly provider: AuthenticationProviderType;
  readonly idToken: string;
}
