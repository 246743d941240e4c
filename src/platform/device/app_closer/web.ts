import type { Clock } from '../../clock/index.ts';
import type { AppCloser } from './app_closer.ts';

/** How long the browser gets to close the tab before we take it as refused. */
export const CLOSE_SETTLE_MS = 150;

/**
 * A browser closes only a window a script opened; for a tab the learner opened `close()` does
 * nothing and says nothing. So the answer is read from `closed` a moment later.
 */
export class WebAppCloser implements AppCloser {
  constructor(
    private readonly win: Pick<Window, 'close' | 'closed'>,
    private readonly clock: Clock,
  ) {}

  close(): Promise<boolean> {
    try {
      this.win.close();
    } catch {
      return Promise.resolve(false);
    }
    return new Promise((resolve) => {
      this.clock.setTimeout(() => resolve(this.win.closed), CLOSE_SETTLE_MS);
    });
  }
}
