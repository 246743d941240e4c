import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import { freeTalk, keepLastScreen, newLearnerAtHome, pathOf, sharedRoadPage, tapTab, uniqueEmail, withFakeMicrophone } from './support/learner.ts';
import { passResults } from './support/results.ts';

// A reload is a cold start through the splash; the learner comes back where they were, and the
// browser's Back from there never shows the splash again.
withFakeMicrophone();
let page: Page;
sharedRoadPage((p) => (page = p));

/** Back in the browser goes to a screen of the app, not to the splash. */
async function expectBackLeavesNoSplash(p: Page): Promise<void> {
  await p.goBack();
  await p.waitForTimeout(1_500);
  await expect(p.getByTestId('screen-splash')).toHaveCount(0, { timeout: 5_000 });
  expect(pathOf(p)).not.toBe('/splash');
}

test('a learner with one finished call', async () => {
  test.setTimeout(180_000);
  await newLearnerAtHome(page, uniqueEmail('reload'), 'Rhea');
  await freeTalk(page, 1);
  await passResults(page);
});

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('saved words reopen after a reload, and Back leads to the home', async ({}, testInfo) => {
  test.setTimeout(90_000);
  await tapTab(page, 1);
  await page.getByTestId('summary-card').click();
  await expect(page.getByTestId('screen-saved-words')).toBeVisible({ timeout: 10_000 });
  await page.reload();
  await expect(page.getByTestId('screen-saved-words')).toBeVisible({ timeout: 20_000 });
  expect(pathOf(page)).toBe('/savedWords');
  await keepLastScreen(page, testInfo, 'saved-words-reloaded');
  await expectBackLeavesNoSplash(page);
  await keepLastScreen(page, testInfo, 'back-after-reload');
});

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('the chat log reopens on the same call after a reload', async ({}, testInfo) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await tapTab(page, 3);
  await page.getByTestId('count-row-freetalk').click();
  await page.locator('[data-testid^="history-card-"]').filter({ has: page.getByTestId('history-dot') }).getByRole('button').click();
  const userTurns = page.locator('[data-testid^="chat-bubble-"][data-role="user"]');
  await expect(userTurns).toHaveCount(1, { timeout: 10_000 });
  const firstTurn = await page.getByTestId('chat-bubble-0').textContent();
  await page.reload();
  await expect(page.getByTestId('screen-chat-log')).toBeVisible({ timeout: 20_000 });
  await expect(userTurns).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByTestId('chat-bubble-0')).toHaveText(firstTurn ?? '');
  await keepLastScreen(page, testInfo, 'chat-log-reloaded');
  // The log's own close goes to the progress tab below it.
  await page.getByTestId('chat-log-close').click();
  await expect(page.getByTestId('tab-shell')).toHaveAttribute('data-current-index', '3');
});

test('Back after a reload on the home shows no splash', async () => {
  await tapTab(page, 0);
  await page.reload();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await expectBackLeavesNoSplash(page);
});
