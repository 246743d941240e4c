import type { CrashReporter } from '../../../platform/crash_reporter/index.ts';
import { AppErrorHandlers } from './app_error_handlers.ts';
import { isRecoverableError } from './recoverable_error.ts';

function detach(work: Promise<void>): void {
  work.catch(() => undefined);
}

/**
 * The "Crashlytics" start-up step: switches crash collection on, then installs the handlers for
 * uncaught framework and asynchronous errors. If enabling fails, nothing is installed.
 */
export async function initCrashlytics(crashReporter: CrashReporter): Promise<void> {
  await crashReporter.setCollectionEnabled(true);

  AppErrorHandlers.onFrameworkError = ({ exception, stack, context }) => {
    if (isRecoverableError(exception)) {
      detach(crashReporter.recordError(exception, stack, { ...(context !== undefined ? { reason: context } : {}), fatal: false }));
    } else {
      detach(crashReporter.recordFrameworkError({ exception, stack, context, fatal: false }));
    }
  };

  AppErrorHandlers.onAsyncError = (error, stack) => {
    detach(crashReporter.recordError(error, stack, { fatal: false }));
    return true;
  };
}
