import { SEED_LANGUAGES, type SeedLanguage, type Texts } from '../../../../assets/seed/seed_languages.ts';

export function textIn(texts: Texts, lang: SeedLanguage): string {
  return texts[SEED_LANGUAGES.indexOf(lang)]!;
}

/** A catalogue text map: every language's form, keyed by language code. */
export function textMap(texts: Texts): Record<string, string> {
  return Object.fromEntries(SEED_LANGUAGES.map((l, i) => [l, texts[i]!]));
}

/** Translations of a target-language text: every other language's form. */
export function translationsFor(texts: Texts, target: SeedLanguage): Record<string, string> {
  return Object.fromEntries(SEED_LANGUAGES.flatMap((l, i) => (l === target ? [] : [[l, texts[i]!]])));
}
