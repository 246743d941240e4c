import type { RandomSource } from '../../../core/models/song/song_lyrics_parser.ts';

export const CELEBRATION_MS = 1600;
export const SHIMMER_MS = 800;
export const CELEBRATION_BOX = { width: 220, height: 80 } as const;

/** The burst's symbols, in draw order; the screen draws each from the icon set. */
export const PARTICLE_SYMBOLS = ['sparkles', 'note', 'star', 'dizzy', 'notes', 'glowingStar'] as const;
export type ParticleSymbol = (typeof PARTICLE_SYMBOLS)[number];

export interface Particle {
  readonly dx: number;
  readonly dy: number;
  /** The symbol's size in pixels. */
  readonly size: number;
  readonly symbol: ParticleSymbol;
}

/** One particle, drawing angle, speed, size and symbol from `next` in that order. */
export function randomParticle(next: RandomSource): Particle {
  const angle = next() * 2 * Math.PI;
  const speed = 0.6 + 0.8 * next();
  const size = 12 + 10 * next();
  const symbol = PARTICLE_SYMBOLS[Math.min(5, Math.floor(next() * 6))] as ParticleSymbol;
  return { dx: Math.cos(angle) * speed, dy: Math.sin(angle) * speed, size, symbol };
}

type Curve = (x: number) => number;

function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const linear: Curve = (x) => x;
const easeIn = cubicBezier(0.42, 0, 1, 1);
const easeOut = cubicBezier(0, 0, 0.58, 1);
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

type Segment = readonly [from: number, to: number, weight: number, curve: Curve];

function weighted(segments: readonly Segment[]): (m: number) => number {
  const total = segments.reduce((n, s) => n + s[2], 0);
  return (m) => {
    const x = Math.min(1, Math.max(0, m)) * total;
    let start = 0;
    for (const [from, to, weight, curve] of segments) {
      if (x <= start + weight) return from + (to - from) * curve((x - start) / weight);
      start += weight;
    }
    return segments[segments.length - 1]?.[1] ?? 0;
  };
}

/** The badge's scale over the main animation's value m (0..1): pops in, settles, holds, shrinks. */
export const celebrationScale = weighted([
  [0, 1.15, 15, easeOut],
  [1.15, 0.95, 8, easeInOut],
  [0.95, 1, 7, easeOut],
  [1, 1, 40, linear],
  [1, 0.85, 30, easeIn],
]);

/** The whole box's opacity over m. */
export const celebrationFade = weighted([
  [0, 1, 15, linear],
  [1, 1, 55, linear],
  [1, 0, 30, easeOut],
]);

export interface ParticleLook {
  /** Top-left corner within the box. */
  readonly left: number;
  readonly top: number;
  readonly scale: number;
  readonly opacity: number;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** Where a particle is at m: the burst is over after 40 % of the animation. */
export function particleLook(p: Particle, m: number): ParticleLook {
  const t = clamp01(m * 2.5);
  return {
    left: CELEBRATION_BOX.width / 2 + p.dx * t * 60 - p.size / 2,
    top: CELEBRATION_BOX.height / 2 + p.dy * t * 50 - p.size / 2,
    scale: clamp01(1 - 0.5 * t),
    opacity: (1 - t) * celebrationFade(m),
  };
}
