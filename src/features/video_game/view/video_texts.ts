import { tr } from '../../../core/localization/tr.ts';

/** The translated text, or the English wording while the catalogue lacks the key. */
export function trOr(key: string, english: string): string {
  const text = tr(key);
  return text === key ? english : text;
}
