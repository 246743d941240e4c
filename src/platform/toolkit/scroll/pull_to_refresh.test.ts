/*
 * Tests the pull gesture and the scroll offset store as plain objects, with no DOM or React. The
 * gesture is fed finger and scroll positions by hand, then asked whether letting go refreshes.
 */
import { describe, expect, it } from 'vitest';
import { PULL_MAX_PX, PULL_TRIGGER_PX, PullToRefreshGesture } from './pull_to_refresh.ts';
import { ScrollOffsetStore } from './scroll_offset_store.ts';

describe('PullToRefreshGesture', () => {
  // Each move pairs a scroll offset with a finger distance. Pulls count at half speed, so the
  // second row's 126 px gives 63, one short of the trigger of 64.
  it.each([
    ['a long pull from the top', 0, [[0, 200]], false, true],
    ['a pull just short of the trigger', 0, [[0, 2 * PULL_TRIGGER_PX - 2]], false, false],
    ['a drag that starts below the top', 40, [[40, 400]], false, false],
    ['a pull that turns into a scroll', 0, [[0, 100], [5, 300]], false, false],
    ['a long pull the browser cancelled', 0, [[0, 300]], true, false],
  ] as const)('%s', (_name, startTop, moves, cancelled, refreshes) => {
    const gesture = new PullToRefreshGesture();
    gesture.start(100, startTop);
    for (const [top, dy] of moves) gesture.move(100 + dy, top);
    expect(gesture.end(cancelled)).toBe(refreshes);
    expect(gesture.distance).toBe(0);
  });

  it('follows the finger at half speed up to its limit and never below zero', () => {
    const gesture = new PullToRefreshGesture();
    gesture.start(100, 0);
    // From a start at 100, 160 gives 60 / 2 = 30, 1000 gives 450 and is capped, and 50 gives -25
    // and is raised to 0.
    expect(gesture.move(160, 0)).toBe(30);
    expect(gesture.move(1000, 0)).toBe(PULL_MAX_PX);
    expect(gesture.move(50, 0)).toBe(0);
  });
});

describe('ScrollOffsetStore', () => {
  it('keeps the last offset per key and ignores offsets that are no place in a list', () => {
    const store = new ScrollOffsetStore();
    store.write('practice_scroll', 120);
    store.write('practice-topic-section-Travel', 656);
    // NaN and negative offsets are dropped without touching what is stored, so the key still reads
    // 120.
    store.write('practice_scroll', Number.NaN);
    store.write('practice_scroll', -3);
    expect([store.read('practice_scroll'), store.read('practice-topic-section-Travel'), store.read('other')]).toEqual([120, 656, undefined]);
  });
});
