import { type CDPSession, type Page } from '@playwright/test';
import { Locales } from '../src/core/localization/locales.ts';
import { expect, test } from './support/guarded_test.ts';

// A slow link, so the entry script takes a while to arrive and the order of the requests shows.
const SLOW = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

interface Seen {
  readonly sentAt: Map<string, number>;
  finishedAt(name: RegExp): number | undefined;
  sent(name: RegExp): number | undefined;
}

async function watchRequests(page: Page): Promise<Seen> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW);
  const sentAt = new Map<string, number>();
  const urls = new Map<string, string>();
  const finished = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => {
    urls.set(e.requestId, e.request.url);
    if (!sentAt.has(e.request.url)) sentAt.set(e.request.url, e.timestamp);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId);
    if (url && !finished.has(url)) finished.set(url, e.timestamp);
  });
  const first = (from: Map<string, number>, name: RegExp) => [...from].find(([url]) => name.test(new URL(url).pathname))?.[1];
  return { sentAt, finishedAt: (name) => first(finished, name), sent: (name) => first(sentAt, name) };
}

const ENTRY = /^\/assets\/index-[^/]+\.js$/;
// What the start awaits before the restore: it shares the link with the entry script only.
const START_PATH_CHUNKS: readonly [string, RegExp][] = [
  ['the fallback texts', /^\/assets\/en-US-[^/]+\.js$/],
  ['the built-in prompts', /^\/assets\/built_in_prompts-[^/]+\.js$/],
  ['the avatar catalogue', /^\/assets\/avatars_catalog-[^/]+\.js$/],
];
// What only the first drawing needs: asked for once the entry script runs, so it does not slow the
// entry's own download, and well before the landing, so the landing does not wait for it.
const FIRST_SCREEN_FILES: readonly [string, string][] = [
  ["the screens' code", '/assets/browser_screens-'],
  ['the landing', '/assets/landing-'],
  ['the landing font', '/assets/nunito-latin-basic-wght-normal-'],
];

/** Page-clock times of the splash screen's and the landing's first appearance. */
async function markScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const w = window as unknown as { splashAt?: number; landingAt?: number };
      if (w.splashAt === undefined && document.querySelector('[data-testid="screen-splash"]')) w.splashAt = performance.now();
      if (w.landingAt === undefined && document.querySelector('[data-testid="screen-login"]')) w.landingAt = performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
}

test("the start path's chunks are requested before the entry script has arrived, the first screen's files once it has", async ({ page }) => {
  const seen = await watchRequests(page);
  await markScreens(page);
  await page.goto('/');
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 30_000 });
  const entryDone = seen.finishedAt(ENTRY);
  expect(entryDone, 'the entry script').toBeDefined();
  for (const [what, name] of START_PATH_CHUNKS) {
    const sent = seen.sent(name);
    expect(sent, `${what} requested`).toBeDefined();
    expect(sent as number, `${what} requested before the entry script arrived`).toBeLessThan(entryDone as number);
  }
  const times = await page.evaluate((prefixes) => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const first = (prefix: string) => resources.find((e) => new URL(e.name).pathname.startsWith(prefix));
    const w = window as unknown as { splashAt?: number };
    return { entryEnd: first('/assets/index-')?.responseEnd, splashAt: w.splashAt, asked: prefixes.map((p) => first(p)?.startTime) };
  }, FIRST_SCREEN_FILES.map(([, prefix]) => prefix));
  expect(times.entryEnd).toBeDefined();
  expect(times.splashAt, 'the splash screen drawn').toBeDefined();
  FIRST_SCREEN_FILES.forEach(([what], i) => {
    const asked = times.asked[i];
    expect(asked, `${what} requested`).toBeDefined();
    expect(asked as number, `${what} requested once the entry script is in`).toBeGreaterThanOrEqual(times.entryEnd as number);
    expect(asked as number, `${what} requested before the splash screen is drawn`).toBeLessThan(times.splashAt as number);
  });
});

// What a new learner's landing draws without: fetched once it shows, not beside the entry script.
const AFTER_THE_LANDING: readonly [string, string][] = [
  ['the questionnaire', '/assets/nob_onboarding_page-'],
  ['the sample content', '/assets/seed_content_builder-'],
  ['the whole asset table', '/assets/asset_table-'],
];

test("a learner without a session fetches none of the home's code before the landing shows, and what the landing draws without only once it shows", async ({ page }) => {
  const seen = await watchRequests(page);
  await markScreens(page);
  await page.goto('/');
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 30_000 });
  // The home, its tab shell, and the holders and services of the screens behind the sign-in.
  for (const name of ['dashboard_page', 'scaffold_with_nested_navigation', 'screen_rows']) {
    expect(seen.sent(new RegExp(`^/assets/${name}-[^/]+\\.js$`)), name).toBeUndefined();
  }
  for (const [what, prefix] of AFTER_THE_LANDING) {
    // The page's own clock for both: when the landing appeared and when the file was asked for.
    const asked = await page.waitForFunction(
      (start) => {
        const entry = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.startsWith(start));
        const landingAt = (window as unknown as { landingAt?: number }).landingAt;
        return entry && landingAt !== undefined ? { askedAt: entry.startTime, landingAt } : undefined;
      },
      prefix,
      { timeout: 10_000 },
    );
    const { askedAt, landingAt } = (await asked.jsonValue()) as { askedAt: number; landingAt: number };
    expect(askedAt, `${what} asked for once the landing shows`).toBeGreaterThanOrEqual(landingAt);
  }
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-AE' });

  test("the learner's language texts are requested beside the entry script", async ({ page }) => {
    const seen = await watchRequests(page);
    await page.goto('/');
    await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 30_000 });
    const entryDone = seen.finishedAt(ENTRY) as number;
    expect(seen.sent(/^\/assets\/ar-AE-[^/]+\.js$/)).toBeLessThan(entryDone);
    // The one language only.
    // Matched against the app's own locales: a chunk's hash can look like a country code ("web-BI-...").
    const texts = new Set(Locales.values.map((l) => l.tag));
    const otherTexts = [...seen.sentAt.keys()].filter((url) => {
      const tag = /\/assets\/([a-z]{2,3}-[A-Z]{2})-[^/]+\.js$/.exec(new URL(url).pathname)?.[1];
      return tag !== undefined && texts.has(tag) && tag !== 'ar-AE' && tag !== 'en-US';
    });
    expect(otherTexts).toEqual([]);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });
});
