/*
 * Turns a fetch event into a month-grouped listing of one user's sessions of one call type. The
 * handler emits a loading state, reads the sessions, fills the shared title and picture maps from
 * the source that fits the call type, then emits the grouped rows with their totals. Those maps
 * and the record of what was already read last as long as the bloc, so later fetches reuse them. A
 * failed session read sets the error flag, while a failed title read only leaves titles empty.
 */
import { LiveLessonService } from '../../../core/repositories/lesson/live_lesson_service.ts';
import { LiveTopicService } from '../../../core/repositories/topic/live_topic_service.ts';
import { FirebaseLiveEventService } from '../../../core/firebase/firebase_live_event_service.ts';
import { FirebaseChatHistoryService } from '../../../core/repositories/chat_history/firebase_chat_history_service.ts';
import type { FirebaseChatSessionDto } from '../../../core/repositories/chat_history/firebase_chat_session_dto.ts';
import { Bloc, type Emitter } from '../../../platform/state/index.ts';
import { FirebaseChatHistoryState, type GroupedSessions } from './firebase_chat_history_state.ts';
import { FirebaseChatSessionUiModel } from './firebase_chat_session_ui_model.ts';

export { FirebaseChatHistoryState } from './firebase_chat_history_state.ts';
export { FirebaseChatSessionUiModel } from './firebase_chat_session_ui_model.ts';

export abstract class FirebaseChatHistoryEvent {}

/**
 * The call type picks both the sessions and the title source; the native language is the one
 * titles are asked in, and the level matters only for topics.
 */
export class FetchFirebaseSessions extends FirebaseChatHistoryEvent {
  constructor(
    readonly userId: string,
    readonly callType: string,
    readonly targetLanguageCode: string,
    readonly nativeLanguageCode: string,
    readonly levelCode: string,
  ) {
    super();
  }
}

/**
 * Each reader type narrows a service to the one method used here, so a plain object can stand in
 * for it.
 */
type SessionReader = Pick<FirebaseChatHistoryService, 'getSessions'>;
type LessonReader = Pick<LiveLessonService, 'getLessons'>;
type TopicReader = Pick<LiveTopicService, 'getAllTopics'>;
type EventReader = Pick<FirebaseLiveEventService, 'fetchEvent'>;

/**
 * Readers come as functions so that a service is obtained only when its titles are needed; one
 * left out falls back to the app's own.
 */
export interface FirebaseChatHistoryCatalogues {
  readonly lessons?: () => LessonReader;
  readonly topics?: () => TopicReader;
  readonly events?: () => EventReader;
}

/** The catalogue id a session's title and picture are kept under, by call type. */
function catalogueIdOf(callType: string, s: FirebaseChatSessionDto): string | null {
  if (callType === 'lessontalk') return s.lessonId;
  if (callType === 'topictalk') return s.topicId === null ? null : String(s.topicId);
  // The prefix keeps event ids apart from lesson and topic ids, which share the same maps.
  if (callType === 'liveevent') return s.eventId === null ? null : `event:${s.eventId}`;
  return null;
}

/** Groups rows by the local month of their end, newest month and newest row first. */
export function groupByMonth(rows: readonly FirebaseChatSessionUiModel[]): GroupedSessions {
  // Keyed by milliseconds because a Map compares Date objects by identity, and two equal dates
  // would open two groups.
  const byKey = new Map<number, FirebaseChatSessionUiModel[]>();
  for (const row of rows) {
    const end = row.session.endedAt;
    // A call ending on 15 March 2026 at noon gets the key of 1 March 2026, 00:00 local time.
    const key = new Date(end.getFullYear(), end.getMonth(), 1).getTime();
    const list = byKey.get(key);
    if (list) list.push(row);
    else byKey.set(key, [row]);
  }
  const out = new Map<Date, readonly FirebaseChatSessionUiModel[]>();
  // A Map iterates in insertion order, so months must be sorted before they are inserted.
  for (const key of [...byKey.keys()].sort((a, b) => b - a)) {
    const list = [...byKey.get(key)!].sort((a, b) => b.session.endedAt.getTime() - a.session.endedAt.getTime());
    out.set(new Date(key), list);
  }
  return out;
}

/** One visit of the chat history: the ended sessions of one kind with titles resolved once per kind. */
export class FirebaseChatHistoryBloc extends Bloc<FirebaseChatHistoryEvent, FirebaseChatHistoryState> {
  /**
   * Both maps use the keys that catalogueIdOf returns; a missing key means the row gets null.
   */
  private readonly titles = new Map<string, string>();
  private readonly images = new Map<string, string>();
  private lessonsResolved = false;
  private topicsResolved = false;
  private readonly lessons: () => LessonReader;
  private readonly topics: () => TopicReader;
  private readonly events: () => EventReader;
  /** Events looked up this visit, found or not, so each is read once. */
  private readonly eventsAsked = new Set<string>();

  constructor(
    private readonly service: SessionReader = FirebaseChatHistoryService.instance,
    catalogues: FirebaseChatHistoryCatalogues = {},
  ) {
    super(FirebaseChatHistoryState.initial);
    // Wrapped in a function, so the instance is read at the first lookup and not at construction,
    // unlike the session service above.
    this.lessons = catalogues.lessons ?? (() => LiveLessonService.instance);
    this.topics = catalogues.topics ?? (() => LiveTopicService.instance);
    this.events = catalogues.events ?? (() => FirebaseLiveEventService.instance);
    this.on(FetchFirebaseSessions, (e, emit) => this.onFetchFirebaseSessions(e, emit));
  }

  private async onFetchFirebaseSessions(e: FetchFirebaseSessions, emit: Emitter<FirebaseChatHistoryState>): Promise<void> {
    // Groups and totals are not passed, so earlier rows stay in the state while the new listing
    // loads.
    emit(this.state.copyWith({ isLoading: true, hasError: false }));
    try {
      const sessions = await this.service.getSessions(e.callType, e.userId, e.targetLanguageCode);
      const totalSessions = sessions.length;
      const totalDurationSeconds = sessions.reduce((sum, s) => sum + s.durationSeconds, 0);
      // Titles must be in the maps before the rows are built, because each row copies its title
      // when it is created.
      await this.resolveTitles(e);
      if (e.callType === 'liveevent') await this.resolveEventTitles(sessions, e.nativeLanguageCode);
      const rows = sessions.map((s) => {
        const id = catalogueIdOf(e.callType, s);
        return new FirebaseChatSessionUiModel(s, id === null ? null : (this.titles.get(id) ?? null), id === null ? null : (this.images.get(id) ?? null));
      });
      emit(this.state.copyWith({ isLoading: false, groupedSessions: groupByMonth(rows), totalDurationSeconds, totalSessions }));
    } catch {
      // Leaving the groups out keeps the last good listing beside the error flag.
      emit(this.state.copyWith({ isLoading: false, hasError: true }));
    }
  }

  /** At most one successful catalogue read per kind for the life of the holder; a failure is ignored. */
  private async resolveTitles(e: FetchFirebaseSessions): Promise<void> {
    try {
      if (e.callType === 'lessontalk' && !this.lessonsResolved) {
        const lessons = await this.lessons().getLessons(e.nativeLanguageCode, e.targetLanguageCode, e.userId);
        for (const l of lessons) {
          this.titles.set(l.id, l.title);
          this.images.set(l.id, l.iconUrl);
        }
        // Set only after the whole list is stored, so a read that throws is tried again on the
        // next fetch; an empty list counts as done.
        this.lessonsResolved = true;
      } else if (e.callType === 'topictalk' && !this.topicsResolved) {
        const topics = await this.topics().getAllTopics(e.levelCode, e.nativeLanguageCode, e.targetLanguageCode, e.userId);
        for (const t of topics) {
          this.titles.set(String(t.id), t.title);
          this.images.set(String(t.id), t.horizontalImgUrl);
        }
        this.topicsResolved = true;
      }
    } catch {
      // Titles and pictures are extras; the listing goes on without them.
    }
  }

  /** A live event's title in the learner's own language; an event that is gone keeps the default title. */
  private async resolveEventTitles(sessions: readonly FirebaseChatSessionDto[], languageCode: string): Promise<void> {
    // Drops null ids and events already asked for, then merges duplicates: music, music, gone
    // becomes music, gone, and on the next fetch nothing.
    const ids = [...new Set(sessions.flatMap((s) => (s.eventId === null || this.eventsAsked.has(s.eventId) ? [] : [s.eventId])))];
    await Promise.all(
      ids.map(async (id) => {
        // Caught per event, so one rejected read cannot reject the whole Promise.all and lose the
        // wait for the others.
        const event = await this.events().fetchEvent(id).catch(() => undefined);
        this.eventsAsked.add(id);
        const title = event?.localizedTitle(languageCode) ?? '';
        // An empty title is not stored, so the lookup yields null and the default title applies.
        if (title !== '') this.titles.set(`event:${id}`, title);
      }),
    );
  }
}

export { FirebaseChatHistoryBlocProvider } from './firebase_chat_history_bloc_provider.ts';
