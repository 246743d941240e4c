/*
 * Reads practice topics from a shared catalogue and joins them with completion items stored under
 * the learner's own path. getAllTopics reads both collections, getTopicById reads the catalogue
 * alone, and markTopicComplete writes the items that a later getAllTopics picks up. Language and
 * level are lower-cased before a path is built, so reads and writes meet at the same documents.
 * Store errors are logged and turned into an empty list, undefined or a plain return, so callers
 * cannot tell them from having no data.
 */
import { FieldValue, type DocumentStore } from '../../../platform/cloud/documents/index.ts';
import { LiveTopicDto } from '../../network/dtos/live_topic_dto.ts';
import { ContentFailReason } from '../../telemetry/fail_reasons.ts';
import { HealthFlow } from '../../telemetry/health_flow.ts';
import { HealthReporter } from '../../telemetry/health_reporter.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { contentStoreDefaults } from '../lesson/content_store_defaults.ts';

export interface LiveTopicServiceDeps {
  readonly documents: () => DocumentStore;
}

function describeError(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${String(error)}\n${stack}`;
}

/**
 * Expects lower-cased parts: es and b1 give prompts/topictalk/es/b1/topicItems.
 */
export function topicCataloguePath(lang: string, level: string): string {
  return `prompts/topictalk/${lang}/${level}/topicItems`;
}

/**
 * One document per learner, language and level, such as users/u7/liveTopicProgress/es_b1, with
 * completions in its items subcollection. Reading and writing share this path, so changing it
 * hides progress already stored.
 */
export function topicProgressDocPath(uid: string, lang: string, level: string): string {
  return `users/${uid}/liveTopicProgress/${lang}_${level}`;
}

/** A document id read as a topic number; anything that is not a whole decimal number gives 0. */
function topicIdOf(documentId: string): number {
  // The whole id has to match, since parseInt alone would read "12abc" as 12. A leading sign is
  // accepted, so "+5" gives 5.
  if (!/^[+-]?\d+$/.test(documentId)) return 0;
  const n = Number.parseInt(documentId, 10);
  // Larger numbers lose exact digits and could name a different topic, so they give 0 too.
  return Number.isSafeInteger(n) ? n : 0;
}

/** Practice topics per target language and level, with the learner's completions. */
export class LiveTopicService {
  private static current: LiveTopicService | undefined;
  private readonly documents: () => DocumentStore;

  constructor(deps: LiveTopicServiceDeps) {
    this.documents = deps.documents;
  }

  static get instance(): LiveTopicService {
    // Built on first use, so the defaults are not requested if an instance was set beforehand.
    LiveTopicService.current ??= new LiveTopicService(contentStoreDefaults());
    return LiveTopicService.current;
  }

  /** Tests: replace the process-wide instance; undefined goes back to the default. */
  static set instance(service: LiveTopicService | undefined) {
    LiveTopicService.current = service;
  }

  /**
   * Asks for the store on each access instead of holding on to one.
   */
  private get db(): DocumentStore {
    return this.documents();
  }

  /** The catalogue in the order the store returns it (document-id order), with each topic's status. */
  async getAllTopics(levelCode: string, languageCode: string, targetLanguageCode: string, userId: string): Promise<LiveTopicDto[]> {
    // An empty uid would leave an empty segment in the progress path, so this returns before a
    // path is built.
    if (userId === '') {
      ColorizedLogger.w('[LiveTopicService] getAllTopics skipped — empty uid');
      HealthReporter.instance.fail(HealthFlow.content, 'topics_empty_uid', { reason: ContentFailReason.emptyUid });
      return [];
    }
    try {
      const lang = targetLanguageCode.toLowerCase();
      const level = levelCode.toLowerCase();
      // Both reads run at once, and if either fails the catch below gives an empty list.
      const [catalogue, progress] = await Promise.all([
        this.db.collection(topicCataloguePath(lang, level)).get(),
        this.db.collection(`${topicProgressDocPath(userId, lang, level)}/items`).get(),
      ]);
      // Strictly true: a missing field or the text "true" does not count as completed.
      const completed = new Set(progress.docs.filter((d) => d.data().isCompleted === true).map((d) => d.id));
      return catalogue.docs.map((doc) => {
        const id = topicIdOf(doc.id);
        // Compares the number written as text, so an item "10" completes the topic with id 10,
        // while "intro" is looked up as "0".
        const status = completed.has(String(id)) ? 'completed' : 'not_started';
        return LiveTopicDto.fromJson(doc.data(), id, languageCode, status);
      });
    } catch (error) {
      ColorizedLogger.e(`[LiveTopicService] Error fetching all topics: ${describeError(error)}`);
      return [];
    }
  }

  async getTopicById(
    levelCode: string,
    languageCode: string,
    targetLanguageCode: string,
    topicId: number,
  ): Promise<LiveTopicDto | undefined> {
    const level = levelCode.toLowerCase();
    try {
      const snap = await this.db.doc(`${topicCataloguePath(targetLanguageCode.toLowerCase(), level)}/${topicId}`).get();
      const data = snap.data();
      // No status is passed, unlike in getAllTopics, so the learner's progress plays no part here.
      if (snap.exists && data !== undefined) return LiveTopicDto.fromJson(data, topicId, languageCode);
      ColorizedLogger.w(`[LiveTopicService] Topic ${topicId} not found for lang: ${targetLanguageCode}, level: ${level}`);
      return undefined;
    } catch (error) {
      ColorizedLogger.e(`[LiveTopicService] Error fetching topic: ${describeError(error)}`);
      return undefined;
    }
  }

  /** Records a completed topic in one batched write of two merges. */
  async markTopicComplete(levelCode: string, targetLanguageCode: string, topicId: string, userId: string): Promise<void> {
    try {
      const lang = targetLanguageCode.toLowerCase();
      const level = levelCode.toLowerCase();
      const progressDoc = topicProgressDocPath(userId, lang, level);
      const batch = this.db.batch();
      // Merging creates the document if needed and keeps its other fields. The timestamps are
      // filled in by the server, so the device clock does not matter.
      batch.set(
        this.db.doc(progressDoc),
        { updatedAt: FieldValue.serverTimestamp(), targetLanguageCode, level },
        { merge: true },
      );
      // topicId becomes the item's document id, the key getAllTopics matches on. Completing a
      // topic again updates the same item and renews completedAt.
      batch.set(
        this.db.doc(`${progressDoc}/items/${topicId}`),
        { isCompleted: true, completedAt: FieldValue.serverTimestamp() },
        { merge: true },
      );
      // Nothing is stored before this point, and the two writes then succeed or fail together.
      await batch.commit();
      ColorizedLogger.i(`[LiveTopicService] Successfully marked topic ${topicId} as complete.`);
    } catch (error) {
      ColorizedLogger.e(`[LiveTopicService] Error marking topic complete: ${describeError(error)}`);
    }
  }
}
