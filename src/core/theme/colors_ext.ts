/*
 * Darkens packed ARGB colours by a round trip through hue, saturation and lightness. The channels
 * are scaled to 0..1, converted, given a lower lightness and converted back, while the alpha byte
 * bypasses the conversion.
 */
import type { Argb } from '../constants/new_app_colors.ts';

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl(r: number, g: number, b: number): Hsl {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return { h: 0, s: 0, l };
  // Cannot divide by zero: a non-zero delta keeps the lightness strictly between 0 and 1.
  const s = delta / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / delta) % 6;
  else if (max === g) h = (b - r) / delta + 2;
  else h = (r - g) / delta + 4;
  h *= 60;
  // The remainder above keeps its sign, so red 1, green 0, blue 0.5 gives -30 and becomes 330.
  if (h < 0) h += 360;
  return { h, s, l };
}

function fromHsl({ h, s, l }: Hsl): [number, number, number] {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const second = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const match = l - chroma / 2;
  let rgb: [number, number, number];
  if (h < 60) rgb = [chroma, second, 0];
  else if (h < 120) rgb = [second, chroma, 0];
  else if (h < 180) rgb = [0, chroma, second];
  else if (h < 240) rgb = [0, second, chroma];
  else if (h < 300) rgb = [second, 0, chroma];
  else rgb = [chroma, 0, second];
  return rgb.map((c) => c + match) as [number, number, number];
}

export const ColorsEXT = {
  /** The colour with its lightness lowered by `amount` (clamped to 0..1); hue, saturation and alpha kept. */
  darken(color: Argb, amount = 0.1): Argb {
    const alpha = (color >>> 24) & 0xff;
    const hsl = toHsl(((color >>> 16) & 0xff) / 255, ((color >>> 8) & 0xff) / 255, (color & 0xff) / 255);
    const l = Math.min(1, Math.max(0, hsl.l - amount));
    const [r, g, b] = fromHsl({ ...hsl, l }).map((c) => Math.round(c * 255)) as [number, number, number];
    // The shift by 24 can set the sign bit; `>>> 0` turns the result back into an unsigned number.
    return ((alpha << 24) | (r << 16) | (g << 8) | b) >>> 0;
  },
} as const;
