/*
 * Runs the song list against an in-memory document store seeded with the song catalogue. The first
 * group mounts the page under a minimal router and opens a song; the second mounts it on a real
 * router with a home screen below, to follow the back key and the level chips. The last group
 * checks the rounding of the completion percentage. Store and services are rebuilt before each
 * test, so songs seeded by one test do not reach the next.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { songCatalogSeedDocuments } from '../../assets/seed/seed_song_catalog.ts';
import { FirebaseSongGameService } from '../../core/firebase/firebase_song_game_service.ts';
import { flushMicrotasks } from '../../platform/clock/index.ts';
import { DocumentStoreTestKit } from '../../platform/cloud/documents/testing.ts';
import { AppRouter } from '../../platform/router/app_router.ts';
import { MemoryHistory } from '../../platform/router/memory_history.ts';
import { RouterProvider, RouterView } from '../../platform/router/router_view.tsx';
import { FirebaseSongListPage } from './firebase_song_list_page.tsx';
import { containerSongGameServices, SongGameServicesProvider, type SongGameServices } from './song_game_services.ts';
import { completionPercent } from './view/song_completion_screen.tsx';

let kit: DocumentStoreTestKit;
let services: SongGameServices;

beforeEach(() => {
  kit = new DocumentStoreTestKit();
  for (const doc of songCatalogSeedDocuments()) kit.seed(doc.path, doc.data);
  // One service per test, shared by each songs() call, so the list and the game work on the same
  // store.
  const songs = new FirebaseSongGameService({ documents: () => kit.store });
  services = { ...containerSongGameServices, songs: () => songs };
});

afterEach(cleanup);

const listPage = () => (
  <SongGameServicesProvider value={services}>
    <FirebaseSongListPage />
  </SongGameServicesProvider>
);

describe('FirebaseSongListPage', () => {
  it('lists the catalogue with genre chips and a song of the day, and opens a song as a game', async () => {
    const router = { pop: () => true, addBackGuard: () => () => undefined } as unknown as AppRouter;
    render(
      <RouterProvider value={router}>{listPage()}</RouterProvider>,
    );
    await act(async () => {
      await flushMicrotasks(40);
    });
    expect(screen.getByTestId('song-list-page')).toBeTruthy();
    expect(screen.getByTestId('song-featured')).toBeTruthy();
    // The song of the day is taken out of the rows, so two cards here mean three songs in the
    // catalogue.
    expect(screen.getAllByTestId(/^song-card-/)).toHaveLength(2);
    fireEvent.click(screen.getByTestId('song-featured'));
    await act(async () => {
      // Lets the game page's zero-delay start timer fire inside act, so the updates it causes are
      // applied before the check.
      await new Promise((r) => setTimeout(r, 0));
      await flushMicrotasks(20);
    });
    expect(screen.getByTestId('song-game-page')).toBeTruthy();
  });
});

describe('FirebaseSongListPage on its route', () => {
  // Starts on the home screen and pushes the list, so that there is a screen below for the back
  // key to return to.
  async function openList() {
    const router = new AppRouter({
      routes: [
        { path: '/home', build: () => <span data-testid="home" /> },
        { path: '/songs', build: listPage },
      ],
      initialLocation: '/home',
      history: new MemoryHistory('/home'),
    });
    render(<RouterView router={router} />);
    await act(async () => {
      await router.start();
      await router.push('/songs');
      await flushMicrotasks(40);
    });
    return router;
  }

  it('the system back during a game returns to the song list, and from the list to the screen below', async () => {
    const router = await openList();
    fireEvent.click(screen.getByTestId('song-featured'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('song-game-page')).toBeTruthy();
    await act(async () => {
      // Escape acts as the system back. The open game's guard takes the first press, and as the
      // game is no route of its own the location stays at /songs; with the game gone, the second
      // press leaves the list.
      fireEvent.keyDown(window, { key: 'Escape' });
      await new Promise((r) => setTimeout(r, 0));
      await flushMicrotasks(20);
    });
    expect(screen.queryByTestId('song-game-page')).toBeNull();
    expect(screen.getByTestId('song-list-page')).toBeTruthy();
    expect(router.location).toBe('/songs');
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(router.location).toBe('/home');
  });

  it('a song of no known level shows an empty indigo chip; known levels show their label in their colour', async () => {
    // Seeded before the list opens, because the page reads the catalogue once on mount. One song
    // has a level that is not known, the other has none, and both must look the same.
    kit.seed('songCatalog/odd', { lyrics_id: 'odd', title: 'Odd One', level: 'expert', text_lines: '[00:01.00]la la' });
    kit.seed('songCatalog/bare', { lyrics_id: 'bare', title: 'Bare', text_lines: '[00:01.00]la la' });
    await openList();
    const chips = new Map<string, HTMLElement>();
    // Keys each chip by its song: the card id "song-card-odd" gives "odd".
    for (const card of screen.getAllByTestId(/^song-card-/)) chips.set(card.dataset.testid!.slice('song-card-'.length), within(card).getByTestId('song-level'));
    // The featured song has no row; every other song's row has a chip.
    for (const [id, text, colour] of [
      ['odd', '', 'rgb(99, 102, 241)'],
      ['bare', '', 'rgb(99, 102, 241)'],
      ['seed_paper_boats', 'Easy', 'rgb(16, 185, 129)'],
      ['seed_city_lanterns', 'Medium', 'rgb(245, 158, 11)'],
    ] as const) {
      const chip = chips.get(id);
      // The featured song depends on the day, so one of these four may have no row and is passed
      // over.
      if (!chip) continue;
      expect([id, chip.textContent, chip.style.color]).toEqual([id, text, colour]);
      // The fill is the text colour with an alpha value added, which the DOM reads back in rgba
      // form.
      expect(chip.style.background).toContain('rgba');
    }
    // Keeps the skip above from hiding missing rows: five songs less the featured one leave four.
    expect(chips.size).toBeGreaterThanOrEqual(4);
  });
});

describe('completionPercent', () => {
  // Two of three is 66.67 and has to round up to 67, and a song with nothing to score has to give
  // 0 and not the NaN of 0 / 0.
  it.each([
    [3, 4, 75],
    [2, 3, 67],
    [0, 0, 0],
  ])('%i of %i is %i %%', (correct, total, pct) => {
    expect(completionPercent(correct, total)).toBe(pct);
  });
});
