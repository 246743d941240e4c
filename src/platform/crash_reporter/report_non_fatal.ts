import type { CrashReporter } from './crash_reporter.ts';

export interface NonFatalDetails {
  readonly reason?: string | undefined;
  /** The error's own stack unless given (undefined included). */
  readonly stack?: string | undefined;
  readonly information?: string[];
}

/**
 * Records a non-fatal error in the background. Reporting never adds a failure of its own: a
 * reporter that cannot be reached, throws or rejects is ignored.
 */
export function reportNonFatal(reporter: () => CrashReporter, error: unknown, details: NonFatalDetails = {}): void {
  const stack = 'stack' in details ? details.stack : error instanceof Error ? error.stack : undefined;
  try {
    reporter()
      .recordError(error, stack, {
        ...(details.reason !== undefined ? { reason: details.reason } : {}),
        fatal: false,
        ...(details.information !== undefined ? { information: details.information } : {}),
      })
      .catch(() => undefined);
  } catch {
    // Nothing to do: the report is best effort.
  }
}
