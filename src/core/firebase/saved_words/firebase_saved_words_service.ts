import { FieldValue, type CollectionReference, type DocumentStore } from '../../../platform/cloud/documents/index.ts';
import type { CrashReporter } from '../../../platform/crash_reporter/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { FirestoreClient } from '../firestore_client.ts';
import { CatalogWord } from './catalog_word.ts';
import { SavedWord } from './saved_word.ts';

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

  async getSavedWords(uid: string): Promise<SavedWord[]> {
    try {
      const snap = await this.savedCol(uid).orderBy('createdAt', 'desc').get();
      return snap.docs.map((d) => SavedWord.fromDoc(d.id, d.data()));
    } catch (error) {
      ColorizedLogger.e(`FirebaseSavedWordsService.getSavedWords: ${String(error)}`);
      return [];
    }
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

  /** Catalogue order; a successful read (even an empty one) is kept for the life of the process. */
  async getCatalogWords(language: string, level: string): Promise<CatalogWord[]> {
    const key = `${language}/${level.toLowerCase()}`;
    const cached = this.catalogCache.get(key);
    if (cached) return cached;
    try {
      const snap = await this.db().collection(`wordCatalog/${language}/levels/${level.toLowerCase()}/words`).orderBy('order', 'asc').get();
      const words = snap.docs.map((d) => CatalogWord.fromDoc(d.id, d.data()));
      this.catalogCache.set(key, words);
      return words;
    } catch (error) {
      ColorizedLogger.e(`FirebaseSavedWordsService.getCatalogWords(${key}): ${String(error)}`);
      return [];
    }
  }

  private record(error: unknown, operation: string): void {
    try {
      void this.crashReporter()
        .recordError(error, undefined, { reason: `savedWords ${operation} write failed`, fatal: false })
        .catch(() => undefined);
    } catch {
      // Reporting must never add a failure of its own.
    }
  }
}
