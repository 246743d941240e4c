/*
 * Checks the four header helpers against fixed inputs and outputs. The level and icon cases run as
 * tables, while the two cycling helpers are called step by step so that the wrap back to the start
 * is covered.
 */
import { describe, expect, it } from 'vitest';
import { SpeechSpeedTier } from '../../../core/gemini_live/speech_speed_tier.ts';
import { headerLevelFor, nextFontSize, nextSpeedTier, speedIconKind } from './header_rules.ts';

describe('header rules', () => {
  // The pairs sit on both sides of a threshold: 4 and 5 straddle the first one, 1379 and 1380 the
  // last. 99999 shows that the level stays at 11.
  it.each([
    [0, 0],
    [4, 0],
    [5, 1],
    [29, 1],
    [1379, 10],
    [1380, 11],
    [99999, 11],
  ])('%s XP is background level %s', (xp, level) => {
    expect(headerLevelFor(xp)).toBe(level);
  });

  it('cycles the font size small, medium, large', () => {
    expect([nextFontSize('small'), nextFontSize('medium'), nextFontSize('large')]).toEqual(['medium', 'large', 'small']);
  });

  it('cycles the speed slow, normal, fast, and sends any other tier to slow', () => {
    // xFast is outside the cycle, so the walk enters at slow.
    let t = nextSpeedTier(SpeechSpeedTier.xFast);
    const seen = [t.id];
    for (let i = 0; i < 3; i++) {
      t = nextSpeedTier(t);
      seen.push(t.id);
    }
    expect(seen).toEqual(['slow', 'normal', 'fast', 'slow']);
    expect(nextSpeedTier(SpeechSpeedTier.slightlySlow)).toBe(SpeechSpeedTier.slow);
  });

  it.each([
    [SpeechSpeedTier.slightlySlow, 'slow'],
    [SpeechSpeedTier.slightlyFast, 'normal'],
    [SpeechSpeedTier.fast, 'fast'],
  ])('icon of %s is %s', (tier, kind) => {
    expect(speedIconKind(tier)).toBe(kind);
  });
});
