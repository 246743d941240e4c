/*
 * Drives the player with a fake runtime whose loads are finished or failed by hand, so each test
 * decides what happens between render, load and unmount. The fake records the loads, the plays and
 * whether each was destroyed, and the tests read those records next to the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../clock/index.ts';
import { RecordingCrashReporter } from '../../crash_reporter/index.ts';
import { ColorizedLogger } from '../../logging/colorized_logger.ts';
import { LottiePlayer, LottieRuntimeProvider } from './lottie_player.tsx';
import { animationOf, FakeLottieRuntime } from './testing.ts';

/**
 * The player loads and plays in an async chain. This lets the pending promise steps run inside act
 * before anything is checked.
 */
const settle = () =>
  act(async () => {
    await flushMicrotasks();
  });

describe('LottiePlayer', () => {
  // The crash reporter is a static field shared by all users of the logger, so it is put back
  // after each test.
  const saved = ColorizedLogger.crashReporter;
  afterEach(() => {
    ColorizedLogger.crashReporter = saved;
  });

  it('resolves a logical path, plays it and reports loaded with the animation’s duration', async () => {
    const runtime = new FakeLottieRuntime();
    const loaded = vi.fn();
    render(
      <LottieRuntimeProvider value={runtime}>
        <LottiePlayer src="assets/animations/confetti.json" loop={false} onLoaded={loaded} testId="p" />
      </LottieRuntimeProvider>,
    );
    // Matched loosely, because the player passes on the resolved URL and not the logical path.
    expect(runtime.loads[0]).toMatch(/confetti/);
    runtime.finish('confetti', animationOf(1500));
    await settle();
    expect(loaded).toHaveBeenCalledWith({ durationMs: 1500 });
    expect(runtime.played[0]!.options).toEqual({ loop: false, autoplay: true });
    expect(screen.getByTestId('p').dataset.loaded).toBe('true');
  });

  it('a player removed before its load finished never plays', async () => {
    const runtime = new FakeLottieRuntime();
    const loaded = vi.fn();
    const { unmount } = render(
      <LottieRuntimeProvider value={runtime}>
        <LottiePlayer src="assets/animations/confetti.json" onLoaded={loaded} />
      </LottieRuntimeProvider>,
    );
    // Unmounting sets the effect's cancelled flag, so the data arriving afterwards are dropped
    // before play is called.
    unmount();
    runtime.finish('confetti', animationOf(1000));
    await settle();
    expect(runtime.played).toHaveLength(0);
    expect(loaded).not.toHaveBeenCalled();
  });

  it('stops its animation when it leaves the screen', async () => {
    // Given data up front, the fake answers each load by itself, so settling is enough to get the
    // animation playing.
    const runtime = new FakeLottieRuntime(animationOf(1000));
    const { unmount } = render(
      <LottieRuntimeProvider value={runtime}>
        <LottiePlayer src="assets/animations/confetti.json" />
      </LottieRuntimeProvider>,
    );
    await settle();
    unmount();
    expect(runtime.played[0]!.destroyed).toBe(true);
  });

  it('a failed load leaves the box empty and logs a warning', async () => {
    const crash = new RecordingCrashReporter();
    ColorizedLogger.crashReporter = crash;
    const runtime = new FakeLottieRuntime();
    const loaded = vi.fn();
    render(
      <LottieRuntimeProvider value={runtime}>
        <LottiePlayer src="assets/animations/missing.json" onLoaded={loaded} testId="p" />
      </LottieRuntimeProvider>,
    );
    // The path is not bundled, so the player falls back to loading it as written and the fake
    // finds it by this part.
    runtime.fail('missing');
    await settle();
    expect(loaded).not.toHaveBeenCalled();
    expect(screen.getByTestId('p').dataset.loaded).toBeUndefined();
    // The warning names the path the caller gave, which is what a reader of the log can search
    // for.
    expect(crash.logs.join('\n')).toContain('[LottiePlayer] could not play assets/animations/missing.json');
  });
});
