/*
 * Checks that waitForStateChange ends in success or failure under each kind of outcome, with a
 * fake clock in place of real waiting. The tests share a small counter as the state holder and a
 * helper that records callbacks in order.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/clock/index.ts';
import { Cubit } from '../../platform/state/index.ts';
import { STATE_CHANGE_WAIT_MS, waitForStateChange } from './updated_user_completer.ts';

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(value: number): void {
    this.emit(value);
  }
}

/**
 * Starts the wait without awaiting it, so a test can move the clock or emit a state before
 * awaiting `done`. A hook passed in replaces the recording default, so it must push to `calls`
 * itself if it is to be seen.
 */
function run(holder: Counter, action: (h: Counter) => void, hooks: { onSuccess?: () => void; onStateChange?: (s: number) => void } = {}) {
  const clock = new FakeClock();
  const calls: string[] = [];
  const done = waitForStateChange(
    () => holder,
    () => calls.push('failure'),
    hooks.onSuccess ?? (() => calls.push('success')),
    hooks.onStateChange ?? ((s: number) => calls.push(`state ${s}`)),
    action,
    clock,
  );
  return { clock, calls, done };
}

describe('waitForStateChange', () => {
  it('a state emitted by the action itself is caught: the state, then success, once', async () => {
    const holder = new Counter();
    const { calls, done } = run(holder, (h) => {
      h.set(1);
      h.set(2);
    });
    await done;
    // State 2 is missing because the first state has already completed the wait.
    expect(calls).toEqual(['state 1', 'success']);
  });

  it('any state during the wait counts, whatever caused it', async () => {
    const holder = new Counter();
    const { clock, calls, done } = run(holder, () => undefined);
    await clock.advance(10_000);
    holder.set(5);
    await done;
    expect(calls).toEqual(['state 5', 'success']);
    // The wait ended at 10 s of 30, so its timeout must have been cleared.
    expect(clock.pendingTimers).toBe(0);
  });

  it('no state within 30 s: failure, and later states reach nobody', async () => {
    const holder = new Counter();
    const { clock, calls, done } = run(holder, () => undefined);
    // At 29,999 ms nothing may have happened yet; the next millisecond triggers the failure.
    await clock.advance(STATE_CHANGE_WAIT_MS - 1);
    expect(calls).toEqual([]);
    await clock.advance(1);
    await done;
    holder.set(1);
    await flushMicrotasks();
    expect(calls).toEqual(['failure']);
  });

  it('an onSuccess that throws is followed by onFailure', async () => {
    const holder = new Counter();
    const { calls, done } = run(holder, (h) => h.set(1), {
      onSuccess: () => {
        calls.push('success');
        throw new Error('navigation failed');
      },
    });
    await done;
    expect(calls).toEqual(['state 1', 'success', 'failure']);
  });

  // Neither case advances the clock, so a failure that waited for the timeout would hang here.
  it.each<[string, (h: Counter) => void, ((s: number) => void) | undefined]>([
    [
      'an action that throws',
      () => {
        throw new Error('closed');
      },
      undefined,
    ],
    [
      'a state callback that throws',
      (h) => h.set(1),
      () => {
        throw new Error('bad state');
      },
    ],
  ])('%s ends in failure at once', async (_, action, onStateChange) => {
    const holder = new Counter();
    const { calls, done, clock } = run(holder, action, onStateChange ? { onStateChange } : {});
    await done;
    expect(calls).toEqual(['failure']);
    expect(clock.pendingTimers).toBe(0);
  });
});
