import { createHash } from 'node:crypto';
import { extname } from 'node:path';
import { cloudSources } from './cloud_origins.ts';

/**
 * What the app needs and nothing more: its own files, in-page media and small assets the build
 * inlined (blob: and data: addresses), WebAssembly it builds itself (never JavaScript eval), no framing.
 */
const POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:', 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export interface InlineHashes {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

const NO_INLINE: InlineHashes = { scripts: [], styles: [] };

/** The page's own policy; a cloud build's also lets the page reach the cloud services' origins. */
export function contentSecurityPolicy(inline: InlineHashes = NO_INLINE, cloud = false): string {
  const extra: Record<string, readonly string[]> = { 'script-src': inline.scripts, 'style-src': inline.styles };
  const outside: Record<string, readonly string[] | undefined> = cloud ? cloudSources() : {};
  const directives: Record<string, readonly string[]> = cloud ? { ...POLICY, 'frame-src': ["'self'"] } : POLICY;
  return Object.entries(directives)
    .map(([directive, sources]) => [directive, ...sources, ...(extra[directive] ?? []), ...(outside[directive] ?? [])].join(' '))
    .join('; ');
}

function hash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hashes of a page's inline scripts and style blocks, so the policy lets exactly those run. */
export function inlineHashes(html: string): InlineHashes {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\ssrc\s*=/i.test(` ${m[1] ?? ''}`) && (m[2] ?? '') !== '') scripts.push(hash(m[2] ?? ''));
  }
  for (const m of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) styles.push(hash(m[1] ?? ''));
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

/** Sent with every reply. */
export function securityHeaders(): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Whether a served file takes the content policy from its own reply. A browser applies it only to a
 * document (the page, or an SVG opened by itself, which can run script) and to a worker's script; the
 * service workers live outside `assets/` because their address may never change. Everything else, the
 * audio worklets included, runs under the page's policy, so sending it there is only bytes.
 */
export function ownsPolicy(pathname: string): boolean {
  const kind = extname(pathname).toLowerCase();
  // The page itself goes out through its own path with its inline hashes; '.html' is here for any other.
  return kind === '.html' || kind === '.svg' || (kind === '.js' && !pathname.startsWith('/assets/'));
}
