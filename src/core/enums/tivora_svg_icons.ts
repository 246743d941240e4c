import { createElement, type ReactElement } from 'react';
import { SvgIcon } from '../../platform/toolkit/images/svg_icon.tsx';

/** A colour as a CSS text or as a 0xAARRGGBB number. */
export type IconColor = string | number;

export function cssColor(color: IconColor): string {
  if (typeof color === 'string') return color;
  const argb = color >>> 0;
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The app's own single-colour vector icons. */
export class TivoraSVGIcons {
  static readonly bookmark_empty = new TivoraSVGIcons('bookmark_empty', 'bookmark_empty');
  static readonly bookmark_filled = new TivoraSVGIcons('bookmark_filled', 'bookmark_filled');
  static readonly rotate_left = new TivoraSVGIcons('rotate_left', 'rotate-left');
  static readonly sound_open = new TivoraSVGIcons('sound_open', 'sound_open');

  static readonly values: readonly TivoraSVGIcons[] = [
    TivoraSVGIcons.bookmark_empty,
    TivoraSVGIcons.bookmark_filled,
    TivoraSVGIcons.rotate_left,
    TivoraSVGIcons.sound_open,
  ];

  private constructor(
    readonly name: string,
    readonly fileName: string,
  ) {}

  get assetPath(): string {
    return `assets/icons/tivora_icons/${this.fileName}.svg`;
  }

  /**
   * The icon with every painted pixel in one colour (its shape masks a solid fill, i.e. the
   * source-in blend). `size` is the height; `width` defaults to it.
   */
  iconWithColor(color: IconColor, size: number, options: { width?: number } = {}): ReactElement {
    return createElement(SvgIcon, {
      src: this.assetPath,
      tint: cssColor(color),
      height: `${size}px`,
      width: `${options.width ?? size}px`,
      testId: `tivora-icon-${this.fileName}`,
    });
  }

  toString(): string {
    return `TivoraSVGIcons.${this.name}`;
  }
}
