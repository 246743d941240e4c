import { expect, test } from './support/guarded_test.ts';
import { type Page, type Response } from '@playwright/test';
import { attachLogsOnFailure, freeTalk, keepLastScreen, newLearnerAtHome, tapTab, uniqueEmail, withFakeMicrophone } from './support/learner.ts';
import { passResults } from './support/results.ts';

withFakeMicrophone();
test.afterEach(async ({ page }, testInfo) => attachLogsOnFailure(page, testInfo));

type Clips = { __clips: HTMLMediaElement[] };

/** A free talk of one turn, then the chat log of that call after `reload`; answers the tutor's bubble index. */
async function chatLogAfter(page: Page, email: string, reload: () => Promise<unknown>): Promise<string> {
  // Every clip element the page starts, to read its position.
  await page.addInitScript(() => {
    const w = window as unknown as Clips;
    w.__clips = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__clips.push(this);
      return play.call(this);
    };
  });
  await newLearnerAtHome(page, uniqueEmail(email), 'Rita');
  await freeTalk(page, 1);
  await passResults(page);

  // A fresh page: nothing of the call is left in memory, only what was stored.
  await reload();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await tapTab(page, 3);
  await page.getByTestId('count-row-freetalk').click();
  await expect(page.getByTestId('history-loading')).toHaveCount(0, { timeout: 20_000 });
  await page.locator('[data-testid^="history-card-"] button').first().click();
  await expect(page.getByTestId('screen-chat-log')).toBeVisible({ timeout: 10_000 });
  // The tutor's answer to the learner's turn, whose audio was recorded and stored during the call.
  await expect(page.locator('[data-testid^="chat-bubble-"][data-role="user"]').first()).toBeVisible({ timeout: 20_000 });
  const tutor = page.locator('[data-testid^="chat-bubble-"][data-role="model"]').last();
  return ((await tutor.getAttribute('data-testid')) ?? '').replace('chat-bubble-', '');
}

async function expectClipPlays(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Clips).__clips.some((c) => c.error === null && c.currentTime > 0.3)), { timeout: 15_000 })
    .toBe(true);
}

test('a message recorded in a call replays from the chat log after a reload', async ({ page }) => {
  test.setTimeout(180_000);
  const index = await chatLogAfter(page, 'replay', () => page.reload());
  const served: Response[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/local-files/')) served.push(r);
  });
  await page.getByTestId(`chat-speaker-${index}`).click();
  await expectClipPlays(page);
  // The recording came from the stored file, through the page's file worker.
  expect(served.map((r) => [new URL(r.url()).pathname.startsWith('/local-files/audio/'), r.status(), r.fromServiceWorker()])).toContainEqual([true, 200, true]);
});

test('after a hard reload, with the file worker not in control, the recording plays from the page', async ({ page }) => {
  test.setTimeout(180_000);
  // The browser's own hard reload (the one that skips the cache and the page's worker).
  const cdp = await page.context().newCDPSession(page);
  const index = await chatLogAfter(page, 'hard-reload', async () => {
    await cdp.send('Page.reload', { ignoreCache: true });
    await page.waitForLoadState('load');
  });
  expect(await page.evaluate(() => navigator.serviceWorker.controller === null)).toBe(true);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/local-files/')) asked.push(r.url());
  });
  await page.getByTestId(`chat-speaker-${index}`).click();
  await expectClipPlays(page);
  expect(asked).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as Clips).__clips.some((c) => c.currentSrc.startsWith('blob:')))).toBe(true);
  await keepLastScreen(page, test.info(), 'chat-log-hard-reload');
});
