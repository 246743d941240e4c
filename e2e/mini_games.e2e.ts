import { expect, test } from '@playwright/test';

test('the fluency game opens on its intro and the play button loads a round', async ({ page }) => {
  await page.goto('/practice/firebaseFluencyGame?router-harness=signedIn');
  await expect(page.getByTestId('fluency-intro')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('fluency-play').click();
  await expect(page.getByTestId('fluency-playing').or(page.getByTestId('fluency-no-content'))).toBeVisible({ timeout: 10_000 });
});

test('the video quiz tab shows its first question and takes an answer', async ({ page }) => {
  await page.goto('/videoGame?router-harness=signedIn');
  await expect(page.getByTestId('screen-video-game')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('video-item-0').or(page.getByTestId('video-final-page'))).toBeVisible({ timeout: 10_000 });
  if (await page.getByTestId('video-item-0').isVisible()) {
    await page.getByTestId('video-option-add').click();
    await expect(page.getByTestId('video-item-1')).toBeVisible({ timeout: 5_000 });
  }
});
