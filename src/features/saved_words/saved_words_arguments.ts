import { EnglishLevel } from '../../core/enums/english_level.ts';
import type { TivoraUser } from '../../core/models/tivora_user.ts';

export interface SavedWordsArguments {
  readonly targetLanguage: string;
  readonly level: string;
  readonly nativeLanguage: string;
}

/** What the saved-words holder is fetched with for a learner (or for nobody). */
export function savedWordsArgumentsFor(user: TivoraUser | undefined): SavedWordsArguments {
  return {
    targetLanguage: user?.targetLanguage?.languageCode ?? 'en',
    level: EnglishLevel.getLevelFromCodeEnum(user?.engLevel ?? 3).code.toLowerCase(),
    nativeLanguage: user?.nativeLangCode ?? 'tr',
  };
}
