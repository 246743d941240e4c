/*
 * Reports the result of the remote-configuration step to three places: the outcome setter, the
 * analytics event and the crash reporter. `reportRcResult` reads the fetch status and age once and
 * passes the same values on, so the setter and the event agree. A failure on the way is swallowed,
 * and whatever was sent before it stays sent.
 */
import type { Clock } from '../../platform/clock/index.ts';
import type { CrashReporter } from '../../platform/crash_reporter/index.ts';
import type { RemoteConfig } from '../../platform/remote_config/index.ts';
import { reportNonFatal } from '../../platform/crash_reporter/report_non_fatal.ts';

export type RcOutcome = 'ok' | 'deadline' | 'late_fetched_deferred' | 'error';

export interface RcReportPorts {
  readonly clock: Clock;
  /**
   * A function, called inside the `try` of `reportRcResult`, so an exception while obtaining the
   * configuration is caught there too.
   */
  readonly config: () => RemoteConfig;
  readonly setRcOutcome: (outcome: string, status: string, ageMinutes: number) => void;
  /** The buffering analytics path. */
  readonly logEventSafe: (name: string, properties: Readonly<Record<string, unknown>>) => void;
  readonly crashReporter: () => CrashReporter;
}

const MAX_ERROR_TEXT = 180;
const NEVER_FETCHED_MINUTES = 1_000_000;

/** Minutes since the last fetch; -1 when that is absurdly long (nothing was ever fetched). */
export function configAgeMinutes(nowMs: number, lastFetchTimeMs: number): number {
  // Rounds down to whole minutes: 90 000 ms since the fetch gives 1.
  const age = Math.floor((nowMs - lastFetchTimeMs) / 60_000);
  return age > NEVER_FETCHED_MINUTES ? -1 : age;
}

export function errorTextForEvent(error: unknown): string {
  // `String` also accepts thrown values that are not `Error` objects, such as a plain string or
  // undefined.
  const text = String(error);
  return text.length > MAX_ERROR_TEXT ? text.slice(0, MAX_ERROR_TEXT) : text;
}

/** Reports how the remote-configuration step ended; never fails. */
export function reportRcResult(ports: RcReportPorts, report: { outcome: RcOutcome; stage: string; elapsedMs: number; error?: unknown; stack?: string }): void {
  try {
    const config = ports.config();
    const status = config.lastFetchStatus;
    const age = configAgeMinutes(ports.clock.now(), config.lastFetchTime);
    ports.setRcOutcome(report.outcome, status, age);
    // Sent before the crash reporter is obtained, so a failure there does not cost the event. The
    // `error` key is left out entirely when there is no error.
    ports.logEventSafe('rc_fetch_result', {
      outcome: report.outcome,
      stage: report.stage,
      elapsed_ms: report.elapsedMs,
      last_fetch_status: status,
      config_age_min: age,
      ...(report.error !== undefined ? { error: errorTextForEvent(report.error) } : {}),
    });
    const crash = ports.crashReporter();
    // The promise is not awaited, so the surrounding `try` cannot catch its rejection; without
    // this `catch` it would surface as an unhandled one.
    crash.setCustomKey('rc_last_outcome', `${report.outcome}/${status}`).catch(() => undefined);
    if (report.error !== undefined) {
      reportNonFatal(() => crash, report.error, { reason: `rc_init ${report.outcome} at ${report.stage}`, stack: report.stack });
    }
  } catch {
    // Reporting must never stop the start.
  }
}
