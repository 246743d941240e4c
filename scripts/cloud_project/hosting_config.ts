import { contentSecurityPolicy, securityHeaders, type InlineHashes } from '../../server/security_headers.ts';

/** Hashed build files never change under their name; the page and the workers must be asked for each time. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';
/** The page (any client route, or index.html itself) and the service workers. */
const ALWAYS_FRESH = '^/([^.]*|index\\.html|push_worker\\.js|local_files_worker\\.js)$';

/**
 * The hosting project file: the built app with its client routes, the local server's own security
 * headers and content policy (with the cloud services' origins and the page's inline hashes), and
 * the rules, indexes and remote-configuration template the same deploy publishes.
 */
export function firebaseJson(inline: InlineHashes): Record<string, unknown> {
  const security = { ...securityHeaders(true), 'Content-Security-Policy': contentSecurityPolicy(inline, true) };
  const header = (headers: Record<string, string>) => Object.entries(headers).map(([key, value]) => ({ key, value }));
  return {
    hosting: {
      public: 'dist',
      ignore: ['firebase.json', '**/.*', '**/*.map'],
      rewrites: [{ source: '**', destination: '/index.html' }],
      headers: [
        { source: '**', headers: header(security) },
        { source: '/assets/**', headers: header({ 'Cache-Control': IMMUTABLE }) },
        { regex: ALWAYS_FRESH, headers: header({ 'Cache-Control': NO_CACHE }) },
      ],
    },
    firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
    storage: { rules: 'storage.rules' },
    remoteconfig: { template: 'remoteconfig.template.json' },
  };
}

/** The page's inline style hashes as the committed hosting file states them. */
export function statedInlineHashes(config: Record<string, unknown>): InlineHashes {
  const hosting = config.hosting as { headers: { headers: { key: string; value: string }[] }[] };
  const policy = hosting.headers.flatMap((h) => h.headers).find((h) => h.key === 'Content-Security-Policy')?.value ?? '';
  const hashesOf = (directive: string) => [...(policy.split('; ').find((d) => d.startsWith(`${directive} `)) ?? '').matchAll(/'sha256-[^']+'/g)].map((m) => m[0]);
  return { scripts: hashesOf('script-src'), styles: hashesOf('style-src') };
}

export function jsonText(value: unknown): string {
  return JSON.stringify(value, null, 2) + '\n';
}
