/*
 * Mounts the real root widget over fakes for time, connectivity and page lifecycle, and checks how
 * it wires them together. Callbacks that reach the outside append a word to one shared list, so
 * the tests read effects from that list and layers from the DOM. Time moves only when a test
 * advances the fake clock, inside act so that the resulting state changes are drawn before the
 * next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfettiBloc } from '../../../features/confetti/bloc/confetti_bloc.ts';
import { TestingAppLifecycle } from '../../../platform/app_lifecycle/testing.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { TestingConnectivity } from '../../../platform/connectivity/testing.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { AppRouter, MemoryHistory } from '../../../platform/router/index.ts';
import { UserAuthenticationState } from '../app_services/app_authentication_state.ts';
import { LocalizationController } from '../../../core/localization/localization_controller.ts';
import { ProductLocalization } from '../../../core/localization/product_localization.tsx';
import { MyApp, type MyAppServices } from './my_app.tsx';

// Every mount starts a localization instance, so it is reset before the next test starts its own.
afterEach(() => LocalizationController.resetForTest());

/**
 * The overrides are spread last, so a test can replace any single service and keep the other
 * defaults.
 */
async function mount(overrides: Partial<MyAppServices> = {}) {
  const clock = new FakeClock();
  const connectivity = new TestingConnectivity();
  const appLifecycle = new TestingAppLifecycle();
  const router = new AppRouter({
    routes: [
      { path: '/splash', name: 'splash', build: () => <main data-testid="screen-splash">splash</main> },
      { path: '/home', name: 'home', build: () => <input data-testid="field" /> },
    ],
    initialLocation: '/splash',
    history: new MemoryHistory('/splash'),
  });
  // Awaited before rendering, so the first draw already has the splash route.
  await router.start();
  // The device locale decides the later expectation: de-DE here becomes the recorded entry "locale
  // de-DE".
  const controller = await LocalizationController.startInstance({ preferences: Preferences.memory(), deviceLocaleName: () => 'de-DE' });
  // Collects the service calls in order; void turns the number returned by push into the undefined
  // the callbacks are expected to give.
  const calls: string[] = [];
  const services: MyAppServices = {
    router,
    confetti: new ConfettiBloc(),
    connectivity: connectivity.onChanged,
    appLifecycle,
    clock,
    lifecycle: {
      sessionStatus: () => UserAuthenticationState.authenticated,
      signOutDeeplink: () => void calls.push('signOut'),
      getDeepLinkCode: async () => 'CODE',
      isLastLoginEmail: () => false,
      funnel: () => ({ currentStage: undefined, scheduleLocalPushIfNeeded: async () => undefined, cancelScheduledPush: async () => undefined }),
      // Returns the key itself, so no translation table is involved in the lifecycle callbacks.
      translate: (k) => k,
    },
    initClarity: async () => void calls.push('clarity'),
    setFormattingLocale: (code) => void calls.push(`locale ${code}`),
    transitionOverlay: <div data-testid="transition-overlay" />,
    ...overrides,
  };
  render(
    <ProductLocalization controller={controller}>
      <MyApp services={services} />
    </ProductLocalization>,
  );
  return { clock, connectivity, appLifecycle, calls, router };
}

describe('MyApp', () => {
  it('stacks the routed screen, then the transition overlay; starts session replay and the formatting locale', async () => {
    const { calls } = await mount();
    expect(screen.getByTestId('screen-splash')).toBeInTheDocument();
    expect(screen.getByTestId('transition-overlay')).toBeInTheDocument();
    expect(screen.queryByTestId('no-internet')).toBeNull();
    // Both entries come from mount effects, which render has already flushed. The match ignores
    // their order and tolerates further entries.
    expect(calls).toEqual(expect.arrayContaining(['clarity', 'locale de-DE']));
    expect(document.title).toBe('Tivora');
  });

  it('shows the no-connection screen 2 s after the connection went, and hides it 2 s after it came back', async () => {
    const { clock, connectivity } = await mount();
    await act(async () => {
      connectivity.push(['none']);
      // One millisecond short of the 2000 ms debounce, so the drop is still pending.
      await clock.advance(1999);
    });
    expect(screen.queryByTestId('no-internet')).toBeNull();
    await act(() => clock.advance(1));
    expect(screen.getByTestId('no-internet')).toBeInTheDocument();
    await act(async () => {
      // Coming back waits just as long as going away: the layer stays until wifi has stood for
      // 2000 ms.
      connectivity.push(['wifi']);
      await clock.advance(2000);
    });
    expect(screen.queryByTestId('no-internet')).toBeNull();
  });

  it('a drop shorter than 2 s never shows the no-connection screen', async () => {
    const { clock, connectivity } = await mount();
    await act(async () => {
      connectivity.push(['none']);
      await clock.advance(1000);
      // Arrives 1000 ms into the wait and replaces the pending drop, so the offline list is never
      // delivered.
      connectivity.push(['wifi']);
      await clock.advance(5000);
    });
    expect(screen.queryByTestId('no-internet')).toBeNull();
  });

  it('routes the page lifecycle to the deep-link sign-out check', async () => {
    const { clock, appLifecycle, calls } = await mount();
    await act(async () => {
      appLifecycle.emit('inactive', 'hidden', 'paused');
      await clock.advance(1000);
    });
    // Filtering removes the entries written at mount. Three states were emitted, yet exactly one
    // sign-out call is expected.
    expect(calls.filter((c) => c === 'signOut')).toEqual(['signOut']);
  });

  it('a failing session-replay start is only a warning', async () => {
    // The root catches this rejection and logs it; uncaught, Vitest would report an unhandled
    // rejection and fail the run.
    await mount({ initClarity: () => Promise.reject(new Error('blocked')) });
    expect(screen.getByTestId('my-app')).toBeInTheDocument();
  });
});
