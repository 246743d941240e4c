/*
 * Replays lists of tap times against a TapGuard and compares the answers in order.
 */
import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap_guard.ts';

describe('TapGuard', () => {
  // In the second row, 700 - 0 is not below 700, so the tap passes; counted from the rejected 650
  // it would fail.
  it.each([
    ['a second tap 300 ms later is rejected, a third at 800 ms accepted', [0, 300, 800], [true, false, true]],
    ['a rejected tap does not move the window', [0, 650, 700], [true, false, true]],
    ['exactly 700 ms apart is accepted', [0, 700], [true, true]],
    ['699 ms apart is rejected', [0, 699], [true, false]],
  ])('%s', (_label, times, expected) => {
    // The guard reads this variable through its closure, so it must be set before each tap.
    let now = 0;
    const guard = new TapGuard(() => now);
    const answers = times.map((t) => {
      now = t;
      return guard.tapAllowed();
    });
    expect(answers).toEqual(expected);
  });
});
