/*
 * Drives the celebration with a fake clock, first as a bare controller and then rendered in an
 * overlay host. Time moves when a test advances the clock, so the instants are exact: auto-dismiss
 * at 4500 ms, then a 500 ms exit.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ClipPlayer } from '../../platform/audio/clip_player/clip_player.ts';
import { FakeClock, flushMicrotasks } from '../../platform/clock/index.ts';
import { OverlayController } from '../../platform/toolkit/overlays/overlay_controller.ts';
import { OverlayHost } from '../../platform/toolkit/overlays/overlay_host.tsx';
import { showCelebrationOverlay } from './celebration_overlay.tsx';
import { WidgetServicesProvider } from './widget_services.tsx';
import { CelebrationOverlayController } from './celebration_overlay_controller.ts';

describe('CelebrationOverlayController', () => {
  // In the first row the animation ends at 3000 and the exit pops at 3500. In the second the timer
  // fires at 4500 and pops at 5000; the animation's end at 6000 then finds the controller already
  // dismissing and changes nothing.
  it.each([
    ['the animation ends first', 3000, 3500],
    ['the timer cuts a longer animation', 6000, 5000],
  ])('%s', async (_, animationMs, closedAt) => {
    const clock = new FakeClock(0);
    let poppedAt: number | undefined;
    const c = new CelebrationOverlayController(clock, () => (poppedAt = clock.now()));
    clock.setTimeout(() => c.animationCompleted(), animationMs);
    await clock.advance(7000);
    expect(poppedAt).toBe(closedAt);
  });

  it('a second dismiss does nothing, and nothing pops after disposal', async () => {
    const clock = new FakeClock(0);
    let pops = 0;
    const c = new CelebrationOverlayController(clock, () => pops++);
    void c.dismiss();
    void c.dismiss();
    await clock.advance(600);
    expect(pops).toBe(1);
    const d = new CelebrationOverlayController(clock, () => pops++);
    void d.dismiss();
    // Disposal falls inside the exit delay. The delay still runs out, but the mounted check after
    // it stops the pop, so the count stays at 1.
    d.dispose();
    await clock.advance(600);
    expect(pops).toBe(1);
  });
});

describe('showCelebrationOverlay', () => {
  // `play` rejects on purpose: the overlay has to open and close without its sound.
  const silentPlayer = (): ClipPlayer => ({ play: () => Promise.reject(new Error('no audio')), dispose: async () => undefined }) as unknown as ClipPlayer;

  it.each([
    ['Congrats', 'CONGRATS'],
    ['', undefined],
  ])('title %j; completes only after closing', async (title, shown) => {
    const clock = new FakeClock(0);
    const overlays = new OverlayController(clock);
    render(
      <WidgetServicesProvider value={{ clock, newClipPlayer: silentPlayer }}>
        <OverlayHost controller={overlays} />
      </WidgetServicesProvider>,
    );
    let done = false;
    act(() => {
      void showCelebrationOverlay(title, { overlays }).then(() => (done = true));
    });
    // An empty title renders no heading, so the optional chain gives `undefined`.
    expect(screen.queryByTestId('celebration-title')?.textContent).toBe(shown);
    await act(async () => clock.advance(4500));
    expect(done).toBe(false);
    expect(screen.getByTestId('celebration-overlay').getAttribute('data-exiting')).toBe('true');
    await act(async () => {
      await clock.advance(500);
      // The promise settles some awaits after the pop, so microtasks are flushed before `done` is
      // read.
      await flushMicrotasks();
    });
    expect(done).toBe(true);
    expect(screen.queryByTestId('celebration-overlay')).toBeNull();
  });
});
