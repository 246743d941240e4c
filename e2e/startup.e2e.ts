/*
 * Drives the app's start through its different outcomes: sign-in, no connection, forced update,
 * failed initialisation, install links and a resumed onboarding. Each test prepares the state that
 * the next page load will read, in local storage, the local documents or the address, then loads
 * again and checks the screen or the stored values. Tests that need the build's test hooks call
 * `hooksOn` after a first plain load, because the hooks exist only on a loaded page.
 */
import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';

// The switches below are honoured only by a build made with VITE_TEST_HOOKS=1.

async function hooksOn(page: Page): Promise<void> {
  // A timeout becomes `false` instead of an exception, so the failure shows the message about the
  // build setting.
  const has = await page.waitForFunction(() => 'tivoraAttribution' in window, undefined, { timeout: 10_000 }).then(
    () => true,
    () => false,
  );
  expect(has, 'build the app with VITE_TEST_HOOKS=1 for these tests').toBe(true);
}

test('a first start shows the native splash, then the sign-in screen', async ({ page }) => {
  await page.goto('/');
  // Checked before anything else, as the splash is removed during the start; being in the DOM is
  // enough here.
  await expect(page.getByTestId('native-splash')).toBeAttached();
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#native-splash')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/login');
  await expect(page.getByTestId('screen-splash')).toBeHidden();
});

test('two seconds offline show the no-connection screen; back online hides it', async ({ page, context, guard }) => {
  // Whatever the page fetches while offline fails.
  guard.allow(/ERR_INTERNET_DISCONNECTED/);
  await page.goto('/');
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
  await context.setOffline(true);
  // Halfway through the two seconds the screen must still be absent, so a short drop in the
  // connection does not bring it up.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('no-internet')).toHaveCount(0);
  await expect(page.getByTestId('no-internet')).toBeVisible({ timeout: 5_000 });
  await context.setOffline(false);
  await expect(page.getByTestId('no-internet')).toHaveCount(0, { timeout: 5_000 });
});

test('a forced update in the local version document shows the forced-update screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
  await hooksOn(page);
  await page.evaluate(async () => {
    const control = (window as unknown as { tivoraDocuments: { set(path: string, data: object): Promise<void> } }).tivoraDocuments;
    // The write is awaited before the reload, since the new start has to find the document. A
    // minimum of 99.0.0 makes the running version count as too old.
    await control.set('appConfig/versionConfig', { minimumAppVersion: '99.0.0', recommendedAppVersion: '99.0.0' });
  });
  await page.reload();
  await expect(page.getByTestId('force-update-app')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#native-splash')).toHaveCount(0);
  await expect(page.getByTestId('screen-login')).toHaveCount(0);
});

test('a failing "Firebase" step shows the terminal screen', async ({ page }) => {
  await page.goto('/');
  // Tested on a plain load first: a build without the hooks would ignore `init_fault`, and the
  // failure would look like a missing screen.
  await hooksOn(page);
  await page.goto('/?init_fault=Firebase:fail');
  await expect(page.getByTestId('not-initialized-app')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#native-splash')).toHaveCount(0);
  await expect(page.getByTestId('my-app')).toHaveCount(0);
});

test('a deferred deep link delivered on the first run survives the first-run reset', async ({ page }) => {
  await page.goto('/');
  await hooksOn(page);
  // Back to a fresh install, then start with a link waiting at the attribution service.
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/?deep_link=FIRST42_em%3Dann%2540example.com');
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
  const stored = await page.evaluate(() => ({
    code: window.localStorage.getItem('tivora.deep_link_code'),
    email: window.localStorage.getItem('tivora.deeplink_email'),
    firstRun: window.localStorage.getItem('tivora.firstRun'),
  }));
  // Strings are stored as JSON, hence the inner quotes; `firstRun` is a stored boolean and has
  // none.
  expect(stored).toEqual({ code: '"FIRST42"', email: '"ann@example.com"', firstRun: 'false' });
});

test('an install link opened on the first run reaches the attribution callback and leaves the address', async ({ page }) => {
  await page.goto('/');
  await hooksOn(page);
  // Needed before each first-open case, because a start records that the first run is over.
  const freshInstall = (): Promise<void> => page.evaluate(() => window.localStorage.clear());
  const stored = (): Promise<Record<string, string | null>> =>
    page.evaluate(() => ({
      handoff: window.localStorage.getItem('tivora.app_handoff_code'),
      code: window.localStorage.getItem('tivora.deep_link_code'),
      email: window.localStorage.getItem('tivora.deeplink_email'),
    }));

  await freshInstall();
  await page.goto('/?app_handoff_code=HAND7');
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).search).toBe('');
  // A hand-off value is taken alone, as the callback takes a deferred pass-through.
  expect(await stored()).toEqual({ handoff: '"HAND7"', code: null, email: null });

  await freshInstall();
  // Here the address is a query parameter of its own, so it is encoded once, unlike the one nested
  // in `deep_link`.
  await page.goto('/?deep_link_code=CODE9&deeplink_email=ann%40example.com');
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).search).toBe('');
  expect(await stored()).toEqual({ handoff: null, code: '"CODE9"', email: '"ann@example.com"' });

  // Not a first open any more: the link is dropped from the address and not taken.
  await page.goto('/?deep_link_code=LATER');
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).search).toBe('');
  expect((await stored()).code).toBe('"CODE9"');
});

test('a reload with a saved onboarding draft runs the splash (and its session restore) before it resumes the onboarding', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
  // An unfinished questionnaire saved at the goal step, as the onboarding stores it.
  await page.evaluate(() => window.localStorage.setItem('tivora.onboarding_state_v3', JSON.stringify(JSON.stringify({ phase: 3, isCompleted: false, name: 'Draft' }))));
  const locations: string[] = [];
  // Both the exposed function and the init script must be in place before the reload. They outlast
  // the navigation, and the observer is running before the app draws its first location.
  await page.exposeFunction('recordLocation', (l: string) => void locations.push(l));
  await page.addInitScript(() => {
    const record = (window as unknown as { recordLocation: (l: string) => void }).recordLocation;
    new MutationObserver(() => {
      const l = document.querySelector('[data-testid="router-view"]')?.getAttribute('data-location');
      // Many mutations leave the location unchanged, so only a change is recorded. The reload
      // brings a new `window`, and the list therefore starts with that load's first location.
      if (l && l !== (window as unknown as { lastLocation?: string }).lastLocation) {
        (window as unknown as { lastLocation?: string }).lastLocation = l;
        record(l);
      }
    }).observe(document, { subtree: true, attributes: true, childList: true });
  });
  await page.reload();
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  await expect(page.getByTestId('screen-splash')).toHaveCount(0);
  // The splash may pass too quickly for a visibility check to catch, so the recorded order is what
  // proves it ran first.
  expect(locations[0]).toBe('/splash');
  expect(locations.at(-1)).toBe('/onboarding');
});
