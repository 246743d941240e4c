// Tests read the en-US texts and the built-in prompts synchronously, as the app does once start-up
// has fetched their chunks.
import enUS from './assets/translations/en-US.json';
import * as builtInPrompts from './core/prompts/built_in_prompts.ts';
import { installBuiltInTexts } from './core/prompts/built_in_texts.ts';
import { installFallbackTranslations } from './core/localization/tr.ts';

installFallbackTranslations(enUS);
installBuiltInTexts(builtInPrompts);
