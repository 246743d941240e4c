import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogHandler } from '../../../core/services/app_log_handler.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { CompletedGameScreen } from './video_game_final_page.tsx';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CompletedGameScreen', () => {
  it('logs the completion once per arrival, not on every rebuild', () => {
    const logged: [string, unknown][] = [];
    vi.spyOn(AppLogHandler, 'logEventSafe').mockImplementation((name: string, props?: unknown) => void logged.push([name, props]));
    const prefs = Preferences.memory();
    const view = render(<CompletedGameScreen preferences={prefs} totalQuestions={5} finalScore={3} onContinue={() => undefined} />);
    view.rerender(<CompletedGameScreen preferences={prefs} totalQuestions={5} finalScore={3} onContinue={() => undefined} />);
    view.rerender(<CompletedGameScreen preferences={prefs} totalQuestions={5} finalScore={3} onContinue={() => undefined} />);
    expect(logged.filter(([n]) => n === 'flow_all_levels_completed')).toEqual([['flow_all_levels_completed', { total_questions: 5, final_score: 3 }]]);
  });
});
