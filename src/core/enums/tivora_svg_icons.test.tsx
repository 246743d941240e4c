/*
 * Checks the icons' asset paths, the inline styles of a rendered tinted icon, and the conversion
 * of colours to CSS text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cssColor, TivoraSVGIcons } from './tivora_svg_icons.ts';

describe('TivoraSVGIcons', () => {
  it.each([
    [TivoraSVGIcons.bookmark_empty, 'assets/icons/tivora_icons/bookmark_empty.svg'],
    [TivoraSVGIcons.bookmark_filled, 'assets/icons/tivora_icons/bookmark_filled.svg'],
    [TivoraSVGIcons.rotate_left, 'assets/icons/tivora_icons/rotate-left.svg'],
    [TivoraSVGIcons.sound_open, 'assets/icons/tivora_icons/sound_open.svg'],
  ])('%s lives at its asset path', (icon, path) => {
    expect(icon.assetPath).toBe(path);
  });

  it('paints the icon in one colour at the given height and width', () => {
    const { getByTestId } = render(TivoraSVGIcons.bookmark_filled.iconWithColor(0xff4446ff, 20, { width: 16 }));
    const el = getByTestId('tivora-icon-bookmark_filled');
    // 0xff4446ff splits into alpha ff, red 44 (68), green 46 (70) and blue ff (255). The DOM
    // reports a fully opaque rgba() colour as rgb().
    expect(el.style.backgroundColor).toBe('rgb(68, 70, 255)');
    expect(el.style.height).toBe('20px');
    expect(el.style.width).toBe('16px');
    expect(el.dataset.src).toBe('assets/icons/tivora_icons/bookmark_filled.svg');
    // A relative url() in an inline style resolves against the page's address, so the mask must
    // not carry the bare asset path that data-src keeps.
    expect(el.style.maskImage).not.toContain('url("assets/');
  });

  it('is square without a width', () => {
    const { getByTestId } = render(TivoraSVGIcons.sound_open.iconWithColor('#123456', 24));
    const el = getByTestId('tivora-icon-sound_open');
    expect([el.style.width, el.style.height]).toEqual(['24px', '24px']);
    expect(el.dataset.src).toBe('assets/icons/tivora_icons/sound_open.svg');
  });

  // Alpha is rounded to three decimals: 0x80 is 128, and 128 / 255 gives 0.502. Text colours pass
  // through unchanged.
  it.each([
    [0xff4446ff, 'rgba(68, 70, 255, 1)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    ['red', 'red'],
  ])('cssColor(%s)', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});
