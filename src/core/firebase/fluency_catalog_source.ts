import type { FluencyCatalogWord } from '../models/fluency/fluency_catalog_word.ts';
import { FirebaseSavedWordsService } from './saved_words/firebase_saved_words_service.ts';

/** Where the fluency game takes a level's catalogue words from. */
export interface FluencyCatalogSource {
  getCatalogWords(languageCode: string, level: string): Promise<readonly FluencyCatalogWord[]>;
}

/** The app's word catalogue with its process-wide cache, shared with the saved-words screens. */
export const sharedWordCatalog: FluencyCatalogSource = {
  getCatalogWords: (languageCode, level) => FirebaseSavedWordsService.instance.getCatalogWords(languageCode, level),
};
