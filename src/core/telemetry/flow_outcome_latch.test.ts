/*
 * Checks the latch by its boolean answers and flags; every case builds its own latch, because a
 * claim changes state as it answers.
 */
import { describe, expect, it } from 'vitest';
import { FlowOutcomeLatch } from './flow_outcome_latch.ts';

describe('FlowOutcomeLatch', () => {
  it('lets one failure through, still lets success win later, then nothing', () => {
    const latch = new FlowOutcomeLatch();
    // Array elements are evaluated left to right, so the five claims run in the order written.
    expect([latch.claimFailure(), latch.claimFailure(), latch.claimOk(), latch.claimFailure(), latch.claimOk()]).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
  });

  it('reset frees both claims for a new attempt', () => {
    const latch = new FlowOutcomeLatch();
    latch.claimFailure();
    latch.claimOk();
    latch.reset();
    expect([latch.okClaimed, latch.failureClaimed]).toEqual([false, false]);
    expect(latch.claimFailure()).toBe(true);
    latch.reset();
    expect(latch.claimOk()).toBe(true);
  });
});
