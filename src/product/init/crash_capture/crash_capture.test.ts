/*
 * Runs the crash-capture step against a recording reporter and checks where each uncaught error
 * lands: network failures in `records`, other framework errors in `frameworkErrors`, all of them
 * non-fatal. The tests report through the static functions of `AppErrorHandlers`, the same entry
 * that the browser hooks and the error boundary use. The handler slots are shared by the whole
 * file, so they are emptied after each test. Recording is started but not awaited by the handlers,
 * so a test lets the microtasks run before it reads the lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../platform/clock/index.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { TransportConnectionError } from '../../../platform/http/index.ts';
import { AppErrorHandlers } from './app_error_handlers.ts';
import { initCrashlytics } from './crash_capture.ts';

// Handlers left behind by one test would break the last one, which expects empty slots.
afterEach(() => AppErrorHandlers.resetForTest());

async function installed(): Promise<RecordingCrashReporter> {
  const reporter = new RecordingCrashReporter();
  await initCrashlytics(reporter);
  return reporter;
}

describe('initCrashlytics', () => {
  it('enables collection before installing the handlers', async () => {
    const reporter = await installed();
    expect(reporter.collectionEnabled).toBe(true);
    expect(AppErrorHandlers.onFrameworkError).toBeDefined();
    expect(AppErrorHandlers.onAsyncError).toBeDefined();
  });

  it('fails and installs nothing when collection cannot be enabled', async () => {
    const reporter = new RecordingCrashReporter();
    // The step awaits the enabling call before it assigns either slot, so a rejection there leaves
    // both undefined.
    reporter.failWith = new Error('crash reporter unavailable');
    await expect(initCrashlytics(reporter)).rejects.toThrow('crash reporter unavailable');
    expect(AppErrorHandlers.onFrameworkError).toBeUndefined();
    expect(AppErrorHandlers.onAsyncError).toBeUndefined();
  });

  it('records a network framework error as non-fatal with the context as reason', async () => {
    const reporter = await installed();
    const error = new TransportConnectionError('Failed to fetch');
    AppErrorHandlers.reportFrameworkError({ exception: error, stack: 'at load', context: 'while rendering LessonCard' });
    // A plain `Error` counts as a network failure here through its text "SocketException" alone.
    // With no context given, the handler leaves the `reason` key out.
    AppErrorHandlers.reportFrameworkError({ exception: new Error('SocketException: reset'), stack: 'at x' });
    await flushMicrotasks();
    expect(reporter.frameworkErrors).toEqual([]);
    expect(reporter.records).toEqual([
      { error, stack: 'at load', reason: 'while rendering LessonCard', fatal: false, information: [] },
      expect.objectContaining({ reason: undefined, fatal: false }),
    ]);
  });

  it('records any other framework error as a non-fatal framework error', async () => {
    const reporter = await installed();
    const error = new Error('undefined is not a function');
    AppErrorHandlers.reportFrameworkError({ exception: error, stack: 'at render', context: 'while rendering Home' });
    await flushMicrotasks();
    expect(reporter.records).toEqual([]);
    expect(reporter.frameworkErrors).toEqual([
      { exception: error, stack: 'at render', context: 'while rendering Home', fatal: false },
    ]);
  });

  it('records an uncaught asynchronous error once, as non-fatal, and answers handled', async () => {
    const reporter = await installed();
    const error = new Error('late rejection');
    // The answer comes back at once, before the recording has settled; the browser hook needs it
    // synchronously to call `preventDefault` in time.
    expect(AppErrorHandlers.reportAsyncError(error, 'at later')).toBe(true);
    await flushMicrotasks();
    expect(reporter.records).toEqual([{ error, stack: 'at later', reason: undefined, fatal: false, information: [] }]);
  });

  it('a failing crash reporter does not raise from the handlers', async () => {
    const reporter = await installed();
    // Set only after the installation, since a failing reporter would make the step itself reject.
    reporter.failWith = new Error('down');
    expect(() => AppErrorHandlers.reportFrameworkError({ exception: new Error('x') })).not.toThrow();
    expect(AppErrorHandlers.reportAsyncError(new Error('y'), undefined)).toBe(true);
    // Lets the failed recordings reject while the test still runs; without the catch in `detach`
    // they would surface as unhandled rejections.
    await flushMicrotasks();
  });

  it('before the step runs nothing takes the errors', () => {
    // An empty slot makes the optional call yield undefined, which `?? false` turns into "not
    // handled".
    expect(AppErrorHandlers.reportAsyncError(new Error('early'), undefined)).toBe(false);
    expect(() => AppErrorHandlers.reportFrameworkError({ exception: new Error('early') })).not.toThrow();
  });
});
