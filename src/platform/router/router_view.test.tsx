/*
 * Exercises the router and its view together: a small route table is mounted over a memory or web
 * history, then driven by router calls, clicks and history moves. The checks read both the
 * router's location and the data attributes that the view writes on its layers. Navigation is
 * wrapped in `act` so React has rendered the new stacks before they are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppRouter } from './app_router.ts';
import type { HistoryPort } from './history_port.ts';
import { MemoryHistory } from './memory_history.ts';
import type { TopLevelRoute } from './route_config.ts';
import { RouterView, useBackGuard, useRouteState } from './router_view.tsx';
import { WebHistory } from './web_history.ts';
import { OverlayController, showFullScreenDialog } from '../toolkit/overlays/index.ts';

/**
 * Keeps its count in component state, so a remount would show as a reset to 0; it also exposes the
 * route's `extra` for checking.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const state = useRouteState();
  return (
    <button type="button" onClick={() => setN(n + 1)} data-testid={`counter-${label}`} data-extra={String(state.extra)}>
      {label}:{n}
    </button>
  );
}

/**
 * Shared by the whole module, so the test that reads it empties it first.
 */
const guarded: string[] = [];
function Guarded() {
  useBackGuard(() => guarded.push('guarded'));
  return <span data-testid="guarded-page" />;
}

/**
 * "/guarded" and "/dialog" stand outside the shell, so pushing them puts a page on the root stack
 * above the tabs.
 */
const routes: TopLevelRoute[] = [
  { path: '/guarded', name: 'guarded', build: () => <Guarded /> },
  { path: '/dialog', name: 'dialog', page: 'fullscreenDialog', build: () => <Counter label="dialog" /> },
  {
    kind: 'shell',
    key: 'Shell',
    build: (shell) => (
      <div>
        <span data-testid="index">{shell.currentIndex}</span>
        {shell.child}
      </div>
    ),
    branches: [
      { navigatorKey: 'a', routes: [{ path: '/a', build: () => <Counter label="a" /> }] },
      { navigatorKey: 'b', routes: [{ path: '/b', build: () => <Counter label="b" /> }] },
    ],
  },
];

/**
 * Start is awaited before rendering, so the first render already has the opening location to draw.
 */
async function mount(history: HistoryPort = new MemoryHistory('/a'), overlays?: OverlayController) {
  const router = new AppRouter({ routes, initialLocation: '/a', history });
  await router.start();
  render(<RouterView router={router} {...(overlays ? { overlays } : {})} />);
  return router;
}

describe('RouterView', () => {
  it('keeps a branch page mounted with its state while another branch shows', async () => {
    const router = await mount();
    fireEvent.click(screen.getByTestId('counter-a'));
    // Branch 1 has no stack yet, so this opens it at its first route, "/b", while branch 0 keeps
    // its page.
    await act(() => router.goBranch(1));
    expect(screen.getByTestId('index').textContent).toBe('1');
    expect(screen.getByTestId('branch-0').dataset.current).toBe('false');
    await act(() => router.goBranch(0));
    // The count of 1 survives because the view hides the other branch's stack instead of
    // unmounting it.
    expect(screen.getByTestId('counter-a').textContent).toBe('a:1');
  });

  it('shows a full-screen dialog page above the shell with its extra, and covers the shell', async () => {
    const router = await mount();
    await act(() => router.push('/dialog', { extra: 42 }));
    const pages = screen.getAllByTestId('route-page');
    const dialog = pages.find((p) => p.dataset.location === '/dialog')!;
    expect(dialog.dataset.pageKind).toBe('fullscreenDialog');
    expect(screen.getByTestId('counter-dialog').dataset.extra).toBe('42');
    expect(screen.getByTestId('tab-shell-layer').getAttribute('aria-hidden')).toBe('true');
  });

  it('draws the not-found page and leaves it for the initial location', async () => {
    const router = await mount(new MemoryHistory('/missing'));
    expect(screen.getByTestId('not-found-page').textContent).toContain('/missing');
    await act(async () => {
      // The button drops the promise of its navigation, so the test waits on `router.idle()`
      // before reading the location.
      fireEvent.click(screen.getByRole('button', { name: 'Go to home page' }));
      await router.idle();
    });
    expect(router.location).toBe('/a');
  });

  it('the web history writes the address bar and hears popstate', async () => {
    // The window's history outlives a single test, so the starting address is set before the
    // router reads it.
    window.history.replaceState(null, '', '/b');
    const router = await mount(new WebHistory(window));
    expect(window.location.pathname).toBe('/b');
    await act(() => router.go('/a'));
    expect(window.location.pathname).toBe('/a');
    await act(async () => {
      window.history.back();
      // `history.back()` only schedules the move, so a listener added right after it still hears
      // the popstate.
      await new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      await router.idle();
    });
    expect(router.location).toBe('/b');
  });
});

describe('the history back', () => {
  it('closes an open full-screen page first and keeps the route; the next back moves it', async () => {
    window.history.replaceState(null, '', '/b');
    const overlays = new OverlayController();
    const router = await mount(new WebHistory(window), overlays);
    await act(() => router.go('/a'));
    let closed = false;
    // This promise settles only when the page closes, so it is not awaited here; the flag records
    // the closing.
    void showFullScreenDialog(overlays, () => <p>terms</p>).then(() => (closed = true));
    const back = () =>
      act(async () => {
        const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
        window.history.back();
        await popped;
        await router.idle();
      });
    await back();
    // The back was spent on the overlay: none is left open, and both the router and the address
    // bar are still at "/a".
    expect([overlays.entries.length, router.location, window.location.pathname]).toEqual([0, '/a', '/a']);
    // Gives the `then` callback above a microtask to run before the flag is read.
    await Promise.resolve();
    expect(closed).toBe(true);
    await back();
    expect(router.location).toBe('/b');
  });
});

describe('useBackGuard', () => {
  it('gives the back to the page on top instead of popping it', async () => {
    guarded.length = 0;
    const router = await mount();
    await act(() => router.push('/guarded'));
    act(() => void router.handleBack());
    // The guard ran once and the page stayed, since a guard takes the back in place of a pop.
    expect(guarded).toEqual(['guarded']);
    expect(router.location).toBe('/guarded');
    await act(() => router.push('/dialog'));
    // The dialog now covers the guarded page, so this back pops the dialog and the guard's count
    // stays at one.
    act(() => void router.handleBack());
    expect(router.location).toBe('/guarded');
    expect(guarded).toEqual(['guarded']);
  });
});
