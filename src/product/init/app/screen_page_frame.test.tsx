/*
 * Checks that a screen throwing while it draws is replaced by an error view without taking down
 * the rest of the app. The real router and page frame are used with tiny screens whose failure is
 * switched from outside: one through the state of a holder, the other through a module flag.
 * Framework error reports are gathered in an array, and since flags, reports and the holder
 * reference live at module level, they are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestLocalization, WithLocalization } from '../../../features/profile/screen_test_kit.tsx';
import { AppRouter } from '../../../platform/router/app_router.ts';
import { MemoryHistory } from '../../../platform/router/memory_history.ts';
import type { TopLevelRoute } from '../../../platform/router/route_config.ts';
import { RouterView } from '../../../platform/router/router_view.tsx';
import { Cubit } from '../../../platform/state/index.ts';
import { createHolderContext, useBlocState } from '../../../platform/state/react.tsx';
import { AppErrorHandlers, type FrameworkErrorReport } from '../crash_capture/app_error_handlers.ts';
import { screenPageFrame } from './my_app.tsx';

/**
 * Its only step is from 0 to 1, the value on which the screen below throws.
 */
class CallHolder extends Cubit<number> {
  constructor() {
    super(0);
  }

  fail(): void {
    this.emit(1);
  }
}
const CallProvider = createHolderContext<CallHolder>('CallHolder');

/**
 * Set when the route creates its holder, which gives the test a grip on an object that otherwise
 * lives inside the tree.
 */
let opened: CallHolder | undefined;
/** Draws until its holder's state reaches 1, as a transcript that meets a message it cannot draw. */
function BrokenCall() {
  const holder = CallProvider.use();
  // The throw has to happen during rendering, since a React error boundary does not catch errors
  // thrown in event handlers.
  if (useBlocState(holder) === 1) throw new Error('cannot draw the transcript');
  return <span data-testid="call-drawn" />;
}
/**
 * Read on every draw, so changing it takes effect only when the home is drawn again.
 */
let homeFails = false;
function Home() {
  if (homeFails) throw new Error('home broke');
  return <span data-testid="home" />;
}

const routes: TopLevelRoute[] = [
  { path: '/home', name: 'home', build: () => <Home /> },
  { path: '/other', name: 'other', build: () => <span data-testid="other" /> },
  {
    path: '/call',
    name: 'call',
    page: 'fullscreenDialog',
    build: () => (
      <CallProvider.Provider create={() => (opened = new CallHolder())}>
        <BrokenCall />
      </CallProvider.Provider>
    ),
  },
];

const reports: FrameworkErrorReport[] = [];
beforeAll(async () => {
  await startTestLocalization();
});
afterEach(() => {
  // Unmounting comes first, while the report handler and the flags are still those of the finished
  // test.
  cleanup();
  AppErrorHandlers.resetForTest();
  reports.length = 0;
  homeFails = false;
  opened = undefined;
});

async function mount(start: string) {
  // Installed before the first render, because the home may already fail there.
  AppErrorHandlers.onFrameworkError = (r) => void reports.push(r);
  const router = new AppRouter({ routes, initialLocation: start, history: new MemoryHistory(start) });
  await router.start();
  render(
    <WithLocalization>
      <RouterView router={router} pageFrame={screenPageFrame(router)} />
    </WithLocalization>,
  );
  return router;
}

describe('a screen that fails to draw', () => {
  it('shows its own error state over a running app, reports it, closes its holders and leads home', async () => {
    const router = await mount('/home');
    await act(() => router.push('/call'));
    expect(screen.getByTestId('call-drawn')).toBeTruthy();
    // The state change makes the call screen draw again, and that draw throws.
    act(() => opened!.fail());
    expect(screen.getByTestId('screen-error')).toBeTruthy();
    // The page below is still drawn: only the failed screen is replaced.
    expect(screen.getByTestId('home')).toBeTruthy();
    // Looks for the message among the reports instead of fixing their number.
    expect(reports.map((r) => String(r.exception))).toContain('Error: cannot draw the transcript');
    // The boundary sits outside the provider, so replacing its content unmounts the provider too,
    // and the holder is closed with it.
    expect(opened?.isClosed).toBe(true);

    await act(async () => fireEvent.click(screen.getByTestId('screen-error-home')));
    expect(router.location).toBe('/home');
    expect(screen.queryByTestId('screen-error')).toBeNull();
  });

  it('when the home itself failed, back to home draws it afresh', async () => {
    homeFails = true;
    const router = await mount('/home');
    expect(screen.getByTestId('screen-error')).toBeTruthy();
    // Cleared before the tap, because the retry draws the home at once and would otherwise fail
    // again.
    homeFails = false;
    // The location is already /home, so navigating alone would leave the boundary in its failed
    // state; the retry that runs after the navigation settles is what clears it.
    await act(async () => fireEvent.click(screen.getByTestId('screen-error-home')));
    expect(router.location).toBe('/home');
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});
