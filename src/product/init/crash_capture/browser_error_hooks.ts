import { AppErrorHandlers, stackOf } from './app_error_handlers.ts';

/** The parts of `window` the hooks need. */
export interface ErrorEventTarget {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

export interface BrowserErrorHookOptions {
  /** Called when no installed handler took the error (for example before the crash step ran). */
  onUnhandled?: (error: unknown, stack: string | undefined) => void;
}

function errorOfEvent(event: Event): unknown {
  if ('reason' in event) return (event as PromiseRejectionEvent).reason;
  if ('error' in event) {
    const e = event as ErrorEvent;
    return e.error ?? e.message;
  }
  return undefined;
}

/**
 * Routes uncaught errors of the page (script errors and unhandled rejections) to the app's
 * asynchronous error handler. A handled error is not passed on to the browser's default report.
 * Returns the function that removes the hooks.
 */
export function installBrowserErrorHooks(target: ErrorEventTarget, options: BrowserErrorHookOptions = {}): () => void {
  const listener = (event: Event): void => {
    const error = errorOfEvent(event);
    const stack = stackOf(error);
    if (AppErrorHandlers.reportAsyncError(error, stack)) {
      event.preventDefault();
      return;
    }
    try {
      options.onUnhandled?.(error, stack);
    } catch {
      // Nothing more to do on the error path.
    }
  };
  target.addEventListener('error', listener);
  target.addEventListener('unhandledrejection', listener);
  return () => {
    target.removeEventListener('error', listener);
    target.removeEventListener('unhandledrejection', listener);
  };
}
