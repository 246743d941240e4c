/*
 * Renders the game page around a real cubit and drives it to the end of a song, checking what
 * appears and what is logged. One test finishes the song twice with a replay between, the other
 * sets the status directly to see the celebration survive the switch to the results. The router
 * and the video players are minimal versions handed in through the page's providers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SongModel } from '../../core/models/song/song_model.ts';
import { FakeClock, flushMicrotasks } from '../../platform/clock/index.ts';
import type { AppRouter } from '../../platform/router/app_router.ts';
import { RouterProvider } from '../../platform/router/router_view.tsx';
import { LocalVideoPlayerFactory } from '../../platform/video/index.ts';
import { SongGameCubit } from './cubit/song_game_cubit.ts';
import { SongGameStatus } from './cubit/song_game_state.ts';
import { SongGameCubitProvider } from './cubit/song_game_cubit_provider.ts';
import { FirebaseSongGamePage } from './firebase_song_game_page.tsx';
import { containerSongGameServices, SongGameServicesProvider, type SongGameServices } from './song_game_services.ts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Two sung lines without a blank: the game completes once the first line has been played.
const song = new SongModel({ title: 'Paper Boats', textLines: '[00:01.00]oh oh\n[00:02.00]oh no' });

/**
 * The overrides are spread last, so a test can replace a single service and keep the rest. The
 * factory is created once outside the arrow function, so repeated videoPlayers() calls get the
 * same one. The router object carries just addBackGuard, whose result is a no-op remover.
 */
function renderPage(cubit: SongGameCubit, over: Partial<SongGameServices> = {}): void {
  const videos = new LocalVideoPlayerFactory({ clock: new FakeClock() });
  const services: SongGameServices = { ...containerSongGameServices, videoPlayers: () => videos, ...over };
  const router = { addBackGuard: () => () => undefined } as unknown as AppRouter;
  render(
    <RouterProvider value={router}>
      <SongGameCubitProvider.Provider value={cubit}>
        <SongGameServicesProvider value={services}>
          <FirebaseSongGamePage song={song} onLeave={() => undefined} />
        </SongGameServicesProvider>
      </SongGameCubitProvider.Provider>
    </RouterProvider>,
  );
}

describe('FirebaseSongGamePage', () => {
  it('shows one completion screen per arrival, a replay and a second completion included', async () => {
    const viewed: unknown[] = [];
    const cubit = new SongGameCubit(new FakeClock());
    renderPage(cubit, {
      logEvent: (name, p) => {
        if (name === 'song_game_completion_screen_viewed') viewed.push(p);
      },
    });
    // The page starts its game from a zero-delay timer set while rendering. Waiting for a
    // zero-delay timer set later lets that one fire first, so the song is loaded before its line
    // is reported as finished. On the second call the replay click has already started the game.
    const finish = async () => {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
        cubit.lineFinishedPlaying();
        await flushMicrotasks(10);
      });
    };
    await finish();
    expect(screen.getAllByTestId('song-completion')).toHaveLength(1);
    expect(viewed).toHaveLength(1);
    // Replay clears the results and starts the game again, so the next completed status counts as
    // a new arrival and not as a repeat.
    fireEvent.click(screen.getByTestId('song-replay'));
    expect(screen.queryByTestId('song-completion')).toBeNull();
    await finish();
    expect(screen.getAllByTestId('song-completion')).toHaveLength(1);
    // Neither line has a blank to answer, so both runs report a score of 0.
    expect(viewed).toEqual([
      { song_title: 'Paper Boats', score: 0 },
      { song_title: 'Paper Boats', score: 0 },
    ]);
  });

  it('a right last line celebrates over the results screen', async () => {
    // A subclass can reach emit, which lets the test choose a status without playing a song up to
    // it.
    class SetCubit extends SongGameCubit {
      set(status: SongGameStatus): void {
        this.emit(this.state.copyWith({ status }));
      }
    }
    const cubit = new SetCubit(new FakeClock());
    renderPage(cubit);
    // Nothing is awaited in this test, so the page's start timer cannot fire in between and
    // replace the status set here.
    act(() => cubit.set(SongGameStatus.correct));
    // The element itself is kept, because a remounted overlay would carry the same test id and
    // only identity tells the two apart.
    const burst = screen.getByTestId('song-celebration');
    act(() => cubit.set(SongGameStatus.completed));
    expect(screen.getByTestId('song-completion')).toBeTruthy();
    // The same overlay plays on, not a new one.
    expect(screen.getByTestId('song-celebration')).toBe(burst);
  });
});
