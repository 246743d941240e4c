/*
 * Pins down the order in which the fake clock fires timers and runs promise continuations, then
 * uses that clock to test time limits without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, TimeoutError, withTimeout } from './index.ts';

describe('FakeClock', () => {
  it('fires timers in due order and lets awaits between them run', async () => {
    const clock = new FakeClock(0);
    const log: string[] = [];
    clock.setTimeout(() => log.push('b@200'), 200);
    clock.setTimeout(async () => {
      log.push('a@100');
      // The clock stands at 100 when this runs, not at the final 250, so the delay falls due at
      // 150 and still fires within the same advance.
      await clock.delay(50);
      log.push('a2@150');
    }, 100);
    const iv = clock.setInterval(() => log.push(`tick@${clock.now()}`), 120);
    expect(clock.pendingTimers).toBe(3);
    await clock.advance(250);
    // The interval has ticked at 120 and 240 and is queued again for 360; unless cleared it would
    // keep pendingTimers at 1.
    clock.clearInterval(iv);
    expect(log).toEqual(['a@100', 'tick@120', 'a2@150', 'b@200', 'tick@240']);
    expect(clock.now()).toBe(250);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('withTimeout', () => {
  it('rejects with a time-out error at the limit and leaves the work running', async () => {
    const clock = new FakeClock(0);
    let finished = false;
    const work = clock.delay(5000).then(() => {
      finished = true;
      return 'late';
    });
    const guarded = withTimeout(clock, work, 1000);
    // The handler is attached before time moves, since the rejection happens inside advance and
    // would otherwise be reported as unhandled.
    const outcome = guarded.catch((e: unknown) => e);
    await clock.advance(1000);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    // Brings the total to 5000, when the guarded work itself ends: the time limit did not cancel
    // it.
    await clock.advance(4000);
    expect(finished).toBe(true);
  });

  it('passes the result or the failure through before the limit and cancels its timer', async () => {
    const clock = new FakeClock(0);
    await expect(withTimeout(clock, Promise.resolve(3), 10)).resolves.toBe(3);
    await expect(withTimeout(clock, Promise.reject(new Error('no')), 10)).rejects.toThrow('no');
    expect(clock.pendingTimers).toBe(0);
  });
});
