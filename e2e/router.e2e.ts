/*
 * Drives the app's routing under sessions chosen by the router-harness query parameter. Each test
 * names its session in its first address; later addresses in the same test leave the parameter out
 * and still expect that session to hold. expectAt is the common check: the browser's address and
 * the location reported by the routed page must agree, so a redirect that updates just one of them
 * fails. setSession changes the session on a page that is already open, which shows that the
 * router reacts without a new navigation.
 */
import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';

/** The route page the learner sees: the top of the root stack or of the current branch. */
function shown(page: Page) {
  // A locator is looked up again at each use, so one call stays valid across navigations.
  // Attribute checks on it are strict: they fail if two router views are present at once.
  return page.locator('[data-testid="router-view"]');
}

async function setSession(page: Page, name: string) {
  // Loading the page doesn't guarantee that the harness is already on window, and calling it too
  // early would throw.
  await page.waitForFunction(() => 'routerHarness' in window);
  // The function runs inside the browser and can't see this scope, so the name travels as an
  // argument.
  await page.evaluate((n) => (window as unknown as { routerHarness: { setSession(n: string): void } }).routerHarness.setSession(n), name);
}

/** Taps a tab and waits for its switch animation to end. */
async function tapTab(page: Page, index: number) {
  await page.getByTestId(`tab-${index}`).click();
  await expect(page.getByTestId('tab-shell')).toHaveAttribute('data-current-index', String(index));
  await expect(page.getByTestId('tab-shell-body')).toHaveCSS('opacity', '1');
}

async function expectAt(page: Page, path: string) {
  // Slashes and question marks are escaped: in "/home?router-harness=german" a bare "?" would make
  // the "e" optional and never match the real question mark. The pattern is tied only to the end,
  // which leaves the host free but would also accept a longer path with the same ending; the exact
  // data-location check below rules that out.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/?]/g, (c) => `\\${c}`)}$`));
  await expect(shown(page)).toHaveAttribute('data-location', path);
}

test('a signed-out learner is kept on the public screens', async ({ page }) => {
  // The splash screen decides where a signed-out learner starts.
  await page.goto('/?router-harness=signedOut');
  await expectAt(page, '/login');

  await page.goto('/home');
  await expectAt(page, '/login');
  await page.goto('/directLogin/emailLogin');
  await expectAt(page, '/directLogin/emailLogin');
  await expect(page.getByTestId('screen-email-login')).toBeVisible();
  await page.goto('/forgotPassword/code');
  // Opened by address, with no earlier step to supply an e-mail, the screen must still render with
  // the field blank.
  await expect(page.getByTestId('field-email')).toHaveText('');

  // When the session signs in, the refresh signal takes the learner home.
  await page.goto('/login');
  await setSession(page, 'signedIn');
  await expectAt(page, '/home');
});

test('after a failed restore only public screens open', async ({ page }) => {
  await page.goto('/profile?router-harness=restoreFailed');
  await expectAt(page, '/login');
  await page.goto('/loginOnlyRegister');
  await expectAt(page, '/loginOnlyRegister');
});

test('the tab shell switches branches from the tab bar and the address bar, with back', async ({ page }, testInfo) => {
  await page.goto('/?router-harness=signedIn');
  await expectAt(page, '/home');
  const bar = page.getByTestId('tab-bar');
  // An array checks number, order and text together. The positions match the indexes given to
  // tapTab, so 3 is Progress and 1 is Roleplays.
  await expect(bar.getByRole('button')).toHaveText(['Lessons', 'Roleplays', 'HOTFlow', 'Progress', 'Profile']);
  await page.screenshot({ path: testInfo.outputPath('tab-shell.png'), animations: 'disabled' });

  await tapTab(page, 3);
  await expectAt(page, '/progress');
  await expect(page.getByTestId('screen-progress')).toBeVisible();
  await expect(page.getByTestId('tab-3')).toHaveAttribute('data-selected', 'true');

  await tapTab(page, 1);
  await expectAt(page, '/practice');
  // Switching tabs adds to the browser's history, so Back returns to the tab used before, not to
  // the first one.
  await page.goBack();
  await expectAt(page, '/progress');

  // The video tab drops its badge for good and has no bar.
  await page.getByTestId('tab-2').click();
  await expectAt(page, '/videoGame');
  await expect(page.getByTestId('tab-shell-body')).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  await page.goBack();
  await expectAt(page, '/progress');
  await expect(page.getByTestId('tab-badge')).toHaveCount(0);

  // A root child covers the shell and hides the tab bar; its parent branch stays below.
  await page.goto('/progress/firebaseChatLog');
  await expectAt(page, '/progress/firebaseChatLog');
  await expect(page.locator('[data-route-name="firebaseChatLog"]')).toBeVisible();
  // This passes whether the bar is hidden or removed, whereas the video tab above requires it to
  // be out of the page altogether.
  await expect(page.getByTestId('tab-bar')).not.toBeVisible();

  // A reload of a page whose argument is gone opens its parent screen.
  await page.goto('/progress/firebaseChatHistory');
  await expectAt(page, '/progress');
  await page.goto('/subonboarding');
  await expectAt(page, '/profile');
  await expect(page.getByTestId('screen-profile')).toBeVisible();

  await page.goto('/savedWords');
  await expect(page.locator('[data-route-name="savedWords"]')).toHaveAttribute('data-page-kind', 'fullscreenDialog');

  await page.goto('/animatedConversation');
  await expect(page.locator('[data-route-name="animatedConversation"]')).toBeVisible();
});

test('the back key on a tab root asks before leaving, and unknown addresses show the not-found page', async ({ page }) => {
  await page.goto('/home?router-harness=german');
  // The German session has four tabs: the video tab from the signed-in list is missing.
  await expect(page.getByTestId('tab-bar').getByRole('button')).toHaveText(['Lessons', 'Roleplays', 'Progress', 'Profile']);
  await page.keyboard.press('Escape');
  const sheet = page.getByTestId('exit-sheet');
  await expect(sheet).toBeVisible();
  await page.getByTestId('exit-continue').click();
  await expect(sheet).toHaveCount(0);
  // Choosing to continue must leave the address untouched, query included, so dismissing the sheet
  // causes no navigation.
  await expectAt(page, '/home?router-harness=german');

  await page.goto('/nowhere');
  await expect(page.getByTestId('not-found-page')).toContainText('/nowhere');
  await page.getByRole('button', { name: 'Go to home page' }).click();
  await expectAt(page, '/home');
});

test('the password gate and the transition overlay', async ({ page }) => {
  await page.goto('/profile?router-harness=mustSetPassword');
  await expectAt(page, '/set-password');
  await page.goto('/home?router-harness=signingOut');
  await expect(page.getByTestId('auth-transition-scrim')).toBeVisible();
  await setSession(page, 'signedIn');
  // The overlay element stays in the page after the transition; its attribute tells that nothing
  // is shown, so a count of zero would be the wrong check.
  await expect(page.getByTestId('auth-transition-overlay')).toHaveAttribute('data-shown', 'none');
});
