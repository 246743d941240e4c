import i18next from 'i18next';
import enUS from '../../assets/translations/en-US.json';

// The fallback catalogue is bundled, so texts resolve synchronously even before start-up.
if (!i18next.isInitialized) {
  void i18next.init({
    lng: 'en-US',
    fallbackLng: 'en-US',
    resources: { 'en-US': { translation: enUS } },
    interpolation: { escapeValue: false, prefix: '{', suffix: '}' },
    returnNull: false,
    initAsync: false,
  });
}

/** Translates a key with named arguments ({name} in the text); an unknown key reads as itself. */
export function tr(key: string, args?: Record<string, string | number>): string {
  return i18next.t(key, args ?? {});
}

export { i18next };
