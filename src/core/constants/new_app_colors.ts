/** A colour as 0xAARRGGBB. */
export type Argb = number;

export type Brightness = 'light' | 'dark';

/** Anything that knows the current theme's brightness (the theme data itself, or a stand-in). */
export interface BrightnessSource {
  readonly brightness: Brightness;
}

/** 0xAARRGGBB to a CSS colour: #rrggbb when opaque, rgb(r g b / a) otherwise. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgb(${r} ${g} ${b} / ${+(a / 255).toFixed(4)})`;
}

/** The same colour with another alpha (0..1). */

const dark = (source: BrightnessSource) => source.brightness === 'dark';

/** Named colour tokens with their dark and light values, and theme-aware getters. */
export const NewAppColors = {
  primary: 0xff4446ff,
  lightPrimary: 0xff4446ff,
  text: 0xfffafafa,
  lightText: 0xff141416,
  background: 0xff141416,
  lightBackground: 0xffffffff,
  blockBg: 0xff232325,
  lightBlockBg: 0xfff6f6f6,
  secondaryText: 0xffbdbec1,
  lightSecondaryText: 0xff595959,
  borderCardButton: 0xff4c4c4f,
  lightBorderCardButton: 0xffd1d1d1,
  buttonText: 0xfffafafa,

  getPrimary: (t: BrightnessSource): Argb => (dark(t) ? NewAppColors.primary : NewAppColors.lightPrimary),
  getText: (t: BrightnessSource): Argb => (dark(t) ? NewAppColors.text : NewAppColors.lightText),
  getBackground: (t: BrightnessSource): Argb => (dark(t) ? NewAppColors.background : NewAppColors.lightBackground),
  getBlockBg: (t: BrightnessSource): Argb => (dark(t) ? NewAppColors.blockBg : NewAppColors.lightBlockBg),
  getSecondaryText: (t: BrightnessSource): Argb =>
    dark(t) ? NewAppColors.secondaryText : NewAppColors.lightSecondaryText,
  getBorderCardButton: (t: BrightnessSource): Argb =>
    dark(t) ? NewAppColors.borderCardButton : NewAppColors.lightBorderCardButton,
} as const;

export const ThemedColor = {
  /** White in both themes. */
  getButtonText: (_t: BrightnessSource): Argb => NewAppColors.buttonText,
} as const;

/** Fixed colours the shared components use regardless of the theme. */
export const FixedColors = {
  ink: 0xff20262f,
  paleGrey: 0xffefefef,
  nearWhite: 0xfffefefe,
  nearBlack: 0xff020202,
  disabledGrey: 0xff8b97a8,
  iconGrey: 0xff303d50,
  deepNavy: 0xff042444,
  pressedBlue: 0xff2a2df0,
  white: 0xffffffff,
  black: 0xff000000,
} as const;
