import { Bloc } from '../../../platform/state/index.ts';

export abstract class LiveLessonEvent {}
export class FetchLiveLessonsEvent extends LiveLessonEvent {}
export class ScrollToCurrentLiveLessonBlocEvent extends LiveLessonEvent {}
export class ToggleBookmarkWordEvent extends LiveLessonEvent {}

export interface LiveLessonState {
  readonly isLoading: boolean;
  readonly lessons: readonly unknown[];
  /** Bumped by each scroll request, so the timeline can react to it. */
  readonly scrollRequests: number;
}

/** Placeholder of the lessons holder: not loading, no lessons. */
export class LiveLessonBloc extends Bloc<LiveLessonEvent, LiveLessonState> {
  constructor(_lessonService?: unknown) {
    super({ isLoading: false, lessons: [], scrollRequests: 0 });
    this.on(FetchLiveLessonsEvent, () => {});
    this.on(ScrollToCurrentLiveLessonBlocEvent, (_e, emit) => emit({ ...this.state, scrollRequests: this.state.scrollRequests + 1 }));
    this.on(ToggleBookmarkWordEvent, () => {});
  }
}
