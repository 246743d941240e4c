import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import { keepLastScreen, newLearnerAtHome, tapTab, uniqueEmail, sharedRoadPage } from './support/learner.ts';
import { restartIn } from './support/interface_language.ts';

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

for (const [underscored, tag] of [
  ['en_US', 'en-US'],
  ['ar_AE', 'ar-AE'],
  ['ja_JP', 'ja-JP'],
] as const) {
  // eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
  test(`in ${tag} a question's clip fills the frame sharply, and the end page shows the score`, async ({}, testInfo) => {
    test.setTimeout(90_000);
    // From the first question again, the score kept.
    await page.evaluate(() => window.localStorage.removeItem('tivora.completedVideoGameIdsKey'));
    await restartIn(page, underscored, tag);
    await tapTab(page, 2);
    const item = page.locator('[data-testid^="video-item-"]');
    await expect(item).toBeVisible({ timeout: 20_000 });
    const video = item.locator('[data-testid="video-surface"] video');
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.videoWidth), { timeout: 10_000 }).toBeGreaterThan(0);
    const fit = await video.evaluate((el: HTMLVideoElement) => {
      const box = el.getBoundingClientRect();
      const scale = Math.max(box.width / el.videoWidth, box.height / el.videoHeight);
      // The share of the clip's width the cover fit shows, and the clip's pixels per drawn pixel.
      return { shownWidth: box.width / (el.videoWidth * scale), pixelsPerPoint: el.videoWidth / box.width };
    });
    // The caption sits in the clip's middle 80 %: the sides may be cropped by at most a tenth each.
    expect(fit.shownWidth).toBeGreaterThan(0.8);
    expect(fit.pixelsPerPoint).toBeGreaterThanOrEqual(1.5);
    await page.waitForTimeout(800);
    await keepLastScreen(page, testInfo, `video-question-${tag}`);

    // Every question done: the tab opens on the end page, with the score the learner made.
    const ids = JSON.stringify(Array.from({ length: 23 }, (_, i) => i + 1));
    await page.evaluate((value) => {
      window.localStorage.setItem('tivora.completedVideoGameIdsKey', JSON.stringify(value));
      window.localStorage.setItem('tivora.videoGameScoreKey', '23');
    }, ids);
    await restartIn(page, underscored, tag);
    await tapTab(page, 2);
    const final = page.getByTestId('video-final-page');
    await expect(final).toBeVisible({ timeout: 20_000 });
    await expect(final.getByTestId('video-final-score')).toContainText(await page.evaluate((t) => new Intl.NumberFormat(t).format(23), tag));
    // The close button comes last, 800 ms in.
    await expect(final.getByTestId('video-final-close')).toHaveCSS('opacity', '1', { timeout: 3_000 });
    await page.waitForTimeout(400);
    await keepLastScreen(page, testInfo, `video-end-${tag}`);

    // The offer's dialog; dismissed, it stores nothing and the end page stays.
    await final.getByTestId('video-get-notified').click();
    const dialog = page.getByTestId('video-notify-dialog');
    await expect(dialog.getByTestId('video-notify-confirm')).toHaveCSS('opacity', '1', { timeout: 3_000 });
    await keepLastScreen(page, testInfo, `video-notify-${tag}`);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(final).toBeVisible();
  });
}
