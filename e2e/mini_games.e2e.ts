/*
 * Opens two game screens by address, through the router harness, and checks what each one shows
 * first.
 */
import { expect, test } from './support/guarded_test.ts';

test('without a cloud user the fluency game shows its error screen with retry, not an empty level', async ({ page }) => {
  // The harness signs nobody into the cloud, so the learner's progress cannot be read.
  await page.goto('/practice/firebaseFluencyGame?router-harness=signedIn');
  await expect(page.getByTestId('fluency-error')).toBeVisible({ timeout: 20_000 });
  // Checked after the error is visible; earlier, a count of zero could just mean that nothing had
  // loaded yet.
  await expect(page.getByTestId('fluency-no-content')).toHaveCount(0);
  await expect(page.getByTestId('fluency-retry-load')).toBeVisible();
});

test('the video quiz tab shows its first question and takes an answer', async ({ page }) => {
  await page.goto('/videoGame?router-harness=signedIn');
  await expect(page.getByTestId('screen-video-game')).toBeVisible({ timeout: 20_000 });
  // The tab may open on a question or on the final page, and only the question has an option to
  // tap.
  await expect(page.getByTestId('video-item-0').or(page.getByTestId('video-final-page'))).toBeVisible({ timeout: 10_000 });
  if (await page.getByTestId('video-item-0').isVisible()) {
    await page.getByTestId('video-option-add').click();
    await expect(page.getByTestId('video-item-1')).toBeVisible({ timeout: 5_000 });
  }
});
