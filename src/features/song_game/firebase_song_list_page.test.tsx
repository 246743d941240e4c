import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { songCatalogSeedDocuments } from '../../assets/seed/seed_song_catalog.ts';
import { FirebaseSongGameService } from '../../core/firebase/firebase_song_game_service.ts';
import { flushMicrotasks } from '../../platform/clock/index.ts';
import { DocumentStoreTestKit } from '../../platform/cloud/documents/testing.ts';
import type { AppRouter } from '../../platform/router/app_router.ts';
import { RouterProvider } from '../../platform/router/router_view.tsx';
import { FirebaseSongListPage } from './firebase_song_list_page.tsx';
import { completionPercent } from './view/song_completion_screen.tsx';

let kit: DocumentStoreTestKit;

beforeEach(() => {
  kit = new DocumentStoreTestKit();
  for (const doc of songCatalogSeedDocuments()) kit.seed(doc.path, doc.data);
  FirebaseSongGameService.instance = new FirebaseSongGameService({ documents: () => kit.store });
});

afterEach(() => {
  cleanup();
  FirebaseSongGameService.reset();
});

describe('FirebaseSongListPage', () => {
  it('lists the catalogue with genre chips and a song of the day, and opens a song as a game', async () => {
    const router = { pop: () => true } as unknown as AppRouter;
    render(
      <RouterProvider value={router}>
        <FirebaseSongListPage />
      </RouterProvider>,
    );
    await act(async () => {
      await flushMicrotasks(40);
    });
    expect(screen.getByTestId('song-list-page')).toBeTruthy();
    expect(screen.getByTestId('song-featured')).toBeTruthy();
    expect(screen.getAllByTestId(/^song-card-/)).toHaveLength(2);
    fireEvent.click(screen.getByTestId('song-featured'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      await flushMicrotasks(20);
    });
    expect(screen.getByTestId('song-game-page')).toBeTruthy();
  });
});

describe('completionPercent', () => {
  it.each([
    [3, 4, 75],
    [2, 3, 67],
    [0, 0, 0],
  ])('%i of %i is %i %%', (correct, total, pct) => {
    expect(completionPercent(correct, total)).toBe(pct);
  });
});
