import { expect, type Page } from '@playwright/test';

/** Starts the app again in an interface language, saved as the learner's choice ("ja_JP", "ja-JP"). */
export async function restartIn(page: Page, underscored: string, tag: string): Promise<void> {
  await page.evaluate((value) => window.localStorage.setItem('tivora.locale', JSON.stringify(value)), underscored);
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', tag);
}
