import { expect, test } from './support/guarded_test.ts';
import { pathOf, signInWithGoogle, walkOnboarding } from './support/learner.ts';

// The backend marks an account it made without a real address with the build's placeholder domain.
const TEMPORARY_SUFFIX = '@temp.tivora.invalid';

test('a learner holding only a temporary e-mail goes to make a real account at a cold start, not to the home', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await signInWithGoogle(page, `temporary${Date.now()}${TEMPORARY_SUFFIX}`, 'Temporary Tester');
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  await walkOnboarding(page, 'Temporary');
  await expect(page).toHaveURL(/\/directLogin$/, { timeout: 20_000 });

  // A cold start with the session kept: the splash applies the same rule.
  await page.goto('/');
  await expect(page.getByTestId('screen-direct-login')).toBeVisible({ timeout: 20_000 });
  expect(pathOf(page)).toBe('/directLogin');
  await expect(page.getByTestId('screen-home')).toHaveCount(0);
});
