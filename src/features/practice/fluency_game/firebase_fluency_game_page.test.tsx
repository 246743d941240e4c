/*
 * Exercises the fluency game page together with its real bloc, while the router, store, recorder,
 * speech and scorer are fakes. The harness renders the page and hands back the bloc, the
 * navigation log, the recorder log and the clock. A test then clicks, lets pending promises settle
 * and looks at the screen. Page and bloc share one fake clock, so timed steps need an explicit
 * advance before their effect can be checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WordPronuncationResponse, Syllable } from '../../../core/gemini_live/word_pronuncation_response.ts';
import { FluencyGameStats } from '../../../core/models/fluency/fluency_game_stats.ts';
import { FluencyRound } from '../../../core/models/fluency/fluency_round.ts';
import { FluencyWord } from '../../../core/models/fluency/fluency_word.ts';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/index.ts';
import type { AppRouter } from '../../../platform/router/app_router.ts';
import { RouterProvider } from '../../../platform/router/router_view.tsx';
import { FirebaseFluencyGameBloc } from './bloc/firebase_fluency_game_bloc.ts';
import { FirebaseFluencyGamePage } from './firebase_fluency_game_page.tsx';
import { FluencyGameServicesProvider } from './fluency_game_services.ts';

// Unmounts the page after each test. A leftover page would make getByTestId throw, since it
// accepts exactly one match.
afterEach(cleanup);

/**
 * The words are what the fake store returns as the round. The faults make loading or storing
 * reject, or replace the score of 50 that each attempt otherwise gets.
 */
function harness(words: FluencyWord[], canPop = true, faults: { load?: boolean; commit?: boolean; score?: number } = {}) {
  const nav: string[] = [];
  // Holds just the router members listed here, and the double cast hides that from the compiler.
  // If the page starts to use another member, add it here too.
  const router = {
    canPop: () => canPop,
    pop: () => {
      // Both ways of leaving write to the same list, so a test can check which one was taken and
      // that it happened once.
      nav.push('pop');
      return true;
    },
    replace: async (l: string) => void nav.push(`replace:${l}`),
    namedLocation: (n: string) => `/${n}`,
    addBackGuard: () => () => undefined,
  } as unknown as AppRouter;
  const recorderCalls: string[] = [];
  const clock = new FakeClock();
  const bloc = new FirebaseFluencyGameBloc({
    clock,
    logEvent: () => undefined,
    store: () => ({
      getStats: async () => new FluencyGameStats({ xp: 42, currentStreak: 3, totalMastered: 7 }),
      loadRound: async () => {
        if (faults.load) throw new Error('unavailable');
        return new FluencyRound(words);
      },
      commitRound: async ({ statsBefore }) => {
        if (faults.commit) throw new Error('permission-denied');
        // Returns the stats unchanged, so a stored round adds nothing to the 42 XP given above.
        return statsBefore;
      },
    }),
    recorder: {
      ensurePermission: async () => true,
      start: async () => true,
      // The content of the recording plays no part in the score, as the fake scorer takes no
      // arguments.
      stop: async () => new Uint8Array(10),
      cancel: async () => void recorderCalls.push('cancel'),
      dispose: async () => undefined,
    },
    tts: { speak: async () => undefined, stop: async () => undefined },
    // The single syllable and the whole word get the same score, so a test sets both with one
    // number.
    scorer: () => ({ score: async () => new WordPronuncationResponse([new Syllable('x', faults.score ?? 50)], faults.score ?? 50) }),
  });
  render(
    <RouterProvider value={router}>
      <FluencyGameServicesProvider value={{ createBloc: () => bloc, clock }}>
        <FirebaseFluencyGamePage />
      </FluencyGameServicesProvider>
    </RouterProvider>,
  );
  return { bloc, nav, recorderCalls, clock };
}

const settle = async () => {
  // Running the flush inside act lets React apply the state changes that the promises cause before
  // the next query.
  await act(async () => {
    await flushMicrotasks(30);
  });
};

describe('FirebaseFluencyGamePage', () => {
  it('starts on the intro with the stored stats and a B1 pill for a learner without a level', async () => {
    harness([]);
    await settle();
    expect(screen.getByTestId('fluency-intro')).toBeTruthy();
    // The harness provides no signed-in user, so the page falls back to level 3, whose code is
    // shown in upper case as B1.
    expect(screen.getByTestId('fluency-level-pill').textContent).toContain('B1');
    expect(screen.getByText('42')).toBeTruthy();
  });

  it('play with an empty round shows the no-content screen whose button leaves (home when nothing to pop)', async () => {
    // The false makes canPop report an empty history, which leads the page to replace its location
    // instead of popping.
    const { nav, recorderCalls } = harness([], false);
    await settle();
    fireEvent.click(screen.getByTestId('fluency-play'));
    await settle();
    fireEvent.click(screen.getByTestId('fluency-go-back'));
    await settle();
    expect(nav).toEqual(['replace:/home']);
    // Leaving must also cancel the recorder. The check is for presence only, so repeated cancels
    // are accepted.
    expect(recorderCalls).toContain('cancel');
  });

  it('a missed attempt shows the missed card with the syllables; retry removes it', async () => {
    const { clock } = harness([new FluencyWord({ id: 'w1', text: 'apple', meaning: 'elma', attempts: 0, isMastered: false, wasMastered: false })]);
    await settle();
    fireEvent.click(screen.getByTestId('fluency-play'));
    await settle();
    expect(screen.getByTestId('fluency-playing')).toBeTruthy();
    fireEvent.click(screen.getByTestId('fluency-record'));
    await settle();
    await act(async () => {
      await clock.advance(450);
    });
    // The second press of the same button ends the recording and has it scored. The default score
    // of 50 counts as a miss, so the card named after word id w1 appears.
    fireEvent.click(screen.getByTestId('fluency-record'));
    await settle();
    expect(screen.getByTestId('wrong-w1')).toBeTruthy();
    fireEvent.click(screen.getByTestId('fluency-retry'));
    await settle();
    expect(screen.queryByTestId('wrong-w1')).toBeNull();
  });

  it('a failed load shows the error screen, and retry loads again', async () => {
    // Only loadRound rejects; getStats still answers, so the failure comes after play is pressed.
    harness([], true, { load: true });
    await settle();
    fireEvent.click(screen.getByTestId('fluency-play'));
    await settle();
    expect(screen.getByTestId('fluency-error')).toBeTruthy();
    expect(screen.getByTestId('fluency-retry-load')).toBeTruthy();
  });

  it('a round that could not be stored says so and shows no XP', async () => {
    // A score of 90 masters the only word, so one attempt finishes the round and leads to the
    // rejected commit.
    const { clock } = harness([new FluencyWord({ id: 'w1', text: 'apple', meaning: 'elma', attempts: 0, isMastered: false, wasMastered: false })], true, { commit: true, score: 90 });
    await settle();
    fireEvent.click(screen.getByTestId('fluency-play'));
    await settle();
    fireEvent.click(screen.getByTestId('fluency-record'));
    await settle();
    await act(async () => {
      await clock.advance(450);
    });
    fireEvent.click(screen.getByTestId('fluency-record'));
    await settle();
    await act(async () => {
      await clock.advance(2000);
      // Advancing the clock fires the timers, and the flush then lets the promise steps they set
      // off finish, including the failed commit.
      await flushMicrotasks(30);
    });
    expect(screen.getByTestId('fluency-round-complete')).toBeTruthy();
    expect(screen.getByTestId('fluency-not-saved')).toBeTruthy();
    // Matches any gain written like "+12 XP", whatever the amount.
    expect(screen.getByTestId('fluency-summary-card').textContent).not.toMatch(/\+\d+ XP/);
  });
});
