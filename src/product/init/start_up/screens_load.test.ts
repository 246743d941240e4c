// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { drawScreensFailed, screensLoad } from './screens_load.ts';

/**
 * A zero timeout fires after the queued promise callbacks have run, so the load and its handlers
 * are finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A loader stand-in whose answers are given in turn: an Error rejects, anything else resolves. */
function harness(answers: unknown[]) {
  const seen: string[] = [];
  // Frame callbacks are held here instead of run, so a test can look at the state between the draw
  // and the next frame.
  const frames: (() => void)[] = [];
  let loads = 0;
  const load = screensLoad(
    () => {
      // The counter picks the answer and counts the loads at once: the first load takes
      // answers[0], a refetch takes answers[1].
      const answer = answers[loads++];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as string);
    },
    (callback) => void frames.push(callback),
    (error) => void seen.push(`failed: ${(error as Error).message}`),
  );
  return { load, seen, frames, loads: () => loads };
}

describe('screensLoad', () => {
  it('when the code does not arrive: reports it, removes the cover at once, never marks a draw, and fetches again next time', async () => {
    const h = harness([new Error('offline'), 'screens']);
    h.load.release(() => void h.seen.push('cover removed'));
    h.load.mount((s) => void h.seen.push(`drawn ${s}`));
    h.load.afterDrawn(() => void h.seen.push('boot ok'));
    await settle();
    // All three calls share one rejected promise, and its handlers run in the order they were
    // attached: release before mount. afterDrawn swallows the rejection, so it adds nothing.
    expect(h.seen).toEqual(['cover removed', 'failed: offline']);
    expect(h.frames).toEqual([]);

    h.load.mount((s) => void h.seen.push(`drawn ${s}`));
    await settle();
    // The failed promise was dropped, so this mount started the second load.
    expect(h.loads()).toBe(2);
    expect(h.seen.at(-1)).toBe('drawn screens');
  });

  it('when it arrives: loads once, draws, and removes the cover and marks the boot only a frame after the draw', async () => {
    const h = harness(['screens']);
    h.load.release(() => void h.seen.push('cover removed'));
    h.load.mount((s) => void h.seen.push(`drawn ${s}`));
    h.load.afterDrawn(() => void h.seen.push('boot ok'));
    await settle();
    // The draw runs as soon as the load resolves, while the other two callbacks wait in frames.
    expect(h.seen).toEqual(['drawn screens']);
    for (const frame of h.frames) frame();
    expect(h.seen).toEqual(['drawn screens', 'cover removed', 'boot ok']);
    await h.load.screens();
    // A fulfilled promise is kept, so asking for the screens again does not load them again.
    expect(h.loads()).toBe(1);
  });
});

describe('drawScreensFailed', () => {
  it('replaces what the root holds with the message, shown once however often drawn, and its button reloads', () => {
    const root = document.createElement('div');
    root.append(document.createElement('p'));
    let reloads = 0;
    const texts = { title: 'Connection issue', message: 'Check your internet.', reload: 'Try again' };
    drawScreensFailed(root, texts, () => reloads++);
    drawScreensFailed(root, texts, () => reloads++);
    expect(root.children).toHaveLength(1);
    const page = root.querySelector('[data-testid="screens-failed"]');
    expect(page?.textContent).toBe('Connection issueCheck your internet.Try again');
    page?.querySelector('button')?.click();
    // Each draw makes its own button with its own listener. The second draw removed the first
    // page, so one click counts one reload.
    expect(reloads).toBe(1);
  });
});
