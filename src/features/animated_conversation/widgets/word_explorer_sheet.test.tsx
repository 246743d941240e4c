/*
 * Runs the word sheet against a fake host: loading and its outcomes, speaking by chip, and
 * cleaning up on close. The fake logs speech calls and leaves it to the test when the analysis
 * arrives and when speech reports its end, so late and out-of-order events can be staged. The
 * highlight is read from `data-speaking` on the chips.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WordExplorerData, WordToken } from '../../../core/gemini_live/word_explorer_data.ts';
import { WordExplorerSheet, type WordExplorerHost } from './word_explorer_sheet.tsx';

// Translations return their key, so the assertions do not depend on any language's wording.
vi.mock('../../../core/localization/tr.ts', () => ({ tr: (k: string) => k }));

function host(result: WordExplorerData | undefined, busy = false) {
  const log: string[] = [];
  // Does nothing until the sheet asks for the analysis and the real resolver is stored, so `load`
  // has to come after `open`.
  let resolve: (r: WordExplorerData | undefined) => void = () => undefined;
  const h: WordExplorerHost & { done(): void } = {
    openWordExplorer: () => new Promise((r) => (resolve = r)),
    wordExplorerTts: {
      // Resolves at once without reporting an end, so a highlight stays until the test calls
      // `done`.
      speak: async (t) => void log.push(`speak:${t}`),
      stop: async () => void log.push('stop'),
    },
    ttsDoneListeners: [],
    removeTtsDoneListener(l) {
      const i = this.ttsDoneListeners.indexOf(l);
      if (i >= 0) this.ttsDoneListeners.splice(i, 1);
    },
    isTutorAudioBusy: () => busy,
    done() {
      // Goes through a copy, so a listener that removes itself while running does not make the
      // loop skip the next one.
      for (const l of [...this.ttsDoneListeners]) l();
    },
  };
  // Resolving inside an async act lets the sheet's handler and its state updates finish before the
  // test goes on.
  return { h, log, load: () => act(async () => resolve(result)) };
}

/**
 * Only the second token is a phrase, so exactly one badge is expected for two chips.
 */
const data = new WordExplorerData([new WordToken('Hola', 'Hello', false), new WordToken('qué tal', 'how are you', true)], 'Hello, how are you');

function open(r: ReturnType<typeof host>) {
  const events: string[] = [];
  const close = vi.fn();
  const toast = vi.fn();
  const view = render(<WordExplorerSheet host={r.h} messageIndex={4} close={close} showToast={toast} logEvent={(n) => events.push(n)} />);
  return { events, close, toast, view };
}

describe('WordExplorerSheet', () => {
  it('shows the skeleton, then the sentence, the translation and one chip per token', async () => {
    const r = host(data);
    open(r);
    expect(screen.getByTestId('explorer-skeleton')).toBeInTheDocument();
    await r.load();
    expect(screen.getByTestId('explorer-sentence')).toHaveTextContent('Hola qué tal');
    expect(screen.getByTestId('explorer-divider')).toBeInTheDocument();
    expect(screen.getAllByTestId('explorer-chip')).toHaveLength(2);
    expect(screen.getAllByTestId('phrase-badge')).toHaveLength(1);
  });

  it('leaves out the divider for an empty translation', async () => {
    // One token is needed even though the translation is what is tested: with none the sheet would
    // close instead of showing content.
    const r = host(new WordExplorerData([new WordToken('a', '', false)], ''));
    open(r);
    await r.load();
    expect(screen.queryByTestId('explorer-divider')).toBeNull();
  });

  it('shows the error view when the analysis failed', async () => {
    const r = host(undefined);
    open(r);
    await r.load();
    expect(screen.getByTestId('explorer-error')).toHaveTextContent('Something went wrong');
  });

  it('closes with a notice when there is nothing to explore', async () => {
    // An empty token list is a successful answer, unlike the undefined of a failed one, and leads
    // to a notice instead of the error view.
    const r = host(new WordExplorerData([], 'x'));
    const s = open(r);
    await r.load();
    expect(s.close).toHaveBeenCalledOnce();
    expect(s.toast).toHaveBeenCalledWith('word_explorer_no_target_words');
  });

  it('speaks a chip, switches to another, and a second tap stops it', async () => {
    const r = host(data);
    open(r);
    await r.load();
    const chips = () => screen.getAllByTestId('explorer-chip');
    await act(async () => fireEvent.click(chips()[0]!));
    expect(chips()[0]).toHaveAttribute('data-speaking', 'true');
    await act(async () => fireEvent.click(chips()[1]!));
    expect(chips()[1]).toHaveAttribute('data-speaking', 'true');
    expect(chips()[0]).toHaveAttribute('data-speaking', 'false');
    await act(async () => fireEvent.click(chips()[1]!));
    expect(chips()[1]).toHaveAttribute('data-speaking', 'false');
    // Each new word is preceded by a stop, even the first, when nothing is playing. The last stop
    // is the second tap on the same chip, which speaks nothing.
    expect(r.log).toEqual(['stop', 'speak:Hola', 'stop', 'speak:qué tal', 'stop']);
  });

  it('clears the highlight when speech is done', async () => {
    const r = host(data);
    open(r);
    await r.load();
    await act(async () => fireEvent.click(screen.getAllByTestId('explorer-chip')[0]!));
    // One utterance is queued, so its report empties the queue and may clear the highlight.
    act(() => r.h.done());
    expect(screen.getAllByTestId('explorer-chip')[0]).toHaveAttribute('data-speaking', 'false');
  });

  it('the late report of a stopped word does not clear the next word\'s highlight; that word\'s own report does', async () => {
    const r = host(data);
    open(r);
    await r.load();
    const chips = () => screen.getAllByTestId('explorer-chip');
    await act(async () => fireEvent.click(chips()[0]!));
    await act(async () => fireEvent.click(chips()[1]!));
    // The browser tells of "Hola" being cut only now, while "qué tal" is being spoken.
    act(() => r.h.done());
    // The queue was [0, 1]. The first report takes off 0 and leaves 1 waiting, so the second chip
    // keeps its highlight; the next report takes off 1 and clears it.
    expect(chips()[1]).toHaveAttribute('data-speaking', 'true');
    act(() => r.h.done());
    expect(chips()[1]).toHaveAttribute('data-speaking', 'false');
  });

  it('a word whose speech never starts loses its highlight at once', async () => {
    const r = host(data);
    // The sheet looks up `speak` when a chip is tapped, so replacing it on the host takes effect.
    r.h.wordExplorerTts.speak = async () => {
      throw new Error('speech synthesis is not available');
    };
    open(r);
    await r.load();
    await act(async () => fireEvent.click(screen.getAllByTestId('explorer-chip')[0]!));
    // `done` is never called here: the rejection alone has to remove the highlight.
    expect(screen.getAllByTestId('explorer-chip')[0]).toHaveAttribute('data-speaking', 'false');
  });

  it('logs the tap but speaks nothing while the tutor is busy', async () => {
    const r = host(data, true);
    const s = open(r);
    await r.load();
    await act(async () => fireEvent.click(screen.getAllByTestId('explorer-chip')[0]!));
    expect(s.events).toEqual(['anm_c_msg_tts_bt']);
    // Not even a stop is logged, because the busy check comes before any speech call.
    expect(r.log).toEqual([]);
  });

  it('on close removes its listener, stops speech and drops a late result', async () => {
    const r = host(data);
    const s = open(r);
    // The listener is in place from mounting on, before the analysis has arrived.
    expect(r.h.ttsDoneListeners).toHaveLength(1);
    s.view.unmount();
    expect(r.h.ttsDoneListeners).toHaveLength(0);
    // Closing stops speech without checking whether a word was playing.
    expect(r.log).toEqual(['stop']);
    // The analysis promise outlives the sheet; its handler runs now and has to return before
    // touching anything.
    await r.load();
    expect(s.close).not.toHaveBeenCalled();
  });
});
