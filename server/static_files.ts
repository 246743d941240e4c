import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { cacheControlFor } from './cache_policy.ts';
import { chooseEncoding, ENCODINGS, type EncodingName } from './content_encoding.ts';
import { contentSecurityPolicy, inlineHashes, ownsPolicy } from './security_headers.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

// The build keeps its source maps for debugging; the server does not hand them out. The compressed
// forms are sent only in place of their file.
const NOT_SERVED = new Set(['.map', '.br', '.gz']);

/** One form of a file: as it is, or compressed beside it by the build. */
interface Form {
  readonly encoding: EncodingName | undefined;
  readonly body: Buffer;
}

interface Page {
  readonly mtimeMs: number;
  readonly size: number;
  readonly plain: Form;
  readonly forms: readonly Form[];
  readonly etag: string;
  readonly policy: string;
}

/** The file's ETag for one of its forms: the same file sent compressed is another representation. */
function etagOf(version: string, encoding: EncodingName | undefined): string {
  return `"${version}${encoding ? `-${encoding}` : ''}"`;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * The one byte range a Range header asks for, clamped to the file; 'unsatisfiable' when it lies past
 * the end; absent when the header is missing or not a single byte range (then the whole file is sent).
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    // A suffix: the last n bytes.
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    return size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Serves the built app; unknown paths get index.html so client routes survive a reload. */
export function serveStatic(root: string, cloud = false) {
  const base = resolve(root);
  const pages = new Map<string, Page>();
  const filePolicy = contentSecurityPolicy(undefined, cloud);

  /** An HTML page with the policy that lets its own inline blocks run; rebuilt when the file changes. */
  function page(file: string): Page {
    const stat = statSync(file);
    const known = pages.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const body = readFileSync(file);
    const plain: Form = { encoding: undefined, body };
    const forms: Form[] = [plain];
    for (const { name, suffix } of ENCODINGS) {
      // A compressed form left from an older build would send another page: only one made from this body.
      if (existsSync(file + suffix) && statSync(file + suffix).mtimeMs >= stat.mtimeMs) forms.push({ encoding: name, body: readFileSync(file + suffix) });
    }
    const fresh = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      plain,
      forms,
      etag: createHash('sha256').update(body).digest('base64url').slice(0, 22),
      policy: contentSecurityPolicy(inlineHashes(body.toString('utf8')), cloud),
    };
    pages.set(file, fresh);
    return fresh;
  }

  return (req: IncomingMessage, res: ServerResponse, pathname: string): void => {
    let path: string;
    try {
      path = decodeURIComponent(pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const target = normalize(join(base, path));
    // Never leave the app folder, whatever the path says.
    if ((target !== base && !target.startsWith(base + sep)) || NOT_SERVED.has(extname(path))) {
      res.writeHead(404).end();
      return;
    }
    let file = target;
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      statSync(file);
    } catch {
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(base, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (extname(file) === '.html') {
      let html: Page;
      try {
        html = page(file);
      } catch {
        // No build yet: answer 404, never fail.
        res.writeHead(404).end();
        return;
      }
      const encoding = chooseEncoding(req.headers['accept-encoding'], html.forms.flatMap((f) => (f.encoding ? [f.encoding] : [])));
      const form = html.forms.find((f) => f.encoding === encoding) ?? html.plain;
      const etag = etagOf(html.etag, encoding);
      const headers = {
        'Cache-Control': cacheControlFor('/index.html'),
        'Content-Security-Policy': html.policy,
        ETag: etag,
        ...(html.forms.length > 1 ? { Vary: 'Accept-Encoding' } : {}),
      };
      if (matches(req.headers['if-none-match'], etag)) {
        res.writeHead(304, headers).end();
        return;
      }
      res.writeHead(200, {
        ...headers,
        'Content-Type': type,
        'Content-Length': form.body.length,
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : form.body);
      return;
    }
    let stat: { size: number; mtimeMs: number };
    try {
      stat = statSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const size = stat.size;
    const compressed = ENCODINGS.filter(({ suffix }) => existsSync(file + suffix)).map(({ name }) => name);
    // Media elements fetch and seek by byte ranges; without them a video cannot be sought. A range
    // always counts in the file's own bytes, so a request with one is never sent compressed.
    const wantsRange = req.headers.range !== undefined;
    const range = byteRange(req.headers.range, size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    const encoding = wantsRange ? undefined : chooseEncoding(req.headers['accept-encoding'], compressed);
    const source = encoding ? file + (ENCODINGS.find((e) => e.name === encoding)?.suffix ?? '') : file;
    const etag = etagOf(`${size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}`, encoding);
    const headers = {
      'Content-Type': type,
      'Cache-Control': cacheControlFor(path),
      'Accept-Ranges': 'bytes',
      ETag: etag,
      ...(ownsPolicy(file.slice(base.length).split(sep).join('/')) ? { 'Content-Security-Policy': filePolicy } : {}),
      ...(compressed.length > 0 ? { Vary: 'Accept-Encoding' } : {}),
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    };
    if (!range && matches(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    let length: number;
    try {
      length = encoding ? statSync(source).size : size;
    } catch {
      res.writeHead(404).end();
      return;
    }
    if (req.method === 'HEAD') {
      res.writeHead(200, { ...headers, 'Content-Length': length }).end();
      return;
    }
    const stream = range ? createReadStream(file, { start: range.start, end: range.end }) : createReadStream(source);
    // Open first: a file that vanished must answer 404, not bring the server down.
    stream.once('open', () => {
      if (range) res.writeHead(206, { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${size}`, 'Content-Length': range.end - range.start + 1 });
      else res.writeHead(200, { ...headers, 'Content-Length': length });
      stream.pipe(res);
    });
    stream.once('error', () => {
      if (!res.headersSent) res.writeHead(404).end();
      else res.destroy();
    });
  };
}
