/*
 * Renders pages built by lazyPage from in-memory loaders and checks the text shown and the loading
 * state. Each test makes its own page, because the loaded component and pending fetch belong to
 * one lazyPage call and would otherwise carry over.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page.tsx';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

const failed = (retry: () => void) => (
  <button type="button" onClick={retry}>
    offline
  </button>
);

describe('lazyPage', () => {
  it('opens the page once its code arrives, with the props it was given', async () => {
    const page = lazyPage(async () => Greeting, failed);
    render(<page.Page name="Ann" />);
    expect(await screen.findByText('hello Ann')).toBeInTheDocument();
    expect(page.isLoaded()).toBe(true);
  });

  it('shows the failure instead of nothing when the fetch fails, and fetches again on retry', async () => {
    let attempts = 0;
    const page = lazyPage(async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Greeting;
    }, failed);
    render(<page.Page name="Bo" />);
    const retry = await screen.findByRole('button', { name: 'offline' });
    // The click resets `failed`, which reruns the page's effect and so starts the second fetch.
    await act(async () => retry.click());
    expect(await screen.findByText('hello Bo')).toBeInTheDocument();
    expect(attempts).toBe(2);
  });

  it('a preload fetches once and never rejects, so an idle prefetch cannot break the shown screen', async () => {
    let attempts = 0;
    const page = lazyPage(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return Greeting;
    }, failed);
    await expect(page.preload()).resolves.toBeUndefined();
    expect(page.isLoaded()).toBe(false);
    // The failed preload cleared the pending promise, so these two calls share one new fetch: 1 +
    // 1 = 2 attempts, not 3.
    await Promise.all([page.preload(), page.preload()]);
    expect(attempts).toBe(2);
    render(<page.Page name="Cy" />);
    // The synchronous query proves the preloaded page draws on its first render.
    expect(screen.getByText('hello Cy')).toBeInTheDocument();
  });
});
