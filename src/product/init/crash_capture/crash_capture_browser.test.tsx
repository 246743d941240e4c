/*
 * Covers the paths by which page and render errors reach `AppErrorHandlers`. Window events pass
 * through the installed hooks to the asynchronous slot, or to `onUnhandled` when nobody takes
 * them; a render error passes through the boundary to the framework slot. The tests fill the slots
 * directly instead of running the crash-capture step, so no reporter is involved.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppErrorHandlers, type FrameworkErrorReport } from './app_error_handlers.ts';
import { installBrowserErrorHooks } from './browser_error_hooks.ts';
import { CrashErrorBoundary, renderContext } from './crash_error_boundary.tsx';
import { reactRootErrorOptions } from './react_root_error_options.ts';

afterEach(() => AppErrorHandlers.resetForTest());

/**
 * A plain event with a `reason` property is enough, because the hook tells a rejection by that
 * property and not by its class. It must be cancelable, or `preventDefault` would have no effect
 * and `defaultPrevented` would stay false.
 */
function rejectionEvent(reason: unknown): Event {
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.defineProperty(event, 'reason', { value: reason });
  return event;
}

describe('browser error hooks', () => {
  it('route script errors and unhandled rejections to the async handler and stop the default report', () => {
    const seen: [unknown, string | undefined][] = [];
    AppErrorHandlers.onAsyncError = (error, stack) => {
      seen.push([error, stack]);
      return true;
    };
    const remove = installBrowserErrorHooks(window);
    const thrown = new Error('boom');
    const scriptError = new ErrorEvent('error', { error: thrown, message: 'Uncaught Error: boom', cancelable: true });
    window.dispatchEvent(scriptError);
    const rejection = rejectionEvent('plain reason');
    window.dispatchEvent(rejection);
    remove();
    // Sent once the hooks are gone, so `seen` must still hold just the two earlier entries.
    window.dispatchEvent(rejectionEvent('after removal'));

    expect(seen).toEqual([
      [thrown, thrown.stack],
      ['plain reason', undefined],
    ]);
    expect(scriptError.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
  });

  it('without a handler passes the error on to onUnhandled and keeps the default', () => {
    const unhandled: unknown[] = [];
    const remove = installBrowserErrorHooks(window, { onUnhandled: (e) => unhandled.push(e) });
    // No `error` is given, so the hook falls back to the message, and the string itself is what
    // `onUnhandled` receives.
    const event = new ErrorEvent('error', { message: 'Script error.', cancelable: true });
    window.dispatchEvent(event);
    remove();
    expect(unhandled).toEqual(['Script error.']);
    expect(event.defaultPrevented).toBe(false);
  });
});

function Broken(): never {
  throw new Error('render failed');
}

describe('CrashErrorBoundary', () => {
  it('reports a render error as a framework error and shows the fallback', () => {
    const reports: FrameworkErrorReport[] = [];
    AppErrorHandlers.onFrameworkError = (r) => reports.push(r);
    // The root option keeps React from printing the caught error; the fallback function gets the
    // error from the boundary's state.
    render(
      <CrashErrorBoundary fallback={(e) => <p>fallback: {(e as Error).message}</p>}>
        <Broken />
      </CrashErrorBoundary>,
      { onCaughtError: reactRootErrorOptions().onCaughtError },
    );
    expect(screen.getByText('fallback: render failed')).toBeInTheDocument();
    // One report, not two: the boundary reports in `componentDidCatch` and the root's
    // `onCaughtError` does nothing. Reporting in both places would record each caught error twice.
    expect(reports).toHaveLength(1);
    expect((reports[0]!.exception as Error).message).toBe('render failed');
    expect(reports[0]!.context).toBe('while rendering Broken');
    expect(reports[0]!.stack).toContain('render failed');
  });

  it('renders its children while nothing fails', () => {
    render(
      <CrashErrorBoundary>
        <p>fine</p>
      </CrashErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeInTheDocument();
  });
});

describe('renderContext', () => {
  // The first two rows are the two stack styles of browsers: "at Broken (...)" has its "at "
  // skipped, and "Broken@http..." ends at the "@" because that character cannot be part of the
  // name. Without a first frame the name is left out.
  it.each([
    ['\n    at Broken (http://localhost/src/x.tsx:3:9)\n    at CrashErrorBoundary', 'while rendering Broken'],
    ['\nBroken@http://localhost/x.tsx:3:9', 'while rendering Broken'],
    ['', 'while rendering'],
    [undefined, 'while rendering'],
  ])('%j -> %s', (stack, context) => {
    expect(renderContext(stack)).toBe(context);
  });
});
