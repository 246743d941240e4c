import { DEFAULT_DISC_GRADIENT, type TivoraMarkPalette } from './tivora_mark_palette.ts';

const GLYPH = 'M84 88h72a14 14 0 0 1 14 14v30a14 14 0 0 1-14 14h-34l-20 16v-16h-18a14 14 0 0 1-14-14v-30a14 14 0 0 1 14-14z';

/**
 * The brand mark's drawing as markup: glow, two ripples, a disc turning from the default blues to
 * the palette, an arc, a speech-bubble glyph, a dot and a shimmer. The page's own splash draws the
 * same markup before the app has loaded, so the app can take its intro over where it is; `ids`
 * keeps the two drawings' gradient names apart while both are in the document.
 */
export function markSvg(palette: TivoraMarkPalette, ids: string): string {
  const [a, b, c] = palette.discGradient;
  const [d0, d1, d2] = DEFAULT_DISC_GRADIENT;
  const id = (name: string) => `${ids}-${name}`;
  return `<svg viewBox="0 0 240 240" aria-hidden="true">
<defs>
<linearGradient id="${id('disc')}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="0.5" stop-color="${b}"/><stop offset="1" stop-color="${c}"/></linearGradient>
<linearGradient id="${id('disc-default')}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${d0}"/><stop offset="0.5" stop-color="${d1}"/><stop offset="1" stop-color="${d2}"/></linearGradient>
<radialGradient id="${id('glow')}"><stop offset="0.55" stop-color="${palette.glowColor}" stop-opacity="0.55"/><stop offset="1" stop-color="${palette.glowColor}" stop-opacity="0"/></radialGradient>
<linearGradient id="${id('shimmer')}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${palette.shimmerColor}" stop-opacity="0"/><stop offset="0.5" stop-color="${palette.shimmerColor}" stop-opacity="${palette.shimmerStrength}"/><stop offset="1" stop-color="${palette.shimmerColor}" stop-opacity="0"/></linearGradient>
<clipPath id="${id('glyph-clip')}"><path d="${GLYPH}"/></clipPath>
</defs>
<circle class="tm-glow" cx="120" cy="120" r="118" fill="url(#${id('glow')})"/>
<circle class="tm-ripple" cx="120" cy="120" r="86" fill="none" stroke="${palette.rippleColor}" stroke-width="3"/>
<circle class="tm-ripple tm-ripple2" cx="120" cy="120" r="86" fill="none" stroke="${palette.rippleColor}" stroke-width="3"/>
<g class="tm-disc" data-testid="splash-mark-disc" data-intro-clock="">
<circle cx="120" cy="120" r="80" fill="url(#${id('disc')})"/>
<circle class="tm-default-disc" cx="120" cy="120" r="80" fill="url(#${id('disc-default')})"/>
<path d="M62 98a62 62 0 0 1 40-38" fill="none" stroke="${palette.arcColor}" stroke-width="7" stroke-linecap="round"/>
</g>
<g class="tm-glyph">
<path d="${GLYPH}" fill="#ffffff"/>
<g clip-path="url(#${id('glyph-clip')})"><rect class="tm-shimmer" x="60" y="80" width="60" height="90" fill="url(#${id('shimmer')})"/></g>
</g>
<circle cx="164" cy="74" r="8" fill="${palette.dotColor}"/>
</svg>`;
}
