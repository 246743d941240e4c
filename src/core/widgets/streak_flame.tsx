import type { FlameStyle } from '../constants/reward_catalog.ts';
import { LottiePlayer, type FillColour } from '../../platform/toolkit/lottie/index.ts';

export const STREAK_FLAME_ANIMATION = 'assets/animations/streak_daily_animation.json';
/** The animation grows the flame's body from nothing; from this frame on it is whole, so a still flame shows it. */
export const STREAK_FLAME_STILL_FRAME = 16;

export interface StreakFlameProps {
  style: FlameStyle;
  animate: boolean;
  /** Greyed out, for a streak of 0. */
  muted?: boolean;
  testId?: string;
}

/** The two fills a flame style recolours: the core takes its light colour, the body its base. */
export function flameFillsFor(style: FlameStyle): readonly FillColour[] {
  if (style.isDefault) return [];
  return [
    { path: ['katman 3 Outlines', 'Group 1', 'Fill 1'], argb: style.lightColor },
    { path: ['katman 2 Outlines', 'Group 1', 'Fill 1'], argb: style.baseColor },
  ];
}

/**
 * The streak flame: the daily-streak animation in the style's colours (the default style keeps
 * the animation's own), playing and repeating while `animate`, standing still otherwise.
 */
export function StreakFlame({ style, animate, muted = false, testId = 'streak-flame' }: StreakFlameProps) {
  return (
    <div
      data-testid={testId}
      data-flame={style.id}
      data-animate={animate}
      style={{ width: '100%', height: '100%', ...(muted ? { filter: 'grayscale(1)', opacity: 0.45 } : {}) }}
      aria-hidden="true"
    >
      <LottiePlayer src={STREAK_FLAME_ANIMATION} loop autoplay={animate} stillFrame={STREAK_FLAME_STILL_FRAME} fills={flameFillsFor(style)} style={{ width: '100%', height: '100%' }} />
    </div>
  );
}
