import { FieldValue, type CollectionReference, type DocumentStore } from '../../../platform/cloud/documents/index.ts';
import type { CrashReporter } from '../../../platform/crash_reporter/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { FirestoreClient } from '../firestore_client.ts';
import { CatalogWord } from './catalog_word.ts';
import { SavedWord } from './saved_word.ts';
import { reportNonFatal } from '../../../platform/crash_reporter/report_non_fatal.ts';

export interface FirebaseSavedWordsServiceDependencies {
  readonly db?: () => DocumentStore;
  readonly crashReporter?: () => CrashReporter;
}

/** The learner's saved words and the read-only word catalogue, with a per-process catalogue cache. */
export class FirebaseSavedWordsService {
  private static current: FirebaseSavedWordsService | undefined;
  private readonly db: () => DocumentStore;
  private readonly crashReporter: () => CrashReporter;
  private readonly catalogCache = new Map<string, CatalogWord[]>();

  /** Tests build their own; the app uses `instance`. */
  constructor(deps: FirebaseSavedWordsServiceDependencies = {}) {
    this.db = deps.db ?? (() => FirestoreClient.db);
    this.crashReporter = deps.crashReporter ?? (() => ColorizedLogger.crashReporter);
  }

  static get instance(): FirebaseSavedWordsService {
    FirebaseSavedWordsService.current ??= new FirebaseSavedWordsService();
    return FirebaseSavedWordsService.current;
  }

  static set instance(service: FirebaseSavedWordsService | undefined) {
    FirebaseSavedWordsService.current = service;
  }

  /** Trimmed, lower-cased, runs of white space as one blank, "/" as "-". */
  static wordIdFor(text: string): string {
    return text.trim().toLowerCase().replace(/\s+/g, ' ').replace(/\//g, '-');
  }

  private savedCol(uid: string): CollectionReference {
    return this.db().collection(`users/${uid}/savedWords`);
  }

  /** Newest first; a malformed document is skipped and logged, a failed read is logged and thrown. */
  async getSavedWords(uid: string): Promise<SavedWord[]> {
    let docs;
    try {
      docs = (await this.savedCol(uid).orderBy('createdAt', 'desc').get()).docs;
    } catch (error) {
      ColorizedLogger.e(`FirebaseSavedWordsService.getSavedWords: ${String(error)}`);
      throw error;
    }
    return readEach(docs, 'getSavedWords', (d) => SavedWord.fromDoc(d.id, d.data()));
  }

  async saveRawWord(uid: string, text: string, meaning: string, targetLanguage: string, level: string): Promise<void> {
    const word = new SavedWord(FirebaseSavedWordsService.wordIdFor(text), text, meaning, targetLanguage, level);
    try {
      await this.savedCol(uid)
        .doc(word.wordId)
        .set({ ...word.toJson(), createdAt: FieldValue.serverTimestamp() }, { merge: true });
    } catch (error) {
      ColorizedLogger.e(`FirebaseSavedWordsService.saveRawWord: ${String(error)}`);
      this.record(error, 'saveRawWord');
      throw error;
    }
  }

  async removeWord(uid: string, wordId: string): Promise<void> {
    try {
      await this.savedCol(uid).doc(wordId).delete();
    } catch (error) {
      ColorizedLogger.e(`FirebaseSavedWordsService.removeWord(${wordId}): ${String(error)}`);
      this.record(error, 'removeWord');
      throw error;
    }
  }

  /**
   * Catalogue order; a successful server read (even an empty one) is kept for the life of the
   * process, an answer from the device cache alone is not. A malformed document is skipped and
   * logged; a failed read is logged, thrown and not kept.
   */
  async getCatalogWords(language: string, level: string): Promise<CatalogWord[]> {
    const key = `${language}/${level.toLowerCase()}`;
    const cached = this.catalogCache.get(key);
    if (cached) return cached;
    let snapshot;
    try {
      snapshot = await this.db().collection(`wordCatalog/${language}/levels/${level.toLowerCase()}/words`).orderBy('order', 'asc').get();
    } catch (error) {
      ColorizedLogger.e(`FirebaseSavedWordsService.getCatalogWords(${key}): ${String(error)}`);
      throw error;
    }
    const words = readEach(snapshot.docs, `getCatalogWords(${key})`, (d) => CatalogWord.fromDoc(d.id, d.data()));
    if (!snapshot.metadata.fromCache) this.catalogCache.set(key, words);
    return words;
  }

  private record(error: unknown, operation: string): void {
    reportNonFatal(this.crashReporter, error, { reason: `savedWords ${operation} write failed`, stack: undefined });
  }
}

/** One bad document must not cost the learner the whole list. */
function readEach<D extends { readonly id: string }, T>(docs: readonly D[], operation: string, read: (doc: D) => T): T[] {
  const out: T[] = [];
  for (const doc of docs) {
    try {
      out.push(read(doc));
    } catch (error) {
      ColorizedLogger.w(`FirebaseSavedWordsService.${operation}: skipped document ${doc.id}: ${String(error)}`);
    }
  }
  return out;
}
