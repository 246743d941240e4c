function textEntry(map: Record<string, unknown>, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const value = map[key];
  // Downloaded content may hold anything there; a non-text entry counts as absent.
  return typeof value === 'string' ? value : undefined;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class LocalizationUtils {
  /**
   * A catalogue text for the locale: a plain text as it is; from a language-keyed map the entry
   * for the full key, else for its language ("pt" of "pt-BR" or "pt_BR"), else "en".
   */
  static getLocalized(value: unknown, localeKey: string): string | undefined {
    if (typeof value === 'string') return value;
    if (!isPlainMap(value)) return undefined;
    const language = (localeKey.split('-')[0] ?? '').split('_')[0] ?? '';
    return textEntry(value, localeKey) ?? textEntry(value, language) ?? textEntry(value, 'en');
  }
}
