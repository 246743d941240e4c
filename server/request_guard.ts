import type { IncomingMessage } from 'node:http';

/** The names the app may reach this server by; any other Host is a rebinding page's. */
const OWN_HOST_NAMES = ['localhost', '127.0.0.1', '[::1]'];

// A request the page itself sent, or one the learner typed; browsers mark others "same-site" or "cross-site".
const OWN_FETCH_SITES = new Set(['same-origin', 'none']);

export interface Refusal {
  readonly status: number;
  readonly message: string;
}

export type CallerScope =
  /** The app's files: links from elsewhere must still open the app. */
  | 'files'
  /** The backend and side services: only the app's own page and clients outside a browser. */
  | 'service'
  /** Only the app's own page, proven by its Origin or fetch metadata. */
  | 'page';

function single(req: IncomingMessage, name: string): string | null | undefined {
  const value = req.headers[name];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/**
 * The app's origin as the request names it ("http://localhost:4173"), or null when its Host is not
 * this server on the port the request came in on.
 */
export function ownOrigin(req: IncomingMessage): string | null {
  const host = single(req, 'host')?.toLowerCase();
  const port = req.socket.localPort;
  if (!host || port === undefined) return null;
  return OWN_HOST_NAMES.some((name) => host === `${name}:${port}`) ? `http://${host}` : null;
}

/** Why the request is refused before any work, or null when it may go on. */
export function callerRefusal(req: IncomingMessage, scope: CallerScope): Refusal | null {
  const origin = ownOrigin(req);
  if (origin === null) return { status: 421, message: 'This server answers to localhost, 127.0.0.1 and [::1] on its own port only.' };
  const from = single(req, 'origin');
  if (from !== undefined && from !== origin) return { status: 403, message: 'Requests from other sites are refused.' };
  if (scope === 'files') return null;
  const site = single(req, 'sec-fetch-site');
  if (site !== undefined && (site === null || !OWN_FETCH_SITES.has(site))) {
    return { status: 403, message: 'Requests from other sites are refused.' };
  }
  if (scope === 'page' && from === undefined && site !== 'same-origin') {
    return { status: 403, message: 'Only the app\u2019s own page may ask for this.' };
  }
  return null;
}

/** Bodies are read as JSON only: a cross-site form or "simple" text POST never gets that far. */
export function isJsonBody(req: IncomingMessage): boolean {
  const type = single(req, 'content-type');
  if (!type) return false;
  return type.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** An origin-form target ("/path?query") as a URL; null for any other form and for what the URL parser refuses. */
export function parseTarget(target: string | undefined): URL | null {
  if (target === undefined || !target.startsWith('/') || target.startsWith('//') || target.startsWith('/\\')) return null;
  try {
    return new URL(target, 'http://localhost');
  } catch {
    return null;
  }
}
