/*
 * Takes one learner through two free talks on a page that both tests share. The first test creates
 * the learner, holds the longer talk and checks each result screen as passResults reaches it. The
 * second places another call as the same learner, so it needs the first to have run: the streak of
 * 1 it reads was earned there.
 */
import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import { passResults } from './support/results.ts';
import { freeTalk, keepLastScreen, newLearnerAtHome, sharedRoadPage, uniqueEmail, withFakeMicrophone } from './support/learner.ts';

withFakeMicrophone();
let page: Page;
sharedRoadPage((p) => (page = p));

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('a free talk long enough for a report: streak, XP, report, feedback, then the chip shows the new XP', async ({}, testInfo) => {
  test.setTimeout(180_000);
  await newLearnerAtHome(page, uniqueEmail('freetalk'), 'Freya');
  await expect(page.getByTestId('streak-chip-level')).toHaveText('Lv 0');

  await freeTalk(page, 6, 34_000);
  const seen = await passResults(page, async (screen) => {
    if (screen === 'streak') {
      await expect(page.getByTestId('streak-title')).toHaveText('1-day streak');
      await expect(page.getByTestId('xp-strip')).toContainText(/\+\d+ XP/);
    }
    if (screen === 'reward') await expect(page.getByTestId('reward-xp-line')).toHaveText(/^\+\d+ XP$/);
    if (screen === 'report') await expect(page.getByTestId('report-title')).toBeVisible();
    if (screen === 'feedback') await expect(page.getByTestId('rating-bar')).toBeVisible();
  });
  // The checks in the callback run only for screens that appear, so a missing streak or report
  // would pass unnoticed without these two lines.
  expect(seen[0]).toBe('streak');
  expect(seen).toContain('report');

  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('streak-chip-count')).toHaveText('1', { timeout: 10_000 });
  // The chip read "Lv 0" before the call, so any other text shows that the earned XP reached it.
  await expect(page.getByTestId('streak-chip-level')).not.toHaveText('Lv 0');
  await keepLastScreen(page, testInfo);
});

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('a second call the same day does not celebrate the streak again', async ({}, testInfo) => {
  test.setTimeout(120_000);
  await freeTalk(page, 1, 0);
  const seen = await passResults(page);
  expect(seen).not.toContain('streak');
  await expect(page.getByTestId('streak-chip-count')).toHaveText('1');
  await keepLastScreen(page, testInfo);
});
