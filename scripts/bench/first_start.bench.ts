// The built app in headless Chromium against the local server on its own port: first paint, the
// first routed screen on a first and a repeat open, and the scripts fetched until that screen.
// `--baseline DIR` measures a previous build the same way and prints both side by side.
// Every wait is bounded; the servers and the browser stop when it ends.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const RUNS = 5;
const PORT = Number(process.env.TIVORA_BENCH_PORT ?? 4325);
const SCREEN_TIMEOUT_MS = 20_000;
const SERVER_TIMEOUT_MS = 30_000;

type Figures = Record<string, number | undefined>;

const ORDER: readonly [string, string][] = [
  ['firstPaintMs', 'first paint, ms'],
  ['firstOpenMs', 'first routed screen, first open, ms'],
  ['repeatOpenMs', 'first routed screen, repeat open, ms'],
  ['firstLoadJsKb', 'first-load JS, kB raw'],
  ['firstLoadJsGzipKb', 'first-load JS, kB gzip'],
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  throw new Error('No Chromium found; set CHROMIUM_PATH');
}

function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function startServer(dist: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, TIVORA_PORT: String(port), TIVORA_DIST: dist, TIVORA_DB_PATH: ':memory:', TIVORA_TEST_ROUTES: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`server on ${port} did not start`)), SERVER_TIMEOUT_MS);
    child.stdout.on('data', (d: Buffer) => {
      if (d.toString().includes('running at')) {
        clearTimeout(timer);
        ok();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server on ${port} stopped (${code})`));
    });
  });
  return child;
}

// Notes when the first routed screen other than the splash shows, in the page's own clock.
const WATCH_SCREEN = `
  (() => {
    const look = () => {
      if (window.__firstScreenAt !== undefined) return;
      const pages = document.querySelectorAll('[data-testid="route-page"], [data-testid="tab-shell-layer"]');
      for (const p of pages) {
        if (p.getAttribute('data-route-name') === 'splash') continue;
        if (p.querySelector('[data-testid="screen-splash"]')) continue;
        if (p.getClientRects().length === 0 || p.getAttribute('aria-hidden') === 'true') continue;
        if (!p.querySelector('[data-testid^="screen-"], [data-testid="route-page"]') && p.childElementCount === 0) continue;
        window.__firstScreenAt = performance.now();
        return;
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  })();
`;

async function firstScreenAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt, undefined, {
    timeout: SCREEN_TIMEOUT_MS,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

async function firstPaint(page: Page): Promise<number | undefined> {
  return page.evaluate(() => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime);
}

function scriptSizes(dist: string, urls: ReadonlySet<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const url of urls) {
    const path = new URL(url).pathname;
    const file = join(dist, decodeURIComponent(path));
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function opens(browser: Browser, origin: string, dist: string): Promise<Figures> {
  const first: number[] = [];
  const repeat: number[] = [];
  const paints: number[] = [];
  let sizes: { raw: number; gzip: number } | undefined;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(WATCH_SCREEN);
    const page = await context.newPage();
    const scripts = new Set<string>();
    let counting = true;
    page.on('request', (r) => {
      if (counting && r.resourceType() === 'script') scripts.add(r.url());
    });
    await page.goto(origin + '/');
    first.push(await firstScreenAt(page));
    counting = false;
    const paint = await firstPaint(page);
    if (paint !== undefined) paints.push(paint);
    sizes ??= scriptSizes(dist, scripts);
    await page.waitForTimeout(500);
    await page.goto(origin + '/');
    repeat.push(await firstScreenAt(page));
    await context.close();
  }
  return {
    firstPaintMs: median(paints),
    firstOpenMs: median(first),
    repeatOpenMs: median(repeat),
    firstLoadJsKb: sizes && sizes.raw / 1000,
    firstLoadJsGzipKb: sizes && sizes.gzip / 1000,
  };
}

async function measure(dist: string, port: number): Promise<Figures> {
  const server = await startServer(dist, port);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic'],
  });
  try {
    const origin = `http://localhost:${port}`;
    return await opens(browser, origin, dist);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

function format(v: number | undefined): string {
  return v === undefined ? '-' : v.toFixed(v < 100 ? 1 : 0);
}

function print(now: Figures, before: Figures | undefined): void {
  for (const [key, label] of ORDER) {
    const a = now[key];
    if (!before) {
      console.log(`${label.padEnd(46)} ${format(a)}`);
      continue;
    }
    const b = before[key];
    const ratio = a !== undefined && b !== undefined && b !== 0 ? `${(a / b).toFixed(2)}x` : '-';
    console.log(`${label.padEnd(46)} ${format(a).padStart(8)}   baseline ${format(b).padStart(8)}   ratio ${ratio}`);
  }
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

export async function run(): Promise<void> {
  const dist = resolve(root, process.env.TIVORA_BENCH_DIST ?? 'dist-bench');
  if (!process.env.TIVORA_BENCH_DIST) {
    const built = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (built.status !== 0) throw new Error('build failed');
  }
  const baselineDir = argValue('--baseline');
  const now = await measure(dist, PORT);
  const before = baselineDir ? await measure(resolve(baselineDir), PORT + 1) : undefined;
  print(now, before);
}
