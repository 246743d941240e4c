import type { CSSProperties } from 'react';
import { useAssetUrl } from './use_asset_url.ts';

export interface SvgIconProps {
  /** Logical "assets/..." path of an SVG. */
  src: string;
  /** CSS colour; with it the icon is painted in that colour through its own shape. */
  tint?: string;
  width?: string;
  height?: string;
  className?: string;
  testId?: string;
  alt?: string;
}

/** An SVG asset; a tint paints the icon's shape in one colour (a mask over a filled box). */
export function SvgIcon({ src, tint, width, height, className, testId, alt }: SvgIconProps) {
  const resolved = useAssetUrl(src);
  // Not yet known: drawn empty in its box until the table is in.
  const url = resolved === null ? undefined : (resolved ?? src);
  if (tint === undefined) {
    return (
      <img src={url} alt={alt ?? ''} className={className} data-testid={testId} data-src={src} style={{ width, height, display: 'block' }} />
    );
  }
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width,
    height,
    backgroundColor: url === undefined ? undefined : tint,
    maskImage: url === undefined ? undefined : `url("${url}")`,
    WebkitMaskImage: url === undefined ? undefined : `url("${url}")`,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  };
  return <span role={alt ? 'img' : undefined} aria-label={alt} className={className} data-testid={testId} data-src={src} data-tint={tint} style={style} />;
}
