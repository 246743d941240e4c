import { DEFAULT_DISC_GRADIENT, type TivoraMarkPalette } from './tivora_mark_palette.ts';
import styles from './tivora_splash_mark.module.css';

/**
 * The brand mark: glow, two ripples, a disc turning from the default blues to the palette, an arc,
 * a speech-bubble glyph, a dot and a shimmer. The intro runs 2 s, then the idle cycle 3.2 s.
 */
export function TivoraSplashMark({ palette, onIntroEnd }: { palette: TivoraMarkPalette; onIntroEnd?: () => void }) {
  const [a, b, c] = palette.discGradient;
  const [d0, d1, d2] = DEFAULT_DISC_GRADIENT;
  return (
    <div className={styles.mark} data-testid="tivora-splash-mark" data-disc={palette.discGradient.join(',')}>
      <svg viewBox="0 0 240 240" aria-hidden="true">
        <defs>
          <linearGradient id="tivora-disc" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={a} />
            <stop offset="0.5" stopColor={b} />
            <stop offset="1" stopColor={c} />
          </linearGradient>
          <linearGradient id="tivora-disc-default" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={d0} />
            <stop offset="0.5" stopColor={d1} />
            <stop offset="1" stopColor={d2} />
          </linearGradient>
          <radialGradient id="tivora-glow">
            <stop offset="0.55" stopColor={palette.glowColor} stopOpacity="0.55" />
            <stop offset="1" stopColor={palette.glowColor} stopOpacity="0" />
          </radialGradient>
          <linearGradient id="tivora-shimmer" x1="0" y1="0" x2="1" y2="0">
            <stop offset="0" stopColor={palette.shimmerColor} stopOpacity="0" />
            <stop offset="0.5" stopColor={palette.shimmerColor} stopOpacity={palette.shimmerStrength} />
            <stop offset="1" stopColor={palette.shimmerColor} stopOpacity="0" />
          </linearGradient>
          <clipPath id="tivora-glyph-clip">
            <path d="M84 88h72a14 14 0 0 1 14 14v30a14 14 0 0 1-14 14h-34l-20 16v-16h-18a14 14 0 0 1-14-14v-30a14 14 0 0 1 14-14z" />
          </clipPath>
        </defs>
        <circle className={styles.glow} cx="120" cy="120" r="118" fill="url(#tivora-glow)" />
        <circle className={styles.ripple} cx="120" cy="120" r="86" fill="none" stroke={palette.rippleColor} strokeWidth="3" />
        <circle className={`${styles.ripple} ${styles.ripple2}`} cx="120" cy="120" r="86" fill="none" stroke={palette.rippleColor} strokeWidth="3" />
        {/* Only the disc's own intro ends it: the faded default disc inside it ends at 1.1 s, and
            its animationend bubbles up here too. */}
        <g className={styles.disc} data-testid="splash-mark-disc" onAnimationEnd={(e) => e.target === e.currentTarget && onIntroEnd?.()}>
          <circle cx="120" cy="120" r="80" fill="url(#tivora-disc)" />
          <circle className={styles.defaultDisc} cx="120" cy="120" r="80" fill="url(#tivora-disc-default)" />
          <path d="M62 98a62 62 0 0 1 40-38" fill="none" stroke={palette.arcColor} strokeWidth="7" strokeLinecap="round" />
        </g>
        <g className={styles.glyph} style={{ filter: 'drop-shadow(0 2px 3px rgba(0,0,0,0.18))' }}>
          <path d="M84 88h72a14 14 0 0 1 14 14v30a14 14 0 0 1-14 14h-34l-20 16v-16h-18a14 14 0 0 1-14-14v-30a14 14 0 0 1 14-14z" fill="#ffffff" />
          <g clipPath="url(#tivora-glyph-clip)">
            <rect className={styles.shimmer} x="60" y="80" width="60" height="90" fill="url(#tivora-shimmer)" />
          </g>
        </g>
        <circle cx="164" cy="74" r="8" fill={palette.dotColor} />
      </svg>
    </div>
  );
}
