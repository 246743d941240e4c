/** The learner's record as the app reads it, plus the facts the backend keeps beside it. */

export const TARGET_LANGUAGES = ['en', 'de', 'fr', 'es', 'pt', 'ar'] as const;
export const LEVEL_LABELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;

export interface AccountProfile {
  readonly name: string | null;
  readonly avatar: string | null;
  readonly institutionId: number | null;
  readonly institutionName: string | null;
  readonly nativeLangCode: string | null;
  readonly engLevel: number | null;
  readonly practiceTarget: number | null;
  readonly isOnboarded: boolean;
  readonly userInterests: number[] | null;
  readonly agentAccent: number | null;
  readonly userGoals: number[] | null;
  readonly userSubGoals: number[] | null;
  readonly targetLanguage: string;
  /** 0 hands-free, 1 tap-to-talk. */
  readonly conversationMode: number;
  readonly reminderTime: string | null;
  readonly isLearnInNative: boolean;
  readonly mustSetPassword: boolean;
  readonly speechAccent: string | null;
  readonly speechSpeed: string | null;
  readonly appLocale: string | null;
  readonly countryCode: string | null;
}

export const EMPTY_PROFILE: AccountProfile = {
  name: null,
  avatar: null,
  institutionId: null,
  institutionName: null,
  nativeLangCode: null,
  engLevel: null,
  practiceTarget: null,
  isOnboarded: false,
  userInterests: null,
  agentAccent: null,
  userGoals: null,
  userSubGoals: null,
  targetLanguage: 'en',
  conversationMode: 1,
  reminderTime: null,
  isLearnInNative: true,
  mustSetPassword: false,
  speechAccent: null,
  speechSpeed: null,
  appLocale: null,
  countryCode: null,
};

export interface Account {
  readonly id: number;
  readonly email: string | null;
  readonly passwordHash: string | null;
  readonly googleSub: string | null;
  readonly onboardingId: string | null;
  readonly profile: AccountProfile;
}

/** An account no one can sign in to except through its backend token. */
export function isGuest(account: Account): boolean {
  return account.email === null && account.googleSub === null;
}

/** The user record in the app's key order; "speechSpeed" rides along because the app reads it. */
export function toUserRecord(account: Account): Record<string, unknown> {
  const p = account.profile;
  return {
    id: account.id,
    name: p.name,
    avatar: p.avatar,
    email: account.email,
    institutionId: p.institutionId,
    institutionName: p.institutionName,
    nativeLangCode: p.nativeLangCode,
    engLevel: p.engLevel,
    practiceTarget: p.practiceTarget,
    isOnboarded: p.isOnboarded,
    userInterests: p.userInterests,
    agentAccent: p.agentAccent,
    userGoals: p.userGoals,
    userSubGoals: p.userSubGoals,
    targetLanguage: p.targetLanguage,
    conversationMode: p.conversationMode,
    reminderTime: p.reminderTime,
    isLearnInNative: p.isLearnInNative,
    isGuest: isGuest(account),
    mustSetPassword: p.mustSetPassword,
    speechAccent: p.speechAccent,
    speechSpeed: p.speechSpeed,
  };
}

const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,8}$/;

/** The same address check the app's e-mail pages use, on the trimmed text. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** Accounts are keyed by the address without surrounding blanks and without case. */
export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function levelCodeOf(label: string): number | null {
  const i = (LEVEL_LABELS as readonly string[]).indexOf(label.toUpperCase());
  return i < 0 ? null : i + 1;
}
