import { useSyncExternalStore } from 'react';
import { i18next } from '../../core/localization/tr.ts';

function subscribe(onChange: () => void): () => void {
  i18next.on('languageChanged', onChange);
  return () => i18next.off('languageChanged', onChange);
}

function languageCode(): string {
  return (i18next.language || 'en').split(/[-_]/)[0] ?? 'en';
}

/** The interface locale's language code ("en", "tr", "fil"); follows locale changes. */
export function useUiLanguageCode(): string {
  return useSyncExternalStore(subscribe, languageCode, languageCode);
}
