import { cssColor, RewardCatalog, type FlameStyle } from '../constants/reward_catalog.ts';
import styles from './streak_flame.module.css';

export interface StreakFlameProps {
  style: FlameStyle;
  animate: boolean;
  /** Greyed out, for a streak of 0. */
  muted?: boolean;
  testId?: string;
}

/**
 * The streak flame, our own drawing: an outer body in the style's base colour and an inner core
 * in its light colour; the default style draws the drawing's own orange.
 */
export function StreakFlame({ style, animate, muted = false, testId = 'streak-flame' }: StreakFlameProps) {
  const own = RewardCatalog.defaultFlameStyle;
  const body = cssColor(style.isDefault ? own.baseColor : style.baseColor);
  const core = cssColor(style.isDefault ? own.lightColor : style.lightColor);
  return (
    <svg
      viewBox="0 0 100 120"
      className={`${styles.flame} ${animate ? styles.animated : ''}`}
      data-testid={testId}
      data-flame={style.id}
      data-animate={animate}
      style={muted ? { filter: 'grayscale(1)', opacity: 0.45 } : undefined}
      aria-hidden="true"
    >
      <path
        className={styles.outer}
        fill={body}
        d="M50 4 C58 26 82 40 84 70 C86 98 68 116 50 116 C32 116 14 100 16 74 C18 54 30 46 34 30 C40 42 44 46 46 50 C48 34 46 20 50 4 Z"
      />
      <path className={styles.inner} fill={core} d="M50 52 C56 66 70 74 70 92 C70 106 60 114 50 114 C40 114 30 106 30 93 C30 80 40 74 42 62 C46 70 48 72 49 74 C50 66 48 60 50 52 Z" />
    </svg>
  );
}
