/*
 * Pins the arithmetic of the lesson timeline and the geometry of the path drawn through it. The
 * first group feeds lesson lists to the layout and checks rows, section offsets, scroll targets
 * and the divider between levels. The second builds paths from row counts and a current index,
 * then checks their outlines and dashes. Expected values are written out as sums of header, gap
 * and row sizes, so changing a size constant breaks them.
 */
import { describe, expect, it } from 'vitest';
import { LiveLessonDto } from '../../core/network/dtos/live_lesson_dto.ts';
import { LivePreLessonContent } from '../../core/network/dtos/live_pre_lesson_content.ts';
import { buildLessonPaths, dashesOf, progressDashesOf } from './lesson_path_geometry.ts';
import { rowCountsFor, scrollDestination, TimelineLayout } from './timeline_layout.ts';

/**
 * The first `completed` lessons are done, so the current index equals that number, or -1 when it
 * reaches the count.
 */
function lessons(level: number, count: number, completed = 0): LiveLessonDto[] {
  return Array.from({ length: count }, (_, i) =>
    new LiveLessonDto({ id: `${level}-${i}`, title: '', level, order: i, wordsToComplete: 0, iconUrl: '', preLessonContent: LivePreLessonContent.empty, isCompleted: i < completed, isInProgress: false }),
  );
}

describe('timeline layout', () => {
  it.each([
    [1, [1]],
    [2, [1, 1]],
    [3, [1, 2]],
    [5, [1, 2, 1, 1]],
    [6, [1, 2, 1, 2]],
    [0, []],
  ])('%i lessons give rows %j', (n, rows) => {
    // Five lessons fill rows of 1, 2 and 1, and the one left over takes a row alone although a
    // pair was due.
    expect(rowCountsFor(n)).toEqual(rows);
  });

  it('an empty list gives no sections and no scroll target', () => {
    const layout = TimelineLayout.build(1, []);
    expect(layout.sections).toEqual([]);
    expect(layout.scrollOffset).toBeUndefined();
  });

  it('levels 1, 2 and 4 give three sections; the missing level adds no offset', () => {
    // Each section takes 38 (header 22 plus gap 16) and 130 per row. Two and three lessons both
    // make two rows, so level 2 starts at 308 and level 4 at 606.
    const layout = TimelineLayout.build(4, [...lessons(1, 2), ...lessons(2, 3), ...lessons(4, 1)]);
    expect(layout.sections.map((s) => [s.level, s.topOffset])).toEqual([
      [1, 10],
      [2, 10 + 38 + 2 * 130],
      [4, 10 + 38 + 2 * 130 + 38 + 2 * 130],
    ]);
  });

  it('the current lesson in the first row of the first section targets 24', () => {
    // 10 top padding + 38 header and gap + 0 for the first row - 24 lead = 24.
    expect(TimelineLayout.build(1, lessons(1, 4)).scrollOffset).toBe(24);
  });

  it('scales offsets by the height factor', () => {
    // Each term doubles, the lead included: 20 + 76 - 48 = 48.
    expect(TimelineLayout.build(1, lessons(1, 4), 2).scrollOffset).toBe(48);
  });

  it('a finished level targets the row of its last lesson and puts the divider before the next level', () => {
    const layout = TimelineLayout.build(2, [...lessons(1, 3, 3), ...lessons(2, 5, 5), ...lessons(3, 2)]);
    const a2 = layout.sections[1]!;
    // With no unfinished lesson left, the scroll target falls back to the last one, index 4.
    expect(a2.currentIndex).toBe(-1);
    // Lesson 4 sits in the fourth row (rows 1, 2, 1, 1).
    expect(layout.scrollOffset).toBe(a2.topOffset + 38 + 3 * 130 - 24);
    // Only index 2 has the learner's finished level directly before it and the next level number
    // after it; index 0 has no predecessor, and index 1 follows level 1.
    expect([0, 1, 2].map((i) => layout.unlockBefore(i, 2))).toEqual([false, false, true]);
  });

  it.each([
    ['level unfinished, earlier level complete', [...lessons(1, 2, 2), ...lessons(2, 2, 1), ...lessons(3, 2)], 2],
    ['learner on level 5', [...lessons(4, 2, 2), ...lessons(5, 2, 2)], 5],
  ])('no divider: %s', (_label, list, level) => {
    const layout = TimelineLayout.build(level, list);
    expect(layout.sections.some((_s, i) => layout.unlockBefore(i, level))).toBe(false);
  });

  it.each([
    ['far away', 500, 0, 1000, 500],
    ['within 24 pixels', 500, 480, 1000, undefined],
    ['clamped to the extent', 900, 0, 700, 700],
    ['never below 0', -10, 100, 700, 0],
  ])('scroll destination: %s', (_label, target, current, max, expected) => {
    // From 480 to 500 is 20 pixels, too little to scroll. Clamping comes before that comparison,
    // so 900 becomes 700 first.
    expect(scrollDestination(target, current, max)).toBe(expected);
  });
});

describe('lesson path', () => {
  const W = 300;
  // Sums the length of the progress path; 0 means there is nothing to draw in blue.
  const lengthOf = (rows: number[], current: number) => buildLessonPaths(W, rows, 130, 34, current).progress.contourLengths().reduce((a, b) => a + b, 0);

  it('two single rows make a straight dashed line between the centres', () => {
    const { full } = buildLessonPaths(W, [1, 1], 130, 34, 0);
    expect(full.toSvg()).toBe('M150 34 L150 164');
    // One dash starts every 20 units along the 130 between centres, so 6.5 rounds up to 7; the
    // first runs 12 units, from 34 to 46.
    expect(dashesOf(full)).toHaveLength(Math.ceil(130 / 20));
    expect(dashesOf(full)[0]?.points).toEqual([{ x: 150, y: 34 }, { x: 150, y: 46 }]);
  });

  it.each([
    ['current index 0', [1, 2, 1], 0],
    ['every lesson completed', [1, 2, 1], -1],
    ['rows 1, 1 with current index 1', [1, 1], 1],
  ])('no blue: %s', (_label, rows, current) => {
    expect(lengthOf(rows, current)).toBe(0);
  });

  it('current index 2 in rows 1, 2: from the top centre round the right curve to the right bubble and across to the left one', () => {
    const { progress } = buildLessonPaths(W, [1, 2, 1], 130, 34, 2);
    // The pair's centres lie 54 either side of the middle, at 204 and 96, one row height below 34.
    // The path meets the right bubble first, so index 2 is the left one.
    expect(progress.toSvg()).toBe('M150 34 L204 34 C291 34 291 164 204 164 L96 164');
  });

  it('progress 0 draws nothing; progress 1 swells the last 15 % up to 4.08', () => {
    const { progress } = buildLessonPaths(W, [1, 2, 1, 2], 130, 34, 4);
    expect(progressDashesOf(progress, 0)).toEqual([]);
    const dashes = progressDashesOf(progress, 1);
    const widths = dashes.map((d) => d.strokeWidth);
    expect(widths[0]).toBe(3);
    // The small margin absorbs floating-point rounding at the peak width.
    expect(Math.max(...widths)).toBeLessThanOrEqual(4.08 + 1e-9);
    expect(widths.at(-1)).toBeGreaterThan(3.5);
    expect(dashes.length).toBe(dashesOf(progress).length);
  });
});
