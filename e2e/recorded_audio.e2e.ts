import { expect, test } from './support/guarded_test.ts';
import { type Response } from '@playwright/test';
import { attachLogsOnFailure, freeTalk, newLearnerAtHome, tapTab, uniqueEmail, withFakeMicrophone } from './support/learner.ts';
import { passResults } from './support/results.ts';

withFakeMicrophone();
test.afterEach(async ({ page }, testInfo) => attachLogsOnFailure(page, testInfo));

test('a message recorded in a call replays from the chat log after a reload', async ({ page }) => {
  test.setTimeout(180_000);
  // Every clip element the page starts, to read its position.
  await page.addInitScript(() => {
    const w = window as unknown as { __clips: HTMLMediaElement[] };
    w.__clips = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__clips.push(this);
      return play.call(this);
    };
  });
  await newLearnerAtHome(page, uniqueEmail('replay'), 'Rita');
  await freeTalk(page, 1);
  await passResults(page);

  // A fresh page: nothing of the call is left in memory, only what was stored.
  await page.reload();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await tapTab(page, 3);
  await page.getByTestId('count-row-freetalk').click();
  await expect(page.getByTestId('history-loading')).toHaveCount(0, { timeout: 20_000 });
  await page.locator('[data-testid^="history-card-"] button').first().click();
  await expect(page.getByTestId('screen-chat-log')).toBeVisible({ timeout: 10_000 });
  // The tutor's answer to the learner's turn, whose audio was recorded and stored during the call.
  await expect(page.locator('[data-testid^="chat-bubble-"][data-role="user"]').first()).toBeVisible({ timeout: 20_000 });
  const tutor = page.locator('[data-testid^="chat-bubble-"][data-role="model"]').last();
  const index = ((await tutor.getAttribute('data-testid')) ?? '').replace('chat-bubble-', '');

  const served: Response[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/local-files/')) served.push(r);
  });
  await page.getByTestId(`chat-speaker-${index}`).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __clips: HTMLMediaElement[] }).__clips.some((c) => c.error === null && c.currentTime > 0.3)), { timeout: 15_000 })
    .toBe(true);
  // The recording came from the stored file, through the page's file worker.
  expect(served.map((r) => [new URL(r.url()).pathname.startsWith('/local-files/audio/'), r.status(), r.fromServiceWorker()])).toContainEqual([true, 200, true]);
});
