/*
 * Flattens a fixed table of sample words into seed documents, one for each word. The table is
 * nested by language code and then by level; both keys end up in the document path and in its
 * data. Ids come from the saved-words service itself, so the seed and that service share one id
 * rule.
 */
import { FirebaseSavedWordsService } from '../../../../core/firebase/saved_words/firebase_saved_words_service.ts';
import type { SeedDocument } from '../../../../assets/seed/seed_document.ts';

/** One sample word: the text in the target language and its meaning in a few interface languages. */
type SampleWord = readonly [text: string, en: string, tr: string, de: string, es: string];

// Our own small word lists, enough for the saved-words screen and the fluency game locally.
const SAMPLE_WORDS: Readonly<Record<string, Readonly<Record<string, readonly SampleWord[]>>>> = {
  en: {
    a1: [
      ['hello', 'hello', 'merhaba', 'hallo', 'hola'],
      ['water', 'water', 'su', 'Wasser', 'agua'],
      ['house', 'house', 'ev', 'Haus', 'casa'],
      ['friend', 'friend', 'arkadaş', 'Freund', 'amigo'],
      ['apple', 'apple', 'elma', 'Apfel', 'manzana'],
      ['good morning', 'good morning', 'günaydın', 'guten Morgen', 'buenos días'],
      ['thank you', 'thank you', 'teşekkürler', 'danke', 'gracias'],
      ['book', 'book', 'kitap', 'Buch', 'libro'],
    ],
    a2: [
      ['weather', 'weather', 'hava durumu', 'Wetter', 'tiempo'],
      ['journey', 'journey', 'yolculuk', 'Reise', 'viaje'],
      ['kitchen', 'kitchen', 'mutfak', 'Küche', 'cocina'],
      ['and/or', 'and/or', 've/veya', 'und/oder', 'y/o'],
      ['neighbour', 'neighbour', 'komşu', 'Nachbar', 'vecino'],
    ],
    b1: [
      ['opinion', 'opinion', 'fikir', 'Meinung', 'opinión'],
      ['improve', 'improve', 'geliştirmek', 'verbessern', 'mejorar'],
      ['environment', 'environment', 'çevre', 'Umwelt', 'medio ambiente'],
      ['suggest', 'suggest', 'önermek', 'vorschlagen', 'sugerir'],
    ],
  },
  de: {
    a1: [
      ['Hallo', 'hello', 'merhaba', 'Hallo', 'hola'],
      ['Wasser', 'water', 'su', 'Wasser', 'agua'],
      ['Haus', 'house', 'ev', 'Haus', 'casa'],
      ['Danke', 'thank you', 'teşekkürler', 'Danke', 'gracias'],
      ['Guten Morgen', 'good morning', 'günaydın', 'Guten Morgen', 'buenos días'],
    ],
  },
  es: {
    a1: [
      ['hola', 'hello', 'merhaba', 'hallo', 'hola'],
      ['agua', 'water', 'su', 'Wasser', 'agua'],
      ['casa', 'house', 'ev', 'Haus', 'casa'],
      ['gracias', 'thank you', 'teşekkürler', 'danke', 'gracias'],
      ['buenos días', 'good morning', 'günaydın', 'guten Morgen', 'buenos días'],
    ],
  },
};

/** Catalogue documents under wordCatalog/{language}/levels/{level}/words, keyed by the word id rule. */
export function buildWordCatalogDocuments(): SeedDocument[] {
  const docs: SeedDocument[] = [];
  // String keys such as these come out in the order they are written, so the result runs en, de,
  // es, and within a language level by level.
  for (const [language, levels] of Object.entries(SAMPLE_WORDS)) {
    for (const [level, words] of Object.entries(levels)) {
      // The index is stored as the word's order and starts at 0 again for each level. Moving a row
      // therefore changes the stored order of its neighbours too.
      words.forEach(([text, en, trText, de, es], order) => {
        // For example, "and/or" is the fourth a2 word of en: its path ends in
        // levels/a2/words/and-or, its order is 3 and its tr translation is "ve/veya". The text
        // field keeps the slash; only the id loses it.
        docs.push({
          path: `wordCatalog/${language}/levels/${level}/words/${FirebaseSavedWordsService.wordIdFor(text)}`,
          data: { text, level, targetLanguage: language, order, translations: { en, tr: trText, de, es } },
        });
      });
    }
  }
  return docs;
}
