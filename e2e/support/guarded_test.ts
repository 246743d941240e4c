import { test as base, expect, type Browser, type BrowserContext, type ConsoleMessage, type Page, type Response, type WebError } from '@playwright/test';

/**
 * Every road fails on a request answered 4xx/5xx (the favicon too) and on any console error or
 * uncaught page error, in the test's own context, in any context it opens itself and in a page
 * its file shares across tests (`newSharedPage`).
 * A road that provokes one on purpose names it with `guard.allow(pattern)`.
 */
export interface PageGuard {
  /** Lets a failure whose description matches through (e.g. `/401 .*\/Account\/Login/`). */
  allow(pattern: RegExp): void;
  /** Watches a context the test made with `browser.newContext()`. */
  watch(context: BrowserContext): void;
  /** The failures seen so far, not yet allowed. */
  failures(): string[];
}

// Contexts of pages made in `beforeAll`: each test's guard watches them while that test runs.
const shared = new Set<BrowserContext>();

/** A page for the tests of one serial file, watched by the guard of every test that runs while it is open. */
export async function newSharedPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  const context = page.context();
  shared.add(context);
  context.on('close', () => shared.delete(context));
  return page;
}

export const test = base.extend<{ guard: PageGuard }>({
  guard: [
    async ({ context }, use) => {
      const seen: string[] = [];
      const allowed: RegExp[] = [];
      const watched = new Set<BrowserContext>();
      const onResponse = (response: Response) => {
        if (response.status() >= 400) seen.push(`${response.status()} ${response.request().method()} ${response.url()}`);
      };
      const onConsole = (message: ConsoleMessage) => {
        if (message.type() === 'error') seen.push(`console error: ${message.text()} (${message.location().url})`);
      };
      const onError = (error: WebError) => seen.push(`page error: ${error.error().message}`);
      const watch = (ctx: BrowserContext) => {
        if (watched.has(ctx)) return;
        watched.add(ctx);
        ctx.on('response', onResponse);
        ctx.on('console', onConsole);
        ctx.on('weberror', onError);
      };
      watch(context);
      for (const ctx of shared) watch(ctx);
      const failures = () => seen.filter((line) => !allowed.some((pattern) => pattern.test(line)));
      await use({ allow: (pattern) => allowed.push(pattern), watch, failures });
      for (const ctx of watched) {
        ctx.off('response', onResponse);
        ctx.off('console', onConsole);
        ctx.off('weberror', onError);
      }
      expect(failures(), 'failed requests and console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
