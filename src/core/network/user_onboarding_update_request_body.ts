import type { OnboardingUpdateModel } from './onboarding_update_model.ts';
import type { RequestBodyBase } from './request_body_base.ts';

/** Body of "/Account/UserOnboarding": the device part, then the answers in the backend's order. */
export class UserOnboardingUpdateRequestBody {
  constructor(
    readonly base: RequestBodyBase,
    readonly model: OnboardingUpdateModel,
    readonly onboardingId: string,
    /** The SIM country, or "unknown" (lower case here, unlike the sign-in body). */
    readonly countryCode: string,
  ) {}

  toJson(): Record<string, unknown> {
    const m = this.model;
    return {
      ...this.base.toJson(),
      name: m.name ?? null,
      avatar: m.avatar,
      nativeLangCode: m.nativeLangCode,
      pickedEnglishLevel: m.pickedEnglishLevel,
      pickedInterests: [...m.pickedInterests],
      agentAccent: m.agentAccent,
      speechAccent: m.speechAccent ?? null,
      speechSpeed: m.speechSpeed,
      isOnboarded: true,
      existingUserEmail: m.existingUserEmail ?? null,
      pickedGoals: [...m.pickedGoals],
      practiceTarget: m.practiceTarget,
      onboardingId: this.onboardingId,
      pickedSubGoals: [...m.pickedSubGoals],
      targetLanguage: m.targetLanguage.languageCode,
      countryCode: this.countryCode,
      isGuest: false,
      ...(m.appLocale === undefined ? {} : { appLocale: m.appLocale }),
    };
  }
}
