import { Locales } from './locales.ts';

/** A locale as the platform or the preferences name it; the country may be absent. */
export interface LocaleCandidate {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
}

/**
 * Reads "en_US", "en-US", "zh-Hant-HK" or "en": language first, the region where one is given
 * (a script subtag is skipped). Answers none for an empty or malformed name.
 */
export function parseLocaleName(name: string | null | undefined): LocaleCandidate | undefined {
  const parts = (name ?? '').trim().split(/[-_]/).filter((p) => p.length > 0);
  const language = parts[0]?.toLowerCase();
  if (!language || !/^[a-z]{2,3}$/.test(language)) return undefined;
  const region = parts.slice(1).find((p) => /^([a-zA-Z]{2}|\d{3})$/.test(p));
  return { languageCode: language, countryCode: region?.toUpperCase() };
}

/**
 * Same language and country first; else the first supported locale of the same language in list
 * order; else the fallback. So en-IN picks en-US, es-AR es-ES and zh-HK zh-CN.
 */
export function matchSupportedLocale(candidate: LocaleCandidate | undefined): Locales {
  if (!candidate) return Locales.fallback;
  const language = candidate.languageCode.toLowerCase();
  const country = candidate.countryCode?.toUpperCase();
  const exact = Locales.values.find((l) => l.languageCode === language && l.countryCode === country);
  if (exact) return exact;
  return Locales.values.find((l) => l.languageCode === language) ?? Locales.fallback;
}
