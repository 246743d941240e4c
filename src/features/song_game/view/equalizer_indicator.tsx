/*
 * Animates five bars by writing their heights to the DOM on every frame, from mount until unmount.
 * The render gives the bars their resting heights, and the frame loop then takes over through refs
 * without setting React state.
 */
import { useEffect, useRef } from 'react';
import { browserFrames, type FrameScheduler } from '../../../platform/toolkit/avatar_animation/index.ts';
import { equalizerBarHeight, equalizerValue } from './song_game_body_logic.ts';
import { trOr } from './song_texts.ts';
import styles from './song_game_body.module.css';

/**
 * Each number is both the bar's slot in the ref array and the index that `equalizerBarHeight`
 * takes.
 */
const BARS = [0, 1, 2, 3, 4] as const;

/** Five bars that rise and fall while an instrumental break plays. */
export function EqualizerIndicator({ frames = browserFrames }: { frames?: FrameScheduler }) {
  const bars = useRef<(HTMLSpanElement | null)[]>([]);
  useEffect(() => {
    let start: number | undefined;
    let cancel = () => undefined as void;
    const tick = (now: number) => {
      // Time counts from the first frame, so the motion begins at 0 whatever the scheduler's
      // origin.
      start ??= now;
      const v = equalizerValue(now - start);
      BARS.forEach((i) => {
        const el = bars.current[i];
        if (el) el.style.height = `${equalizerBarHeight(i, v)}px`;
      });
      // The loop has no end of its own. Each request replaces `cancel`, so the cleanup stops the
      // frame that is pending at that moment.
      cancel = frames.request(tick);
    };
    cancel = frames.request(tick);
    return () => cancel();
  }, [frames]);
  return (
    <div className={styles.equalizer} data-testid="song-equalizer">
      <div className={styles.bars}>
        {BARS.map((i) => (
          <span
            key={i}
            ref={(el) => {
              bars.current[i] = el;
            }}
            className={styles.bar}
            data-testid="song-equalizer-bar"
            style={{ height: `${equalizerBarHeight(i, 0)}px` }}
          />
        ))}
      </div>
      <span className={styles.listening}>{trOr('song_game.listening', 'Listening…')}</span>
    </div>
  );
}
