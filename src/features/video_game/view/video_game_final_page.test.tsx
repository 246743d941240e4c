/*
 * Checks that the completion event belongs to the mounting of the final page and not to its
 * rendering.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../../platform/preferences/index.ts';
import { containerVideoGameServices, VideoGameServicesProvider } from '../video_game_services.ts';
import { CompletedGameScreen } from './video_game_final_page.tsx';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CompletedGameScreen', () => {
  it('logs the completion once per arrival, not on every rebuild', () => {
    const logged: [string, unknown][] = [];
    // Only `logEvent` is replaced, by one that records name and properties in call order.
    const services = { ...containerVideoGameServices, logEvent: (name: string, props?: unknown) => void logged.push([name, props]) };
    const prefs = Preferences.memory();
    const page = () => (
      <VideoGameServicesProvider value={services}>
        <CompletedGameScreen preferences={prefs} totalQuestions={5} finalScore={3} onContinue={() => undefined} />
      </VideoGameServicesProvider>
    );
    const view = render(page());
    // Rendering the same tree into the same root keeps the component instance, so its mount
    // effects don't run again.
    view.rerender(page());
    view.rerender(page());
    // Comparing the whole filtered list checks the count and the properties together.
    expect(logged.filter(([n]) => n === 'flow_all_levels_completed')).toEqual([['flow_all_levels_completed', { total_questions: 5, final_score: 3 }]]);
  });
});
