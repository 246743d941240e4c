/*
 * Runs the saved words page against the real cubit, with an in-memory store, a testing speech
 * engine and a testing session. Each test builds its own `world`, opens the gate that holds the
 * reads back through `load`, then clicks or types and checks the rows shown. Checks made right
 * after a click see the optimistic state; those after `flush` see what the store's answer left.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CatalogWord } from '../../core/firebase/saved_words/catalog_word.ts';
import { SavedWord } from '../../core/firebase/saved_words/saved_word.ts';
import { TargetLanguage } from '../../core/enums/target_language.ts';
import { TivoraUser } from '../../core/models/tivora_user.ts';
import { TestingDeviceSpeech } from '../../platform/audio/device_speech/testing.ts';
import type { AppRouter } from '../../platform/router/app_router.ts';
import { RouterProvider } from '../../platform/router/router_view.tsx';
import { AppAuthenticationState } from '../../product/init/app_services/index.ts';
import { TestingAppAuthenticationBloc } from '../../product/init/app_services/testing.ts';
import { FirebaseSavedWordsCubitProvider } from './cubit/firebase_saved_words_cubit_provider.ts';
import { tr } from '../../core/localization/tr.ts';
import { ScreenServicesProvider } from '../shared/screen_services.tsx';
import { startTestLocalization, WithLocalization } from '../profile/screen_test_kit.tsx';
import { FirebaseSavedWordsCubit } from './cubit/firebase_saved_words_cubit.ts';
import { FirebaseSavedWordsPage } from './firebase_saved_words_page.tsx';

// Unmounts each page, so the next test's lookups by test id do not find rows from the last one.
afterEach(cleanup);
beforeAll(async () => {
  await startTestLocalization();
});

/**
 * Builds the page with its fakes. `failReads` is how many reads of the saved words fail before
 * they start to work, so 1 breaks the first load and lets the retry pass.
 */
function world(initialShowAll = true, options: { failRemove?: boolean; emptyFetch?: boolean; failReads?: number } = {}) {
  let failReads = options.failReads ?? 0;
  const calls: string[] = [];
  let release: () => void = () => undefined;
  // The promise callback runs at once, so `release` is already the real resolver when `world`
  // returns. Once opened the gate stays open, and a retry passes straight through.
  const gate = new Promise<void>((r) => (release = r));
  const store = {
    getSavedWords: async () => {
      await gate;
      if (failReads > 0) {
        failReads--;
        throw new Error('unavailable');
      }
      // The saved entry is spelled 'Casa' and the catalog one 'casa' under the same id, which
      // shows which list a spoken text came from.
      return [new SavedWord('casa', 'Casa', 'house', 'es', 'a2'), new SavedWord('perro', 'perro', 'dog', 'es', 'a2')];
    },
    getCatalogWords: async (lang: string, level: string) => {
      // Recorded before the gate, so a test can see the request while the read is still waiting.
      calls.push(`catalog:${lang}/${level}`);
      await gate;
      return [new CatalogWord('casa', 'casa', { en: 'house' }), new CatalogWord('gato', 'gato', { en: 'cat' })];
    },
    saveRawWord: async (_u: string, text: string) => {
      calls.push(`save:${text}`);
    },
    removeWord: async (_u: string, id: string) => {
      // Recorded before the possible failure, so a refused delete also shows up in `calls`.
      calls.push(`remove:${id}`);
      if (options.failRemove) throw new Error('denied');
    },
  };
  const speech = new TestingDeviceSpeech();
  // Giving `currentUid` without `userChanges` keeps the cubit from following the real sign-in
  // stream.
  const cubit = new FirebaseSavedWordsCubit({ store, currentUid: () => 'u1', speech });
  const events: string[] = [];
  // This user's language and level are what the first test sees in the catalog request as es/a2.
  const session = new TestingAppAuthenticationBloc(new AppAuthenticationState({ user: new TivoraUser({ targetLanguage: TargetLanguage.spanish, engLevel: 2, nativeLangCode: 'en' }) }));
  render(
    <WithLocalization>
      <RouterProvider value={{ pop: () => true } as unknown as AppRouter}>
        <ScreenServicesProvider value={{ session, logEvent: (n) => events.push(n) }}>
          <FirebaseSavedWordsCubitProvider.Provider value={cubit}>
            <FirebaseSavedWordsPage initialShowAll={initialShowAll} />
          </FirebaseSavedWordsCubitProvider.Provider>
        </ScreenServicesProvider>
      </RouterProvider>
    </WithLocalization>,
  );
  // Opens the gate inside `act` and waits for a timer turn, so the pending promise steps and the
  // renders they cause are done before the checks.
  const load = async () => {
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  return { cubit, calls, events, speech, load };
}

/**
 * The pattern leaves out the speak and bookmark buttons, whose ids also start with 'word-';
 * cutting five characters turns 'word-casa' into 'casa'.
 */
const rows = () => screen.queryAllByTestId(/^word-(?!speak|bookmark)/).map((e) => e.getAttribute('data-testid')!.slice(5));
/**
 * Same wait as in `load`, without touching the gate.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('FirebaseSavedWordsPage', () => {
  it('shows the placeholder until both reads finished, then the saved words', async () => {
    const w = world();
    expect(screen.getByTestId('saved-words-loading')).toBeTruthy();
    expect(w.calls).toEqual(['catalog:es/a2']);
    await w.load();
    expect(rows()).toEqual(['casa', 'perro']);
    expect(screen.getByTestId('word-casa').textContent).toContain('casa');
  });

  it('toggling empties the search and shows the other list unfiltered', async () => {
    const w = world();
    await w.load();
    // The blanks and capitals check the clean-up in `filter`: the query becomes 'per', found in
    // 'perro' but not in 'casa' or 'house'.
    fireEvent.change(screen.getByTestId('saved-words-search'), { target: { value: ' PER ' } });
    expect(rows()).toEqual(['perro']);
    fireEvent.click(screen.getByTestId('toggle-word-list'));
    expect(screen.getByTestId<HTMLInputElement>('saved-words-search').value).toBe('');
    expect(rows()).toEqual(['casa', 'gato']);
    expect(w.events).toEqual(['pr_all_words_switch_bt']);
    fireEvent.click(screen.getByTestId('toggle-saved'));
    expect(rows()).toEqual(['casa', 'perro']);
    expect(w.events).toEqual(['pr_all_words_switch_bt', 'pr_saved_words_switch_bt']);
  });

  it('unsaving on the saved list removes the row at once; a failed delete brings it back at the end', async () => {
    const w = world(true, { failRemove: true });
    await w.load();
    fireEvent.click(screen.getByTestId('word-bookmark-casa'));
    // Checked before any wait, so the row has to vanish without the store's answer.
    expect(rows()).toEqual(['perro']);
    await flush();
    // The restored word is appended, hence casa now follows perro.
    expect(rows()).toEqual(['perro', 'casa']);
  });

  it('on the word list the bookmark saves or removes by the mark, keeping the search', async () => {
    const w = world(false);
    await w.load();
    // Matches gato through both its text and its meaning 'cat'; neither 'casa' nor 'house'
    // contains 'at'.
    fireEvent.change(screen.getByTestId('saved-words-search'), { target: { value: 'at' } });
    expect(rows()).toEqual(['gato']);
    fireEvent.click(screen.getByTestId('word-bookmark-gato'));
    expect(rows()).toEqual(['gato']);
    expect(screen.getByTestId('word-bookmark-gato').getAttribute('data-saved')).toBe('true');
    // Clicked before the save has been flushed, so the choice to remove rests on the mark shown on
    // screen.
    fireEvent.click(screen.getByTestId('word-bookmark-gato'));
    await flush();
    expect(w.calls.slice(-2)).toEqual(['save:gato', 'remove:gato']);
  });

  it('a failed read shows the error view, not the empty list, and retry loads the words', async () => {
    // The saved words read fails while the catalog read succeeds; one failure is enough to leave
    // both lists unloaded and show the error.
    const w = world(true, { failReads: 1 });
    await w.load();
    expect(screen.getByTestId('saved-words-error')).toBeTruthy();
    expect(screen.queryByText(tr('no_words_bookmarked_yet'))).toBeNull();
    fireEvent.click(screen.getByTestId('saved-words-retry'));
    await flush();
    expect(rows()).toEqual(['casa', 'perro']);
  });

  it('a search without a match shows the empty view', async () => {
    const w = world();
    await w.load();
    // The words are loaded but none match, so the page shows the same text as for no saved words.
    fireEvent.change(screen.getByTestId('saved-words-search'), { target: { value: 'zzz' } });
    expect(screen.getByText(tr('no_words_bookmarked_yet'))).toBeTruthy();
  });

  it('the speaker of another word takes over: only it turns blue', async () => {
    const w = world();
    await w.load();
    fireEvent.click(screen.getByTestId('word-speak-casa'));
    await flush();
    fireEvent.click(screen.getByTestId('word-speak-perro'));
    await flush();
    // Starting perro stops casa, whose mark must be gone while perro is still sounding.
    expect(screen.getByTestId('word-speak-casa').getAttribute('data-speaking')).toBe('false');
    expect(screen.getByTestId('word-speak-perro').getAttribute('data-speaking')).toBe('true');
    // The capital C shows that the text came from the saved entry and not from the catalog.
    expect(w.speech.spoken).toEqual(['Casa', 'perro']);
  });
});
