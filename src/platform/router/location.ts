/** A location split into its path and query. */
export interface ParsedLocation {
  /** The path without query or fragment, always starting with "/", no trailing slash (except "/"). */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The location as the router writes it: path plus the original query. */
  readonly uri: string;
}

export function parseLocation(location: string): ParsedLocation {
  const noHash = location.split('#')[0] ?? '';
  const q = noHash.indexOf('?');
  const rawPath = q >= 0 ? noHash.slice(0, q) : noHash;
  const search = q >= 0 ? noHash.slice(q + 1) : '';
  const path = normalizePath(rawPath);
  const query: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search)) query[k] = v;
  return { path, query, uri: search ? `${path}?${search}` : path };
}

export function normalizePath(path: string): string {
  let p = path.trim();
  if (!p.startsWith('/')) p = `/${p}`;
  p = p.replace(/\/{2,}/g, '/');
  if (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
  return p;
}

/** Joins a parent route pattern and a child's relative one. */
export function joinPaths(parent: string, child: string): string {
  if (child.startsWith('/')) return normalizePath(child);
  return normalizePath(parent === '/' ? `/${child}` : `${parent}/${child}`);
}

/**
 * Matches a route pattern ("/a/:id") against the start of a path. Answers the matched prefix
 * and its parameters, or nothing.
 */
export function matchPattern(
  pattern: string,
  path: string,
): { matched: string; params: Record<string, string>; exact: boolean } | undefined {
  const want = pattern.split('/').filter(Boolean);
  const have = path.split('/').filter(Boolean);
  if (want.length > have.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const h = have[i]!;
    if (w.startsWith(':')) params[w.slice(1)] = decodeURIComponent(h);
    else if (w !== h) return undefined;
  }
  return { matched: `/${have.slice(0, want.length).join('/')}`, params, exact: want.length === have.length };
}
