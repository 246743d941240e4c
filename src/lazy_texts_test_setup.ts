// Tests read the en-US texts, the built-in prompts and the whole asset table synchronously, as the
// app does once start-up (or a screen's code) has fetched their chunks.
import enUS from './assets/translations/en-US.json';
import * as builtInPrompts from './core/prompts/built_in_prompts.ts';
import { installBuiltInTexts } from './core/prompts/built_in_texts.ts';
import { installFallbackTranslations } from './core/localization/tr.ts';
import { loadAssetTable } from './platform/toolkit/images/asset_resolver.ts';

installFallbackTranslations(enUS);
installBuiltInTexts(builtInPrompts);
await loadAssetTable();
