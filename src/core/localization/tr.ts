import i18next from 'i18next';
import { formatNumber } from './locale_format.ts';

// The fallback catalogue is its own chunk: start-up fetches it beside its other work and waits for
// it before any screen is drawn (`loadFallbackTranslations`), so the first-load script stays small.
if (!i18next.isInitialized) {
  void i18next.init({
    lng: 'en-US',
    fallbackLng: 'en-US',
    resources: {},
    interpolation: { escapeValue: false, prefix: '{', suffix: '}' },
    // Keys are dotted paths ("general.cancel"); nothing else is special, so a text such as
    // "errors:network" or "Note: soon" is looked up whole and, when it is no key, shown as it is.
    keySeparator: '.',
    nsSeparator: false,
    returnNull: false,
    initAsync: false,
  });
}

/** Puts the en-US texts in place; every other locale falls back to them key by key. */
export function installFallbackTranslations(texts: Record<string, unknown>): void {
  i18next.addResourceBundle('en-US', 'translation', texts, true, true);
}

let fallbackLoad: Promise<void> | undefined;

/** Fetches and installs the en-US texts once; a failed fetch is tried again by the next call. */
export function loadFallbackTranslations(): Promise<void> {
  fallbackLoad ??= import('../../assets/translations/en-US.json').then(
    (module) => installFallbackTranslations(module.default),
    (error: unknown) => {
      fallbackLoad = undefined;
      throw error;
    },
  );
  return fallbackLoad;
}

/**
 * The arguments as the text shows them: numbers in the formatting language's digits and grouping.
 * The plural form is still picked from the raw `count`.
 */
function shownArguments(args: Record<string, string | number> | undefined): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const [name, value] of Object.entries(args ?? {})) shown[name] = typeof value === 'number' ? formatNumber(value) : value;
  return shown;
}

/**
 * Translates a key with named arguments ({name} in the text). A text that is no key reads as
 * itself, also one that names a group of keys rather than a single text.
 */
export function tr(key: string, args?: Record<string, string | number>): string {
  const value: unknown = i18next.t(key, { ...(args ?? {}), replace: shownArguments(args), returnObjects: true });
  return typeof value === 'string' ? value : key;
}

export { i18next };
