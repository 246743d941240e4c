// Tests read the en-US texts synchronously, as the app does once start-up has fetched them.
import enUS from './assets/translations/en-US.json';
import { installFallbackTranslations } from './core/localization/tr.ts';

installFallbackTranslations(enUS);
