/*
 * Checks the timing rules of the overlay's presenter and of the long-wait watch on a fake clock,
 * so that the edges can be tested to the millisecond. Each test drives the object directly,
 * advances the clock and reads the public getters. Pending timers are counted where a leftover one
 * could change the display later.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/clock/index.ts';
import { AuthTransition } from '../../app_services/app_authentication_state.ts';
import { AuthTransitionPresenter, LongWaitWatch } from './auth_transition_presenter.ts';

describe('AuthTransitionPresenter', () => {
  // Each row gives the transition, the time of its end and the time still owed: a sign-out ended
  // at 100 ms owes 600 - 100 = 500, a preparation ended at 1500 ms owes 2000 - 1500 = 500.
  it.each([
    [AuthTransition.signingOut, 100, 500],
    [AuthTransition.signingOut, 900, 0],
    [AuthTransition.preparingExperience, 1500, 500],
    [AuthTransition.deletingAccount, 600, 0],
  ])('%s ending after %i ms stays up %i ms more', async (transition, endAfter, extra) => {
    const clock = new FakeClock();
    const p = new AuthTransitionPresenter(clock);
    p.onTransitionChanged(transition);
    await clock.advance(endAfter);
    p.onTransitionChanged(AuthTransition.none);
    if (extra > 0) {
      expect(p.shownTransition).toBe(transition);
      // One millisecond short of the minimum, to pin the exact moment of hiding.
      await clock.advance(extra - 1);
      expect(p.shownTransition).toBe(transition);
      await clock.advance(1);
    }
    expect(p.shownTransition).toBe(AuthTransition.none);
  });

  it('a new transition during the hide wait keeps it up; the minimum counts from the first', async () => {
    const clock = new FakeClock();
    const p = new AuthTransitionPresenter(clock);
    p.onTransitionChanged(AuthTransition.preparingExperience);
    await clock.advance(300);
    p.onTransitionChanged(AuthTransition.none);
    p.onTransitionChanged(AuthTransition.signingOut);
    await clock.advance(2000);
    expect(p.shownTransition).toBe(AuthTransition.signingOut);
    // 2.3 s since the first value: past the sign-out minimum, so it hides at once.
    p.onTransitionChanged(AuthTransition.none);
    expect(p.shownTransition).toBe(AuthTransition.none);
    // The none at 300 ms armed a hide timer for 1700 ms; zero pending timers shows that the
    // sign-out cancelled it.
    expect(clock.pendingTimers).toBe(0);
  });

  it('a none before anything was shown hides at once', () => {
    const p = new AuthTransitionPresenter(new FakeClock());
    p.onTransitionChanged(AuthTransition.none);
    expect(p.shownTransition).toBe(AuthTransition.none);
  });
});

describe('LongWaitWatch', () => {
  it('shows the still-working line from second 8 of a preparation and clears it for another transition', async () => {
    const clock = new FakeClock();
    let changes = 0;
    const w = new LongWaitWatch(clock, () => changes++);
    w.start(AuthTransition.preparingExperience);
    await clock.advance(7999);
    expect(w.isLongWait).toBe(false);
    await clock.advance(1);
    expect(w.isLongWait).toBe(true);
    w.start(AuthTransition.signingOut);
    // Two changes: one when the flag rose at 8000 ms, one when the sign-out cleared it. A sign-out
    // arms no timer of its own.
    expect([w.isLongWait, changes, clock.pendingTimers]).toEqual([false, 2, 0]);
  });
});
