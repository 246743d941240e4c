import { localLanguageRows, localLanguageTags } from './app_constants_language_names.ts';

/**
 * Language names written in each of the 41 interface languages:
 * `localLanguages[row][column]` is the column's language as the row's language writes it.
 */
export const localLanguages: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.fromEntries(
  localLanguageTags.map((row) => [
    row,
    Object.fromEntries(localLanguageTags.map((column, i) => [column, localLanguageRows[row]![i]!])),
  ]),
);

const FALLBACK_OWN_NAME = 'English';

/** The interface language's name in itself ("pt-BR" gives "Português Brasileiro"); an unknown tag gives "English". */
export function ownLanguageName(tag: string): string {
  return Object.hasOwn(localLanguages, tag) ? (localLanguages[tag]![tag] ?? FALLBACK_OWN_NAME) : FALLBACK_OWN_NAME;
}
