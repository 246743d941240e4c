/*
 * Builds one fixed option per target language and publishes the same six objects in two orders,
 * one for the picker and one for the grid. The lookup by language searches the picker's list.
 */
import { TargetLanguage } from '../../../core/enums/target_language.ts';

export interface TargetLanguageOption {
  readonly language: TargetLanguage;
  readonly picture: string;
  readonly labelKey: string;
}

/**
 * `name` only shapes the picture path: 'german' gives assets/images/german_target.png.
 */
const option = (language: TargetLanguage, name: string, labelKey: string): TargetLanguageOption => ({
  language,
  picture: `assets/images/${name}_target.png`,
  labelKey,
});

const english = option(TargetLanguage.english, 'english', 'target_language_selection.english');
const spanish = option(TargetLanguage.spanish, 'spanish', 'target_language_selection.spanish');
const german = option(TargetLanguage.german, 'german', 'target_language_selection.german');
const portuguese = option(TargetLanguage.portuguese, 'portuguese', 'target_language_selection.portuguese');
/**
 * French and Arabic take their labels from another key group than the four above, so a label key
 * can't be derived from the language name.
 */
const french = option(TargetLanguage.french, 'french', 'onboarding.languages.french');
const arabic = option(TargetLanguage.arabic, 'arabic', 'onboarding.languages.arabic');

/** The app bar picker's order. */
export const pickerOptions: readonly TargetLanguageOption[] = [english, spanish, french, portuguese, german, arabic];
/** The profile's grid order, row by row. */
export const gridOptions: readonly TargetLanguageOption[] = [english, spanish, german, portuguese, french, arabic];

/**
 * Falls back to English when the list holds no such language, so callers never get undefined.
 */
export function optionOf(language: TargetLanguage): TargetLanguageOption {
  return pickerOptions.find((o) => o.language === language) ?? english;
}
