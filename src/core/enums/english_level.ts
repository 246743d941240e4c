import { TargetLanguage } from './target_language.ts';

/**
 * One CEFR level as offered in onboarding and lessons. Not an enumeration: the canonical five
 * instances live in `levels`, and per-language lists are fresh copies. Callers compare by
 * `levelCode`; a few compare the canonical instances by identity, so there is one per level.
 */
export class EnglishLevel {
  private static _levels: readonly EnglishLevel[] | undefined;

  constructor(
    readonly optionKey: string,
    readonly code: string,
    readonly nameKey: string,
    readonly levelCode: number,
    readonly isActive: boolean,
    readonly levelCount: number,
    readonly aoKey: string,
  ) {}

  /** The canonical five levels, A1 to C1, created on first use. */
  static get levels(): readonly EnglishLevel[] {
    EnglishLevel._levels ??= [
      level('A1', 1, 'beginner', 5),
      level('A2', 2, 'elementary', 20),
      level('B1', 3, 'intermediate', 50),
      level('B2', 4, 'upper_intermediate', 100),
      level('C1', 5, 'advanced', 180),
    ];
    return EnglishLevel._levels;
  }

  /** The canonical level with that number; an unknown number reads as A1. */
  static getLevelFromCodeEnum(levelCode: number): EnglishLevel {
    const levels = EnglishLevel.levels;
    return levels.find((l) => l.levelCode === levelCode) ?? levels[0]!;
  }

  /** All five levels as new copies; only English offers C1. */
  static getLevelsForTargetLanguage(language: TargetLanguage): EnglishLevel[] {
    const everyLevel = language === TargetLanguage.english;
    return EnglishLevel.levels.map((l) => l.copyWith({ isActive: everyLevel || l.levelCode <= 4 }));
  }

  copyWith(changes: { isActive?: boolean }): EnglishLevel {
    return new EnglishLevel(
      this.optionKey,
      this.code,
      this.nameKey,
      this.levelCode,
      changes.isActive ?? this.isActive,
      this.levelCount,
      this.aoKey,
    );
  }
}

function level(code: string, levelCode: number, name: string, levelCount: number): EnglishLevel {
  return new EnglishLevel(
    `onboarding.user_english_level.option_${levelCode}`,
    code,
    `onboarding.get_user_eglish_level.levels.${name}`,
    levelCode,
    true,
    levelCount,
    `ao_keys.ao_${code.toLowerCase()}`,
  );
}
