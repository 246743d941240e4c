import { EnglishLevel } from '../../../../core/enums/english_level.ts';
import type { TivoraUser } from '../../../../core/models/tivora_user.ts';
import { StartFluencyGameEvent } from '../bloc/firebase_fluency_game_event.ts';

const NAMES: Readonly<Record<string, string>> = { de: 'German', fr: 'French', es: 'Spanish', pt: 'Portuguese', ar: 'Arabic' };

/** The target language's English name for the scorer's prompt. */
export function fluencyLanguageName(code: string): string {
  return NAMES[code.toLowerCase()] ?? 'English';
}

/** CEFR code in lower case; B1 when the learner has no level. */
export function fluencyLevelCode(engLevel: number | null | undefined): string {
  return EnglishLevel.getLevelFromCodeEnum(engLevel ?? 3).code.toLowerCase();
}

export function buildFluencyStartEvent(user: TivoraUser | undefined, cloudUid: string | undefined): StartFluencyGameEvent {
  const target = user?.targetLanguage?.languageCode ?? 'en';
  return new StartFluencyGameEvent(cloudUid ?? '', target, fluencyLevelCode(user?.engLevel), user?.nativeLangCode ?? 'en', fluencyLanguageName(target));
}
