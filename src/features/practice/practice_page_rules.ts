import { EnglishLevel } from '../../core/enums/english_level.ts';
import { MaxEnglishLevel } from '../../core/enums/max_english_level.ts';
import type { TivoraUser } from '../../core/models/tivora_user.ts';

/** A topic's minutes: (id mod 6) + 3. */
export function topicMinutes(topicId: number): number {
  return (((topicId % 6) + 6) % 6) + 3;
}

/** The decode size of a topic thumbnail in pixels: 120 units x pixel ratio x 1.75, held to 280..960. */
export function topicImageCacheSize(unitsToPixels: number, devicePixelRatio: number): number {
  return Math.min(960, Math.max(280, Math.round(120 * unitsToPixels * devicePixelRatio * 1.75)));
}

/** Upper-case CEFR label for the topics request; "B1" without a learner, the lowest level for a learner without a known one. */
export function topicsLevelCode(user: TivoraUser | undefined): string {
  if (!user) return 'B1';
  return (MaxEnglishLevel.getLevelFromCodeEnum(user.engLevel ?? 0) ?? MaxEnglishLevel.a1).code;
}

/** The saved-words request's arguments. */
export function savedWordsFetchArgs(user: TivoraUser | undefined): [string, string, string] {
  const language = user?.targetLanguage.languageCode ?? 'en';
  const level = user ? EnglishLevel.getLevelFromCodeEnum(user.engLevel ?? 0).code.toLowerCase() : 'b1';
  return [language, level, user?.nativeLangCode ?? 'tr'];
}

export interface PracticeSummaryStats {
  readonly isLoading: boolean;
  readonly savedCount: number;
  readonly wordListCount: number;
}

/** The summary card's figures from the saved-words state. */
export function practiceSummaryStats(state: { isLoading: boolean; savedWords?: readonly unknown[] | undefined; wordList?: readonly unknown[] | undefined }): PracticeSummaryStats {
  return {
    isLoading: state.isLoading || (state.savedWords == null && state.wordList == null),
    savedCount: state.savedWords?.length ?? 0,
    wordListCount: state.wordList?.length ?? 0,
  };
}
