/*
 * Holds the immutable data the practice page is drawn from: a state with load flags and phase, and
 * below it sections made of columns made of topics. Changes go through copyWith, which builds a
 * new state and shares the parts that were not replaced. Equality compares by value down through
 * the sections, so a rebuilt but identical arrangement counts as equal.
 */
import type { LiveTopicDto } from '../../../core/network/dtos/live_topic_dto.ts';
import { deepEqual, type ValueEquatable } from '../../../platform/state/index.ts';

/**
 * The object gives the phases names at run time, and the type of the same name is the union of its
 * strings. A plain 'initialReady' is therefore accepted wherever a phase is expected.
 */
export const LivePracticeLoadPhase = {
  topicsLoading: 'topicsLoading',
  summaryHydrating: 'summaryHydrating',
  initialReady: 'initialReady',
} as const;
export type LivePracticeLoadPhase = (typeof LivePracticeLoadPhase)[keyof typeof LivePracticeLoadPhase];

/** One or two topics stacked in a column of a section's row. */
export class LivePracticeTopicColumn implements ValueEquatable {
  constructor(
    readonly first: LiveTopicDto,
    readonly second?: LiveTopicDto,
  ) {}

  /**
   * A column with one topic never equals one with two, because second is then undefined on one
   * side only.
   */
  equals(other: unknown): boolean {
    return other instanceof LivePracticeTopicColumn && deepEqual(other.first, this.first) && deepEqual(other.second, this.second);
  }
}

/** The topics of one category, cut into columns of two. */
export class LivePracticeTopicSection implements ValueEquatable {
  constructor(
    readonly category: string,
    readonly columns: readonly LivePracticeTopicColumn[],
    readonly hasPairs: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LivePracticeTopicSection &&
      other.category === this.category &&
      other.hasPairs === this.hasPairs &&
      deepEqual(other.columns, this.columns)
    );
  }
}

/**
 * A field that is left out or undefined means "keep the current value".
 */
export interface LivePracticeStateCopy {
  readonly isTopicsLoading?: boolean;
  readonly hasError?: boolean;
  readonly shouldScrollToFirst?: boolean;
  readonly loadPhase?: LivePracticeLoadPhase;
  readonly topicSections?: readonly LivePracticeTopicSection[];
  readonly scrollRequests?: number;
}

export class LivePracticeState implements ValueEquatable {
  /**
   * Starts out loading, so the placeholder shows before the first request. That request's own
   * loading copy equals this state.
   */
  static readonly initial = new LivePracticeState();

  constructor(
    readonly isTopicsLoading: boolean = true,
    readonly hasError: boolean = false,
    readonly shouldScrollToFirst: boolean = false,
    readonly loadPhase: LivePracticeLoadPhase = LivePracticeLoadPhase.topicsLoading,
    readonly topicSections: readonly LivePracticeTopicSection[] = [],
    /** How many scroll pulses have started; not part of equality (older readers count on it). */
    readonly scrollRequests: number = 0,
  ) {}

  get hasTopicContent(): boolean {
    return this.topicSections.length > 0;
  }

  /** A reload over sections already shown keeps them instead of the placeholder. */
  get showInitialSkeleton(): boolean {
    return this.isTopicsLoading && !this.hasTopicContent;
  }

  /**
   * The ?? operator falls back only on null or undefined, so false, 0 and an empty array do
   * replace the old value. For example, hasError: false clears an error, and an empty
   * topicSections would remove the sections.
   */
  copyWith(c: LivePracticeStateCopy = {}): LivePracticeState {
    return new LivePracticeState(
      c.isTopicsLoading ?? this.isTopicsLoading,
      c.hasError ?? this.hasError,
      c.shouldScrollToFirst ?? this.shouldScrollToFirst,
      c.loadPhase ?? this.loadPhase,
      c.topicSections ?? this.topicSections,
      c.scrollRequests ?? this.scrollRequests,
    );
  }

  /**
   * Two states that differ only in scrollRequests are equal here; a scroll pulse is still seen as
   * a change because shouldScrollToFirst differs.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LivePracticeState &&
      other.isTopicsLoading === this.isTopicsLoading &&
      other.hasError === this.hasError &&
      other.shouldScrollToFirst === this.shouldScrollToFirst &&
      other.loadPhase === this.loadPhase &&
      deepEqual(other.topicSections, this.topicSections)
    );
  }
}
