/*
 * Renders the whole quiz page with a real bloc, repository and progress manager, while the clock,
 * players, router, preferences and app lifecycle are test versions. `open` seeds the store, queues
 * the question load, renders and waits until things settle, so each test starts from a finished
 * first screen. Tests then act through clicks and clock steps, and check the screen, the stored
 * flags and the recorded navigation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TestingAppLifecycle } from '../../platform/app_lifecycle/testing.ts';
import { FakeClock, flushMicrotasks } from '../../platform/clock/index.ts';
import { Preferences, type PreferenceValue } from '../../platform/preferences/index.ts';
import { LocalRemoteConfig } from '../../platform/remote_config/index.ts';
import type { AppRouter } from '../../platform/router/app_router.ts';
import { RouterProvider } from '../../platform/router/router_view.tsx';
import { LocalVideoPlayerFactory } from '../../platform/video/index.ts';
import { LoadQuestionsEvent, VideoGameBloc, VideoGameBlocProvider } from './bloc/video_game_bloc.ts';
import { VideoGameRepository } from './repository/video_game_repository.ts';
import { VideoGameProgressManager } from './services/video_game_progress_manager.ts';
import { VideoGamePage } from './video_game_page.tsx';
import { containerVideoGameServices, VideoGameServicesProvider } from './video_game_services.ts';

afterEach(cleanup);

async function open(stored: Record<string, PreferenceValue> = {}, explore = false) {
  const clock = new FakeClock();
  const prefs = Preferences.memory(stored);
  const config = new LocalRemoteConfig(clock);
  config.setActiveForTest({ videoGameQuestionOrder: '' });
  const bloc = new VideoGameBloc(new VideoGameProgressManager(prefs), new VideoGameRepository('v'), () => config);
  bloc.add(new LoadQuestionsEvent());
  const nav: string[] = [];
  const listeners = new Set<() => void>();
  // Holds just the router members these tests need, hence the cast. The location contains
  // '/videoGame', the text the page looks for to decide whether its tab is showing, and navigation
  // is written to `nav` instead of happening.
  const router = {
    location: '/videoGame',
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    go: async (l: string) => void nav.push(`go:${l}`),
    refresh: async () => void nav.push('refresh'),
  } as unknown as AppRouter;
  // Players and page share one fake clock, so a single `advance` moves both and no test waits in
  // real time.
  const videos = new LocalVideoPlayerFactory({ clock });
  render(
    <RouterProvider value={router}>
      <VideoGameBlocProvider.Provider value={bloc}>
        <VideoGameServicesProvider
          value={{ ...containerVideoGameServices, clock, videoPlayers: () => videos, lifecycle: () => new TestingAppLifecycle(), preferencesOf: () => prefs, isExploreFlowEnabled: () => explore }}
        >
          <VideoGamePage />
        </VideoGameServicesProvider>
      </VideoGameBlocProvider.Provider>
    </RouterProvider>,
  );
  // Waits for the queued load and the promise steps after it inside `act`, so React has applied
  // the resulting updates before the first assertion.
  await act(async () => {
    await bloc.idle();
    await flushMicrotasks(30);
  });
  return { clock, prefs, bloc, nav, videos };
}

describe('VideoGamePage', () => {
  it('plays the first question and moves on 400 ms after a right answer', async () => {
    const { clock, videos } = await open();
    expect(screen.getByTestId('video-item-0')).toBeTruthy();
    // The pool prepares a few players rather than one for each of the 23 questions; opening at the
    // first question creates three.
    expect(videos.created.length).toBe(3);
    fireEvent.click(screen.getByTestId('video-option-add'));
    await act(async () => {
      // The page changes only after the answer delay, so the clock is moved by exactly 400 ms and
      // the pending promise steps are then run.
      await clock.advance(400);
      await flushMicrotasks(30);
    });
    expect(screen.getByTestId('video-item-1')).toBeTruthy();
    expect(screen.getByTestId('video-score').textContent).toContain('1');
  });

  it('a finished quiz opens on the final page; its close stores the notify flag and goes home', async () => {
    // With all 23 ids stored there is no question left to show, so the page opens past the last
    // one.
    const all = JSON.stringify(Array.from({ length: 23 }, (_, i) => i + 1));
    const { prefs, nav } = await open({ completedVideoGameIdsKey: all });
    expect(screen.getByTestId('video-final-page')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('video-final-close'));
      await flushMicrotasks(30);
    });
    expect(prefs.getBool('hasRequestedVideoGameNotifyMe')).toBe(true);
    // The explore flow is off by default in `open`, so closing leads home; with it on, the page
    // would refresh the router instead.
    expect(nav).toEqual(['go:/home']);
  });

  it('shows the learning lab once the offer was answered and the explore flow is on', async () => {
    // Both halves are needed: the stored flag and the explore switch, which is the second
    // argument.
    await open({ hasRequestedVideoGameNotifyMe: true }, true);
    expect(screen.getByTestId('learning-lab')).toBeTruthy();
  });
});
