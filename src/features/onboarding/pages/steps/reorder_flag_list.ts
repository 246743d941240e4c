import type { TivoraNativelanguages } from '../../../../core/enums/tivora_nativelanguages.ts';
import type { LocaleId } from '../../../../core/localization/locales.ts';

/**
 * Own languages sorted by translated label (lower case, code-unit order), with the language of
 * the display locale (language and country) moved to the front.
 */
export function reorderFlagList(
  list: readonly TivoraNativelanguages[],
  displayLocale: LocaleId,
  label: (language: TivoraNativelanguages) => string,
): TivoraNativelanguages[] {
  const keyed = list.map((l) => [label(l).toLowerCase(), l] as const);
  keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const sorted = keyed.map(([, l]) => l);
  const i = sorted.findIndex(
    (l) => l.locale.languageCode === displayLocale.languageCode && l.locale.countryCode === displayLocale.countryCode,
  );
  if (i <= 0) return sorted;
  const [match] = sorted.splice(i, 1);
  return [match!, ...sorted];
}

/** The learner count shown beside each own language, by locale code. */
export const learnerCounts: Readonly<Record<string, string>> = {
  'ar-AE': '184.9K', 'bn-BD': '101.9K', 'bg-BG': '112.3K', 'zh-CN': '285.7K', 'zh-TW': '122.2K', 'cs-CZ': '128.4K',
  'da-DK': '162.1K', 'nl-NL': '176.2K', 'el-GR': '132.5K', 'en-US': '292.4K', 'en-AU': '181.2K', 'en-GB': '251.9K',
  'es-MX': '198.2K', 'fi-FI': '154.2K', 'fil-PH': '101.2K', 'fr-FR': '232.8K', 'de-DE': '244.6K', 'hi-IN': '228.1K',
  'hr-HR': '109.8K', 'hu-HU': '124.9K', 'id-ID': '105.4K', 'it-IT': '192.7K', 'ja-JP': '274.1K', 'ko-KR': '268.3K',
  'ms-MY': '102.7K', 'nb-NO': '159.5K', 'pl-PL': '142.3K', 'pt-PT': '172.5K', 'pt-BR': '187.3K', 'ro-RO': '115.6K',
  'ru-RU': '148.8K', 'sk-SK': '119.2K', 'es-ES': '208.4K', 'sv-SE': '168.4K', 'ta-IN': '101.5K', 'th-TH': '86.2K',
  'tr-TR': '215.5K', 'uk-UA': '100.5K', 'ur-PK': '100.2K', 'he-IL': '138.7K', 'vi-VN': '100.8K',
};
