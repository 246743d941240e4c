import type { TargetLanguage } from '../enums/target_language.ts';

/** The onboarding answers as the onboarding repository hands them to the request service. */
export interface OnboardingUpdateModel {
  readonly name: string | undefined;
  /** The chosen tutor avatar's name. */
  readonly avatar: string;
  readonly nativeLangCode: string;
  /** The chosen level's label, e.g. "A1". */
  readonly pickedEnglishLevel: string;
  readonly pickedInterests: readonly number[];
  /** The `Accents` code of the chosen avatar's voice. */
  readonly agentAccent: number;
  readonly speechAccent: string | undefined;
  /** A `SpeechSpeedTier` id. */
  readonly speechSpeed: string;
  readonly existingUserEmail: string | undefined;
  readonly pickedGoals: readonly number[];
  readonly practiceTarget: number;
  readonly pickedSubGoals: readonly number[];
  readonly targetLanguage: TargetLanguage;
  /** The app locale's tag; none without a locale step (the body then leaves it out). */
  readonly appLocale: string | undefined;
  /** Carried for the caller; the body always says onboarded. */
  readonly isOnboarded: boolean;
  /** Carried for the caller; the body always says not a guest. */
  readonly isGuest: boolean;
}
