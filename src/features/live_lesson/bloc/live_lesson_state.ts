import type { LiveLessonDto } from '../../../core/network/dtos/live_lesson_dto.ts';
import type { ValueEquatable } from '../../../platform/state/index.ts';

export interface LiveLessonStateCopy {
  readonly showLoading?: boolean;
  readonly lessons?: readonly LiveLessonDto[];
  readonly shouldScrollToCurrentLesson?: boolean;
  readonly scrollRequests?: number;
  readonly hasError?: boolean;
}

/** Lessons compare by identity, so a list of fresh copies is a different list. */
function sameLessons(a: readonly LiveLessonDto[], b: readonly LiveLessonDto[]): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((lesson, i) => lesson === b[i]);
}

/** The learner's lessons of the current target language, all levels, with the loading flag. */
export class LiveLessonState implements ValueEquatable {
  static readonly initial = new LiveLessonState();

  constructor(
    /** A fetch is running and no list has arrived since it started. */
    readonly showLoading: boolean = false,
    readonly lessons: readonly LiveLessonDto[] = [],
    /** True for a short pulse after a scroll request. */
    readonly shouldScrollToCurrentLesson: boolean = false,
    /** How many scroll pulses have started; not part of equality (older readers count on it). */
    readonly scrollRequests: number = 0,
    /** The last fetch failed, gave no lesson, or gave nothing in time: the list shows a retry. */
    readonly hasError: boolean = false,
  ) {}

  /** Older readers (the tab shell) ask for this name. */
  get isLoading(): boolean {
    return this.showLoading;
  }

  copyWith(changes: LiveLessonStateCopy = {}): LiveLessonState {
    return new LiveLessonState(
      changes.showLoading ?? this.showLoading,
      changes.lessons ?? this.lessons,
      changes.shouldScrollToCurrentLesson ?? this.shouldScrollToCurrentLesson,
      changes.scrollRequests ?? this.scrollRequests,
      changes.hasError ?? this.hasError,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LiveLessonState &&
      other.showLoading === this.showLoading &&
      other.hasError === this.hasError &&
      other.shouldScrollToCurrentLesson === this.shouldScrollToCurrentLesson &&
      sameLessons(other.lessons, this.lessons)
    );
  }
}
