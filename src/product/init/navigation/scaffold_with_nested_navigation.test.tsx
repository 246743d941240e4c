/*
 * Drives the tab shell through the real router with an in-memory history, fake clocks and
 * in-memory preferences, then checks the tabs, the switch animation, the back gesture and the
 * background video check. The shell tests go through one mounting helper that returns the world
 * plus two actions: tap, which leaves the clock alone, and settle, which moves it through a whole
 * switch. The last group calls the video check directly with small hand-made dependencies.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { TivoraUser } from '../../../core/models/tivora_user.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { Preferences, type PreferenceValue } from '../../../platform/preferences/index.ts';
import { LocalRemoteConfig, RemoteConfigHolder } from '../../../platform/remote_config/index.ts';
import { MemoryHistory } from '../../../platform/router/index.ts';
import { RouterView } from '../../../platform/router/router_view.tsx';
import { OverlayController } from '../../../platform/toolkit/overlays/overlay_controller.ts';
import { OverlayProvider } from '../../../platform/toolkit/overlays/overlay_context.tsx';
import { OverlayHost } from '../../../platform/toolkit/overlays/overlay_host.tsx';
import { AppAuthenticationState, AuthenticatedUserState, UserAuthenticationState } from '../app_services/app_authentication_state.ts';
import { LocalizationController } from '../../../core/localization/localization_controller.ts';
import { ProductLocalization } from '../../../core/localization/product_localization.tsx';
import { createTestingRouterWorld } from './testing.ts';
import { createTivoraRouter } from './tivora_router.ts';
import { checkForNewVideoGames } from './scaffold_with_nested_navigation.tsx';
import { LazyScreens } from './lazy_screens.tsx';
import { AppErrorHandlers } from '../crash_capture/app_error_handlers.ts';

/**
 * Captured while the module loads, before a test replaces the shared instance, so the clean-up can
 * put it back.
 */
const originalConfig = RemoteConfigHolder.instance;
// The shell's first import compiles its whole tree: on a loaded machine that alone can outlast a test's 5 s.
beforeAll(() => LazyScreens.tabShell.preload(), 60_000);
// The config holder and the localization controller are shared across tests; without this reset
// one test's explore flag or language would carry over into the next.
afterEach(() => {
  RemoteConfigHolder.instance = originalConfig;
  LocalizationController.resetForTest();
  vi.restoreAllMocks();
});

async function mountShell(options: { language?: TargetLanguage; prefs?: Record<string, PreferenceValue>; explore?: boolean } = {}) {
  vi.spyOn(ColorizedLogger, 'i').mockImplementation(() => {});
  // The config has a fake clock of its own, so advancing the shell's clock does not move it. The
  // values are activated before the shell mounts, since the flag is read during render.
  const rc = new LocalRemoteConfig(new FakeClock(), () => Promise.resolve({ isExploreFlowEnabled: options.explore ?? false }));
  await rc.fetchAndActivate();
  RemoteConfigHolder.instance = rc;
  // The world and the overlays share this clock, so one advance moves them together.
  const clock = new FakeClock();
  const w = createTestingRouterWorld({ history: new MemoryHistory('/home'), preferences: Preferences.memory(options.prefs ?? {}), clock });
  // Signed in and onboarded before the router starts, so '/home' is opened as a learner who
  // belongs on the dashboard.
  w.auth.setState(
    new AppAuthenticationState({
      userAuthenticationState: UserAuthenticationState.authenticated,
      authenticatedUserState: AuthenticatedUserState.dashboard,
      user: new TivoraUser({ isOnboarded: true, email: 'a@b.c', targetLanguage: options.language ?? TargetLanguage.english }),
    }),
  );
  const router = createTivoraRouter(w.deps);
  await router.start();
  const overlays = new OverlayController(clock);
  const controller = await LocalizationController.startInstance({ preferences: Preferences.memory(), deviceLocaleName: () => 'en-US' });
  render(
    <ProductLocalization controller={controller}>
      <OverlayProvider value={overlays}>
        <RouterView router={router} overlays={overlays} />
        <OverlayHost controller={overlays} />
      </OverlayProvider>
    </ProductLocalization>,
  );
  await act(async () => {
    await clock.advance(0);
  });
  // Flushes a microtask but does not advance the clock, so a test can look at the first half of a
  // switch right after the tap.
  const tap = async (index: number) => {
    await act(async () => {
      fireEvent.click(screen.getByTestId(`tab-${index}`));
      await Promise.resolve();
    });
  };
  // The first 250 ms end the outgoing half and change the branch, the router then finishes its
  // navigation, and the second 250 ms bring the new branch in. One advance of 500 would leave no
  // pause for the router in between.
  const settle = async () => {
    await act(async () => {
      await clock.advance(250);
      await router.idle();
      await clock.advance(250);
    });
  };
  return { ...w, router, clock, tap, settle, overlays };
}

/**
 * The badge sits inside the tab's button, so its text is part of the button's text and has to be
 * removed to compare plain labels.
 */
const labels = () => within(screen.getByTestId('tab-bar')).getAllByRole('button').map((b) => b.textContent?.replace('HOT', ''));

describe('ScaffoldWithNestedNavigation', () => {
  it('shows the five tabs in order with the HOT badge on the unseen video tab', async () => {
    await mountShell();
    expect(labels()).toEqual(['Lessons', 'Roleplays', 'Flow', 'Progress', 'Profile']);
    expect(screen.getByTestId('tab-0').dataset.selected).toBe('true');
    expect(within(screen.getByTestId('tab-2')).getByTestId('tab-badge').textContent).toBe('HOT');
  });

  it('hides the video tab for a non-English learner; progress still opens branch 3', async () => {
    const { tap, settle, router, events } = await mountShell({ language: TargetLanguage.german });
    expect(labels()).toEqual(['Lessons', 'Roleplays', 'Progress', 'Profile']);
    // Tab ids carry the branch index, not the position in the row: with the video tab hidden,
    // Progress is third in the bar but is still tab 3.
    await tap(3);
    expect(events).toEqual(['progress_tab_tapped']);
    await settle();
    expect(router.location).toBe('/progress');
    expect(screen.getByTestId('tab-shell').dataset.currentIndex).toBe('3');
  });

  // With a notify-me request the video tab becomes Explore when the explore flow is on and
  // disappears when it is off. A tab that was merely seen stays as Flow and loses its badge.
  it.each([
    [{ hasRequestedVideoGameNotifyMe: true }, true, ['Lessons', 'Roleplays', 'Explore', 'Progress', 'Profile'], false],
    [{ hasRequestedVideoGameNotifyMe: true }, false, ['Lessons', 'Roleplays', 'Progress', 'Profile'], false],
    [{ hasSeenVideoGameTab: true }, false, ['Lessons', 'Roleplays', 'Flow', 'Progress', 'Profile'], false],
  ])('with %j and explore flow %s the bar shows %j (badge %s)', async (prefs, explore, expected, badge) => {
    // No new videos: every question already done, so the notify-me request stays.
    const done = JSON.stringify(Array.from({ length: 23 }, (_, i) => i + 1));
    await mountShell({ prefs: { ...prefs, completedVideoGameIdsKey: done }, explore });
    expect(labels()).toEqual(expected);
    expect(screen.queryByTestId('tab-badge') !== null).toBe(badge);
  });

  it('the first tap on the video tab stores that it was seen and the video tab has no bar', async () => {
    const { tap, settle, preferences, router } = await mountShell();
    await tap(2);
    // Checked before settling, because the tap stores the flag at once and does not wait for the
    // switch to finish.
    expect(preferences.getBool('hasSeenVideoGameTab')).toBe(true);
    await settle();
    expect(router.location).toBe('/videoGame');
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });

  it('switches in two 250 ms halves, ignores a tap during the switch and keeps branch stacks', async () => {
    const { tap, settle, router, clock } = await mountShell();
    await tap(4);
    expect(screen.getByTestId('tab-shell-body').style.opacity).toBe('0');
    // The slide is a fraction of the width: -0.15 times 100 gives the -15% expected here, for a
    // move from tab 0 to the higher tab 4.
    expect(screen.getByTestId('tab-shell-body').style.transform).toBe('translateX(calc(-15% * var(--inline-sign, 1)))');
    // This tap arrives while the switch to tab 4 is still running, so the location after settling
    // is the profile and not the roleplays.
    await tap(1);
    await settle();
    expect(router.location).toBe('/profile');
    expect(screen.getByTestId('tab-shell-body').style.opacity).toBe('1');
    // These moves call the router directly, so they bypass the switcher and its animation.
    await act(() => router.push('/progress/firebaseChatLog', { extra: { callId: 'c1' } }));
    await act(() => router.goBranch(0));
    await act(() => router.goBranch(3));
    expect(router.location).toBe('/progress');
    expect(clock.pendingTimers).toBe(0);
  });

  it('a tap on the current tab scrolls the lessons list back instead of switching', async () => {
    const { tap, liveLessons, livePractice, settle } = await mountShell();
    await tap(0);
    // The scroll request is an event handled by the lessons holder, so the test waits for the
    // holder to go idle before reading its count.
    await liveLessons.idle();
    expect(liveLessons.state.scrollRequests).toBe(1);
    await tap(1);
    await settle();
    await tap(1);
    // The topics are still loading: no scroll.
    expect(livePractice.state.scrollRequests).toBe(0);
  });

  it.each([
    ['exit-continue', 0],
    ['exit-leave', 1],
  ])('the back gesture on a tab root asks before closing (%s -> %i closes)', async (button, closes) => {
    const { closed } = await mountShell();
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
      // Only the injected clock is fake; this real zero-delay timeout gives the promises between
      // the key press and the open sheet time to finish.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('exit-sheet').textContent).toContain('Leaving already?');
    await act(async () => {
      fireEvent.click(screen.getByTestId(button));
      await Promise.resolve();
    });
    expect(screen.queryByTestId('exit-sheet')).toBeNull();
    expect(closed.count).toBe(closes);
  });

  it('dismissing the exit sheet keeps the app open', async () => {
    const { closed } = await mountShell();
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
      await new Promise((r) => setTimeout(r, 0));
    });
    await act(async () => {
      // The barrier closes the sheet without an answer, and the shell closes the app only on
      // exactly true.
      fireEvent.click(screen.getByTestId('sheet-barrier'));
      await Promise.resolve();
    });
    expect(screen.queryByTestId('exit-sheet')).toBeNull();
    expect(closed.count).toBe(0);
  });
});

describe('checkForNewVideoGames', () => {
  // The error handlers are shared as well, so the hook set in this group is removed after each
  // test.
  afterEach(() => AppErrorHandlers.resetForTest());

  it('hands a failed question fetch to the uncaught-error handler and keeps the shell as it was', async () => {
    vi.spyOn(ColorizedLogger, 'e').mockImplementation(() => {});
    const reported: unknown[] = [];
    AppErrorHandlers.onAsyncError = (error) => {
      reported.push(error);
      return true;
    };
    const failure = new Error('[cloud_firestore/unavailable] offline');
    const updates: boolean[] = [];
    // The stored flag is true while the shell reports false, so a successful fetch would have
    // called update(true). That difference is what makes the empty list of updates meaningful.
    await checkForNewVideoGames(
      {
        preferences: Preferences.memory({ hasSeenVideoGameTab: true }),
        // These two steps come after the fetch, so the rejection means neither is reached.
        videoGameProgressManager: () => ({ migrateOldProgressToIds: async () => undefined, checkForNewQuestions: async () => undefined }) as never,
        videoGameRepository: () => ({ fetchQuestions: () => Promise.reject(failure) }) as never,
      },
      () => true,
      () => false,
      (seen) => void updates.push(seen),
    );
    expect(reported).toEqual([failure]);
    expect(updates).toEqual([]);
  });
});
