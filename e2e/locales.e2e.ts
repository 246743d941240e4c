/*
 * Opens the app under a German, a Japanese and an Arabic browser locale and checks text and
 * writing direction on four screens. The expected words come from the translation JSON of the same
 * tag, so rewording a translation needs no change here. Each tag gets two tests that share one
 * lookup function and save screenshots as they go.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './support/guarded_test.ts';
import { type Page, type TestInfo } from '@playwright/test';
import { signInWithGoogle, uniqueEmail } from './support/learner.ts';

type Catalogue = { [key: string]: string | Catalogue };

/**
 * The file is read once, while the tests are being declared, so a tag without a translation file
 * fails before its tests start.
 */
function catalogue(tag: string): (key: string) => string {
  const root = JSON.parse(readFileSync(new URL(`../src/assets/translations/${tag}.json`, import.meta.url), 'utf8')) as Catalogue;
  return (key) => {
    // A key such as onboarding.bottom_nav_bar.progress goes down three levels. A missing part
    // turns the node into undefined, which stays so to the end; a key that stops at a group yields
    // an object. Both end in the error below.
    const text = key.split('.').reduce<string | Catalogue | undefined>((node, part) => (typeof node === 'object' ? node[part] : undefined), root);
    if (typeof text !== 'string') throw new Error(`${tag} has no text ${key}`);
    return text;
  };
}

async function keep(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

// The browser's language is the device locale the app matches at start.
for (const [tag, dir] of [
  ['de-DE', 'ltr'],
  ['ja-JP', 'ltr'],
  ['ar-AE', 'rtl'],
] as const) {
  test.describe(tag, () => {
    test.use({ locale: tag });
    const t = catalogue(tag);

    test(`the landing and the first onboarding step read in ${tag}`, async ({ page }, testInfo) => {
      await page.goto('/');
      // Storage belongs to an origin, so a page of the app has to be open before it can be
      // cleared; the second visit then starts with nothing stored.
      await page.evaluate(() => window.localStorage.clear());
      await page.goto('/');
      await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('html')).toHaveAttribute('lang', tag);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page.getByText(t('new_onboarding.welcome'))).toBeVisible();
      await keep(page, testInfo, `${tag}-landing`);

      await signInWithGoogle(page, uniqueEmail(`locale-${tag}`), 'Locale Tester');
      await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
      await expect(page.getByTestId('onboarding-step')).toBeVisible();
      await expect(page.getByTestId('onboarding-continue')).toContainText(t('general.continue'));
      await keep(page, testInfo, `${tag}-onboarding`);
    });

    test(`the home and the call page read in ${tag}`, async ({ page }, testInfo) => {
      await page.goto('/home?router-harness=default');
      await expect(page.getByTestId('tab-shell')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page.getByTestId('tab-1')).toContainText(t('roleplays'));
      await expect(page.getByTestId('tab-3')).toContainText(t('onboarding.bottom_nav_bar.progress'));
      await keep(page, testInfo, `${tag}-home`);

      await page.goto('/animatedConversation?router-harness=default');
      await expect(page.getByTestId('screen-call')).toBeVisible();
      // The call page's text is compared on its retry button, so that button has to be present
      // here.
      await expect(page.getByTestId('error-retry')).toContainText(t('error_dialog_retry_button'));
      await keep(page, testInfo, `${tag}-call`);
    });
  });
}
