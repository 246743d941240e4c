import { TivoraUser } from '../models/tivora_user.ts';

/** Keys of `userInfo.jwtDto` that hold for every target language. */
const SHARED_KEYS = ['name', 'nativeLangCode', 'userInterests', 'conversationMode', 'speechSpeed'] as const;
/** Keys that belong to the language the stored profile was written for. */
const LANGUAGE_KEYS = [
  'avatar',
  'engLevel',
  'practiceTarget',
  'agentAccent',
  'userGoals',
  'userSubGoals',
  'isLearnInNative',
  'speechAccent',
] as const;

/**
 * The backend record with the profile the cloud document keeps laid over it: profile edits
 * reach only the document, so the backend's copy may be older. Values for another target
 * language than the record's are left to the per-language restore. Throws `JsonTypeError`
 * when a stored value has the wrong kind.
 */
export function adoptStoredProfile(user: TivoraUser, stored: Readonly<Record<string, unknown>> | undefined): TivoraUser {
  if (!stored) return user;
  const storedLanguage = stored.targetLanguage;
  const sameLanguage = storedLanguage == null || storedLanguage === user.targetLanguage.languageCode;
  const keys: readonly string[] = sameLanguage ? [...SHARED_KEYS, ...LANGUAGE_KEYS] : SHARED_KEYS;
  const json: Record<string, unknown> = {
    ...user.toJson(),
    speechSpeed: user.speechSpeed ?? null,
    firebaseToken: user.firebaseToken ?? null,
    jwt: user.jwt ?? null,
  };
  let changed = false;
  for (const key of keys) {
    if (stored[key] === undefined || stored[key] === null) continue;
    json[key] = stored[key];
    changed = true;
  }
  return changed ? TivoraUser.fromJson(json) : user;
}
