import { IMMUTABLE, REVALIDATE } from '../../server/cache_policy.ts';
import { CLOUD_ORIGIN_GROUPS } from '../../server/cloud_origins.ts';
import { contentSecurityPolicy, securityHeaders, type InlineHashes } from '../../server/security_headers.ts';

const HASHED_FOLDER = 'assets';

/**
 * Every path whose first segment is not `folder`, without look-arounds (the host's regular
 * expressions have none): a first segment that differs from it at some letter, or is shorter or longer,
 * or the folder's own name with nothing under it.
 */
export function outsideFolderRegex(folder: string): string {
  const alternatives: string[] = [''];
  for (let i = 0; i < folder.length; i++) {
    const prefix = folder.slice(0, i);
    alternatives.push(`${prefix}[^${folder[i]}/][^/]*`);
    if (i > 0) alternatives.push(prefix);
  }
  alternatives.push(`${folder}[^/]+`);
  return `^/(${alternatives.join('|')})(/.*)?$|^/${folder}$`;
}

/**
 * The hosting project file: the built app with its client routes, the local server's own security
 * headers and content policy (with the cloud services' origins and the page's inline hashes), and
 * the rules, indexes and remote-configuration template the same deploy publishes.
 */
export function firebaseJson(inline: InlineHashes): Record<string, unknown> {
  const security = { ...securityHeaders(), 'Content-Security-Policy': contentSecurityPolicy(inline, true) };
  const header = (headers: Record<string, string>) => Object.entries(headers).map(([key, value]) => ({ key, value }));
  return {
    hosting: {
      public: 'dist',
      ignore: ['firebase.json', '**/.*', '**/*.map'],
      rewrites: [{ source: '**', destination: '/index.html' }],
      headers: [
        // Unlike the local server, the policy goes with every path: the host rewrites any missing file,
        // under assets/ too, to the page, and its patterns cannot tell those apart from the files; over
        // its HTTP/2 a repeated header costs a few bytes.
        { source: '**', headers: header(security) },
        // As the local server: hashed build files kept for good, everything else asked for again each time.
        { source: `/${HASHED_FOLDER}/**`, headers: header({ 'Cache-Control': IMMUTABLE }) },
        { regex: outsideFolderRegex(HASHED_FOLDER), headers: header({ 'Cache-Control': REVALIDATE }) },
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

const ORIGINS_START = '<!-- cloud origins: written by npm run cloud:files -->';
const ORIGINS_END = '<!-- end cloud origins -->';

/** The README's list of the origins a host's policy must allow, one line per service. */
export function originsMarkdown(): string {
  return CLOUD_ORIGIN_GROUPS.map(
    (group) =>
      `- ${group.service}: ` +
      Object.entries(group.sources)
        .map(([directive, sources]) => `${directive} ${sources.map((s) => `\`${s}\``).join(', ')}`)
        .join('; ') +
      '.',
  ).join('\n');
}

/** The README with its origins block replaced by the current list. */
export function withOriginsBlock(readme: string): string {
  const start = readme.indexOf(ORIGINS_START);
  const end = readme.indexOf(ORIGINS_END);
  if (start < 0 || end < start) throw new Error('README.md has no cloud origins block');
  return `${readme.slice(0, start + ORIGINS_START.length)}\n${originsMarkdown()}\n${readme.slice(end)}`;
}
