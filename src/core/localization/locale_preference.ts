import type { Preferences } from '../../platform/preferences/index.ts';
import { parseLocaleName, type LocaleCandidate } from './locale_matching.ts';
import type { Locales } from './locales.ts';

/** Preference key of the interface locale chosen while the app ran, saved as "en_US". */
export const LOCALE_PREFERENCE_KEY = 'locale';

export function readSavedLocale(preferences: Preferences): LocaleCandidate | undefined {
  return parseLocaleName(preferences.getString(LOCALE_PREFERENCE_KEY));
}

export function saveLocale(preferences: Preferences, locale: Locales): Promise<boolean> {
  return preferences.setString(LOCALE_PREFERENCE_KEY, locale.underscored);
}
