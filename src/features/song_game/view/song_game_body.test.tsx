/*
 * Checks the game body against a cubit that can be forced into any state, and the celebration
 * overlays against hand-driven frames. `mount` sets the state before rendering, so the first
 * render already shows the phase under test, and later changes go through `act`. No real time
 * passes in the celebration tests: a frame comes only when a test calls `frame` with a timestamp.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameLine } from '../../../core/models/song/game_line.ts';
import { GameWord } from '../../../core/models/song/game_word.ts';
import { SongModel } from '../../../core/models/song/song_model.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { ManualFrames } from '../../../platform/toolkit/avatar_animation/index.ts';
import { SongGameCubit } from '../cubit/song_game_cubit.ts';
import { SongGameCubitProvider } from '../cubit/song_game_cubit_provider.ts';
import { SongGameStatus as S, type SongGameStateFields } from '../cubit/song_game_state.ts';
import { CelebrationOverlay, useCelebrations } from './celebration_overlay.tsx';
import { GameBody } from './song_game_body.tsx';
import { containerSongGameServices, SongGameServicesProvider } from '../song_game_services.ts';

afterEach(cleanup);

/** A holder that can be put in any state. */
class SetCubit extends SongGameCubit {
  /**
   * Merges into the current state, so fields left out keep their values.
   */
  set(fields: Partial<SongGameStateFields>): void {
    this.emit(this.state.copyWith(fields));
  }
}

/**
 * "sing", at position 1, is the hidden word. Its options are "ring" (0) and "sing" (1), which
 * makes 0 the wrong choice and 1 the right one.
 */
const line = new GameLine(1000, 'we sing all night', [
  new GameWord('we', 'we'),
  new GameWord('sing', 'sing', true, ['ring', 'sing']),
  new GameWord('all', 'all'),
  new GameWord('night', 'night'),
]);

/**
 * `fields` is spread last, so a test can replace even the default line, as the error test does
 * with an empty list. No services provider is mounted here, so the body works with whatever
 * `useSongGameServices` returns without one.
 */
function mount(fields: Partial<SongGameStateFields>, onBack = () => undefined) {
  const cubit = new SetCubit(new FakeClock());
  cubit.set({ songModel: new SongModel({}), gameLines: [line], ...fields });
  render(
    <SongGameCubitProvider.Provider value={cubit}>
      <GameBody onBack={onBack} />
    </SongGameCubitProvider.Provider>,
  );
  return cubit;
}

/**
 * A function, not a stored element, so every check looks at the current DOM.
 */
const blank = () => screen.getByTestId('song-blank');
const tryAgain = () => screen.getByTestId('song-try-again');

describe('GameBody', () => {
  it('a wrong choice turns the blank rose and shows the message and the try-again button, which replays', () => {
    const cubit = mount({ status: S.guessing });
    expect(blank().dataset.state).toBe('active');
    // The waiting blank glows; the button is there but invisible and out of reach.
    expect(blank().className).toMatch(/pulsing/);
    // Matched by pattern, because CSS modules may add a prefix or suffix to the class name.
    expect(tryAgain().className).not.toMatch(/tryAgainShown/);
    expect(tryAgain().getAttribute('aria-hidden')).toBe('true');
    // `fireEvent` reaches the button even while it is hidden, so this tests the status check in
    // its click handler.
    fireEvent.click(tryAgain());
    expect(cubit.state.status).toBe(S.guessing);

    act(() => {
      fireEvent.click(screen.getByTestId('song-option-ring'));
    });
    expect(cubit.state.status).toBe(S.wrong);
    expect(blank().dataset.state).toBe('wrong');
    // The wrong word stays in the blank until the replay.
    expect(blank().textContent).toBe('ring');
    expect(blank().className).not.toMatch(/pulsing/);
    expect(screen.getByTestId('song-wrong-text')).toBeTruthy();
    expect(tryAgain().className).toMatch(/tryAgainShown/);
    // The options stay until the line is replayed.
    expect(screen.getByTestId('song-option-sing')).toBeTruthy();

    act(() => {
      fireEvent.click(tryAgain());
    });
    expect(cubit.state.status).toBe(S.playingLine);
    // Replaying clears the choice, so the blank is waiting again and the message goes.
    expect(blank().dataset.state).toBe('active');
    expect(screen.queryByTestId('song-wrong-text')).toBeNull();
  });

  it('a right answer greens the line and takes the options away', () => {
    const cubit = mount({ status: S.guessing });
    // Position 1 is answered with option 1, so the blank must read "sing".
    act(() => cubit.set({ status: S.correct, userAnswers: new Map([[1, 1]]) }));
    expect(blank().dataset.state).toBe('correct');
    expect(blank().textContent).toBe('sing');
    expect(screen.queryByTestId('song-options')).toBeNull();
  });

  it.each([
    [S.initial, 'song-spinner'],
    [S.instrumentalBreak, 'song-equalizer'],
  ])('status %s shows only %s', (status, testId) => {
    mount({ status });
    expect(screen.getByTestId(testId)).toBeTruthy();
    // The whole gameplay layout is replaced here, not merely covered.
    expect(screen.queryByTestId('song-body')).toBeNull();
  });

  it('the error view leaves the game through its button', () => {
    const onBack = vi.fn();
    mount({ status: S.error, gameLines: [] }, onBack);
    // Finding it by role alone works because the error view has a single button.
    fireEvent.click(screen.getByRole('button'));
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe('CelebrationOverlay', () => {
  it('plays for 1.6 s, then asks to be removed once', () => {
    const frames = new ManualFrames();
    const done = vi.fn();
    // A constant source makes the particles the same on every run.
    render(<CelebrationOverlay onComplete={done} frames={frames} random={() => 0.5} />);
    // The first frame only fixes the start at 1000, so 1800 means 800 ms elapsed and 2600 means
    // 1600.
    frames.frame(1000);
    frames.frame(1000 + 800);
    expect(done).not.toHaveBeenCalled();
    frames.frame(1000 + 1600);
    expect(done).toHaveBeenCalledOnce();
    // Nothing may stay scheduled after the end, or the loop would outlive the animation.
    expect(frames.waiting).toBe(0);
  });

  it('draws its twelve symbols from the icon set, never as text', () => {
    render(<CelebrationOverlay onComplete={() => undefined} frames={new ManualFrames()} />);
    const layer = screen.getByTestId('song-celebration');
    expect(layer.querySelectorAll('[data-symbol] svg')).toHaveLength(12);
    // The badge's label is the only text; a symbol drawn as a character would show up here.
    expect(layer.textContent).toBe('Awesome!');
  });

  it('two right answers within 1.6 s play two at once, each removing only itself', () => {
    const frames = new ManualFrames();
    // Reassigned when `Page` renders, so the test can call the hook's `show` from outside.
    let show = () => undefined as void;
    function Page() {
      const c = useCelebrations();
      show = c.show;
      return <>{c.layer}</>;
    }
    render(
      <SongGameServicesProvider value={{ ...containerSongGameServices, frames }}>
        <Page />
      </SongGameServicesProvider>,
    );
    act(() => show());
    // The first overlay starts at 0, so its end is due at 1600.
    act(() => frames.frame(0));
    act(() => frames.frame(1000));
    act(() => show());
    // The second overlay gets its first frame here and counts from 1100, not from the moment
    // `show` was called.
    act(() => frames.frame(1100));
    expect(screen.getAllByTestId('song-celebration')).toHaveLength(2);
    // The first has run 1600 ms and leaves; the second is at 500 and must carry on.
    act(() => frames.frame(1600));
    expect(screen.getAllByTestId('song-celebration')).toHaveLength(1);
    // 2700 - 1100 = 1600, so the second ends exactly on this frame.
    act(() => frames.frame(2700));
    expect(screen.queryAllByTestId('song-celebration')).toHaveLength(0);
  });
});
