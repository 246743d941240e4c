import { formatMinutesSeconds } from '../localization/locale_format.ts';
import { TargetLanguage } from '../enums/target_language.ts';

/** "My name is " in the learnable language, ending in a space. */
export function getMyNameIs(language: TargetLanguage): string {
  switch (language) {
    case TargetLanguage.german:
      return 'Mein Name ist ';
    case TargetLanguage.spanish:
      return 'Mi nombre es ';
    case TargetLanguage.french:
      return 'Mon nom est ';
    case TargetLanguage.portuguese:
      return 'Meu nome é ';
    case TargetLanguage.arabic:
      return 'اسمي ';
    default:
      return 'My name is ';
  }
}

/** The text with its first character upper-cased and the rest as it was. */
export function capitalizeFirstLetter(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

/** Whole minutes and the remaining seconds, as the interface language writes them ("2 min 5 sec"). */
export function formatDuration(totalSeconds: number): string {
  return formatMinutesSeconds(totalSeconds);
}
