import { useEffect, useState } from 'react';
import { browserFrames, type FrameScheduler } from '../../../platform/toolkit/avatar_animation/frame_scheduler.ts';

/**
 * A repeating controller value in 0..1 while `running`, 0 when stopped. Only the component that
 * calls it redraws per frame.
 */
export function useRepeatingValue(durationMs: number, running = true, frames: FrameScheduler = browserFrames): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (!running) {
      setT(0);
      return;
    }
    let start: number | undefined;
    let cancel = frames.request(function step(now) {
      start ??= now;
      setT(((now - start) % durationMs) / durationMs);
      cancel = frames.request(step);
    });
    return () => cancel();
  }, [durationMs, running, frames]);
  return t;
}

/** A one-shot controller value from 0 to 1 over `durationMs`, started on mount (1 at once when reduced). */
export function useOneShotValue(durationMs: number, reduced = false, frames: FrameScheduler = browserFrames): number {
  const [t, setT] = useState(reduced ? 1 : 0);
  useEffect(() => {
    if (reduced) return;
    let start: number | undefined;
    let cancel = frames.request(function step(now) {
      start ??= now;
      const v = Math.min(1, (now - start) / durationMs);
      setT(v);
      if (v < 1) cancel = frames.request(step);
    });
    return () => cancel();
  }, [durationMs, reduced, frames]);
  return t;
}
