/** One uncaught error from the UI layer (a render, an effect, an event handler of a component). */
export interface FrameworkErrorReport {
  exception: unknown;
  stack?: string | undefined;
  /** What the UI was doing, for example "while rendering LessonCard"; none when unknown. */
  context?: string | undefined;
}

export type FrameworkErrorHandler = (report: FrameworkErrorReport) => void;
/** Answers true when the error was handled, so the platform does not treat it as fatal. */
export type AsyncErrorHandler = (error: unknown, stack: string | undefined) => boolean;

/**
 * The app-wide slots for uncaught errors: the browser hooks and the error boundary report here,
 * the crash-capture step installs the handlers. With no handler installed nothing is recorded.
 */
export class AppErrorHandlers {
  static onFrameworkError: FrameworkErrorHandler | undefined;
  static onAsyncError: AsyncErrorHandler | undefined;

  static reportFrameworkError(report: FrameworkErrorReport): void {
    try {
      AppErrorHandlers.onFrameworkError?.(report);
    } catch {
      // A failing handler must not raise a second error from the error path.
    }
  }

  static reportAsyncError(error: unknown, stack: string | undefined): boolean {
    try {
      return AppErrorHandlers.onAsyncError?.(error, stack) ?? false;
    } catch {
      return false;
    }
  }

  static resetForTest(): void {
    AppErrorHandlers.onFrameworkError = undefined;
    AppErrorHandlers.onAsyncError = undefined;
  }
}

export function stackOf(error: unknown): string | undefined {
  if (error instanceof Error) return error.stack;
  if (typeof error === 'object' && error !== null && 'stack' in error) {
    const stack = (error).stack;
    return typeof stack === 'string' ? stack : undefined;
  }
  return undefined;
}
