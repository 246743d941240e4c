// The built app in headless Chromium against the local server on its own port: first paint, the
// first routed screen on a first and a repeat open, the page's own scripts (first load) and all
// scripts fetched until that screen, and on
// a test build (VITE_TEST_HOOKS=1) a learner's calls: the call page's open time from the home's
// tap and the delay from the tutor's first audio chunk to the player's first sound.
// `--baseline DIR` measures a previous build the same way and prints both side by side; its test
// build is taken from DIR-hooks when that exists (without one the call figures come from DIR and
// the sound delay, which needs the test build's timings, is left out). How a build is served is part
// of what is measured: `--baseline-server ROOT` serves the baseline with the server of that checkout
// (its server/main.ts) instead of this one.
// The phone rows run the same opens on the lab's mid-range phone over a mobile network (CPU 4x
// slower, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and count what went over the wire
// before the first routed screen.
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
const CALL_RUNS = 5;
const CALL_TIMEOUT_MS = 15_000;
// The home fetches the call page's code a moment after it shows; a learner looks at it that long.
const HOME_SETTLE_MS = 1_000;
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
  ['untilScreenJsKb', 'JS fetched until the first screen, kB raw'],
  ['untilScreenJsGzipKb', 'JS fetched until the first screen, kB gzip'],
  ['callOpenMs', "call page open from the home's tap, ms"],
  ['firstSoundMs', 'first tutor audio chunk to first sound, ms'],
  ['phoneFirstOpenMs', 'phone: first routed screen, first open, ms'],
  ['phoneRepeatOpenMs', 'phone: first routed screen, repeat open, ms'],
  ['phoneWireKb', 'phone: on the wire before it (first open), kB'],
  ['phoneRequests', 'phone: requests before it (first open)'],
  ['phoneChain', 'phone: longest chain of requests before it'],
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

async function startServer(dist: string, port: number, serverRoot = root): Promise<ChildProcess> {
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(serverRoot, 'server', 'main.ts')], {
    cwd: serverRoot,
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

async function firstScreenAt(page: Page, timeout = SCREEN_TIMEOUT_MS): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt, undefined, {
    timeout,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

async function firstPaint(page: Page): Promise<number | undefined> {
  return page.evaluate(() => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime);
}

/** The page's own scripts and preloaded modules: what the browser fetches before the app runs. */
function pageScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="(\/?[^"]+\.js)"/g)].map((m) => new URL(m[1] as string, 'http://page/').href);
}

function scriptSizes(dist: string, urls: Iterable<string>): { raw: number; gzip: number } {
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
  const firstLoad = scriptSizes(dist, pageScripts(dist));
  return {
    firstPaintMs: median(paints),
    firstOpenMs: median(first),
    repeatOpenMs: median(repeat),
    firstLoadJsKb: firstLoad.raw / 1000,
    firstLoadJsGzipKb: firstLoad.gzip / 1000,
    untilScreenJsKb: sizes && sizes.raw / 1000,
    untilScreenJsGzipKb: sizes && sizes.gzip / 1000,
  };
}

// The lab's mid-range phone on a mobile network, through Chromium's own emulation.
const PHONE_CPU_SLOWDOWN = 4;
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const PHONE_SCREEN_TIMEOUT_MS = 40_000;

interface SentRequest {
  readonly at: number;
  done: number;
  wire: number;
}

/**
 * The most requests that ran one after another before the screen: a request follows another when it
 * was sent only once that one had arrived (what a page that learns of a file by running another asks
 * for). The page itself counts one.
 */
function longestChain(requests: readonly SentRequest[]): number {
  const depth: number[] = [];
  requests.forEach((r, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (requests[j]!.done <= r.at) before = Math.max(before, depth[j]!);
    depth[i] = before + 1;
  });
  return Math.max(0, ...depth);
}

/** One open on the phone profile: when the first routed screen showed, and what was fetched before it. */
async function phoneOpen(page: Page, url: string): Promise<{ screenMs: number; wire: number; requests: number; chain: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  const sent = new Map<string, SentRequest>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string }; timestamp: number }) => {
    if (e.request.url.startsWith('data:') || sent.has(e.requestId)) return;
    sent.set(e.requestId, { at: e.timestamp, done: Infinity, wire: 0 });
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    const r = sent.get(e.requestId);
    if (!r) return;
    r.wire = e.encodedDataLength;
    r.done = e.timestamp;
  });
  await page.goto(url);
  const screenMs = await firstScreenAt(page, PHONE_SCREEN_TIMEOUT_MS);
  // What was still on its way when the screen showed was asked for before it: let it land.
  await page.waitForTimeout(1_000);
  await cdp.detach();
  const all = [...sent.values()].sort((a, b) => a.at - b.at);
  const start = all[0]?.at ?? 0;
  const before = all.filter((r) => (r.at - start) * 1000 <= screenMs);
  return { screenMs, wire: before.reduce((sum, r) => sum + r.wire, 0), requests: before.length, chain: longestChain(before) };
}

async function phoneOpens(browser: Browser, origin: string): Promise<Figures> {
  const first: number[] = [];
  const repeat: number[] = [];
  let firstFetch: { wire: number; requests: number; chain: number } | undefined;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(WATCH_SCREEN);
    const cold = await phoneOpen(await context.newPage(), origin + '/');
    first.push(cold.screenMs);
    firstFetch ??= cold;
    // A learner who comes back later: a new tab on the same browser's caches.
    const warm = await phoneOpen(await context.newPage(), origin + '/');
    repeat.push(warm.screenMs);
    await context.close();
  }
  return {
    phoneFirstOpenMs: median(first),
    phoneRepeatOpenMs: median(repeat),
    phoneWireKb: firstFetch && firstFetch.wire / 1000,
    phoneRequests: firstFetch?.requests,
    phoneChain: firstFetch?.chain,
  };
}

// Notes each tap's time and when the call page first shows, in the page's own clock.
const WATCH_CALL = `
  (() => {
    window.__taps = [];
    document.addEventListener('click', (e) => window.__taps.push(e.timeStamp), true);
    const look = () => {
      if (window.__callAt === undefined && document.querySelector('[data-testid="screen-call"]')) window.__callAt = performance.now();
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true });
  })();
`;

interface CallWindow {
  __taps: number[];
  __callAt?: number;
  tivoraAudioTimeline?: () => { firstChunkAt: number[]; firstSoundAt: number[] };
}

/** A new learner through the local Google sign-in and the questionnaire, to the home. */
async function learnerAtHome(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await page.getByTestId('screen-login').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId('have-account').click();
  await page.getByTestId('screen-direct-login').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId('google-button').click();
  // The chooser speaks the interface language: its parts are found by their names, not its texts.
  const chooser = page.locator('form[role="dialog"][aria-labelledby="google-chooser-title"]');
  await chooser.locator('input[name="email"]').fill(`bench${Date.now()}@example.com`);
  await chooser.locator('input[name="name"]').fill('Bench Learner');
  await chooser.locator('button[type="submit"]').click();
  await page.waitForURL(/\/onboarding$/, { timeout: SCREEN_TIMEOUT_MS });
  const screen = page.getByTestId('screen-onboarding');
  const step = page.getByTestId('onboarding-step');
  const next = page.getByTestId('onboarding-continue');
  let last: string | null = null;
  for (let i = 0; i < 40 && new URL(page.url()).pathname === '/onboarding'; i++) {
    const phase = await screen.getAttribute('data-phase', { timeout: 5_000 }).catch(() => null);
    if (phase === null) break;
    if (phase === last) {
      await page.waitForTimeout(200);
      continue;
    }
    last = phase;
    if (phase === 'targetLanguage') await step.getByRole('button', { name: 'English' }).click();
    else if (phase === 'nameSelection') await step.getByRole('textbox').fill('Bench');
    else if (phase === 'interest') for (const name of ['Music', 'Movies', 'Cooking']) await step.getByRole('button', { name }).click();
    else if ((await next.getAttribute('aria-disabled').catch(() => 'true')) !== 'false') {
      await page.waitForTimeout(1_500);
      if ((await next.getAttribute('aria-disabled').catch(() => 'true')) !== 'false') await step.getByRole('button').first().click();
    }
    await page.waitForFunction(() => document.querySelector('[data-testid="onboarding-continue"]')?.getAttribute('aria-disabled') === 'false', undefined, { timeout: 10_000 });
    await next.click();
  }
  await page.waitForURL(/\/home$/, { timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId('free-talk-button').waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/** Taps the free talk on a freshly opened home and waits for the call page; the first call's mode question is answered. */
async function openCall(page: Page, origin: string): Promise<{ openMs: number; soundMs: number | undefined }> {
  await page.goto(origin + '/');
  await page.getByTestId('free-talk-button').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.waitForTimeout(HOME_SETTLE_MS);
  await page.getByTestId('free-talk-button').click();
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Save' }) });
  await Promise.race([
    page.getByTestId('screen-call').waitFor({ timeout: CALL_TIMEOUT_MS }),
    sheet.waitFor({ timeout: CALL_TIMEOUT_MS }).then(() => sheet.getByRole('button', { name: 'Save' }).click()),
  ]);
  await page.getByTestId('screen-call').waitFor({ timeout: CALL_TIMEOUT_MS });
  // The tap that opened the page is the last one before it showed.
  const openMs = await page.evaluate(() => {
    const w = window as unknown as CallWindow;
    const callAt = w.__callAt ?? performance.now();
    const tap = w.__taps.filter((t) => t <= callAt).at(-1) ?? callAt;
    return callAt - tap;
  });
  type Heard = { ms?: number; none?: boolean };
  const heard: Heard = await page
    .waitForFunction(
      () => {
        const timeline = (window as unknown as CallWindow).tivoraAudioTimeline?.();
        if (!timeline) return { none: true };
        const chunk = timeline.firstChunkAt[0];
        const sound = timeline.firstSoundAt.find((t) => chunk !== undefined && t >= chunk - 1);
        return chunk !== undefined && sound !== undefined ? { ms: sound - chunk } : false;
      },
      undefined,
      { timeout: CALL_TIMEOUT_MS, polling: 100 },
    )
    .then(async (h) => (await h.jsonValue()) as Heard)
    .catch((): Heard => ({}));
  return { openMs, soundMs: heard.ms };
}

/** The call figures: medians over several calls of one learner, each from a freshly opened home. */
async function calls(dist: string, port: number, serverRoot: string): Promise<Figures> {
  const server = await startServer(dist, port, serverRoot);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const origin = `http://localhost:${port}`;
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, permissions: ['microphone'] });
    await context.addInitScript(WATCH_CALL);
    const page = await context.newPage();
    await learnerAtHome(page, origin);
    const opens: number[] = [];
    const sounds: number[] = [];
    for (let i = 0; i < CALL_RUNS; i++) {
      const { openMs, soundMs } = await openCall(page, origin);
      opens.push(openMs);
      if (soundMs !== undefined) sounds.push(soundMs);
    }
    await context.close();
    return { callOpenMs: median(opens), firstSoundMs: median(sounds) };
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

async function measure(dist: string, port: number, serverRoot: string): Promise<Figures> {
  const server = await startServer(dist, port, serverRoot);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic'],
  });
  try {
    const origin = `http://localhost:${port}`;
    return { ...(await opens(browser, origin, dist)), ...(await phoneOpens(browser, origin)) };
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
      console.log(`${label.padEnd(48)} ${format(a)}`);
      continue;
    }
    const b = before[key];
    const ratio = a !== undefined && b !== undefined && b !== 0 ? `${(a / b).toFixed(2)}x` : '-';
    console.log(`${label.padEnd(48)} ${format(a).padStart(8)}   baseline ${format(b).padStart(8)}   ratio ${ratio}`);
  }
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function build(outDir: string, env: Record<string, string>): void {
  const built = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('build failed');
}

/** The test build beside a build directory, when there is one. */
function hooksBuildOf(dist: string): string | undefined {
  const hooks = `${dist}-hooks`;
  return existsSync(join(hooks, 'index.html')) ? hooks : undefined;
}

async function measureAll(dist: string, port: number, serverRoot = root): Promise<Figures> {
  const opened = await measure(dist, port, serverRoot);
  // A road the call rows drive that no longer matches the screens leaves those rows out, not the rest.
  const called = await calls(hooksBuildOf(dist) ?? dist, port, serverRoot).catch((error: unknown) => {
    console.log(`call rows of ${dist} left out: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    return {};
  });
  return { ...opened, ...called };
}

export async function run(): Promise<void> {
  const dist = resolve(root, process.env.TIVORA_BENCH_DIST ?? 'dist-bench');
  if (!process.env.TIVORA_BENCH_DIST) {
    build(dist, {});
    build(`${dist}-hooks`, { VITE_TEST_HOOKS: '1' });
  }
  const baselineDir = argValue('--baseline');
  const now = await measureAll(dist, PORT);
  const baselineServer = argValue('--baseline-server');
  const before = baselineDir ? await measureAll(resolve(baselineDir), PORT + 1, baselineServer ? resolve(baselineServer) : root) : undefined;
  print(now, before);
}
