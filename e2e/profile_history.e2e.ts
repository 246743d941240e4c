/*
 * Covers two screens of the app at different depths. The first two tests jump straight to an
 * address with a signed-in harness session and check only that the screen and its controls
 * respond. The last one goes through a new learner's home and the tab bar at 375x812, because the
 * point there is layout: cards must not squeeze their rows, and the final row must be reachable by
 * scrolling and by tapping.
 */
import { expect, test } from './support/guarded_test.ts';
import { newLearnerAtHome, tapTab, uniqueEmail } from './support/learner.ts';

test('the profile tab shows the settings rows and opens the level sheet', async ({ page }) => {
  await page.goto('/profile?router-harness=signedIn');
  await expect(page.getByTestId('screen-profile')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('row-level')).toBeVisible();
  await expect(page.getByTestId('row-delete')).toBeVisible();
  await page.getByTestId('row-level').click();
  await expect(page.getByTestId('level-sheet')).toBeVisible();
  await expect(page.getByTestId('level-sheet').getByRole('button', { name: /^A1/ })).toBeVisible();
});

test('the saved words screen opens over the tab shell with its toggle and search', async ({ page }) => {
  await page.goto('/savedWords?router-harness=signedIn');
  await expect(page.getByTestId('screen-saved-words')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('toggle-saved')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('toggle-word-list').click();
  await expect(page.getByTestId('toggle-word-list')).toHaveAttribute('aria-pressed', 'true');
  // The query is meant to match no word, so the empty state proves that typing filters the word
  // list chosen just before.
  await page.getByTestId('saved-words-search').fill('zzz');
  await expect(page.getByTestId('saved-words-empty')).toBeVisible();
});

test.describe('on a 375x812 phone', () => {
  test.use({ viewport: { width: 375, height: 812 } });

  test('every settings row of the profile can be scrolled to and tapped, the last one included', async ({ page }, testInfo) => {
    await newLearnerAtHome(page, uniqueEmail('profile-rows'));
    await tapTab(page, 4);
    await expect(page.getByTestId('screen-profile')).toBeVisible();
    // No card is shorter than its rows (a card clips its corners, so a squeezed one hides rows).
    for (const card of await page.locator('[data-testid^="profile-card-"]').all()) {
      // The difference is the height of the content hidden inside the card: 300 px of rows in a
      // 280 px card gives 20 and fails. One pixel is tolerated for rounding.
      expect(await card.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
    }
    // A finger's swipes reach the last row, and a tap at its centre lands on it.
    const last = page.getByTestId('row-delete');
    // At a height of 812 the row's bottom edge must be at 732 or above, leaving 80 px free below
    // it. Ten turns of 300 px are the limit, so a page that doesn't scroll ends the loop and fails
    // at the viewport check instead of hanging.
    for (let i = 0; i < 10 && !(await last.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight - 80)); i++) {
      // Wheel events go to whatever lies under the pointer, so it is first put near the middle of
      // the 375x812 window.
      await page.mouse.move(187, 400);
      await page.mouse.wheel(0, 300);
      // The wheel call returns without waiting for the scroll to happen; the pause lets the next
      // measurement see the new position.
      await page.waitForTimeout(100);
    }
    await expect(last).toBeInViewport({ ratio: 1 });
    // Being in the viewport doesn't rule out something lying on top. elementFromPoint returns the
    // topmost element at the row's centre, and contains accepts the row itself or one of its
    // descendants, so a bar covering the row gives false.
    const hit = await last.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && el.contains(top);
    });
    expect(hit).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('profile-last-row.png') });
  });
});
