import { FieldValue, type CollectionReference, type DocumentStore } from '../../platform/cloud/documents/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirestoreClient } from './firestore_client.ts';

const TAG = '[FirebaseSongGameService]';

export type SongCatalogEntry = Record<string, unknown>;

export interface FirebaseSongGameServiceDeps {
  readonly documents?: () => DocumentStore;
}

const MAX_DOCUMENT_ID_LENGTH = 256;

/** A catalogue text that can name a document of its own: no "/", not "." or "..", bounded. */
export function isSafeDocumentId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== '.' && id !== '..' && !id.includes('/') && id.length <= MAX_DOCUMENT_ID_LENGTH;
}

function describe(error: unknown): string {
  return `${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;
}

/**
 * The song game's access to the document store: the catalogue (read once per process and kept)
 * and the learner's finished songs under users/{uid}/songGameProgress. Never throws.
 */
export class FirebaseSongGameService {
  private static current: FirebaseSongGameService | undefined;

  static get instance(): FirebaseSongGameService {
    return (FirebaseSongGameService.current ??= new FirebaseSongGameService());
  }

  static set instance(service: FirebaseSongGameService) {
    FirebaseSongGameService.current = service;
  }

  /** Tests only: a new default instance on the next read. */
  static reset(): void {
    FirebaseSongGameService.current = undefined;
  }

  private readonly documents: () => DocumentStore;
  private catalogCache: SongCatalogEntry[] | undefined;

  constructor(deps: FirebaseSongGameServiceDeps = {}) {
    this.documents = deps.documents ?? (() => FirestoreClient.db);
  }

  private catalogCol(): CollectionReference {
    return this.documents().collection('songCatalog');
  }

  private progressCol(userId: string): CollectionReference {
    return this.documents().collection(`users/${userId}/songGameProgress`);
  }

  /** Not single-flight: overlapping first calls each read, the last to finish stays cached. */
  async getCatalog(): Promise<SongCatalogEntry[]> {
    if (this.catalogCache) return this.catalogCache;
    try {
      const snapshot = await this.catalogCol().get();
      const list = snapshot.docs.map((doc) => {
        const map: SongCatalogEntry = { ...(doc.data()) };
        delete map.updatedAt;
        // The lyrics id names the learner's progress document, so only a safe one is taken as it is.
        if (!isSafeDocumentId(map.lyrics_id)) map.lyrics_id = doc.id;
        return map;
      });
      // An answer from the device cache alone may be partial or empty: the next call asks again.
      if (!snapshot.metadata.fromCache) this.catalogCache = list;
      return list;
    } catch (error) {
      ColorizedLogger.e(`${TAG} getCatalog: ${describe(error)}`);
      return [];
    }
  }

  async markCompleted(lyricsId: string, userId: string): Promise<void> {
    if (userId === '' || lyricsId === '') return;
    if (!isSafeDocumentId(lyricsId)) {
      ColorizedLogger.w(`${TAG} markCompleted: lyrics id is not a document id; nothing written`);
      return;
    }
    try {
      await this.progressCol(userId).doc(lyricsId).set({ lyricsId, completedAt: FieldValue.serverTimestamp() }, { merge: true });
    } catch (error) {
      ColorizedLogger.e(`${TAG} markCompleted: ${describe(error)}`);
    }
  }

  async getCompletedIds(userId: string): Promise<Set<string>> {
    if (userId === '') return new Set();
    try {
      const snapshot = await this.progressCol(userId).get();
      return new Set(snapshot.docs.map((d) => d.id));
    } catch (error) {
      ColorizedLogger.e(`${TAG} getCompletedIds: ${describe(error)}`);
      return new Set();
    }
  }
}
