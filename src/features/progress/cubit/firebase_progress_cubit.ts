import { PerformanceDto } from '../../../core/models/performance_dto.ts';
import { FirebaseChatHistoryService } from '../../../core/repositories/chat_history/firebase_chat_history_service.ts';
import type { FirebaseChatSessionDto } from '../../../core/repositories/chat_history/firebase_chat_session_dto.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { systemClock, type Clock } from '../../../platform/clock/index.ts';
import { Cubit } from '../../../platform/state/index.ts';
import type { BroadcastStream, Subscription } from '../../../platform/streams/index.ts';
import { FirebaseProgressState } from './firebase_progress_state.ts';

export { FirebaseProgressState } from './firebase_progress_state.ts';

export const PROGRESS_CALL_TYPES = ['freetalk', 'lessontalk', 'topictalk', 'liveevent'] as const;

export interface ProgressSessionSource {
  getSessions(callType: string, userId: string, targetLanguage?: string | null): Promise<FirebaseChatSessionDto[]>;
  readonly refreshStream: BroadcastStream<void>;
}

export interface FetchArgs {
  readonly uid: string;
  readonly target: number;
  readonly language: string;
}

/** Monday-based weekday of a local date: 1 = Monday … 7 = Sunday. */
function weekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** This week's talk per day, its total and daily mean so far, and the all-time total. */
export function performanceOf(sessions: readonly FirebaseChatSessionDto[], target: number, now: Date): PerformanceDto {
  const today = weekday(now);
  const weekStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (today - 1));
  const days = [0, 0, 0, 0, 0, 0, 0];
  let total = 0;
  let weekly = 0;
  for (const s of sessions) {
    const d = s.durationSeconds;
    total += d;
    if (s.endedAt.getTime() >= weekStart.getTime()) {
      const i = weekday(s.endedAt) - 1;
      days[i] = (days[i] ?? 0) + d;
      weekly += d;
    }
  }
  const average = weekly > 0 ? Math.floor(weekly / today) : 0;
  return new PerformanceDto(total, average, target, days, weekly);
}

/** The progress tab's weekly performance, reloaded on every chat-history refresh. */
export class FirebaseProgressCubit extends Cubit<FirebaseProgressState> {
  private last: FetchArgs | undefined;
  private readonly subscription: Subscription;
  private readonly source: () => ProgressSessionSource;
  private readonly clock: Clock;

  private readonly currentArgs: (() => FetchArgs) | undefined;

  /**
   * `current` reads the learner, practice target and target language as they are now, so a
   * reload after a change of learner or settings asks for the right ones.
   */
  constructor(deps: { source?: () => ProgressSessionSource; clock?: Clock; current?: () => FetchArgs } = {}) {
    super(new FirebaseProgressState());
    this.source = deps.source ?? (() => FirebaseChatHistoryService.instance);
    this.clock = deps.clock ?? systemClock;
    this.currentArgs = deps.current;
    this.subscription = this.source().refreshStream.listen(() => {
      if (this.last) void this.reload();
    });
  }

  /** Fetches again, with the current arguments when the holder can read them, else the last ones. */
  reload(): Promise<void> {
    const args = this.currentArgs?.() ?? this.last;
    if (!args) return Promise.resolve();
    return this.fetchPerformance(args.uid, args.target, args.language);
  }

  async fetchPerformance(uid: string, target: number, language: string): Promise<void> {
    this.last = { uid, target, language };
    if (uid === '') {
      this.emit(this.state.copyWith({ isLoading: false, performanceData: PerformanceDto.mock }));
      return;
    }
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const lists = await Promise.all(PROGRESS_CALL_TYPES.map((type) => this.source().getSessions(type, uid, language)));
      if (this.isClosed || this.superseded(uid, target, language)) return;
      const performance = performanceOf(lists.flat(), target, new Date(this.clock.now()));
      this.emit(this.state.copyWith({ isLoading: false, performanceData: performance }));
    } catch (error) {
      ColorizedLogger.e(`FirebaseProgressCubit fetch failed: ${String(error)}`);
      if (this.isClosed || this.superseded(uid, target, language)) return;
      this.emit(this.state.copyWith({ isLoading: false, performanceData: PerformanceDto.mock, error: error instanceof Error ? error.message : String(error) }));
    }
  }

  /** A later fetch asked for other arguments: this one's answer would show the wrong learner or week. */
  private superseded(uid: string, target: number, language: string): boolean {
    const last = this.last;
    return last !== undefined && (last.uid !== uid || last.target !== target || last.language !== language);
  }

  override async close(): Promise<void> {
    this.subscription.cancel();
    await super.close();
  }
}
