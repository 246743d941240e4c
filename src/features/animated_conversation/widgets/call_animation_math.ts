/** Frame values of the call screen's small animations, as functions of a controller value t in 0..1. */

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));
const mod1 = (v: number): number => ((v % 1) + 1) % 1;

export const easeOutCubic = (x: number): number => 1 - Math.pow(1 - x, 3);
export const easeInCubic = (x: number): number => x * x * x;
export const easeInOut = (x: number): number => (x < 0.5 ? 2 * x * x : 1 - Math.pow(-2 * x + 2, 2) / 2);
export function easeOutBack(x: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * Math.pow(x - 1, 3) + c1 * Math.pow(x - 1, 2);
}
export function elasticOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return Math.pow(2, -10 * x) * Math.sin(((x * 10 - 0.75) * (2 * Math.PI)) / 3) + 1;
}

/** Maps t onto an interval of the controller, 0 before it and 1 after it. */
export function interval(t: number, begin: number, end: number): number {
  return clamp01((t - begin) / (end - begin));
}

/** The connecting dots: dot i lags by a fifth of a cycle. */
export function pulsingDot(t: number, i: number): { opacity: number; scale: number } {
  const p = clamp01(mod1(t - 0.2 * i));
  const v = p < 0.5 ? 2 * p : 2 - 2 * p;
  return { opacity: 0.3 + 0.7 * v, scale: 0.5 + 0.5 * v };
}

/** The tutor's typing dots: lift in units and opacity. */
export function typingDot(t: number, i: number): { lift: number; opacity: number } {
  const p = clamp01(mod1(t - 0.2 * i));
  const e = p < 0.5 ? easeOutCubic(2 * p) : easeInCubic(1 - 2 * (p - 0.5));
  return { lift: 4 * e, opacity: 0.35 + 0.65 * e };
}

/** The hint button's loading dots. */
export function hintLoadingDot(t: number, i: number): { scale: number; opacity: number } {
  const m = mod1(t + 0.2 * i);
  const s = 0.5 + 0.5 * (1 - Math.abs(2 * m - 1));
  return { scale: s, opacity: 0.3 + 0.7 * s };
}

/** The microphone's five bouncing dots: lift between 0 and 3. */
export function bouncingDotLift(t: number, i: number): number {
  return 6 * (0.5 - Math.abs(mod1(i / 5 + t) - 0.5));
}

/** One of the two expanding rings around a recording or listening microphone. */
export function expandingRing(t: number, i: number): { scale: number; opacity: number } {
  const p = mod1(t + 0.4 * i);
  return { scale: 1 + 0.35 * p, opacity: Math.min(0.5, Math.max(0, 1 - p)) };
}

/** The soft pulse behind a microphone while the tutor speaks. */
export function softPulse(t: number): { scale: number; opacity: number } {
  const v = 1 - Math.abs(t - 0.5);
  return { scale: 1 + 0.08 * v, opacity: 0.12 * v };
}

/** The help icon's pulse over one 1.4 s cycle: up by a quarter, back, then still. */
export function helpIconPulse(t: number): number {
  const x = easeInOut(clamp01(t));
  if (x < 0.3) return 1 + 0.25 * (x / 0.3);
  if (x < 0.6) return 1.25 - 0.25 * ((x - 0.3) / 0.3);
  return 1;
}

/** The perfect badge's pop (first half, overshooting) and check stroke (42 % to 90 %). */
export function perfectBadge(t: number): { scale: number; check: number } {
  return { scale: easeOutBack(interval(t, 0, 0.5)), check: easeOutCubic(interval(t, 0.42, 0.9)) };
}

type Point = readonly [number, number];

/** The leading part of the check mark, progress × its length, as SVG path data; empty at 0. */
export function checkStrokePath(progress: number, w: number, h: number): string {
  if (progress <= 0) return '';
  const pts: Point[] = [
    [0.28 * w, 0.52 * h],
    [0.43 * w, 0.67 * h],
    [0.73 * w, 0.35 * h],
  ];
  const seg = (a: Point, b: Point) => Math.hypot(b[0] - a[0], b[1] - a[1]);
  const lengths = [seg(pts[0]!, pts[1]!), seg(pts[1]!, pts[2]!)];
  let left = Math.min(1, progress) * (lengths[0]! + lengths[1]!);
  const fmt = (p: Point) => `${+p[0].toFixed(3)} ${+p[1].toFixed(3)}`;
  let d = `M ${fmt(pts[0]!)}`;
  for (let i = 0; i < 2; i++) {
    const a = pts[i]!;
    const b = pts[i + 1]!;
    const len = lengths[i]!;
    if (left >= len) {
      d += ` L ${fmt(b)}`;
      left -= len;
    } else {
      const f = len === 0 ? 0 : left / len;
      d += ` L ${fmt([a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f])}`;
      break;
    }
  }
  return d;
}
