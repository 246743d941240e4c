import { valueText } from '../../../core/services/value_text.ts';
import type { CrashReporter } from '../../../platform/crash_reporter/index.ts';

/**
 * Records an uncaught error the page reported as [error text, stack text] as fatal. Anything
 * that is not such a list is ignored; recording failures are swallowed.
 */
export function recordIsolateError(crashReporter: CrashReporter, message: unknown): void {
  if (!Array.isArray(message) || message.length === 0) return;
  const first: unknown = message[0];
  const error = first == null ? 'unknown isolate error' : first;
  const stack = message.length >= 2 && message[1] != null ? String(message[1]) : '';
  try {
    crashReporter.recordError(error, stack, { reason: 'uncaught isolate error', fatal: true }).catch(() => undefined);
  } catch {
    // Nothing more to do on the error path.
  }
}

/** The page's uncaught error as the [error text, stack text] pair the listener takes. */
export function isolateMessageOf(error: unknown, stack: string | undefined): [string | null, string | null] {
  return [error == null ? null : valueText(error), stack ?? null];
}
