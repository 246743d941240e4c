/*
 * Renders the history page with a real bloc over fake readers, a hand-driven clock and a router
 * that only records pushes. Each test builds such a world, renders one history type and calls
 * open() to pass the page's opening delay and let the fetch finish. Checks then cover the rendered
 * elements together with the recorded reads, logged events and pushed routes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TargetLanguage } from '../../core/enums/target_language.ts';
import { TivoraUser } from '../../core/models/tivora_user.ts';
import { FirebaseChatSessionDto } from '../../core/repositories/chat_history/firebase_chat_session_dto.ts';
import { FakeClock } from '../../platform/clock/index.ts';
import type { AppRouter } from '../../platform/router/app_router.ts';
import { RouterProvider } from '../../platform/router/router_view.tsx';
import { AppAuthenticationState } from '../../product/init/app_services/index.ts';
import { TestingAppAuthenticationBloc } from '../../product/init/app_services/testing.ts';
import { tr } from '../../core/localization/tr.ts';
import { ScreenServicesProvider } from '../shared/screen_services.tsx';
import { startTestLocalization, WithLocalization } from '../profile/screen_test_kit.tsx';
import { FirebaseChatHistoryBloc, FirebaseChatHistoryBlocProvider } from './bloc/firebase_chat_history_bloc.ts';
import { FirebaseChatHistoryPage } from './firebase_chat_history_page.tsx';
import type { HistoryType } from './history_type.ts';

afterEach(cleanup);
// The expected texts come from tr(), so the strings have to be loaded before the first test.
beforeAll(async () => {
  await startTestLocalization();
});

const learner = new TivoraUser({ id: 7, name: 'Ana', targetLanguage: TargetLanguage.english, nativeLangCode: 'tr', engLevel: 2 });

/**
 * An Error in place of the sessions makes each listing fail; the catalogues are empty, so rows
 * have no title of their own.
 */
function world(sessions: FirebaseChatSessionDto[] | Error, options: { user?: TivoraUser | undefined; uid?: string } = {}) {
  const clock = new FakeClock(0);
  const events: string[] = [];
  const pushes: unknown[] = [];
  const calls: string[] = [];
  const bloc = new FirebaseChatHistoryBloc(
    {
      getSessions: async (type, uid, lang) => {
        calls.push(`${type}:${uid}:${lang}`);
        if (sessions instanceof Error) throw sessions;
        return sessions;
      },
    },
    { lessons: () => ({ getLessons: async () => [] }), topics: () => ({ getAllTopics: async () => [] }) },
  );
  // The `in` test tells an explicit `user: undefined` from an omitted option; with ?? the
  // signed-out case would silently get the default learner.
  const session = new TestingAppAuthenticationBloc(new AppAuthenticationState({ user: 'user' in options ? options.user : learner }));
  const router = {
    pop: () => true,
    push: (l: string, o: unknown) => {
      pushes.push([l, o]);
      return Promise.resolve();
    },
  } as unknown as AppRouter;
  const renderPage = (type: HistoryType) =>
    render(
      <WithLocalization>
      <RouterProvider value={router}>
        <ScreenServicesProvider value={{ session, clock, cloudUid: () => options.uid ?? 'u7', logEvent: (n, p) => events.push(p ? `${n}:${JSON.stringify(p)}` : n), tagScreen: () => undefined }}>
          <FirebaseChatHistoryBlocProvider.Provider value={bloc}>
            <FirebaseChatHistoryPage historyType={type} />
          </FirebaseChatHistoryBlocProvider.Provider>
        </ScreenServicesProvider>
      </RouterProvider>
      </WithLocalization>,
    );
  // The clock must move first, because the page asks for its sessions only after 350 ms and idle()
  // would otherwise have nothing to wait for. Both run inside act so that React has applied the
  // updates before the checks.
  const open = async () => {
    await act(async () => {
      await clock.advance(350);
      await bloc.idle();
    });
  };
  return { bloc, clock, events, pushes, calls, renderPage, open };
}

const s = (id: string, at: Date, status = 'completed', duration = 60) => new FirebaseChatSessionDto(id, at, duration, status, null, null, 'b1', 'en');

describe('FirebaseChatHistoryPage', () => {
  it('waits 350 ms, logs the screen event and lists sessions under the stats card', async () => {
    // The two calls last 3000 + 600 = 3600 seconds, hence '1h 0m' below, and fall in different
    // months, hence two headings.
    const w = world([s('a', new Date(2026, 2, 3), 'completed', 3000), s('b', new Date(2026, 1, 3), 'abandoned', 600)]);
    w.renderPage('lessons');
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.getByTestId('history-title').textContent).toBe(tr('progress_page.lessons'));
    await w.open();
    // The page's 'lessons' type is read as 'lessontalk', with the cloud uid and not the learner's
    // numeric id.
    expect(w.calls).toEqual(['lessontalk:u7:en']);
    expect(w.events).toEqual(['pg_ch_lesson_viewed']);
    expect(screen.getByTestId('history-stats').textContent).toContain('1h 0m');
    expect(screen.getAllByTestId('history-month')).toHaveLength(2);
    const dots = screen.getAllByTestId('history-dot').map((d) => d.getAttribute('data-completed'));
    // March comes before February, so the completed call's dot is first and the abandoned one
    // second.
    expect(dots).toEqual(['true', 'false']);
    expect(screen.getAllByTestId('history-level')[0]!.textContent).toBe('B1');
  });

  it('a free-talk card shows the default title and no level, and opens the chat log', async () => {
    const w = world([s('c1', new Date(2026, 2, 3))]);
    w.renderPage('freetalk');
    await w.open();
    // The session does carry the level 'b1'; a free-talk card leaves it out.
    expect(screen.queryByTestId('history-level')).toBeNull();
    expect(screen.getByText(tr('chat_history_practice_session'))).toBeTruthy();
    fireEvent.click(screen.getByTestId('history-card-c1').querySelector('button')!);
    expect(w.events).toContain('ch_freetalk_item_clicked:{"call_id":"c1"}');
    expect(w.pushes).toEqual([['/progress/firebaseChatLog', { extra: { callId: 'c1', callType: 'freetalk' } }]]);
  });

  it('shows the empty state without a stats card, and practice logs no screen event', async () => {
    const w = world([]);
    w.renderPage('practice');
    await w.open();
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    expect(screen.queryByTestId('history-stats')).toBeNull();
    expect(w.events).toEqual([]);
    // The 'practice' type reads topic calls.
    expect(w.calls).toEqual(['topictalk:u7:en']);
  });

  it('stays loading without a learner or a cloud user', async () => {
    const noUser = world([], { user: undefined });
    noUser.renderPage('freetalk');
    await noUser.open();
    expect(noUser.calls).toEqual([]);
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    // Unmounts the first page, so its elements do not mix with those of the second.
    cleanup();
    // An empty uid is not nullish, so it passes the ?? default in the world and reaches the page
    // as it is.
    const noUid = world([], { uid: '' });
    noUid.renderPage('freetalk');
    await noUid.open();
    expect(noUid.calls).toEqual([]);
  });

  it('offers a retry over a failed listing that fetches again without a screen event', async () => {
    const w = world(new Error('Failed to fetch sessions: x'));
    w.renderPage('freetalk');
    await w.open();
    // With no earlier rows to keep, a failed listing shows the empty state along with the retry.
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    fireEvent.click(screen.getByText(tr('general.tap_to_retry')));
    // The clock is not advanced here: the retry fetches at once, without the opening delay.
    await act(async () => {
      await w.bloc.idle();
    });
    expect(w.calls).toHaveLength(2);
    // Two reads but one screen event, logged by the first opening alone.
    expect(w.events).toEqual(['pg_ch_chat_viewed']);
  });
});
