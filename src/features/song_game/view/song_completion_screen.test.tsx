/*
 * Checks the results screen through its rendered text, its haptics and its logged events, and the
 * pure figure helpers directly. Before each test the services are rebuilt around empty recording
 * arrays, and `completion` wraps the screen in a provider that hands them over. Tests of the
 * count-up switch to fake timers before rendering, because the screen starts its delay as soon as
 * it mounts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../core/localization/tr.ts';
import type { HapticKind } from '../../../platform/device/haptics/haptics.ts';
import { containerSongGameServices, SongGameServicesProvider, type SongGameServices } from '../song_game_services.ts';
import { completionCountAt, completionMetaLine } from './song_completion_logic.ts';
import { CompletionScreen, type CompletionScreenProps } from './song_completion_screen.tsx';

let haptics: HapticKind[];
let logged: [string, unknown][];
let services: SongGameServices;

// The recorders look up `haptics` and `logged` when called, so they write to the arrays made for
// the current test. The clock stays the container's own, which is why the timing tests work
// through vitest's fake timers.
beforeEach(() => {
  haptics = [];
  logged = [];
  services = { ...containerSongGameServices, haptic: (k) => void haptics.push(k), logEvent: (name, p) => void logged.push([name, p]), tagScreen: () => undefined };
});

// Unmounting comes first, so the count-up's cleanup runs while the timers it was started with are
// still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const completion = (p: CompletionScreenProps) => (
  <SongGameServicesProvider value={services}>
    <CompletionScreen {...p} />
  </SongGameServicesProvider>
);

/**
 * The default score is 3 of 4, hence the 75 in the expectations below. `over` is spread last and
 * wins.
 */
const props = (over: Partial<CompletionScreenProps> = {}): CompletionScreenProps => ({
  songTitle: 'Paper Boats',
  correctCount: 3,
  totalLines: 4,
  toRepeatCount: 1,
  onBack: () => undefined,
  onReplay: () => undefined,
  ...over,
});

/**
 * The arc's share comes from a data attribute written with four decimals; `Number` turns "0.7500"
 * back into 0.75.
 */
const shown = () => ({
  percent: screen.getByTestId('song-percent').textContent,
  correct: screen.getByTestId('song-correct').textContent,
  toRepeat: screen.getByTestId('song-to-repeat').textContent,
  arc: Number(screen.getByTestId('song-ring-arc').dataset.share),
});

describe('CompletionScreen', () => {
  it('its view event carries the song title and the score, once per arrival', () => {
    const screenEl = completion(props());
    const view = render(screenEl);
    view.rerender(screenEl);
    // The second render keeps the component mounted, so the arrival effect must not run again.
    expect(logged.filter(([n]) => n === 'song_game_completion_screen_viewed')).toEqual([['song_game_completion_screen_viewed', { song_title: 'Paper Boats', score: 75 }]]);
    expect(haptics).toEqual(['heavy']);
  });

  it('counts the ring and the figures up from zero, starting 200 ms after it opens', () => {
    vi.useFakeTimers();
    render(completion(props()));
    expect(shown()).toEqual({ percent: '0%', correct: '0', toRepeat: '0', arc: 0 });
    // 190 ms is still inside the 200 ms delay, so no figure may have moved.
    act(() => void vi.advanceTimersByTime(190));
    expect(shown().percent).toBe('0%');
    // This brings the total to 1590 ms. Counting began at 200 and needs 1200, so it was over at
    // 1400 and the final figures are showing.
    act(() => void vi.advanceTimersByTime(200 + 1200));
    expect(shown()).toEqual({ percent: '75%', correct: '3', toRepeat: '1', arc: 0.75 });
  });

  it('a screen left within 200 ms never starts counting', () => {
    vi.useFakeTimers();
    const view = render(completion(props()));
    view.unmount();
    // Covers the pending delay: unmounting has to clear it, or one timer would be left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a song without sung lines scores 0 % with an empty ring', () => {
    vi.useFakeTimers();
    render(completion(props({ correctCount: 0, totalLines: 0, toRepeatCount: 0 })));
    act(() => void vi.advanceTimersByTime(2000));
    // Zero lines must give 0; dividing 0 by 0 would give NaN in both the text and the arc.
    expect(shown()).toEqual({ percent: '0%', correct: '0', toRepeat: '0', arc: 0 });
    expect(screen.getByTestId('song-summary').textContent).toBe(tr('song_game_completion_result_summary', { 0: 0, 1: 0 }));
  });

  it('shows the banner, the meta line and the summary in English', () => {
    render(completion(props({ artist: 'The Quiet Harbors', correctCount: 2, totalLines: 5, toRepeatCount: 3 })));
    expect(screen.getByText('Song complete!')).toBeTruthy();
    expect(screen.getByTestId('song-meta').textContent).toBe('The Quiet Harbors \u00b7 Lines: 5');
    expect(screen.getByTestId('song-summary').textContent).toBe('Right at the first try: 2 of 5');
  });

  it('the hero shows the video picture, and the warm gradient without a usable video or when the picture fails', () => {
    const view = render(completion(props({ videoId: 'abc_DEF-12' })));
    const picture = screen.getByTestId<HTMLImageElement>('song-hero-picture');
    expect(picture.src).toMatch(/\/vi\/abc_DEF-12\/hqdefault\.jpg$/);
    // A failed load is only known from the image's error event, which swaps in the fallback.
    fireEvent.error(picture);
    expect(screen.getByTestId('song-hero-fallback')).toBeTruthy();
    view.unmount();
    // Neither value yields a picture address, so the fallback shows from the first render. Each
    // pass unmounts its view, since `getByTestId` throws when it finds two matches.
    for (const videoId of [undefined, '../x']) {
      const v = render(completion(props({ videoId })));
      expect(screen.queryByTestId('song-hero-picture')).toBeNull();
      expect(screen.getByTestId('song-hero-fallback')).toBeTruthy();
      v.unmount();
    }
  });

  it('each action gives its haptic, logs its tap and calls its action', () => {
    const calls: string[] = [];
    render(completion(props({ onBack: () => calls.push('back'), onReplay: () => calls.push('replay') })));
    // Drops the "heavy" haptic given on arrival, leaving just those of the taps.
    haptics.length = 0;
    fireEvent.click(screen.getByTestId('song-replay'));
    fireEvent.click(screen.getByTestId('song-back-to-list'));
    fireEvent.click(screen.getByTestId('song-completion-back'));
    expect(calls).toEqual(['replay', 'back', 'back']);
    expect(haptics).toEqual(['medium', 'medium', 'light']);
    // There are three taps but two events: the round back button in the hero gives a haptic and
    // logs nothing.
    expect(logged.map(([n]) => n).filter((n) => n.endsWith('_tapped'))).toEqual(['song_game_completion_replay_tapped', 'song_game_completion_back_tapped']);
  });
});

describe('completion figures', () => {
  it('the count-up eases out and ends at one', () => {
    expect(completionCountAt(0)).toBe(0);
    // Halfway, 600 of 1200 ms, leaves (1 - 0.5) cubed = 0.125, so the share is already 0.875.
    expect(completionCountAt(600)).toBeCloseTo(0.875);
    // Times past the end are clamped, so the share never goes above 1.
    expect(completionCountAt(5000)).toBe(1);
  });

  // An empty artist counts as missing; otherwise the line would begin with a stray dot.
  it.each([
    ['Artist', '4 lines', 'Artist \u00b7 4 lines'],
    [undefined, '4 lines', '4 lines'],
    ['', '4 lines', '4 lines'],
  ])('meta line of %s', (artist, count, line) => {
    expect(completionMetaLine(artist, count)).toBe(line);
  });
});
