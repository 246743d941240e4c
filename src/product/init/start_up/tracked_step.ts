/*
 * Wraps a start-up step so that its end, good or bad, becomes a log line and a plain return value.
 * Failures also go to boot telemetry, with timeouts kept apart from other errors, and the caller
 * simply carries on.
 */
import { BootFailReason, HealthFlow, HealthReporter } from '../../../core/telemetry/index.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import type { StartUpLog } from './start_up_log.ts';
import { StartUpTimeout, callAsync, withinLimit } from './time_limit.ts';

export const TRACKED_STEP_LIMIT_MS = 10_000;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Runs one start-up step under 10 s with log lines and boot telemetry; answers none on failure, never throws. */
export async function tracked<T>(
  clock: Clock,
  startUpLog: StartUpLog,
  label: string,
  action: () => Promise<T>,
): Promise<T | undefined> {
  startUpLog.log(`⏳ ${label}...`);
  try {
    // callAsync turns a synchronous throw into a rejection, so it takes the same path as an
    // asynchronous failure.
    const value = await withinLimit(clock, callAsync(action), TRACKED_STEP_LIMIT_MS, label);
    startUpLog.log(`✅ ${label}`);
    return value;
  } catch (error) {
    const stack = stackOf(error);
    // Only the limit raises this type here, so a step's own timeout error of another type is
    // reported as an ordinary error.
    if (error instanceof StartUpTimeout) {
      const seconds = Math.floor(TRACKED_STEP_LIMIT_MS / 1000);
      startUpLog.log(`❌ ${label} — TIMEOUT (${seconds}s)`);
      HealthReporter.instance.fail(HealthFlow.boot, label, {
        reason: BootFailReason.timeout,
        error,
        ...(stack !== undefined ? { stack } : {}),
        extra: { timeout_sec: seconds },
      });
    } else {
      startUpLog.log(`❌ ${label} — ERROR: ${String(error)}`);
      HealthReporter.instance.fail(HealthFlow.boot, label, {
        reason: BootFailReason.error,
        error,
        ...(stack !== undefined ? { stack } : {}),
      });
    }
    // A step that succeeds with undefined looks the same to the caller.
    return undefined;
  }
}
