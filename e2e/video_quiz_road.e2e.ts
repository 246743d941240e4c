import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import { keepLastScreen, newLearnerAtHome, tapTab, uniqueEmail, sharedRoadPage } from './support/learner.ts';

let page: Page;
sharedRoadPage((p) => (page = p));

async function optionTexts(p: Page, index: number): Promise<string[]> {
  const options = p.getByTestId(`video-item-${index}`).locator('[data-testid^="video-option-"]');
  await expect(options.first()).toBeVisible({ timeout: 15_000 });
  return options.allTextContents();
}

/** Answers the question showing, trying its options in turn until the quiz moves on. */
async function answer(p: Page, index: number): Promise<void> {
  const item = p.getByTestId(`video-item-${index}`);
  await expect(item).toBeVisible({ timeout: 15_000 });
  const options = item.locator('[data-testid^="video-option-"]');
  await expect(options.first()).toBeVisible({ timeout: 15_000 });
  const count = await options.count();
  for (let i = 0; i < count; i++) {
    await options.nth(i).click({ timeout: 3_000 }).catch(() => undefined);
    const moved = await item
      .waitFor({ state: 'detached', timeout: 4_000 })
      .then(() => true)
      .catch(() => false);
    if (moved) return;
  }
  await expect(item).toHaveCount(0, { timeout: 5_000 });
}

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('the video quiz resumes where it stopped after a reload', async ({}, testInfo) => {
  test.setTimeout(120_000);
  await newLearnerAtHome(page, uniqueEmail('quiz'), 'Quinn');
  await tapTab(page, 2);
  await expect(page.getByTestId('screen-video-game')).toBeVisible({ timeout: 20_000 });
  const firstOptions = await optionTexts(page, 0);
  await answer(page, 0);
  await answer(page, 1);
  await expect(page.getByTestId('video-item-2')).toBeVisible({ timeout: 15_000 });

  // A reload reopens the quiz tab itself.
  await page.reload();
  await expect(page.getByTestId('screen-video-game')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('tab-shell')).toHaveAttribute('data-current-index', '2');
  // Not from the start: the first question is done, and the score kept.
  const shown = page.locator('[data-testid^="video-item-"]');
  await expect(shown).toBeVisible({ timeout: 20_000 });
  const index = Number((await shown.getAttribute('data-testid'))!.replace('video-item-', ''));
  expect(await optionTexts(page, index)).not.toEqual(firstOptions);
  await expect(page.getByTestId('video-score')).not.toHaveText('0');
  await keepLastScreen(page, testInfo);
});
