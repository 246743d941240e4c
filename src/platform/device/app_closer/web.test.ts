/*
 * Checks the answer of closing a window for a close that works, one that is ignored and one that
 * throws, on a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock/index.ts';
import { CLOSE_SETTLE_MS, WebAppCloser } from './web.ts';

describe('WebAppCloser', () => {
  it.each([
    ['a window the browser lets close', true, false, true],
    ['a tab the learner opened (close ignored)', false, false, false],
    ['a close that throws', false, true, false],
  ])('%s', async (_name, closes, throws, answer) => {
    const clock = new FakeClock();
    const win = {
      closed: false,
      close() {
        if (throws) throw new Error('blocked');
        if (closes) win.closed = true;
      },
    };
    let result: boolean | undefined;
    void new WebAppCloser(win, clock).close().then((r) => (result = r));
    // The answer is read from `closed` only after this delay; the throwing row answers false
    // without any timer.
    await clock.advance(CLOSE_SETTLE_MS);
    await Promise.resolve();
    expect(result).toBe(answer);
  });
});
