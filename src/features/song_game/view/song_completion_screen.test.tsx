import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogHandler } from '../../../core/services/app_log_handler.ts';
import { CompletionScreen } from './song_completion_screen.tsx';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CompletionScreen', () => {
  it('its view event carries the song title and the score, once per arrival', () => {
    const logged: [string, unknown][] = [];
    vi.spyOn(AppLogHandler, 'logEventSafe').mockImplementation((name: string, props?: unknown) => void logged.push([name, props]));
    const screen = <CompletionScreen songTitle="Paper Boats" correctCount={3} totalLines={4} toRepeatCount={1} onBack={() => undefined} onReplay={() => undefined} />;
    const view = render(screen);
    view.rerender(screen);
    expect(logged.filter(([n]) => n === 'song_game_completion_screen_viewed')).toEqual([['song_game_completion_screen_viewed', { song_title: 'Paper Boats', score: 75 }]]);
  });
});
