import { EnglishLevel } from '../../enums/english_level.ts';
import { TargetLanguage } from '../../enums/target_language.ts';

/** The target language whose code matches ignoring case; English when none does. */
export function targetLanguageOf(code: string): TargetLanguage {
  const lower = code.toLowerCase();
  return TargetLanguage.values.find((l) => l.languageCode === lower) ?? TargetLanguage.english;
}

/** The levels read for a target language: only the active ones, in level order. */
export function activeLevelsOf(targetLanguageCode: string): EnglishLevel[] {
  return EnglishLevel.getLevelsForTargetLanguage(targetLanguageOf(targetLanguageCode)).filter((l) => l.isActive);
}

/** The lower-case CEFR code used in paths ("a1"); an unknown number reads as A1. */
export function levelPathCode(levelCode: number): string {
  return EnglishLevel.getLevelFromCodeEnum(levelCode).code.toLowerCase();
}

export function lessonCataloguePath(lang: string, level: string): string {
  return `prompts/lessontalk/${lang}/${level}/lessonItems`;
}

export function lessonProgressDocPath(uid: string, lang: string, level: string): string {
  return `users/${uid}/liveLessonProgress/${lang}_${level}`;
}

export function lessonProgressItemsPath(uid: string, lang: string, level: string): string {
  return `${lessonProgressDocPath(uid, lang, level)}/lessonItems`;
}
