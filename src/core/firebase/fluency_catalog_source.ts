import type { DocumentData, DocumentStore } from '../../platform/cloud/documents/index.ts';
import type { FluencyCatalogWord } from '../models/fluency/fluency_catalog_word.ts';
import { FirestoreClient } from './firestore_client.ts';

/** Where the fluency game takes a level's catalogue words from. */
export interface FluencyCatalogSource {
  getCatalogWords(languageCode: string, level: string): Promise<readonly FluencyCatalogWord[]>;
}

function textMap(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out.set(k, v === null || v === undefined ? '' : typeof v === 'string' ? v : JSON.stringify(v));
  return out;
}

/** The text for a language: exact code, then its base language, then English, then any; never an empty text. */
export function resolveLocalizedText(map: ReadonlyMap<string, string>, code: string, fallback: string): string {
  if (map.size === 0) return fallback;
  const exact = map.get(code);
  if (exact) return exact;
  const base = (code.split('-')[0] ?? '').toLowerCase();
  const entries = [...map.entries()].filter(([, v]) => v !== '');
  const byBase = entries.find(([k]) => (k.split('-')[0] ?? '').toLowerCase() === base);
  if (byBase) return byBase[1];
  const english = entries.find(([k]) => k.toLowerCase().startsWith('en'));
  if (english) return english[1];
  return entries[0]?.[1] ?? fallback;
}

class DocumentCatalogWord implements FluencyCatalogWord {
  readonly text: string;
  readonly phoneme: string | undefined;
  readonly sentence: string | undefined;
  private readonly translations: Map<string, string>;
  private readonly sentenceTranslations: Map<string, string> | undefined;

  constructor(
    readonly id: string,
    data: DocumentData,
  ) {
    this.text = typeof data.text === 'string' ? data.text : id;
    this.phoneme = typeof data.phoneme === 'string' ? data.phoneme : undefined;
    this.sentence = typeof data.sentence === 'string' ? data.sentence : undefined;
    this.translations = textMap(data.translations);
    this.sentenceTranslations = data.sentenceTranslations === undefined || data.sentenceTranslations === null ? undefined : textMap(data.sentenceTranslations);
  }

  resolveMeaning(languageCode: string): string {
    return resolveLocalizedText(this.translations, languageCode, this.text);
  }

  resolveSentenceTranslation(languageCode: string): string {
    return this.sentenceTranslations ? resolveLocalizedText(this.sentenceTranslations, languageCode, '') : '';
  }
}

/**
 * Reads wordCatalog/{language}/levels/{level}/words in "order". Failures reach the caller,
 * which turns them into an empty round.
 */
export class DocumentFluencyCatalogSource implements FluencyCatalogSource {
  constructor(private readonly documents: () => DocumentStore = () => FirestoreClient.db) {}

  async getCatalogWords(languageCode: string, level: string): Promise<readonly FluencyCatalogWord[]> {
    const snapshot = await this.documents()
      .collection(`wordCatalog/${languageCode}/levels/${level.toLowerCase()}/words`)
      .orderBy('order')
      .get();
    return snapshot.docs.map((d) => new DocumentCatalogWord(d.id, d.data()));
  }
}
