/*
 * Three icon variants and undefined each have to yield the very palette object, not an equal copy,
 * and the shimmer strengths are pinned so that changing one fails here.
 */
import { describe, expect, it } from 'vitest';
import { AppIconVariant } from '../../core/services/app_icon_variant.ts';
import { paletteForIcon, TivoraMarkPalettes } from './tivora_mark_palette.ts';

describe('paletteForIcon', () => {
  it.each([
    [AppIconVariant.gold, TivoraMarkPalettes.gold, 0.72],
    [AppIconVariant.platinum, TivoraMarkPalettes.platinum, 0.8],
    [AppIconVariant.defaultIcon, TivoraMarkPalettes.defaultIcon, 0.55],
    [undefined, TivoraMarkPalettes.defaultIcon, 0.55],
  ])('%s', (variant, palette, shimmer) => {
    expect(paletteForIcon(variant)).toBe(palette);
    expect(palette.shimmerStrength).toBe(shimmer);
  });
});
