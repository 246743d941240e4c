/*
 * Drives the overlay with a fake clock and a fake Lottie runtime, so that both the moment the
 * animation loads and the passing of its duration are under the test's control. It covers the two
 * ways the confetti ends, by tap and by timer, and checks the timer is cleared when the layer goes
 * away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/index.ts';
import { LottieRuntimeProvider } from '../../../platform/toolkit/lottie/lottie_player.tsx';
import { animationOf, FakeLottieRuntime } from '../../../platform/toolkit/lottie/testing.ts';
import { ConfettiBloc } from '../bloc/confetti_bloc.ts';
import { ShowConfettiEvent } from '../bloc/confetti_event.ts';
import { AnimationOverlay } from './animation_overlay.tsx';

/**
 * Returns with the layer showing but its animation not loaded; a test decides when by calling
 * `runtime.finish`.
 */
async function setup() {
  const clock = new FakeClock();
  const runtime = new FakeLottieRuntime();
  const confetti = new ConfettiBloc();
  render(
    <LottieRuntimeProvider value={runtime}>
      <AnimationOverlay confetti={confetti} clock={clock}>
        <p>screen</p>
      </AnimationOverlay>
    </LottieRuntimeProvider>,
  );
  await act(async () => {
    confetti.add(new ShowConfettiEvent());
    await confetti.idle();
    await flushMicrotasks();
  });
  return { clock, runtime, confetti };
}

/**
 * Lets the finished load reach the player's callback, which starts the timer. Advancing the clock
 * before this would move time while no timer exists.
 */
const settle = () =>
  act(async () => {
    await flushMicrotasks();
  });

describe('AnimationOverlay', () => {
  it('shows nothing over the screen while the confetti is hidden', () => {
    render(
      <AnimationOverlay confetti={new ConfettiBloc()}>
        <p>screen</p>
      </AnimationOverlay>,
    );
    expect(screen.getByText('screen')).toBeInTheDocument();
    expect(screen.queryByTestId('confetti-layer')).toBeNull();
  });

  it('a tap on the layer ends the confetti at once', async () => {
    const { confetti } = await setup();
    expect(screen.getByTestId('confetti-layer')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByTestId('confetti-layer'));
      await confetti.idle();
    });
    expect(confetti.state.isVisible).toBe(false);
    expect(screen.queryByTestId('confetti-layer')).toBeNull();
  });

  it('without a tap it ends after the animation’s own duration, counted from its load', async () => {
    const { clock, runtime, confetti } = await setup();
    // Longer than the 2000 ms animation, so a wait counted from the moment the layer appeared
    // would already have ended it.
    await act(() => clock.advance(5000));
    expect(confetti.state.isVisible).toBe(true); // not loaded yet: no timer
    runtime.finish('confetti', animationOf(2000));
    await settle();
    // One millisecond short of the duration; the single step that follows reaches exactly 2000.
    await act(() => clock.advance(1999));
    expect(confetti.state.isVisible).toBe(true);
    await act(async () => {
      await clock.advance(1);
      await confetti.idle();
    });
    expect(confetti.state.isVisible).toBe(false);
    expect(screen.queryByTestId('confetti-layer')).toBeNull();
  });

  it('a layer that went away before the time is up sends nothing and leaves no timer', async () => {
    const { clock, runtime, confetti } = await setup();
    runtime.finish('confetti', animationOf(2000));
    await settle();
    // Confirms that the wait is really running, as the zero at the end would otherwise prove
    // nothing.
    expect(clock.pendingTimers).toBe(1);
    await act(async () => {
      // The tap hides the layer and unmounts it, and that unmount is what has to clear the timer.
      fireEvent.click(screen.getByTestId('confetti-layer'));
      await confetti.idle();
    });
    expect(clock.pendingTimers).toBe(0);
  });
});
