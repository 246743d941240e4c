/*
 * Checks the level-up celebration from opening to its own closing, and the press behaviour of the
 * pulse button. The celebration runs on fake timers, so its seconds pass at once and the returned
 * promise can be observed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/clock/index.ts';
import { OverlayController } from '../../../platform/toolkit/overlays/overlay_controller.ts';
import { OverlayHost } from '../../../platform/toolkit/overlays/overlay_host.tsx';
import { LevelAdvance, PulseButton } from './advance_level_modal.tsx';

// Replaces the animation player with one that renders nothing. Vitest hoists this call above the
// imports, so the modal already loads with the stub.
vi.mock('../../../platform/toolkit/lottie/index.ts', () => ({ LottiePlayer: () => null }));

describe('the step up to the next level', () => {
  it('celebrates with the level-up dialog and its title, and completes only once it has closed', async () => {
    // Installed before the dialog opens, so the timers it starts are fake ones.
    vi.useFakeTimers();
    try {
      const overlays = new OverlayController(new FakeClock());
      render(<OverlayHost controller={overlays} />);
      let closed = false;
      await act(async () => {
        void LevelAdvance.celebrate(overlays, 'Well done').then(() => (closed = true));
      });
      expect(screen.getByTestId('celebration-overlay')).toBeInTheDocument();
      expect(screen.getByTestId('celebration-title').textContent).toBe('WELL DONE');
      expect(screen.queryByTestId('level-up-celebration')).toBeNull();
      // The async variant also runs promise callbacks between timers, which lets the closing steps
      // and the then above complete.
      await act(async () => vi.advanceTimersByTimeAsync(5_200));
      expect(closed).toBe(true);
      expect(screen.queryByTestId('celebration-overlay')).toBeNull();
    } finally {
      // In finally, so a failed assertion cannot leave fake timers on for the next test.
      vi.useRealTimers();
    }
  });

  it('the pulse button dips while pressed, springs back when the press leaves it, and taps only on a release over it', () => {
    const onTap = vi.fn();
    render(<PulseButton label="Move up to A2" gradient={['#00f', '#66f']} glow="0, 0, 255" onTap={onTap} testId="ok" />);
    const button = screen.getByTestId('ok');
    fireEvent.pointerDown(button);
    expect(button.dataset.pressed).toBe('true');
    expect(button.style.transform).toBe('scale(0.97)');
    fireEvent.pointerLeave(button);
    expect(button.dataset.pressed).toBe('false');
    expect(button.style.transform).toBe('scale(1)');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    // Fired by hand, because fireEvent does not derive a click from pointer events as a browser
    // does.
    fireEvent.click(button);
    expect(button.dataset.pressed).toBe('false');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
