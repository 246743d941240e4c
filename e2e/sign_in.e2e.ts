/*
 * Takes a new user through e-mail registration against the local backend, and opens the two legal
 * pages from the landing. The registration first stores an invite code over HTTP, then loads the
 * app with that code and an address in its link, so the landing shows its register-only variant.
 * Both tests also fail on a 4xx/5xx answer or a console error, through the guard behind the
 * imported `test`.
 */
import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';

// The deep-link switch is honoured only by a build made with VITE_TEST_HOOKS=1 (npm run test:e2e
// makes one). The registration talks to the local backend at the build's settings in .env.

async function landOnSignIn(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query}`);
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
}

test('an e-mail registration from the register-only landing reaches the onboarding', async ({ page, request }) => {
  const code = `SCHOOL${Date.now()}`;
  const invite = await request.post('/test/invite-code', { data: { code, institutionId: 7, institutionName: 'Test School' } });
  expect(invite.ok()).toBe(true);

  // A fresh install that opened from a link carrying the invite code and an address.
  await landOnSignIn(page);
  // Storage belongs to the page's origin, so one load has to come first; the next one then starts
  // with nothing saved.
  await page.evaluate(() => window.localStorage.clear());
  const email = `new${Date.now()}@example.com`;
  // The address is encoded twice: "@" becomes "%40", then "%2540". Reading the query undoes one
  // layer, and the address inside the link value still carries its own.
  await landOnSignIn(page, `?deep_link=${code}_em%3D${encodeURIComponent(encodeURIComponent(email))}`);
  expect(new URL(page.url()).pathname).toBe('/loginOnlyRegister');
  await expect(page.getByTestId('screen-login')).toHaveAttribute('data-variant', 'registerOnly');

  await page.getByTestId('register').click();
  await expect(page.getByTestId('screen-email-register')).toBeVisible();
  const address = page.getByTestId('input-email-input');
  await expect(address).toHaveValue(email);
  await expect(address).toHaveAttribute('readonly', '');

  const button = page.getByTestId('create-account-button');
  await page.getByTestId('input-password-input').fill('pass12');
  // One filled password field is not enough; the button opens only after the confirmation matches.
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('input-confirmPassword-input').fill('pass12');
  await expect(page.getByTestId('rule-three')).toHaveAttribute('data-met', 'true');
  await expect(button).toHaveAttribute('aria-disabled', 'false');
  await button.click();

  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
});

test('the legal links open the privacy and terms pages over the landing page', async ({ page }) => {
  await landOnSignIn(page);
  expect(new URL(page.url()).pathname).toBe('/login');
  await expect(page.getByTestId('screen-login')).toHaveAttribute('data-variant', 'start');
  await page.getByTestId('privacy-link').click();
  await expect(page.getByTestId('terms-privacy-page')).toContainText('1. What Data We Collect');
  await page.getByTestId('legal-back').click();
  await page.getByTestId('terms-link').click();
  await expect(page.getByTestId('terms-conditions-page')).toContainText('2. Use License');
  await page.getByTestId('legal-back').click();
  await expect(page.getByTestId('get-started')).toBeVisible();
});
