/*
 * Holds the splash mark's colour sets and picks one from a launcher icon variant. The lookup reads
 * nothing but the variant's name, and the type-only import adds no runtime dependency on the icon
 * service. The chosen palette is what TivoraSplashMark takes as its prop.
 */
import type { AppIconVariant } from '../../core/services/app_icon_variant.ts';

/** The brand mark's colours; one palette per launcher icon. */
export interface TivoraMarkPalette {
  readonly discGradient: readonly [string, string, string];
  readonly arcColor: string;
  readonly dotColor: string;
  readonly rippleColor: string;
  readonly glowColor: string;
  readonly shimmerColor: string;
  readonly shimmerStrength: number;
}

export const DEFAULT_DISC_GRADIENT: readonly [string, string, string] = ['#6f8bff', '#4446ff', '#2a2df0'];

/**
 * `satisfies` checks each entry against TivoraMarkPalette while the literal keys stay known to the
 * compiler, so a misspelt palette name does not compile.
 */
export const TivoraMarkPalettes = {
  defaultIcon: {
    discGradient: DEFAULT_DISC_GRADIENT,
    arcColor: '#a9b8ff',
    dotColor: '#ffd166',
    rippleColor: '#4446ff',
    glowColor: '#8fa2ff',
    shimmerColor: '#ffffff',
    shimmerStrength: 0.55,
  },
  platinum: {
    discGradient: ['#f4f6f8', '#c9cfd6', '#8e97a3'],
    arcColor: '#ffffff',
    dotColor: '#e8ecf1',
    rippleColor: '#9aa3ae',
    glowColor: '#dfe4ea',
    shimmerColor: '#ffffff',
    shimmerStrength: 0.8,
  },
  gold: {
    discGradient: ['#ffe29a', '#f5b83d', '#c98a12'],
    arcColor: '#fff1c7',
    dotColor: '#fff7e0',
    rippleColor: '#e0a52a',
    glowColor: '#ffd879',
    shimmerColor: '#fffbe9',
    shimmerStrength: 0.72,
  },
} as const satisfies Record<string, TivoraMarkPalette>;

/** The palette of the applied launcher icon; the default one for an unknown or absent variant. */
export function paletteForIcon(variant: Pick<AppIconVariant, 'name'> | undefined): TivoraMarkPalette {
  // A palette added above also needs a branch here, or its icon falls through to the default.
  if (variant?.name === 'platinum') return TivoraMarkPalettes.platinum;
  if (variant?.name === 'gold') return TivoraMarkPalettes.gold;
  return TivoraMarkPalettes.defaultIcon;
}
