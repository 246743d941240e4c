import { useState, type CSSProperties, type ReactNode } from 'react';
import { useAssetUrl } from './use_asset_url.ts';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface AssetImageProps {
  /** Logical "assets/..." path (or a URL). */
  src: string;
  fit?: ImageFit;
  /** CSS object-position, e.g. "center" or "top center". */
  alignment?: string;
  /** Shown when the asset is not bundled or fails to load. */
  fallback?: ReactNode;
  /** Width in pixels to decode at; the browser picks the source, so this only hints its size. */
  decodeWidth?: number;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  testId?: string;
}

/** Without a class the image fills its box; a class gives it its own size. */
const FILL: CSSProperties = { width: '100%', height: '100%' };

/** A bundled image that gives way to its fallback when it cannot be shown. */
export function AssetImage({ src, fit = 'contain', alignment = 'center', fallback = null, decodeWidth, className, style, alt, testId }: AssetImageProps) {
  const url = useAssetUrl(src);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === undefined || (url !== null && failedUrl === url)) return <>{fallback}</>;
  // While the asset table is on its way (null) the image keeps its box, empty.
  return (
    <img
      src={url ?? undefined}
      alt={alt ?? ''}
      width={decodeWidth}
      decoding="async"
      className={className}
      data-testid={testId}
      data-src={src}
      style={{ ...(className === undefined ? FILL : {}), objectFit: fit, objectPosition: alignment, display: 'block', ...style }}
      onError={() => setFailedUrl(url)}
    />
  );
}
