import { useState, type CSSProperties, type ReactNode } from 'react';
import type { ImageFit } from './asset_image.tsx';
import styles from './network_image.module.css';

export interface NetworkImageProps {
  url: string;
  /** Shown until the picture has loaded. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded. */
  fallback?: ReactNode;
  fit?: ImageFit;
  /** Sizes and places the picture's box; without one the box fills its parent. */
  className?: string;
  /** Extra style of the picture itself. */
  style?: CSSProperties;
  alt?: string;
  testId?: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** A web picture with a placeholder while it loads and a fallback when it fails. */
export function NetworkImage({ url, placeholder = null, fallback = null, fit = 'cover', className, style, alt, testId }: NetworkImageProps) {
  const [state, setState] = useState<{ url: string; phase: Phase }>({ url, phase: 'loading' });
  // A new address starts over.
  const phase: Phase = state.url === url ? state.phase : 'loading';
  if (phase === 'failed' || !url) return <>{fallback}</>;
  // The class sizes the box; the picture and its placeholder fill it.
  return (
    <span className={[styles.box, className ?? styles.fill].join(' ')} data-testid={testId} data-phase={phase}>
      {phase === 'loading' && <span style={{ position: 'absolute', inset: 0 }}>{placeholder}</span>}
      <img
        src={url}
        alt={alt ?? ''}
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', opacity: phase === 'loaded' ? 1 : 0, ...style }}
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
      />
    </span>
  );
}
