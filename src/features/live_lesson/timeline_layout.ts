import type { LiveLessonDto } from '../../core/network/dtos/live_lesson_dto.ts';

/** Design sizes of the timeline, in height units. */
export const TIMELINE_TOP_PADDING = 10;
export const TIMELINE_BOTTOM_PADDING = 160;
export const LEVEL_HEADER_HEIGHT = 22;
export const LEVEL_HEADER_GAP = 16;
export const LESSON_ROW_HEIGHT = 130;
export const SCROLL_TARGET_LEAD = 24;
export const PATH_TOP_OFFSET = 34;

/** Rows of 1, 2, 1, 2, ... lessons; the last row holds 1 when a single lesson remains. */
export function rowCountsFor(lessonCount: number): number[] {
  const rows: number[] = [];
  let n = lessonCount;
  let single = true;
  while (n > 0) {
    const take = single || n < 2 ? 1 : 2;
    rows.push(take);
    single = !single;
    n -= take;
  }
  return rows;
}

/** One level's part of the timeline. */
export class LevelTimelineSection {
  constructor(
    readonly level: number,
    readonly lessons: readonly LiveLessonDto[],
    readonly rowCounts: readonly number[],
    /** The first lesson not completed; -1 when every lesson is. */
    readonly currentIndex: number,
    /** From the top of the scroll content (its padding included) to this section. */
    readonly topOffset: number,
    /** The height factor the offsets were computed with. */
    private readonly h: number,
  ) {}

  /** The row of a lesson times the row height; 0 when no row holds it. */
  rowOffsetForLesson(index: number): number {
    let sum = 0;
    for (let r = 0; r < this.rowCounts.length; r++) {
      sum += this.rowCounts[r]!;
      if (sum > index) return r * LESSON_ROW_HEIGHT * this.h;
    }
    return 0;
  }

  /** The scroll position that brings the current (or last) lesson near the top. */
  calculateScrollOffset(): number {
    if (this.lessons.length === 0) return this.topOffset;
    const target = this.currentIndex === -1 ? this.lessons.length - 1 : this.currentIndex;
    const h = this.h;
    return Math.max(0, this.topOffset + (LEVEL_HEADER_HEIGHT + LEVEL_HEADER_GAP) * h + this.rowOffsetForLesson(target) - SCROLL_TARGET_LEAD * h);
  }
}

export class TimelineLayout {
  private constructor(
    readonly sections: readonly LevelTimelineSection[],
    /** Absent when the learner's level has no section. */
    readonly scrollOffset: number | undefined,
  ) {}

  static build(userLevel: number, lessons: readonly LiveLessonDto[], heightFactor = 1): TimelineLayout {
    const h = heightFactor;
    const byLevel = new Map<number, LiveLessonDto[]>();
    for (const lesson of lessons) {
      const list = byLevel.get(lesson.level);
      if (list) list.push(lesson);
      else byLevel.set(lesson.level, [lesson]);
    }
    let offset = TIMELINE_TOP_PADDING * h;
    let scrollOffset: number | undefined;
    const sections: LevelTimelineSection[] = [];
    for (let level = 1; level <= 5; level++) {
      const group = byLevel.get(level);
      if (!group || group.length === 0) continue;
      const rows = rowCountsFor(group.length);
      const current = group.findIndex((l) => !l.isCompleted);
      const section = new LevelTimelineSection(level, Object.freeze([...group]), Object.freeze(rows), current, offset, h);
      sections.push(section);
      if (level === userLevel) scrollOffset = section.calculateScrollOffset();
      offset += (LEVEL_HEADER_HEIGHT + LEVEL_HEADER_GAP + rows.length * LESSON_ROW_HEIGHT) * h;
    }
    return new TimelineLayout(Object.freeze(sections), scrollOffset);
  }

  /** The divider stands before section i when the learner just finished the level above it. */
  unlockBefore(index: number, userLevel: number): boolean {
    if (index < 1) return false;
    const previous = this.sections[index - 1];
    const section = this.sections[index];
    return previous !== undefined && section !== undefined && previous.level === userLevel && previous.currentIndex === -1 && section.level === userLevel + 1;
  }
}

/** Where to scroll: the target clamped to the extent; none when already within 24 pixels. */
export function scrollDestination(target: number, current: number, maxExtent: number): number | undefined {
  const clamped = Math.min(Math.max(target, 0), Math.max(0, maxExtent));
  return Math.abs(current - clamped) <= 24 ? undefined : clamped;
}
