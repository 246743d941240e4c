/*
 * Turns fetch, scroll and bookmark events into changes of one LiveLessonState. A fetch opens a
 * live stream, and its handler's promise stays pending until the stream ends, a newer fetch
 * replaces it, the time limit passes or the bloc closes. The stream callbacks and the timer share
 * the generation number, the running fetch and the first-list flag, which keep an old fetch from
 * touching the state of a newer one. Each emit copies the state as it is at that moment, so the
 * handlers keep each other's fields.
 */
import type { LiveLessonDto } from '../../../core/network/dtos/live_lesson_dto.ts';
import { LivePreLessonContent } from '../../../core/network/dtos/live_pre_lesson_content.ts';
import { LiveLessonService } from '../../../core/repositories/lesson/live_lesson_service.ts';
import { AppLogHandler } from '../../../core/services/app_log_handler.ts';
import { HealthFlow } from '../../../core/telemetry/health_flow.ts';
import { ContentFailReason } from '../../../core/telemetry/fail_reasons.ts';
import { HealthReporter } from '../../../core/telemetry/health_reporter.ts';
import { systemClock, type Clock } from '../../../platform/clock/index.ts';
import { Bloc, type Emitter } from '../../../platform/state/index.ts';
import type { Subscription } from '../../../platform/streams/index.ts';
import { classifyContentError } from './classify_content_error.ts';
import { CONTENT_LOAD_LIMIT_MS } from '../../../core/repositories/content_load_limit.ts';
import { FetchLiveLessonsEvent, LiveLessonEvent, ScrollToCurrentLiveLessonBlocEvent, ToggleBookmarkWordEvent } from './live_lesson_event.ts';
import { LiveLessonState } from './live_lesson_state.ts';

export { FetchLiveLessonsEvent, LiveLessonEvent, ScrollToCurrentLiveLessonBlocEvent, ToggleBookmarkWordEvent } from './live_lesson_event.ts';
export { LiveLessonState } from './live_lesson_state.ts';

export const LESSON_STREAM_STAGE = 'lesson_stream';
export const SCROLL_PULSE_MS = 100;

export interface LiveLessonBlocOptions {
  readonly clock?: Clock;
  /**
   * A function, called at each report, so the default looks up HealthReporter.instance only when
   * it is needed.
   */
  readonly health?: () => HealthReporter;
  /** Sends one analytics event; never awaited. */
  readonly logEvent?: (name: string, properties: Record<string, unknown>) => void;
}

interface RunningFetch {
  readonly subscription: Subscription;
  /** Ends the running handler. */
  readonly finish: () => void;
}

/**
 * The app-wide lessons holder: follows the lesson service's live list for the newest fetch only,
 * reports the load as content telemetry, logs one impression per experiment slot per run, flips
 * pre-lesson bookmarks and pulses the scroll-to-current-lesson signal.
 */
export class LiveLessonBloc extends Bloc<LiveLessonEvent, LiveLessonState> {
  private readonly clock: Clock;
  private readonly health: () => HealthReporter;
  private readonly logEvent: (name: string, properties: Record<string, unknown>) => void;
  /**
   * Never cleared, not even by a new fetch: a slot logs at most once in the life of this bloc.
   */
  private readonly loggedSlots = new Set<number>();
  /**
   * Reset by each fetch. While false, the next list is reported as the load's success and the time
   * limit may still fail the load.
   */
  private firstListReported = false;
  private runningFetch: RunningFetch | undefined;
  /**
   * Goes up by one per fetch. A callback compares the number it captured with this one to learn
   * whether it is still the newest.
   */
  private fetchGeneration = 0;

  constructor(
    private readonly lessonService?: LiveLessonService,
    options: LiveLessonBlocOptions = {},
  ) {
    super(LiveLessonState.initial);
    this.clock = options.clock ?? systemClock;
    this.health = options.health ?? (() => HealthReporter.instance);
    this.logEvent = options.logEvent ?? ((name, properties) => AppLogHandler.logEventSafe(name, properties));
    this.on(FetchLiveLessonsEvent, (event, emit) => this.onFetchLiveLessonsEvent(event, emit));
    this.on(ScrollToCurrentLiveLessonBlocEvent, (_event, emit) => this.onScrollToCurrentLesson(emit));
    this.on(ToggleBookmarkWordEvent, (event, emit) => this.onToggleBookmark(event, emit));
  }

  /**
   * Looked up at use, so without an injected service the shared instance is first touched by a
   * fetch, not by the constructor.
   */
  private get service(): LiveLessonService {
    return this.lessonService ?? LiveLessonService.instance;
  }

  /** Restartable: a new fetch cancels the running one's subscription before it starts. */
  private onFetchLiveLessonsEvent(event: FetchLiveLessonsEvent, emit: Emitter<LiveLessonState>): Promise<void> {
    this.cancelRunning();
    const generation = ++this.fetchGeneration;
    const current = () => generation === this.fetchGeneration && !this.isClosed;
    this.health().attempt(HealthFlow.content, LESSON_STREAM_STAGE);
    this.firstListReported = false;
    // The lessons of the previous fetch stay in the state while loading; they are replaced only
    // when a new list arrives.
    emit(this.state.copyWith({ showLoading: true, hasError: false }));
    return new Promise<void>((resolve) => {
      // A store that never answers ends in the error view, as one that fails does.
      const limit = this.clock.setTimeout(() => {
        // The timer may fire after a newer fetch has started or the bloc has closed; it must then
        // neither report nor emit.
        if (!current() || this.firstListReported) return;
        this.health().fail(HealthFlow.content, LESSON_STREAM_STAGE, { reason: ContentFailReason.timeout });
        emit(this.state.copyWith({ showLoading: false, hasError: true }));
        // Comes after the emit because it also ends this handler. With the subscription gone, a
        // late list is ignored and only a new fetch can load again.
        this.cancelRunning();
      }, CONTENT_LOAD_LIMIT_MS);
      const subscription = this.service.streamLessons(event.nativeLanguage, event.targetLanguage, event.userId).listen(
        (lessons) => {
          if (!current()) return;
          this.clock.clearTimeout(limit);
          if (!this.firstListReported) {
            this.firstListReported = true;
            // Reported for an empty list too, with lesson_count 0, although the state then shows
            // the error view.
            this.health().ok(HealthFlow.content, { stage: LESSON_STREAM_STAGE, lesson_count: lessons.length });
          }
          this.logExperimentImpressions(lessons);
          // A learner always has lessons: none means the store holds no content.
          emit(this.state.copyWith({ lessons, showLoading: false, hasError: lessons.length === 0 }));
        },
        {
          onError: (error) => {
            if (!current()) return;
            this.clock.clearTimeout(limit);
            const stack = error instanceof Error ? error.stack : undefined;
            this.health().fail(HealthFlow.content, LESSON_STREAM_STAGE, {
              reason: classifyContentError(error),
              error,
              ...(stack !== undefined ? { stack } : {}),
            });
            // Lessons already shown win over the error: with a list in the state only the loading
            // flag is cleared, and the error view appears only when there is nothing to show.
            emit(this.state.copyWith({ showLoading: false, hasError: this.state.lessons.length === 0 }));
          },
          onDone: () => {
            this.clock.clearTimeout(limit);
            // Ended without a list: every level failed, or the learner left.
            if (current() && !this.firstListReported && !this.state.hasError) emit(this.state.copyWith({ showLoading: false, hasError: true }));
            // Compared by identity, so the end of an older stream can't drop the entry of a newer
            // fetch.
            if (this.runningFetch?.subscription === subscription) this.runningFetch = undefined;
            resolve();
          },
        },
      );
      // `finish` is the promise's own resolve. Cancelling and onDone may both call it; a second
      // call has no effect.
      this.runningFetch = { subscription, finish: resolve };
    });
  }

  /**
   * Does nothing when no fetch runs. The field is cleared before the cancel, so code that runs
   * during it already sees no running fetch.
   */
  private cancelRunning(): void {
    const running = this.runningFetch;
    this.runningFetch = undefined;
    if (!running) return;
    running.subscription.cancel();
    running.finish();
  }

  private logExperimentImpressions(lessons: readonly LiveLessonDto[]): void {
    for (const lesson of lessons) {
      const slot = lesson.lessonExpSlot;
      // The slot is tested against undefined, so slot 0 would count as a slot.
      if (slot === undefined || lesson.lessonExpId === undefined || lesson.isCompleted || !lesson.isInProgress) continue;
      if (this.loggedSlots.has(slot)) continue;
      // Marked only after the filters, so a lesson that doesn't qualify leaves its slot free for a
      // later one.
      this.loggedSlots.add(slot);
      this.logEvent(`lesson_exp_slot_${slot}_impression`, lesson.analyticsParams());
    }
  }

  private onToggleBookmark(event: ToggleBookmarkWordEvent, emit: Emitter<LiveLessonState>): void {
    const lessons = this.state.lessons.map((lesson) => {
      const content = lesson.preLessonContent;
      // Each copy of the word flips from its own value, not to one common value.
      const words = content.words.map((w) => (w.wordId === event.wordId ? w.copyWith({ isBookmarked: !w.isBookmarked }) : w));
      return lesson.copyWith({ preLessonContent: new LivePreLessonContent(words, content.phrases) });
    });
    emit(this.state.copyWith({ lessons }));
  }

  private async onScrollToCurrentLesson(emit: Emitter<LiveLessonState>): Promise<void> {
    emit(this.state.copyWith({ shouldScrollToCurrentLesson: true, scrollRequests: this.state.scrollRequests + 1 }));
    await this.clock.delay(SCROLL_PULSE_MS);
    // Copies the state anew after the wait, so lessons that arrived during the pulse are kept.
    emit(this.state.copyWith({ shouldScrollToCurrentLesson: false }));
  }

  override async close(): Promise<void> {
    // Ends the open fetch handler and its subscription before the base class closes.
    this.cancelRunning();
    await super.close();
  }
}
