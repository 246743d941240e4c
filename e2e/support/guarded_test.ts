import { test as base, expect, type BrowserContext, type ConsoleMessage, type Response } from '@playwright/test';

/**
 * Every road fails on a request answered 4xx/5xx (the favicon too) and on any console error or
 * uncaught page error, in the test's own context and in any context it opens itself.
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
      const watch = (ctx: BrowserContext) => {
        if (watched.has(ctx)) return;
        watched.add(ctx);
        ctx.on('response', onResponse);
        ctx.on('console', onConsole);
        ctx.on('weberror', (error) => seen.push(`page error: ${error.error().message}`));
      };
      watch(context);
      const failures = () => seen.filter((line) => !allowed.some((pattern) => pattern.test(line)));
      await use({ allow: (pattern) => allowed.push(pattern), watch, failures });
      expect(failures(), 'failed requests and console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
