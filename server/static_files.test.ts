/*
 * Runs serveStatic behind a real HTTP server on a temporary folder laid out like a build, then
 * checks status, headers and raw bytes of its answers. The folder, server and port are set up once
 * and shared; the tests only read from them, so their order does not matter. Requests go through
 * get, which leaves bodies as sent, and decoded undoes the compression where a test compares
 * content.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/build/precompress.ts';
import { chooseEncoding } from './content_encoding.ts';
import { serveStatic } from './static_files.ts';

/**
 * Plain ASCII, so characters and bytes count alike; the range test relies on this when it compares
 * a slice of the string with bytes of the file.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(400))};\n`;
const PAGE = `<!doctype html><html><head><script type="module" src="/assets/app-Ab12Cd34.js"></script></head><body>${'<p>x</p>'.repeat(50)}</body></html>`;
const VIDEO = Buffer.alloc(4096, 7);

let dir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-files-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'song_videos'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'assets', 'app-Ab12Cd34.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'face-Zz99Yy88.woff2'), Buffer.alloc(512, 1));
  writeFileSync(join(dir, 'assets', 'index-Qq11.css'), 'body{margin:0}');
  writeFileSync(join(dir, 'assets', 'texts-Ee22.json'), '{}');
  writeFileSync(join(dir, 'assets', 'logo-Ll33.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dir, 'assets', 'mic_capture.worklet-Ww44.js'), 'registerProcessor("x", class {});');
  writeFileSync(join(dir, 'assets', 'art-Pp55.png'), Buffer.alloc(64, 2));
  writeFileSync(join(dir, 'local_files_worker.js'), `self.addEventListener('fetch', () => {});`);
  writeFileSync(join(dir, 'push_worker.js'), `self.addEventListener('push', () => {}); // ${'pad '.repeat(100)}`);
  writeFileSync(join(dir, 'song_videos', 'clip.mp4'), VIDEO);
  // Has to follow the writes: it compresses what is in the folder, and the server ignores a page's
  // compressed form that is older than the page.
  await precompress(dir);
  const statics = serveStatic(dir);
  server = createServer((req, res) => statics(req, res, new URL(req.url ?? '/', 'http://x').pathname));
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The folder goes only after the server has closed, so no request is still reading from it.
  await new Promise((ok) => server.close(ok));
  rmSync(dir, { recursive: true, force: true });
});

interface Got {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/**
 * Node's plain request neither adds an Accept-Encoding of its own nor decompresses the answer, so
 * a test controls the negotiation fully and sees the bytes as they crossed the wire. A connection
 * error rejects; an HTTP error status resolves like any other answer.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Got> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

function decoded(got: Got): string {
  const encoding = got.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(got.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(got.body).toString('utf8');
  return got.body.toString('utf8');
}

describe('content encoding', () => {
  // A q of 0 forbids a coding, even beside a wildcard: '*, br;q=0' leaves gzip. With equal weights
  // br wins, while 'gzip;q=1, br;q=0.5' prefers gzip. The empty row sends no header at all.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %s', async (accept, expected) => {
    // An asset and a page take different branches in the server, and the last path names no file
    // and has no extension, so it falls back to index.html; all three must negotiate alike.
    for (const path of ['/assets/app-Ab12Cd34.js', '/', '/some/client/route']) {
      const got = await get(path, accept ? { 'Accept-Encoding': accept } : {});
      expect(got.status).toBe(200);
      expect(got.headers['content-encoding']).toBe(expected);
      // Expected even on uncompressed answers: a cache must know the answer depends on the header
      // before it reuses it for another browser.
      expect(got.headers.vary).toBe('Accept-Encoding');
      expect(Number(got.headers['content-length'])).toBe(got.body.length);
      expect(decoded(got)).toBe(path.startsWith('/assets/') ? SCRIPT : PAGE);
    }
  });

  it('sends a range of the file itself, never compressed', async () => {
    // Both ends of a byte range are inclusive, so 0-9 is ten bytes. The total in Content-Range is
    // the uncompressed size, although the request also accepts br and gzip.
    const got = await get('/assets/app-Ab12Cd34.js', { 'Accept-Encoding': 'br, gzip', Range: 'bytes=0-9' });
    expect(got.status).toBe(206);
    expect(got.headers['content-encoding']).toBeUndefined();
    expect(got.headers.vary).toBe('Accept-Encoding');
    expect(got.headers['content-range']).toBe(`bytes 0-9/${Buffer.byteLength(SCRIPT)}`);
    expect(got.body.toString('utf8')).toBe(SCRIPT.slice(0, 10));
  });

  it('answers HEAD with the length of the form it would send', async () => {
    const full = await get('/assets/app-Ab12Cd34.js', { 'Accept-Encoding': 'gzip' });
    const head = await get('/assets/app-Ab12Cd34.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });

  it('leaves media without a compressed form alone and does not hand out the compressed files themselves', async () => {
    const video = await get('/song_videos/clip.mp4', { 'Accept-Encoding': 'br, gzip' });
    expect(video.headers['content-encoding']).toBeUndefined();
    // With no compressed file beside the video the answer cannot vary, so caches need not split it
    // by encoding.
    expect(video.headers.vary).toBeUndefined();
    expect(video.body.equals(VIDEO)).toBe(true);
    // Refused by extension before the disk is looked at, so these give 404 although the .js itself
    // is served.
    expect((await get('/assets/app-Ab12Cd34.js.br')).status).toBe(404);
    expect((await get('/assets/app-Ab12Cd34.js.gz')).status).toBe(404);
  });

  it('weighs codings as the header gives them', () => {
    // The weights decide here. Below, x-gzip counts as gzip, a coding that is not on offer yields
    // undefined, and an unreadable weight makes br lose to gzip.
    expect(chooseEncoding('gzip;q=0.8, br;q=0.9', ['br', 'gzip'])).toBe('br');
    expect(chooseEncoding('x-gzip', ['br', 'gzip'])).toBe('gzip');
    expect(chooseEncoding('BR', ['gzip'])).toBeUndefined();
    expect(chooseEncoding('br;q=abc, gzip', ['br', 'gzip'])).toBe('gzip');
  });
});

describe('content policy', () => {
  // Browsers apply it to documents and to a worker's own script only; elsewhere it is dead weight.
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/home', true],
    ['/assets/logo-Ll33.svg', true],
    ['/push_worker.js', true],
    ['/local_files_worker.js', true],
    ['/assets/app-Ab12Cd34.js', false],
    ['/assets/mic_capture.worklet-Ww44.js', false],
    ['/assets/index-Qq11.css', false],
    ['/assets/face-Zz99Yy88.woff2', false],
    ['/assets/texts-Ee22.json', false],
    ['/assets/art-Pp55.png', false],
    ['/song_videos/clip.mp4', false],
  ])('%s carries it: %s', async (path, sent) => {
    // Plain, compressed and partial answers are built on different paths, yet the policy must not
    // depend on which is taken. Pages ignore the Range and come whole; for the two-byte JSON file
    // 0-3 is clamped to 0-1. The message names the headers that failed.
    for (const headers of [{}, { 'Accept-Encoding': 'br' }, { Range: 'bytes=0-3' }] as Record<string, string>[]) {
      const policy = (await get(path, headers)).headers['content-security-policy'];
      expect(policy === undefined ? false : String(policy).includes("default-src 'self'"), JSON.stringify(headers)).toBe(sent);
    }
  });
});

describe('cache headers', () => {
  it.each([
    ['/assets/app-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/face-Zz99Yy88.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home', 'no-cache'],
    ['/push_worker.js', 'no-cache'],
    ['/song_videos/clip.mp4', 'no-cache'],
  ])('%s is sent with %s', async (path, expected) => {
    expect((await get(path)).headers['cache-control']).toBe(expected);
  });

  // Pages take their ETag from a hash of the content, other files from size and modification time;
  // the list covers both.
  it.each(['/', '/assets/app-Ab12Cd34.js', '/push_worker.js'])('answers %s with 304 when the browser holds the same form', async (path) => {
    const first = await get(path, { 'Accept-Encoding': 'br' });
    const etag = first.headers.etag as string;
    // The suffix names the form sent, so the br and plain forms of one file never share an ETag.
    expect(etag).toMatch(/^".+-br"$/);
    const again = await get(path, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The plain form is another representation: the browser's brotli copy does not stand for it.
    expect((await get(path, { 'If-None-Match': etag })).status).toBe(200);
  });
});
