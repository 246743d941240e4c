/*
 * Checks what the learner sees when a script fetched on demand arrives, fails, and later becomes
 * reachable. The failing cases register a route before the first page load, and its handler reads
 * a flag on every request. Clearing the flag therefore lets the next fetch through with the same
 * route in place.
 */
import { expect, test } from './support/guarded_test.ts';

test('a screen whose code is fetched on demand opens from the landing page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('have-account').click();
  await expect(page.getByTestId('screen-direct-login')).toBeVisible();
});

test('a screen whose code cannot be fetched shows the no-connection screen, and opens once it can', async ({ page, guard }) => {
  guard.allow(/ERR_INTERNET_DISCONNECTED .*nob_direct_login_page-/);
  let blocked = true;
  await page.route(/nob_direct_login_page-[^/?]*\.js(\?|$)/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/');
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('have-account').click();
  await expect(page.getByTestId('no-internet')).toBeVisible({ timeout: 1_500 });
  await expect(page.getByTestId('screen-direct-login')).toHaveCount(0);
  blocked = false;
  // Only this one script was aborted and the browser itself never went offline, so the event that
  // announces a returned connection has to be sent by hand.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByTestId('screen-direct-login')).toBeVisible({ timeout: 5_000 });
  expect(new URL(page.url()).pathname).toBe('/directLogin');
});

test('when the screens themselves cannot be fetched the start ends on a message whose button loads the page again', async ({ page, guard }) => {
  guard.allow(/ERR_INTERNET_DISCONNECTED .*browser_screens-/);
  let blocked = true;
  await page.route(/browser_screens-[^/?]*\.js(\?|$)/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/');
  const failed = page.getByTestId('screens-failed');
  await expect(failed).toBeVisible({ timeout: 20_000 });
  await expect(failed).toContainText('Connection issue');
  await expect(page.locator('#native-splash')).toHaveCount(0);
  blocked = false;
  // The flag is cleared before the click, because the reload requests the script again at once.
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
});
