/*
 * Tests the inline feedback cards and the hint panel through what they render and which callbacks
 * they call. Speech is replaced by a promise that the test settles itself, so the state during
 * speech can be inspected. The panel runs on a FakeClock, which lets the tests stop between the
 * arrival of a hint set, its entrance and its removal after the exit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InlineFeedback } from '../../../core/gemini_live/inline_feedback.ts';
import { InspirationModel } from '../../../core/models/inspiration_model.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { AnimatedFeedbackCard } from './feedback_cards.tsx';
import { HINT_PANEL_ANIMATION_MS, HintPanel } from './hint_panel.tsx';

vi.mock('../../../core/localization/tr.ts', () => ({ tr: (k: string) => k }));

/**
 * A speaker that records each text and stays "speaking" until the test calls finish.
 */
function deferredSpeaker() {
  const spoken: string[] = [];
  let finish: () => void = () => undefined;
  const speak = (text: string) => {
    spoken.push(text);
    return new Promise<void>((r) => (finish = r));
  };
  // Wrapped in a function so that the variable is read at call time. Returning `finish` directly
  // would hand out the initial no-op, because each speak call replaces it. It therefore ends the
  // latest speech.
  return { spoken, speak, finish: () => finish() };
}

describe('feedback cards', () => {
  it('shows a grammar correction, with the explanation only when it is not empty', () => {
    const speak = () => Promise.resolve();
    const { rerender } = render(
      <AnimatedFeedbackCard feedback={new InlineFeedback({ type: 'grammar', error: 'I goed', correction: 'I went', explanation: '' })} speak={speak} />,
    );
    expect(screen.getByTestId('grammar-error')).toHaveTextContent('I goed');
    expect(screen.getByTestId('grammar-correction')).toHaveTextContent('I went');
    expect(screen.queryByTestId('grammar-explanation')).toBeNull();
    // This feedback has no error text, so it also covers a card that is drawn with that part
    // missing.
    rerender(<AnimatedFeedbackCard feedback={new InlineFeedback({ type: 'grammar', correction: 'x', explanation: 'Past tense' })} speak={speak} />);
    expect(screen.getByTestId('grammar-explanation')).toHaveTextContent('Past tense');
  });

  // Each row gives the fields, the quoted word and whether a phonetic part is expected. The last
  // row has no word at all: the bar still appears, with empty quotes.
  it.each([
    [{ word: 'thought', phonetic: '/θɔːt/' }, '"thought"', true],
    [{ word: 'thought' }, '"thought"', false],
    [{}, '""', false],
  ])('shows a pronunciation word %o', (fields, quoted, withPhonetic) => {
    render(<AnimatedFeedbackCard feedback={new InlineFeedback({ type: 'pronunciation', ...fields })} speak={() => Promise.resolve()} />);
    expect(screen.getByTestId('pronunciation-word')).toHaveTextContent(quoted);
    expect(screen.queryByTestId('pronunciation-phonetic') !== null).toBe(withPhonetic);
  });

  it('speaks once per run: a second tap while speaking is ignored, a tap afterwards speaks again', async () => {
    const s = deferredSpeaker();
    render(<AnimatedFeedbackCard feedback={new InlineFeedback({ type: 'grammar', correction: 'I went' })} speak={s.speak} />);
    fireEvent.click(screen.getByTestId('grammar-card'));
    // Arrives while the first speech is still open, so it must add nothing to the list.
    fireEvent.click(screen.getByTestId('grammar-card'));
    expect(s.spoken).toEqual(['I went']);
    expect(screen.getByTestId('speaker-icon')).toHaveAttribute('data-speaking', 'true');
    // The async act lets the code after the awaited speech run and the card render again;
    // otherwise the icon would still read as speaking.
    await act(async () => s.finish());
    expect(screen.getByTestId('speaker-icon')).toHaveAttribute('data-speaking', 'false');
    fireEvent.click(screen.getByTestId('grammar-card'));
    expect(s.spoken).toEqual(['I went', 'I went']);
  });

  it('has nothing to speak without a correction or a word', () => {
    const s = deferredSpeaker();
    render(<AnimatedFeedbackCard feedback={new InlineFeedback({ type: 'pronunciation' })} speak={s.speak} />);
    // With no word there is nothing to hand to the speaker, so the tap must not reach it.
    fireEvent.click(screen.getByTestId('pronunciation-bar'));
    expect(s.spoken).toEqual([]);
  });

  it('leaves the flag alone when the card went away during speech', async () => {
    const s = deferredSpeaker();
    const { unmount } = render(<AnimatedFeedbackCard feedback={new InlineFeedback({ type: 'pronunciation', word: 'w' })} speak={s.speak} />);
    fireEvent.click(screen.getByTestId('pronunciation-bar'));
    // Gone before the speech ends, so finish() below runs the card's clean-up with no component
    // left to update.
    unmount();
    await act(async () => s.finish());
    expect(s.spoken).toEqual(['w']);
  });
});

describe('hint panel', () => {
  // hintA has a target sentence, a native sentence and a level; hintB has none of them. Where both
  // are shown and a count of 1 is expected, that one belongs to hintA.
  const hintA = new InspirationModel('How are you?', 'Wie geht es dir?', 'A2');
  const hintB = new InspirationModel(null, '', '');

  // Renders the panel and logs its callbacks in one list, which also fixes their order. Rerenders
  // keep the same clock and log; when `same` is left out, the language flag from the first call
  // applies.
  function panel(hints: readonly InspirationModel[], clock: FakeClock, sameLanguages = false) {
    const calls: string[] = [];
    const el = (h: readonly InspirationModel[], same = sameLanguages) => (
      <HintPanel hints={h} sameLanguages={same} onSelect={(t) => calls.push(`select:${t}`)} onDismiss={() => calls.push('dismiss')} clock={clock} />
    );
    const view = render(el(hints));
    return { calls, rerender: (h: readonly InspirationModel[], same?: boolean) => view.rerender(el(h, same)) };
  }

  it('renders nothing with no hints and slides in when a set arrives', async () => {
    const clock = new FakeClock();
    const p = panel([], clock);
    expect(screen.queryByTestId('hint-panel')).toBeNull();
    p.rerender([hintA, hintB]);
    expect(screen.getAllByTestId('hint-tile')).toHaveLength(2);
    // The tiles exist before the clock moves, but the entered flag needs a tick: the panel is
    // first rendered outside its final place and then slides in.
    await act(() => clock.advance(1));
    expect(screen.getByTestId('hint-panel')).toHaveAttribute('data-entered', 'true');
  });

  it('draws the chip and the second line only when they have text and the languages differ', () => {
    const clock = new FakeClock();
    const p = panel([hintA, hintB], clock);
    expect(screen.getAllByTestId('hint-level')).toHaveLength(1);
    expect(screen.getAllByTestId('hint-native')).toHaveLength(1);
    // The same hints with equal languages: the native line must go although its text is still
    // there.
    p.rerender([hintA, hintB], true);
    expect(screen.queryByTestId('hint-native')).toBeNull();
  });

  it('selects the target sentence (empty when absent) and dismisses by the close button', () => {
    const clock = new FakeClock();
    const p = panel([hintA, hintB], clock);
    const tiles = screen.getAllByTestId('hint-tile');
    fireEvent.click(tiles[0]!);
    // hintB's sentence is null, and the callback must get an empty string, which shows in the log
    // as a bare "select:".
    fireEvent.click(tiles[1]!);
    fireEvent.click(screen.getByTestId('hint-close'));
    expect(p.calls).toEqual(['select:How are you?', 'select:', 'dismiss']);
  });

  it('keeps the old set visible while it slides out, then takes no space', async () => {
    const clock = new FakeClock();
    const p = panel([hintA], clock);
    // Lets the panel enter first, so that the false below is a real change and not its starting
    // value.
    await act(() => clock.advance(1));
    p.rerender([]);
    expect(screen.getByTestId('hint-panel')).toHaveAttribute('data-entered', 'false');
    // The hints prop is already empty here; the tile comes from the set the panel holds on to
    // until the exit time has passed.
    expect(screen.getAllByTestId('hint-tile')).toHaveLength(1);
    await act(() => clock.advance(HINT_PANEL_ANIMATION_MS));
    expect(screen.queryByTestId('hint-panel')).toBeNull();
  });

  it('a new set after the old one left animates in again with the new sentences', async () => {
    const clock = new FakeClock();
    const p = panel([hintA], clock);
    p.rerender([]);
    // Comes with no time in between, while the first set is still due for removal. Advancing past
    // the full animation time checks that this removal does not take the new set away.
    p.rerender([hintB]);
    await act(() => clock.advance(HINT_PANEL_ANIMATION_MS + 1));
    expect(screen.getAllByTestId('hint-tile')).toHaveLength(1);
    expect(screen.queryByText('How are you?')).toBeNull();
    expect(screen.getByTestId('hint-panel')).toHaveAttribute('data-entered', 'true');
  });
});
