/*
 * Loads the root page, waits up to 10 seconds for the native splash to leave the DOM, and saves a
 * picture of the first screen.
 */
import { expect, test } from './support/guarded_test.ts';

test('the app opens behind the native splash and shows its first screen', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('phone-frame')).toBeVisible();
  await expect(page.locator('#native-splash')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('screen-login')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('first-screen.png') });
});
