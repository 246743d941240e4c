import { expect, test } from './support/guarded_test.ts';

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
  await page.getByTestId('saved-words-search').fill('zzz');
  await expect(page.getByTestId('saved-words-empty')).toBeVisible();
});
