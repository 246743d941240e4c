/*
 * Loads practice topics and publishes them as immutable states. A request event puts the state
 * into loading, waits for the topic service under a time limit, and ends either with new sections
 * in summaryHydrating or with an error in initialReady. Two further events move the load phase,
 * but only while no request is loading. Scrolling is a short pulse of a flag on the same state.
 * Handlers can overlap, so after each wait they copy from the current state and not from one kept
 * earlier.
 */
import { LiveTopicService } from '../../../core/repositories/topic/live_topic_service.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { systemClock, withTimeout, type Clock } from '../../../platform/clock/index.ts';
import { CONTENT_LOAD_LIMIT_MS } from '../../../core/repositories/content_load_limit.ts';
import { Bloc, type Emitter } from '../../../platform/state/index.ts';
import { buildTopicSections } from './build_topic_sections.ts';
import {
  GetAllLiveTopicsEvent,
  LivePracticeEvent,
  MarkLivePracticeInitialReadyEvent,
  ScrollToFirstLiveTopicEvent,
  SummaryHydrationStartedLiveEvent,
} from './live_practice_event.ts';
import { LivePracticeLoadPhase, LivePracticeState } from './live_practice_state.ts';

export {
  GetAllLiveTopicsEvent,
  LivePracticeEvent,
  MarkLivePracticeInitialReadyEvent,
  ScrollToFirstLiveTopicEvent,
  SummaryHydrationStartedLiveEvent,
} from './live_practice_event.ts';
export { LivePracticeLoadPhase, LivePracticeState, LivePracticeTopicSection } from './live_practice_state.ts';

export const TOPIC_SCROLL_PULSE_MS = 100;

/**
 * The bloc depends on this one method, so a small double can stand in for the service.
 */
type TopicSource = Pick<LiveTopicService, 'getAllTopics'>;

/**
 * The app-wide practice-topics holder: loads the topics of the learner's language and level,
 * arranges them into sections of columns, tracks the page's load phase and pulses scroll-to-first.
 * Handlers run concurrently: of two overlapping requests the one that finishes last wins.
 */
export class LivePracticeBloc extends Bloc<LivePracticeEvent, LivePracticeState> {
  private readonly clock: Clock;

  constructor(
    private readonly topicService?: TopicSource,
    options: { clock?: Clock } = {},
  ) {
    super(LivePracticeState.initial);
    this.clock = options.clock ?? systemClock;
    this.on(GetAllLiveTopicsEvent, (event, emit) => this.onGetAllLiveTopics(event, emit));
    this.on(ScrollToFirstLiveTopicEvent, (_event, emit) => this.onScrollToFirstLiveTopic(emit));
    this.on(SummaryHydrationStartedLiveEvent, (_event, emit) => this.enterPhase(LivePracticeLoadPhase.summaryHydrating, emit));
    this.on(MarkLivePracticeInitialReadyEvent, (_event, emit) => this.enterPhase(LivePracticeLoadPhase.initialReady, emit));
  }

  private get service(): TopicSource {
    // Looked up on each use, so building the bloc without a service does not touch the shared
    // instance.
    return this.topicService ?? LiveTopicService.instance;
  }

  private async onGetAllLiveTopics(event: GetAllLiveTopicsEvent, emit: Emitter<LivePracticeState>): Promise<void> {
    // topicSections is not named here, so sections from an earlier load stay visible during a
    // reload.
    emit(this.state.copyWith({ isTopicsLoading: true, hasError: false, loadPhase: LivePracticeLoadPhase.topicsLoading }));
    try {
      // A store that never answers ends in the error view; so does one without topics.
      const topics = await withTimeout(this.clock, this.service.getAllTopics(event.levelCode, event.uiLanguage, event.targetLanguage, event.userId), CONTENT_LOAD_LIMIT_MS, 'topics');
      // Thrown inside the try, so an empty answer takes the same path as a failed or timed-out
      // request.
      if (topics.length === 0) throw new Error('No practice topics in the store');
      const topicSections = buildTopicSections(topics);
      // Reads this.state again after the wait, which keeps a scroll pulse that started meanwhile.
      emit(this.state.copyWith({ topicSections, isTopicsLoading: false, hasError: false, loadPhase: LivePracticeLoadPhase.summaryHydrating }));
    } catch (error) {
      // The old sections stay, and leaving the loading state lets phase events through again.
      emit(this.state.copyWith({ isTopicsLoading: false, hasError: true, loadPhase: LivePracticeLoadPhase.initialReady }));
      ColorizedLogger.e(String(error));
    }
  }

  private enterPhase(phase: LivePracticeLoadPhase, emit: Emitter<LivePracticeState>): void {
    // While topics load, the request owns the phase; a late event from the page must not end
    // topicsLoading early.
    if (this.state.isTopicsLoading) return;
    emit(this.state.copyWith({ loadPhase: phase }));
  }

  private async onScrollToFirstLiveTopic(emit: Emitter<LivePracticeState>): Promise<void> {
    // The flag alone cannot tell two close requests apart, but the counter rises with each one.
    emit(this.state.copyWith({ shouldScrollToFirst: true, scrollRequests: this.state.scrollRequests + 1 }));
    await this.clock.delay(TOPIC_SCROLL_PULSE_MS);
    emit(this.state.copyWith({ shouldScrollToFirst: false }));
  }
}
