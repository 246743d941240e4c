import type { RequestBodyBase } from './request_body_base.ts';

/** The provider code of an e-mail and password sign-in. */
export const EMAIL_PROVIDER_CODE = 5;

export interface AuthenticateWithSocialFields {
  readonly provider: number;
  /** The provider's identity token; an empty text for e-mail. */
  readonly idToken: string;
  readonly deepLinkCode: string | undefined;
  readonly onboardingId: string | undefined;
  /** The SIM country, or "Unknown" (capitalised here, unlike the onboarding body). */
  readonly countryCode: string;
  readonly email: string | undefined;
  readonly password: string | undefined;
}

/** Body of "/Account/AuthenticateWithSocial": the device part, then the sign-in fields. */
export class AuthenticateWithSocialBody {
  constructor(
    readonly base: RequestBodyBase,
    readonly fields: AuthenticateWithSocialFields,
  ) {}

  toJson(): Record<string, unknown> {
    const f = this.fields;
    return {
      ...this.base.toJson(),
      provider: f.provider,
      idToken: f.idToken,
      isAgreeForNewsLetter: false,
      deepLinkCode: f.deepLinkCode ?? null,
      onboardingId: f.onboardingId ?? null,
      countryCode: f.countryCode,
      appleAuthToken: null,
      email: f.email ?? null,
      password: f.password ?? null,
    };
  }
}
