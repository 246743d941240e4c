import { useEffect, useState, type CSSProperties } from 'react';
import { markSvg } from './splash_mark_svg.ts';
import type { TivoraMarkPalette } from './tivora_mark_palette.ts';
import './tivora_splash_mark.css';

/** The intro's length: the disc's own animation, which ends it. */
export const INTRO_MS = 2000;

/**
 * The brand mark. The intro runs 2 s, then the idle cycle 3.2 s. `elapsedMs` is how far the intro
 * has already played (on the page's own splash, before the app loaded): the mark goes on from there.
 */
export function TivoraSplashMark({ palette, onIntroEnd, elapsedMs = 0 }: { palette: TivoraMarkPalette; onIntroEnd?: () => void; elapsedMs?: number }) {
  const [markup] = useState(() => markSvg(palette, 'tm'));
  const [offset] = useState(() => Math.max(0, elapsedMs));
  const over = offset >= INTRO_MS;
  useEffect(() => {
    if (over) onIntroEnd?.();
    // Only the mount decides: an intro already over ends at once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      className="tivora-mark"
      data-testid="tivora-splash-mark"
      data-disc={palette.discGradient.join(',')}
      style={{ '--intro-offset': `${-offset}ms` } as CSSProperties}
      // Only the disc's own intro ends it: the faded default disc inside it ends at 1.1 s, and its
      // animationend bubbles up here too.
      onAnimationEnd={(e) => {
        if (!over && e.target instanceof Element && e.target.hasAttribute('data-intro-clock')) onIntroEnd?.();
      }}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
