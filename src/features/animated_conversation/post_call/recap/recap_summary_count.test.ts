/*
 * Checks the count at its start, midway, at its end and past it: halfway, easing gives 0.875, so 3
 * of 4 shows ring 0.656 and 2.625 rounds to 3.
 */
import { describe, expect, it } from 'vitest';
import { summaryCountAt } from './recap_summary_count.ts';

describe('summaryCountAt', () => {
  it.each([
    [0, 3, 4, 0, 0, false],
    [500, 3, 4, 0.656, 3, false],
    [1000, 3, 4, 0.75, 3, true],
    [5000, 3, 4, 0.75, 3, true],
    [250, 8, 8, 0.578, 5, false],
    [400, 0, 0, 0, 0, false],
  ])('at %i ms of %i/%i: ring %f, number %i, done %s', (ms, score, total, fraction, shown, done) => {
    const c = summaryCountAt(ms, score, total);
    expect(c.fraction).toBeCloseTo(fraction, 3);
    expect([c.shown, c.done]).toEqual([shown, done]);
  });
});
