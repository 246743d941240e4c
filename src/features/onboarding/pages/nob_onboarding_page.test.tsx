/*
 * Renders the questionnaire page around the bloc of a fresh nobWorld and checks what the learner
 * sees and can press: the step, the back button, the counter, continue, the loading cover and a
 * failed ending. A test either starts from restored preferences or moves the bloc to a step by
 * events, then renders it through renderPage with a fake router and quiet services. From there
 * clicks and events alternate with settle, because the bloc works asynchronously and the DOM is
 * only worth reading once it is idle.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Interest } from '../../../core/enums/interest.ts';
import type { AppRouter } from '../../../platform/router/app_router.ts';
import { RouterProvider } from '../../../platform/router/router_view.tsx';
import { OnboardingException } from '../../../core/error/exceptions.ts';
import { nobWorld, type NobWorld } from '../bloc/nob_bloc_testing.ts';
import { GoInterestSelectionEvent, GoTimeSelectionEvent, SelectInterestEvent, SetGeneralLoadingEvent } from '../bloc/nob_event.ts';
import { NobBlocProvider } from '../bloc/nob_bloc.ts';
import { OnboardingServicesProvider, type OnboardingServices } from '../onboarding_services.tsx';
import { NobOnboardingPage } from './nob_onboarding_page.tsx';

// Unmounts the page between tests; a tree left behind would make getByTestId throw, since the same
// test id would then match twice.
afterEach(cleanup);

/**
 * Keeps the targets of go in went and answers canPop with one fixed value, which decides whether
 * the first step offers a way out. The cast lets the object carry just these few members.
 */
function fakeRouter(canPop: boolean): AppRouter & { went: string[] } {
  const went: string[] = [];
  return {
    went,
    canPop: () => canPop,
    pop: () => true,
    go: (l: string) => {
      went.push(l);
      return Promise.resolve();
    },
    addBackGuard: () => () => undefined,
  } as unknown as AppRouter & { went: string[] };
}

/**
 * The caller's overrides are spread last, so they win over the quiet defaults. Without canPop the
 * page behaves as the bottom of the stack.
 */
async function renderPage(w: NobWorld, options: { canPop?: boolean; overrides?: Partial<OnboardingServices> } = {}) {
  const router = fakeRouter(options.canPop ?? false);
  const overrides: Partial<OnboardingServices> = {
    session: null,
    logEvent: () => undefined,
    lightHaptic: () => undefined,
    isSpeechAccentEnabled: () => true,
    isSpeechSpeedPageVisible: () => true,
    isRatingEnabled: () => true,
    ...options.overrides,
  };
  render(
    <RouterProvider value={router}>
      <NobBlocProvider.Provider value={w.bloc}>
        <OnboardingServicesProvider value={overrides}>
          <NobOnboardingPage isSubOnboarding={false} />
        </OnboardingServicesProvider>
      </NobBlocProvider.Provider>
    </RouterProvider>,
  );
  return router;
}

/**
 * Waiting inside act lets React apply the state changes the bloc emits meanwhile, so the next
 * expectation reads the updated page.
 */
async function settle(w: NobWorld) {
  await act(async () => {
    await w.bloc.idle();
  });
}

describe('NobOnboardingPage', () => {
  it('opens at the first step without a back button when nothing lies below, and continues to the own language', async () => {
    const w = await nobWorld();
    await renderPage(w);
    expect(screen.getByTestId('step-targetLanguage')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    expect(screen.getByTestId('step-counter-fill').style.width).toBe('0%');
    fireEvent.click(screen.getByTestId('onboarding-continue'));
    await settle(w);
    expect(screen.getByTestId('step-language')).toBeTruthy();
    expect(screen.getByTestId('onboarding-back')).toBeTruthy();
    // The own language has no choice yet, so continue stays disabled until the click on a language
    // below.
    expect(screen.getByTestId('onboarding-continue').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByTestId('native-de-DE'));
    await settle(w);
    expect(screen.getByTestId('onboarding-continue').getAttribute('aria-disabled')).toBe('false');
  });

  it('shows the back button on the first step when the learner may leave', async () => {
    const w = await nobWorld();
    await renderPage(w, { canPop: true });
    expect(screen.getByTestId('onboarding-back')).toBeTruthy();
  });

  it('opens a restored questionnaire at its phase', async () => {
    // Phases are stored by number: 3 brings back the goal step, and the page opens there without
    // any event.
    const w = await nobWorld({ prefs: { onboarding_state_v3: JSON.stringify({ phase: 3 }) } });
    await renderPage(w);
    expect(screen.getByTestId('step-goal')).toBeTruthy();
  });

  it('enables continue on the interests with the third interest', async () => {
    const w = await nobWorld();
    w.bloc.add(new GoInterestSelectionEvent());
    // Art counts as the first interest before the page exists. Music makes two, which is still too
    // few, and nature makes three, which enables continue.
    w.bloc.add(new SelectInterestEvent(Interest.art));
    await w.bloc.idle();
    await renderPage(w);
    fireEvent.click(screen.getByTestId('interest-music'));
    await settle(w);
    expect(screen.getByTestId('onboarding-continue').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByTestId('interest-nature'));
    await settle(w);
    expect(screen.getByTestId('onboarding-continue').getAttribute('aria-disabled')).toBe('false');
  });

  it('fills the step counter on the daily-minutes step and covers the page while loading', async () => {
    const w = await nobWorld();
    w.bloc.add(new GoTimeSelectionEvent());
    // No act is needed here, as nothing is rendered yet that could react to the state.
    await w.bloc.idle();
    await renderPage(w);
    expect(screen.getByTestId('step-counter-fill').style.width).toBe('100%');
    expect(screen.getByTestId('minutes-10').getAttribute('data-selected')).toBe('true');
    expect(screen.getByTestId('figure-booster-value').textContent).toBe('2x');
    fireEvent.click(screen.getByTestId('minutes-5'));
    await settle(w);
    expect(screen.getByTestId('figure-booster-value').textContent).toBe('%40');
    expect(screen.getByTestId('figure-words-value').textContent).toBe('~150');
    expect(screen.queryByTestId('onboarding-general-loading')).toBeNull();
    // This flag drives the cover over the whole page and is separate from showLoading, which only
    // puts the continue button into its loading look.
    w.bloc.add(new SetGeneralLoadingEvent(true));
    await settle(w);
    expect(screen.getByTestId('onboarding-general-loading')).toBeTruthy();
  });

  it('a failed account creation at the end shows the error at once, not the ready plan', async () => {
    // The exception as reply makes the account creation fail once continue is pressed on the last
    // question.
    const w = await nobWorld({ reply: new OnboardingException('down') });
    w.bloc.add(new GoTimeSelectionEvent());
    await w.bloc.idle();
    const said: string[] = [];
    await renderPage(w, { overrides: { showError: (_, m) => void said.push(m) } });
    fireEvent.click(screen.getByTestId('onboarding-continue'));
    await settle(w);
    // A second round lets follow-up work that starts while the first one finishes reach the page
    // too.
    await settle(w);
    // Comparing the whole list also proves that the error was shown exactly once.
    expect(said).toEqual(['general.an_error_occurred']);
    expect(screen.getByTestId('step-completion-failed')).toBeTruthy();
    expect(screen.queryByTestId('step-completed')).toBeNull();
  });
});
