import { useState, type CSSProperties, type ReactNode } from 'react';
import type { ImageFit } from './asset_image.tsx';

export interface NetworkImageProps {
  url: string;
  /** Shown until the picture has loaded. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded. */
  fallback?: ReactNode;
  fit?: ImageFit;
  className?: string;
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
  return (
    <span style={{ position: 'relative', display: 'block', width: '100%', height: '100%' }} data-testid={testId} data-phase={phase}>
      {phase === 'loading' && <span style={{ position: 'absolute', inset: 0 }}>{placeholder}</span>}
      <img
        src={url}
        alt={alt ?? ''}
        className={className}
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', opacity: phase === 'loaded' ? 1 : 0, ...style }}
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
      />
    </span>
  );
}
