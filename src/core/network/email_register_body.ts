/** Body of "/Account/RegisterUserWithEmailPassword" (no device part). */
export class EmailRegisterBody {
  constructor(
    readonly deepLinkCode: string | undefined,
    readonly onboardingId: string | undefined,
    readonly email: string,
    readonly password: string,
  ) {}

  toJson(): Record<string, unknown> {
    // Missing values are written in two ways: the link code becomes null and the onboarding id an
    // empty text. Left undefined, either key would vanish when the body is turned into JSON.
    return {
      deepLinkCode: this.deepLinkCode ?? null,
      onboardingId: this.onboardingId ?? '',
      email: this.email,
      password: this.password,
    };
  }
}
