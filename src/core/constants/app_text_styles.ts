import type { CSSProperties } from 'react';
import { argbToCss, FixedColors, type Argb } from './new_app_colors.ts';

/**
 * The named families, played by the self-hosted open faces of src/core/theme/fonts.css; the script faces
 * of theme.css (--font-scripts) pick up the glyphs the first one lacks, the system's fonts the rest.
 */
export const FontFamilies = {
  pro: "'Inter Variable', var(--font-scripts), system-ui, -apple-system, 'Segoe UI', Roboto, Arial, sans-serif",
  proRounded: "'Nunito Variable', 'Noto Sans Variable', var(--font-scripts), ui-rounded, system-ui, -apple-system, 'Segoe UI', Roboto, Arial, sans-serif",
} as const;

export interface TextStyleFields {
  /** In text units (scaled by the screen width). */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Logical pixels; absent means the font's own. */
  readonly letterSpacing?: number;
  readonly fontFamily: string;
  readonly color: Argb;
}

export class TextStyle implements TextStyleFields {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing?: number;
  readonly fontFamily: string;
  readonly color: Argb;

  constructor(fields: TextStyleFields) {
    this.fontSize = fields.fontSize;
    this.fontWeight = fields.fontWeight;
    if (fields.letterSpacing !== undefined) this.letterSpacing = fields.letterSpacing;
    this.fontFamily = fields.fontFamily;
    this.color = fields.color;
  }

  copyWith(changes: Partial<TextStyleFields>): TextStyle {
    return new TextStyle({ ...this.fields(), ...changes });
  }

  /** Inline CSS; the size multiplies the --sp variable of the nearest design-units scope. */
  css(): CSSProperties {
    const out: CSSProperties = {
      fontSize: `calc(${this.fontSize} * var(--sp, 1px))`,
      fontWeight: this.fontWeight,
      fontFamily: this.fontFamily,
      color: argbToCss(this.color),
    };
    if (this.letterSpacing !== undefined) out.letterSpacing = `${this.letterSpacing}px`;
    return out;
  }

  private fields(): TextStyleFields {
    const base = { fontSize: this.fontSize, fontWeight: this.fontWeight, fontFamily: this.fontFamily, color: this.color };
    return this.letterSpacing === undefined ? base : { ...base, letterSpacing: this.letterSpacing };
  }
}

function lazy(make: () => TextStyle): () => TextStyle {
  let made: TextStyle | undefined;
  return () => (made ??= make());
}

const pro = (fontSize: number, fontWeight: number) =>
  lazy(() => new TextStyle({ fontSize, fontWeight, letterSpacing: -0.8, fontFamily: FontFamilies.pro, color: FixedColors.ink }));
const rounded = (fontSize: number, fontWeight: number) =>
  lazy(() => new TextStyle({ fontSize, fontWeight, fontFamily: FontFamilies.proRounded, color: FixedColors.ink }));

const styles = {
  hero: pro(28, 700),
  h1Headline: pro(22, 700),
  h2Headline: pro(18, 600),
  title: pro(16, 600),
  titleLight: pro(16, 400),
  subtitle: pro(14, 600),
  body: rounded(16, 400),
  secondBody: rounded(14, 600),
  secondBodyLight: rounded(14, 400),
  caption: rounded(12, 500),
};

/** The ten shared text styles, all in ink; each is built on first use and then shared. */
export const AppTextStyles = {
  get hero() {
    return styles.hero();
  },
  get h1Headline() {
    return styles.h1Headline();
  },
  get h2Headline() {
    return styles.h2Headline();
  },
  get title() {
    return styles.title();
  },
  get titleLight() {
    return styles.titleLight();
  },
  get subtitle() {
    return styles.subtitle();
  },
  get body() {
    return styles.body();
  },
  get secondBody() {
    return styles.secondBody();
  },
  get secondBodyLight() {
    return styles.secondBodyLight();
  },
  get caption() {
    return styles.caption();
  },
};
