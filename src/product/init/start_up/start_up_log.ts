import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { Stopwatch, type Clock } from '../../../platform/clock/index.ts';

/** The start-up log: every line carries the milliseconds since the process started. */
export class StartUpLog {
  private readonly stopwatch: Stopwatch;

  constructor(
    clock: Clock,
    /** Also receives each finished line (diagnostics, tests). */
    private readonly sink?: (line: string) => void,
  ) {
    this.stopwatch = new Stopwatch(clock);
  }

  get elapsedMs(): number {
    return this.stopwatch.elapsedMs;
  }

  log(message: string): void {
    const line = `[${this.stopwatch.elapsedMs}ms] ${message}`;
    ColorizedLogger.i(line);
    try {
      this.sink?.(line);
    } catch {
      // The start-up log never breaks start-up.
    }
  }
}
