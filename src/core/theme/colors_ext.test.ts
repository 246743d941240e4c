/*
 * Checks that darkening lowers only the lightness of a colour, clamps at black and leaves the
 * alpha byte alone. Colours are compared as hex text so a failure shows the channels.
 */
import { describe, expect, it } from 'vitest';
import { ColorsEXT } from './colors_ext.ts';

const hex = (n: number) => `0x${n.toString(16).toUpperCase().padStart(8, '0')}`;

describe('ColorsEXT.darken', () => {
  it.each([
    ['white by 1.0 is black', 0xffffffff, 1.0, 0xff000000],
    ['the alpha is kept', 0x80ffffff, 1.0, 0x80000000],
    ['black stays black (clamped)', 0xff000000, 0.1, 0xff000000],
    ['grey by the default 0.1 (0x80 is lightness 0.502)', 0xff808080, undefined, 0xff676767],
    // pure red keeps its hue: lightness 0.5 -> 0.4
    ['hue and saturation kept', 0xffff0000, 0.1, 0xffcc0000],
  ])('%s', (_label, color, amount, expected) => {
    expect(hex(ColorsEXT.darken(color, amount))).toBe(hex(expected));
  });

  it('derives darker shades of the primary tint in order', () => {
    // Takes the blue byte, this tint's strongest channel. It stays at 255 for 0.12, then falls to
    // 241 and 201.
    const shades = [0.12, 0.16, 0.24, 0.35].map((a) => ColorsEXT.darken(0xff4446ff, a) & 0xff);
    expect(shades).toEqual([...shades].sort((a, b) => b - a));
    expect(new Set(shades).size).toBe(4);
  });
});
