/*
 * Loads lessons per level from the catalogue, overlays the learner's progress, sorts them, and
 * then applies experiment arms with their variant documents. getLessons does this once;
 * streamLessons reads the catalogue once, listens to progress, and sends each new list through the
 * same two arm steps. markLessonComplete writes the progress that open streams then pick up. The
 * instance shares one variant cache between its calls. Errors are logged here and not thrown to
 * the caller: reads then give an empty list or undefined.
 */
import { systemClock, withTimeout, type Clock } from '../../../platform/clock/index.ts';
import {
  FieldValue,
  isDocumentStoreError,
  type DocumentData,
  type DocumentStore,
  type QueryDocumentSnapshot,
} from '../../../platform/cloud/documents/index.ts';
import type { BroadcastStream } from '../../../platform/streams/index.ts';
import { JsonTypeError, optionalInt } from '../../models/json_reading.ts';
import { resolveLessonExperiment, resolveLessonExperiments } from '../../models/lesson_experiment_policy.ts';
import { LiveLessonDto } from '../../network/dtos/live_lesson_dto.ts';
import { mergeVariantOverride } from '../../network/dtos/live_lesson_variant_merge.ts';
import { RecapContentDto } from '../../network/dtos/recap_content_dto.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { contentStoreDefaults } from './content_store_defaults.ts';
import { LazyBroadcastStream, type StreamSink } from './lazy_broadcast_stream.ts';
import {
  activeLevelsOf,
  lessonCataloguePath,
  lessonProgressDocPath,
  lessonProgressItemsPath,
  levelPathCode,
} from './lesson_levels.ts';

/**
 * Bounds how long one variant read can hold back a whole lesson list.
 */
const VARIANT_FETCH_LIMIT_MS = 4000;

export interface LiveLessonServiceDeps {
  readonly documents: () => DocumentStore;
  /** The signed-in cloud user's id; null or empty when nobody is signed in. */
  readonly currentCloudUid: () => string | null | undefined;
  readonly clock?: Clock;
}

type ProgressMap = ReadonlyMap<string, DocumentData>;

function describeError(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${String(error)}\n${stack}`;
}

/**
 * Null or absent reads as false, but another type throws. A stored "yes" therefore fails the whole
 * list in getLessons, and in a stream the update that carried it.
 */
function progressFlag(data: DocumentData, key: string): boolean {
  const value = data[key];
  if (value == null) return false;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a truth value', value);
  return value;
}

/**
 * Progress documents have the id of their lesson, which is what lets buildLevel match the two.
 */
function progressMapOf(docs: readonly QueryDocumentSnapshot[]): ProgressMap {
  return new Map(docs.map((d) => [d.id, d.data()]));
}

/** One level's lessons: catalogue documents overlaid with the learner's progress. */
function buildLevel(catalogue: readonly QueryDocumentSnapshot[], progress: ProgressMap, languageCode: string): LiveLessonDto[] {
  return catalogue.map((doc) => {
    const lesson = LiveLessonDto.fromJson(doc.data(), doc.id, languageCode);
    const entry = progress.get(doc.id);
    if (!entry) return lesson;
    // A progress document decides both flags; a missing flag there means false.
    return lesson.copyWith({ isCompleted: progressFlag(entry, 'isCompleted'), isInProgress: progressFlag(entry, 'isInProgress') });
  });
}

/**
 * Sorts the given array in place, so callers pass a fresh one. Order counts only within a level:
 * level 1 order 3 comes before level 2 order 1.
 */
function sortLessons(lessons: LiveLessonDto[]): LiveLessonDto[] {
  return lessons.sort((a, b) => a.level - b.level || a.order - b.order);
}


/**
 * The levelled lessons of a target language with the learner's progress and experiment arms;
 * completion with the unlocking of the next lesson; recap quizzes.
 */
export class LiveLessonService {
  private static current: LiveLessonService | undefined;

  private readonly documents: () => DocumentStore;
  private readonly currentCloudUid: () => string | null | undefined;
  private readonly clock: Clock;
  /**
   * A key held with undefined means "read, and there is no such document", which differs from a
   * key that is absent.
   */
  private readonly variantCache = new Map<string, DocumentData | undefined>();

  constructor(deps: LiveLessonServiceDeps) {
    this.documents = deps.documents;
    this.currentCloudUid = deps.currentCloudUid;
    this.clock = deps.clock ?? systemClock;
  }

  static get instance(): LiveLessonService {
    LiveLessonService.current ??= new LiveLessonService(contentStoreDefaults());
    return LiveLessonService.current;
  }

  /** Tests: replace the process-wide instance; undefined goes back to the default. */
  static set instance(service: LiveLessonService | undefined) {
    LiveLessonService.current = service;
  }

  /**
   * Asks for the store at each use, so nothing here holds on to an earlier one.
   */
  private get db(): DocumentStore {
    return this.documents();
  }

  private async readLevel(lang: string, level: string, uid: string, languageCode: string): Promise<LiveLessonDto[]> {
    const [catalogue, progress] = await Promise.all([
      this.db.collection(lessonCataloguePath(lang, level)).get(),
      this.db.collection(lessonProgressItemsPath(uid, lang, level)).get(),
    ]);
    return buildLevel(catalogue.docs, progressMapOf(progress.docs), languageCode);
  }

  async getLessons(languageCode: string, targetLanguageCode: string, userId: string): Promise<LiveLessonDto[]> {
    if (userId === '') return [];
    try {
      const lang = targetLanguageCode.toLowerCase();
      const levels = activeLevelsOf(targetLanguageCode);
      // One failed or unreadable level rejects the whole load, so a caller gets the full set or an
      // empty list, not a list with a level silently left out.
      const perLevel = await Promise.all(
        levels.map((l) => this.readLevel(lang, l.code.toLowerCase(), userId, languageCode)),
      );
      const lessons = sortLessons(perLevel.flat());
      ColorizedLogger.i(`[LiveLessonService] Fetched ${lessons.length} live lessons.`);
      // Must come after the progress overlay, because completed lessons are left out of the
      // variant reads.
      const variants = await this.fetchTreatmentVariantDocs(lessons, targetLanguageCode);
      return this.applyLessonArms(lessons, languageCode, targetLanguageCode, variants);
    } catch (error) {
      ColorizedLogger.e(`[LiveLessonService] Error fetching lessons: ${describeError(error)}`);
      return [];
    }
  }

  /**
   * The live lesson list: emits once every level has given a list, then on every progress change.
   * Ends at the first change seen without a signed-in cloud user; errors are only logged.
   */
  streamLessons(languageCode: string, targetLanguageCode: string, userId: string): BroadcastStream<LiveLessonDto[]> {
    const levels = activeLevelsOf(targetLanguageCode);
    if (userId === '' || levels.length === 0) {
      // Values are added only once somebody listens, so the single empty list is not lost before
      // the first listener.
      return new LazyBroadcastStream<LiveLessonDto[]>((sink) => {
        sink.add([]);
        sink.close();
        return () => undefined;
      });
    }
    const lang = targetLanguageCode.toLowerCase();
    return new LazyBroadcastStream<LiveLessonDto[]>((sink) =>
      this.runLessonStream(sink, levels.map((l) => l.code.toLowerCase()), lang, languageCode, targetLanguageCode, userId),
    );
  }

  /**
   * Runs the live list for one start of the stream. The arrays share one index per level: a
   * catalogue and a progress map make a list, and once every level has a list they are joined and
   * emitted. Returns the function that ends the store listeners.
   */
  private runLessonStream(
    sink: StreamSink<LiveLessonDto[]>,
    levels: readonly string[],
    lang: string,
    languageCode: string,
    targetLanguageCode: string,
    userId: string,
  ): () => void {
    const catalogues: (readonly QueryDocumentSnapshot[] | undefined)[] = levels.map(() => undefined);
    const progress: (ProgressMap | undefined)[] = levels.map(() => undefined);
    const lists: (LiveLessonDto[] | undefined)[] = levels.map(() => undefined);
    const ended = levels.map(() => false);
    const unsubscribers: (() => void)[] = [];
    let finished = false;
    // Lists are finished one after another on this chain. Without it, a list waiting up to 4 s for
    // a variant could arrive after a newer one and overwrite it.
    let chain: Promise<void> = Promise.resolve();

    const stop = () => {
      if (finished) return;
      finished = true;
      // splice(0) empties the array while handing out its entries, so no unsubscriber is called
      // twice.
      for (const u of unsubscribers.splice(0)) u();
    };
    const finish = () => {
      if (finished) return;
      stop();
      // Lists already taken in are still delivered, then the stream ends.
      void chain.then(() => sink.close());
    };
    // A refused permission is what listeners get after a sign-out, so it is logged as a warning
    // and not as an error.
    const reportError = (error: unknown) => {
      if (isDocumentStoreError(error, 'permission-denied')) {
        ColorizedLogger.w('[LiveLessonService] Stream closed: user signed out');
      } else {
        ColorizedLogger.e(`[LiveLessonService] Error streaming lessons: ${describeError(error)}`);
      }
    };
    const levelEnded = (i: number) => {
      ended[i] = true;
      // A level that never gave a list never will, and with every level ended nothing can change.
      if (lists[i] === undefined || ended.every(Boolean)) finish();
    };
    // Does nothing until each level has a list, so a listener doesn't see a partial catalogue. The
    // user is checked on each change, since a sign-out need not make the listeners fail.
    const emit = () => {
      if (lists.some((l) => l === undefined)) return;
      const uid = this.currentCloudUid();
      if (uid === null || uid === undefined || uid === '') {
        finish();
        return;
      }
      // Joined now and not inside the chain, so each queued step works on the lists as they were
      // at its own change.
      const snapshot = sortLessons(lists.flatMap((l) => l ?? []));
      chain = chain.then(async () => {
        try {
          const variants = await this.fetchTreatmentVariantDocs(snapshot, targetLanguageCode);
          const result = this.applyLessonArms(snapshot, languageCode, targetLanguageCode, variants);
          // The last listener may have cancelled during the variant reads, which closes the sink.
          if (!sink.isClosed) sink.add(result);
        } catch (error) {
          reportError(error);
        }
      });
    };
    // Called from both sources, since either may arrive first. If a document can't be read, the
    // level keeps its former list and the stream goes on, so a later good snapshot repairs it.
    const rebuild = (i: number) => {
      const catalogue = catalogues[i];
      const levelProgress = progress[i];
      if (catalogue === undefined || levelProgress === undefined) return;
      try {
        lists[i] = buildLevel(catalogue, levelProgress, languageCode);
      } catch (error) {
        reportError(error);
        return;
      }
      emit();
    };

    // The catalogue is fetched once and only progress is listened to, so catalogue changes show up
    // with the next stream.
    levels.forEach((level, i) => {
      this.db
        .collection(lessonCataloguePath(lang, level))
        .get()
        .then(
          (snap) => {
            // A get can't be called back, so a result that arrives after the end is dropped here.
            if (finished) return;
            catalogues[i] = snap.docs;
            rebuild(i);
          },
          (error: unknown) => {
            if (finished) return;
            reportError(error);
            levelEnded(i);
          },
        );
      const unsubscribe = this.db.collection(lessonProgressItemsPath(userId, lang, level)).onSnapshot(
        (snap) => {
          if (finished) return;
          progress[i] = progressMapOf(snap.docs);
          rebuild(i);
        },
        (error) => {
          if (finished) return;
          reportError(error);
          levelEnded(i);
        },
      );
      unsubscribers.push(unsubscribe);
    });
    if (finished) stop();
    return stop;
  }

  /**
   * A missing document gives undefined without a log entry, as a lesson may have no recap. A
   * failed read or malformed content gives undefined too, but is logged. The level number decides
   * the path, and an unknown one reads under a1.
   */
  async getRecapContent(
    lessonId: string,
    levelCode: number,
    languageCode: string,
    targetLanguageCode: string,
  ): Promise<RecapContentDto | undefined> {
    try {
      const lang = targetLanguageCode.toLowerCase();
      const path = `${lessonCataloguePath(lang, levelPathCode(levelCode))}/${lessonId}/recap/content`;
      const snap = await this.db.doc(path).get();
      const data = snap.data();
      if (!snap.exists || data === undefined) return undefined;
      const content = RecapContentDto.fromJson(data, languageCode);
      ColorizedLogger.i(
        `[LiveLessonService] Recap content for ${lessonId}: ${content.selectQuestions.length} select question(s), version ${content.version}`,
      );
      return content;
    } catch (error) {
      ColorizedLogger.e(`[LiveLessonService] Error fetching recap content: ${describeError(error)}`);
      return undefined;
    }
  }

  /** Marks the lesson completed and the next one in progress, in one batched write. */
  async markLessonComplete(lessonId: string, levelCode: number, targetLanguageCode: string, userId: string): Promise<void> {
    try {
      const lang = targetLanguageCode.toLowerCase();
      const levels = activeLevelsOf(targetLanguageCode);
      // All levels are read, not just the lesson's own, because the next lesson may be the first
      // of the following level.
      const catalogues = await Promise.all(
        levels.map((l) => this.db.collection(lessonCataloguePath(lang, l.code.toLowerCase())).get()),
      );
      const entries = catalogues
        .flatMap((snap) => snap.docs)
        .map((doc) => {
          // A missing level counts as 1 and a missing order as 0. A value of the wrong type throws
          // here, before the batch exists, so nothing is written.
          const data = doc.data();
          return { id: doc.id, level: optionalInt(data, 'level') ?? 1, order: optionalInt(data, 'order') ?? 0 };
        })
        .sort((a, b) => a.level - b.level || a.order - b.order);
      const index = entries.findIndex((e) => e.id === lessonId);
      // The check on index matters: for an unknown lesson it is -1, and index + 1 would unlock the
      // first lesson. After the last lesson the lookup gives undefined.
      const next = index >= 0 ? entries[index + 1] : undefined;

      const level = levelPathCode(levelCode);
      const batch = this.db.batch();
      // The completed lesson's path comes from the caller's levelCode, the next one's from its
      // catalogue entry. Finishing the last a1 lesson thus writes under a1 and a2.
      batch.set(
        this.db.doc(lessonProgressDocPath(userId, lang, level)),
        { updatedAt: FieldValue.serverTimestamp(), targetLanguageCode, level },
        { merge: true },
      );
      batch.set(
        this.db.doc(`${lessonProgressItemsPath(userId, lang, level)}/${lessonId}`),
        { isCompleted: true, isInProgress: false, completedAt: FieldValue.serverTimestamp() },
        { merge: true },
      );
      if (next) {
        const nextLevel = levelPathCode(next.level);
        batch.set(
          this.db.doc(lessonProgressDocPath(userId, lang, nextLevel)),
          { updatedAt: FieldValue.serverTimestamp(), targetLanguageCode, level: nextLevel },
          { merge: true },
        );
        // Only this flag is merged in, so a next lesson that was completed earlier keeps its
        // isCompleted.
        batch.set(this.db.doc(`${lessonProgressItemsPath(userId, lang, nextLevel)}/${next.id}`), { isInProgress: true }, { merge: true });
      }
      // The batch is applied as a whole, so a lesson can't be completed without its successor
      // being unlocked.
      await batch.commit();
      ColorizedLogger.i(
        `[LiveLessonService] Lesson ${lessonId} marked as completed. ` +
          (next ? `Next lesson unlocked: ${next.id} (Level ${next.level})` : 'All lessons completed!'),
      );
    } catch (error) {
      // The promise still resolves after a failure; a caller can't tell from it whether the
      // progress was saved.
      ColorizedLogger.e(`[LiveLessonService] Failed to mark lesson complete: ${describeError(error)}`);
    }
  }

  /** Variant documents of the uncompleted lessons on a treatment arm, by lesson id. */
  async fetchTreatmentVariantDocs(lessons: readonly LiveLessonDto[], targetLanguageCode: string): Promise<Map<string, DocumentData>> {
    const result = new Map<string, DocumentData>();
    // Without experiments no variant document is read, which keeps the usual load free of extra
    // waiting.
    if (resolveLessonExperiments().size === 0) return result;
    const wanted: { lesson: LiveLessonDto; level: string; variant: string }[] = [];
    for (const lesson of lessons) {
      if (lesson.isCompleted) continue;
      const level = levelPathCode(lesson.level);
      const assignment = resolveLessonExperiment(targetLanguageCode, lesson.id, level);
      // The control arm shows the lesson's own content, so it needs no document.
      if (!assignment || assignment.isControl) continue;
      wanted.push({ lesson, level, variant: assignment.variant });
    }
    // Promise.all keeps the order of its input, so position i in docs belongs to wanted[i].
    // fetchVariantDoc turns failures into undefined, so one bad read doesn't lose the others.
    const docs = await Promise.all(wanted.map((w) => this.fetchVariantDoc(w.lesson.id, w.level, targetLanguageCode, w.variant)));
    docs.forEach((data, i) => {
      if (data !== undefined) result.set(wanted[i]!.lesson.id, data);
    });
    return result;
  }

  /** One variant document, cached for the process; a missing one is cached too, a failed read is not. */
  async fetchVariantDoc(lessonId: string, level: string, targetLanguageCode: string, variant: string): Promise<DocumentData | undefined> {
    const lang = targetLanguageCode.toLowerCase();
    // The language is lower-cased first so that "DE" and "de" share an entry; the variant keeps
    // its case, as in the path.
    const key = `${lang}|${level}|${lessonId}|${variant}`;
    // Asks has and not get, because a cached undefined is a valid answer that spares another read.
    if (this.variantCache.has(key)) return this.variantCache.get(key);
    try {
      const path = `${lessonCataloguePath(lang, level)}/${lessonId}/variants/${variant}`;
      const snap = await withTimeout(this.clock, this.db.doc(path).get(), VARIANT_FETCH_LIMIT_MS, 'variant fetch');
      const data = snap.exists ? snap.data() : undefined;
      // Reached only when the read came back in time. A timeout or error jumps past it, so the
      // next load tries again.
      this.variantCache.set(key, data);
      return data;
    } catch (error) {
      ColorizedLogger.e(`[LiveLessonService] variant fetch failed for ${key}: ${String(error)}`);
      return undefined;
    }
  }

  /** Tags each uncompleted lesson of an experiment with its arm, overlaying treatment content. */
  applyLessonArms(
    lessons: readonly LiveLessonDto[],
    languageCode: string,
    targetLanguageCode: string,
    variants: ReadonlyMap<string, DocumentData>,
  ): LiveLessonDto[] {
    // Gives a copy, so callers get a new array here as they do from the map below.
    if (resolveLessonExperiments().size === 0) return [...lessons];
    return lessons.map((lesson) => {
      if (lesson.isCompleted) return lesson;
      const assignment = resolveLessonExperiment(targetLanguageCode, lesson.id, levelPathCode(lesson.level));
      if (!assignment) return lesson;
      const tags = { lessonExpId: assignment.expId, lessonExpSlot: assignment.slot };
      if (assignment.isControl) return lesson.copyWith({ ...tags, lessonVariant: 'control' });
      const doc = variants.get(lesson.id);
      // The learner keeps the lesson's own content but stays tagged with the arm; variantContentOk
      // false marks that the treatment was not really shown.
      if (!doc) return lesson.copyWith({ ...tags, lessonVariant: assignment.variant, variantContentOk: false });
      // The tags go on after the merge, so the experiment fields come from the assignment and not
      // from the variant document.
      return mergeVariantOverride(lesson, doc, languageCode).copyWith({ ...tags, lessonVariant: assignment.variant });
    });
  }
}
