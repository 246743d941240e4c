/*
 * Pins the chart arithmetic and the two ways a pull to refresh can end. The refresh tests run a
 * real cubit over a stub source; refreshProgress gets its own clock, so advancing that moves only
 * the time limit.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/clock/index.ts';
import { BroadcastStreamController } from '../../platform/streams/index.ts';
import { FirebaseProgressCubit } from './cubit/firebase_progress_cubit.ts';
import { checkedDays, dayBar, refreshProgress, targetLineTop } from './progress_refresh.ts';

describe('progress chart rules', () => {
  // Whole minutes count: 59 s are 0 minutes and leave the stub of 6, while 60 s would give 8 units
  // and are raised to 10. With a target of 20, 19:59 fills the chart but is not met.
  it.each([
    [59, 10, 6, false],
    [60, 10, 10, false],
    [20 * 60, 10, 120, true],
    [600, 10, 80, true],
    [540, 10, 72, false],
    [0, 0, 6, true],
    [15 * 60, 20, 120, false],
    [19 * 60 + 59, 20, 120, false],
    [20 * 60, 20, 120, true],
  ])('%i s against %i min → %i units, met %s', (seconds, target, height, met) => {
    expect(dayBar(seconds, target)).toEqual({ height, met });
  });

  // A target of 20 is limited to 15 and lands at the top. The division can leave a rounding error,
  // hence toBeCloseTo.
  it.each([
    [20, 0],
    [0, 120],
    [10, 40],
  ])('target %i draws its line %i units from the top', (target, top) => expect(targetLineTop(target)).toBeCloseTo(top));

  it('checks exactly the goal days', () => {
    expect(checkedDays([1, 0, 1, 0, 0, 0, 0])).toEqual([true, false, true, false, false, false, false]);
    expect(checkedDays([0, 0, 0, 0, 0, 0, 0]).some(Boolean)).toBe(false);
  });
});

describe('refreshProgress', () => {
  function cubitOver(getSessions: () => Promise<never[]>) {
    const refresh = new BroadcastStreamController<void>();
    return new FirebaseProgressCubit({ source: () => ({ getSessions, refreshStream: refresh.stream }), clock: new FakeClock() });
  }

  it('ends as soon as a settled state arrives, also a failure', async () => {
    const clock = new FakeClock();
    const cubit = cubitOver(async () => {
      throw new Error('down');
    });
    let ended = false;
    void refreshProgress(() => void cubit.fetchPerformance('u', 10, 'en'), cubit, clock).then(() => (ended = true));
    await flushMicrotasks();
    expect(ended).toBe(true);
    // Ending early must also clear the limit's timer.
    expect(clock.pendingTimers).toBe(0);
  });

  it('gives up after 6 s', async () => {
    const clock = new FakeClock();
    // This promise never settles, so nothing but the time limit can end the refresh.
    const cubit = cubitOver(() => new Promise<never[]>(() => undefined));
    let ended = false;
    void refreshProgress(() => void cubit.fetchPerformance('u', 10, 'en'), cubit, clock).then(() => (ended = true));
    // One millisecond short of the limit, to pin the exact boundary.
    await clock.advance(5999);
    expect(ended).toBe(false);
    await clock.advance(1);
    await flushMicrotasks();
    expect(ended).toBe(true);
  });
});
