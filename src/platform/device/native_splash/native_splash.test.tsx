/*
 * Checks the start-up cover's release on a real DOM node with fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { DomNativeSplash } from './native_splash.ts';

describe('DomNativeSplash', () => {
  it('is held until released, then fades and leaves the page once', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="native-splash"></div>';
    const splash = new DomNativeSplash(document);
    expect(splash.isShowing).toBe(true);
    splash.remove();
    // The second call must return early, as the cover is no longer held.
    splash.remove();
    expect(splash.isShowing).toBe(false);
    expect(document.getElementById('native-splash')?.classList.contains('released')).toBe(true);
    // Passes the 250 ms after which the node is dropped.
    vi.advanceTimersByTime(300);
    expect(document.getElementById('native-splash')).toBeNull();
    vi.useRealTimers();
  });
});
