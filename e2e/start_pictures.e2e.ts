/*
 * Starts the app with empty storage in three locales and checks that the landing's pictures have
 * their addresses as soon as it shows, and that its animation loads. A picture of each landing is
 * saved for comparison by eye.
 */
import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';

/** Pictures of the landing that have no address yet (named only in the whole asset table). */
function picturesWithoutAddress(page: Page): Promise<string[]> {
  return page
    .getByTestId('screen-login')
    .evaluate((screen) => [...screen.querySelectorAll('img[data-src]')].filter((img) => !img.getAttribute('src')).map((img) => img.getAttribute('data-src') ?? ''));
}

for (const locale of ['en-US', 'ar-AE', 'ja-JP']) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the landing draws its pictures and animation from what the entry script carries', async ({ page }, testInfo) => {
      await page.goto('/');
      await page.evaluate(() => window.localStorage.clear());
      await page.goto('/');
      const landing = page.getByTestId('screen-login');
      await expect(landing).toBeVisible({ timeout: 30_000 });
      // Read once, without retrying, so an address filled in later is not waited for. A landing
      // with no pictures would also give an empty list, which the next check rules out.
      expect(await picturesWithoutAddress(page)).toEqual([]);
      await expect(landing.locator('img[data-src]').first()).toBeVisible();
      await expect(page.getByTestId('login-animation')).toHaveAttribute('data-loaded', 'true', { timeout: 10_000 });
      await page.screenshot({ path: testInfo.outputPath(`landing-${locale}.png`) });
    });
  });
}
