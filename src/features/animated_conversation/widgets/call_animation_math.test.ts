import { describe, expect, it } from 'vitest';
import {
  bouncingDotLift,
  checkStrokePath,
  expandingRing,
  helpIconPulse,
  hintLoadingDot,
  perfectBadge,
  pulsingDot,
  softPulse,
  typingDot,
} from './call_animation_math.ts';

describe('connecting dots', () => {
  it('starts dot 0 at its dimmest and lets dot 1 lag by a fifth of a cycle', () => {
    expect(pulsingDot(0, 0)).toEqual({ opacity: 0.3, scale: 0.5 });
    expect(pulsingDot(0.5, 0).opacity).toBeCloseTo(1);
    expect(pulsingDot(0.45, 1)).toEqual(pulsingDot(0.25, 0));
  });
});

describe('typing and hint-loading dots', () => {
  it.each([
    [0, 0, 0, 0.35],
    [0.25, 0, 4 * (1 - 0.125), 0.35 + 0.65 * 0.875],
  ])('typing dot at t=%s i=%s lifts %s with opacity %s', (t, i, lift, opacity) => {
    const d = typingDot(t, i);
    expect(d.lift).toBeCloseTo(lift);
    expect(d.opacity).toBeCloseTo(opacity);
  });

  it('peaks a hint dot at the middle of its cycle', () => {
    expect(hintLoadingDot(0.5, 0)).toEqual({ scale: 1, opacity: 1 });
    expect(hintLoadingDot(0, 0).scale).toBe(0.5);
    expect(hintLoadingDot(0, 0).opacity).toBeCloseTo(0.65);
  });
});

describe('microphone drawing', () => {
  it('lifts the five dots between 0 and 3', () => {
    for (let t = 0; t < 1; t += 0.05) for (let i = 0; i < 5; i++) expect(bouncingDotLift(t, i)).toBeGreaterThanOrEqual(0);
    expect(bouncingDotLift(0.5, 0)).toBeCloseTo(3);
  });

  it('grows a ring while it fades, its opacity never above one half', () => {
    expect(expandingRing(0, 0)).toEqual({ scale: 1, opacity: 0.5 });
    expect(expandingRing(0.9, 0).opacity).toBeCloseTo(0.1);
    expect(expandingRing(0, 1).scale).toBeCloseTo(1.14);
  });

  it('pulses between half and full strength', () => {
    expect(softPulse(0.5)).toEqual({ scale: 1.08, opacity: 0.12 });
    expect(softPulse(0).opacity).toBeCloseTo(0.06);
  });
});

describe('help icon pulse and perfect badge', () => {
  it('rests at 1 in the last part of the cycle and peaks at 1.25', () => {
    expect(helpIconPulse(0)).toBe(1);
    expect(helpIconPulse(0.95)).toBe(1);
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => helpIconPulse(i / 100)));
    expect(peak).toBeCloseTo(1.25, 1);
  });

  it('pops the badge first (overshooting) and draws the check afterwards', () => {
    expect(perfectBadge(0.3).check).toBe(0);
    expect(perfectBadge(0.3).scale).toBeGreaterThan(1);
    expect(perfectBadge(1)).toEqual({ scale: 1, check: 1 });
  });
});

describe('checkStrokePath', () => {
  it('draws nothing at 0, the whole check at 1, and stops on the first leg early on', () => {
    expect(checkStrokePath(0, 100, 100)).toBe('');
    expect(checkStrokePath(1, 100, 100)).toBe('M 28 52 L 43 67 L 73 35');
    const early = checkStrokePath(0.1, 100, 100).split(' L ');
    expect(early).toHaveLength(2);
  });
});
