import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import { freeTalk, newLearnerAtHome, uniqueEmail, withFakeMicrophone } from './support/learner.ts';
import { passResults } from './support/results.ts';

withFakeMicrophone();

/** Addresses that leave the machine: anything on the network other than the page's own origin. */
function foreign(url: string, origin: string): boolean {
  const { protocol } = new URL(url);
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(protocol)) return false;
  return new URL(url.replace(/^ws/, 'http')).origin !== origin;
}

/** What the page itself saw load or try to: script elements, the browser's resource timings, blocked loads. */
function pageLoads(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...[...document.scripts].map((s) => s.src).filter((src) => src !== ''),
    ...performance.getEntriesByType('resource').map((e) => e.name),
    ...(window as unknown as { blockedLoads: string[] }).blockedLoads,
  ]);
}

// The embedded default runs everything on this machine: the main road sends nothing to another origin
// and fetches none of the vendors' scripts (sign-in, analytics, session replay).
test('the main road on the embedded default stays on the page origin', async ({ page, context, baseURL }) => {
  test.setTimeout(180_000);
  const origin = new URL(baseURL ?? '').origin;
  const seen: string[] = [];
  // The context's request events cover the page, its workers and service workers.
  context.on('request', (request) => seen.push(request.url()));
  context.on('serviceworker', (worker) => seen.push(worker.url()));
  page.on('worker', (worker) => seen.push(worker.url()));
  page.on('websocket', (socket) => seen.push(socket.url()));
  // The server's content policy blocks other origins before any request is made: such an attempt counts too.
  await page.addInitScript(() => {
    const blocked: string[] = [];
    (window as unknown as { blockedLoads: string[] }).blockedLoads = blocked;
    document.addEventListener('securitypolicyviolation', (e) => blocked.push(e.blockedURI));
  });

  await newLearnerAtHome(page, uniqueEmail('origin'), 'Ora');
  await freeTalk(page, 1);
  await passResults(page);

  const loaded = [...seen, ...(await pageLoads(page))];
  expect(seen.length).toBeGreaterThan(0);
  expect(loaded.filter((url) => foreign(url, origin))).toEqual([]);
  const vendorGlobals = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return ['google', 'clarity', 'amplitude'].filter((name) => w[name] !== undefined);
  });
  expect(vendorGlobals).toEqual([]);
});
