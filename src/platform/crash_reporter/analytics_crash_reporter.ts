import type { CloudAnalytics } from '../analytics/cloud_analytics.ts';
import { RecordingCrashReporter } from './crash_reporter.ts';

/** The longest reason an "app_exception" event carries. */
export const APP_EXCEPTION_REASON_LIMIT = 100;

/**
 * The cloud's crash service has no web SDK: records stay in the local recorder and each non-fatal
 * one is also counted in analytics. Only the reason goes out, cut short; never the error or its stack.
 */
export class AnalyticsCrashReporter extends RecordingCrashReporter {
  constructor(private readonly analytics: CloudAnalytics) {
    super();
  }

  override async recordError(
    error: unknown,
    stack?: string,
    options: { reason?: string; fatal?: boolean; information?: string[] } = {},
  ): Promise<void> {
    await super.recordError(error, stack, options);
    if (options.fatal === true || !this.collectionEnabled) return;
    const reason = Array.from(options.reason ?? '').slice(0, APP_EXCEPTION_REASON_LIMIT).join('');
    try {
      await this.analytics.logEvent('app_exception', { reason });
    } catch {
      // Counting a record must never fail the recording.
    }
  }
}
