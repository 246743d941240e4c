import type { ErrorInfo } from 'react';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { AppErrorHandlers, stackOf } from './app_error_handlers.ts';
import { renderContext } from './crash_error_boundary.tsx';

export interface RootErrorOptions {
  onUncaughtError: (error: unknown, info: ErrorInfo) => void;
  onCaughtError: (error: unknown, info: ErrorInfo) => void;
  onRecoverableError: (error: unknown, info: ErrorInfo) => void;
}

/**
 * Options for `createRoot`: React's defaults print to the console; ours route a render error no
 * boundary caught to the framework handler, leave caught ones to their boundary (it reports
 * them) and log what React recovered from.
 */
export function reactRootErrorOptions(): RootErrorOptions {
  return {
    onUncaughtError: (error, info) =>
      AppErrorHandlers.reportFrameworkError({
        exception: error,
        stack: stackOf(error),
        context: renderContext(info.componentStack),
      }),
    onCaughtError: () => undefined,
    onRecoverableError: (error) => ColorizedLogger.w(`[ErrorCapture] React recovered from: ${String(error)}`),
  };
}
