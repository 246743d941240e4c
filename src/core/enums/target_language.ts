/*
 * Holds the closed set of languages a learner can choose, tying each to its code, numeric id,
 * label key, images and interface locale. The members are created while the module loads and read
 * the Locales members at that moment, so that module must be initialised first. Lookup by code
 * scans the list and falls back to English.
 */
import { Locales } from '../localization/locales.ts';

/** The learnable languages, each with the interface locale that goes with it. */
export class TargetLanguage {
  /**
   * The arguments are positional and mostly strings, so a swapped flag path and label key would
   * still compile.
   */
  static readonly english = new TargetLanguage(
    'english',
    'en',
    'assets/images/flags/britain.svg',
    'target_language_selection.english',
    Locales.en,
    'assets/images/english_target.png',
    1,
  );
  static readonly german = new TargetLanguage(
    'german',
    'de',
    'assets/images/flags/de.svg',
    'target_language_selection.german',
    Locales.de,
    'assets/images/german_target.png',
    2,
  );
  static readonly french = new TargetLanguage(
    'french',
    'fr',
    'assets/images/flags/fr.svg',
    'target_language_selection.french',
    Locales.fr,
    'assets/images/french_target.png',
    3,
  );
  static readonly spanish = new TargetLanguage(
    'spanish',
    'es',
    'assets/images/flags/es.svg',
    'target_language_selection.spanish',
    Locales.es,
    'assets/images/spanish_target.png',
    4,
  );
  /**
   * The bare code pt goes with the Brazilian locale, so languageCode alone doesn't tell which
   * interface locale is meant.
   */
  static readonly portuguese = new TargetLanguage(
    'portuguese',
    'pt',
    'assets/images/flags/pt.svg',
    'target_language_selection.portuguese',
    Locales.ptbr,
    'assets/images/portuguese_target.png',
    5,
  );
  // Arabic borrows the native-language label key.
  static readonly arabic = new TargetLanguage(
    'arabic',
    'ar',
    'assets/images/flags/ar.svg',
    'onboarding.languages.arabic',
    Locales.ar,
    'assets/images/arabic_target.png',
    6,
  );

  /**
   * Must stay below the members, which are initialised in source order. A language missing here
   * would be read as English by fromLanguageCode.
   */
  static readonly values: readonly TargetLanguage[] = [
    TargetLanguage.english,
    TargetLanguage.german,
    TargetLanguage.french,
    TargetLanguage.spanish,
    TargetLanguage.portuguese,
    TargetLanguage.arabic,
  ];

  private constructor(
    readonly name: string,
    readonly languageCode: string,
    readonly flagAsset: string,
    readonly labelKey: string,
    readonly locale: Locales,
    readonly pictureAsset: string,
    readonly id: number,
  ) {}

  /** Exact, case-sensitive match; anything else reads as English. */
  static fromLanguageCode(code: string): TargetLanguage {
    // The fallback hides bad input: it and EN both give English, so a caller can't tell an unknown
    // code from a real en.
    return TargetLanguage.values.find((l) => l.languageCode === code) ?? TargetLanguage.english;
  }

  toString(): string {
    return `TargetLanguage.${this.name}`;
  }
}
