import type { TargetLanguage } from '../../enums/target_language.ts';
import type { TivoraUser } from '../../models/tivora_user.ts';

/** What a cold-start restore reads of the per-language profiles (the language-profile service). */
export interface ActiveLanguageProfiles {
  /** The target language the cloud user document marks active, or none. */
  readActiveTargetLanguageCode(): Promise<string | undefined>;
  /** True or false when it can tell; none when the read failed. */
  hasLanguageProfile(language: TargetLanguage): Promise<boolean | undefined>;
  /** The user switched to that language with its stored values, or unchanged. */
  restoreInto(user: TivoraUser, language: TargetLanguage): Promise<TivoraUser>;
}
