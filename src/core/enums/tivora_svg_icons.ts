import { createElement, type ReactElement } from 'react';
import { iconAssetUrl } from '../../assets/icons/icon_assets.ts';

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
   * The icon painted entirely in one colour: the file's shape is used as a mask over a solid fill,
   * which is the source-in blend. `size` is the height; `width` defaults to it.
   */
  iconWithColor(color: IconColor, size: number, options: { width?: number } = {}): ReactElement {
    const url = iconAssetUrl(this.assetPath) ?? '';
    const mask = `url("${url}") center / contain no-repeat`;
    return createElement('span', {
      role: 'img',
      'aria-hidden': true,
      'data-icon': this.fileName,
      style: {
        display: 'inline-block',
        flexShrink: 0,
        height: size,
        width: options.width ?? size,
        backgroundColor: cssColor(color),
        mask,
        WebkitMask: mask,
      },
    });
  }

  toString(): string {
    return `TivoraSVGIcons.${this.name}`;
  }
}
