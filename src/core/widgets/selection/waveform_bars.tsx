/*
 * Animates three bars along a sine wave. Each frame writes the heights straight to the elements
 * through refs, so the motion costs no React renders, and unmounting cancels the loop.
 */
import { useEffect, useRef } from 'react';
import styles from './selection.module.css';

export const WAVEFORM_PERIOD_MS = 900;

/** Bar heights in height units at phase t (0..1): 6 to 18, a third of a period apart. */
export function waveformBarHeights(t: number): [number, number, number] {
  // Lifts the sine from -1..1 to 0..1, then to 6..18: at t = 0.25 the first bar gets 6 + 1 * 12 =
  // 18.
  const at = (i: number) => 6 + (0.5 * Math.sin(2 * Math.PI * t + (i * 2 * Math.PI) / 3) + 0.5) * 12;
  return [at(0), at(1), at(2)];
}

const heightCss = (units: number) => `calc(${units.toFixed(3)} * var(--h, 1px))`;

/** Three bars that rise and fall while they are on screen. */
export function WaveformBars({ color = '#ffffff' }: { color?: string }) {
  const bars = useRef<(HTMLSpanElement | null)[]>([]);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    let start: number | undefined;
    const tick = (now: number) => {
      // The first frame counts as phase 0, which matches the rendered heights, so the bars start
      // without a jump.
      start ??= now;
      const heights = waveformBarHeights(((now - start) % WAVEFORM_PERIOD_MS) / WAVEFORM_PERIOD_MS);
      heights.forEach((h, i) => {
        const el = bars.current[i];
        if (el) el.style.height = heightCss(h);
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  // Constant across renders, so React sees no height change and leaves the animated values alone.
  const initial = waveformBarHeights(0);
  return (
    <span className={styles.bars} data-testid="waveform-bars">
      {initial.map((h, i) => (
        <span
          key={i}
          ref={(el) => {
            bars.current[i] = el;
          }}
          className={styles.bar}
          style={{ height: heightCss(h), background: color }}
        />
      ))}
    </span>
  );
}
