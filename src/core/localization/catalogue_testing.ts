/*
 * Reads the translation JSON files from disk and switches the app's translation and formatting to
 * one of them. Both settings are state shared across a module, so a test that switches has to
 * switch back afterwards.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { setFormattingLanguage } from './locale_format.ts';
import { i18next } from './tr.ts';

// Test support: the shipped catalogues, loaded into the real translation function as the app loads them.

export type Catalogue = { [key: string]: string | Catalogue };

const folder = new URL('../../assets/translations/', import.meta.url);

export const catalogueTags: readonly string[] = readdirSync(folder)
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -'.json'.length))
  .sort();

export function loadCatalogue(tag: string): Catalogue {
  return JSON.parse(readFileSync(new URL(`${tag}.json`, folder), 'utf8')) as Catalogue;
}

export async function useCatalogue(tag: string): Promise<void> {
  // The two flags merge deeply and overwrite, so keys registered earlier for this tag but absent
  // from the file stay.
  i18next.addResourceBundle(tag, 'translation', loadCatalogue(tag), true, true);
  setFormattingLanguage(tag);
  await i18next.changeLanguage(tag);
}

export async function backToEnglish(): Promise<void> {
  setFormattingLanguage('en');
  await i18next.changeLanguage('en-US');
}
