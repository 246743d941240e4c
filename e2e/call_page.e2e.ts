import { expect, test } from './support/guarded_test.ts';

// The call route inside the router harness, whose stand-in session cannot start a call: the page
// draws its frame over the call holder and the failed start offers retry or close.
test('the call page shows its header, and a failed start offers retry or close', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/home?router-harness=default');
  await page.goto('/animatedConversation?router-harness=default');
  await expect(page.getByTestId('screen-call')).toBeVisible();
  await expect(page.getByTestId('avatar-header')).toBeVisible();
  await expect(page.getByTestId('spine-avatar')).toHaveAttribute('data-loaded', 'true');
  const sheet = page.getByTestId('call-error-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('error-retry')).toBeVisible();
  await page.getByTestId('error-close').click();
  await expect(page.getByTestId('screen-call')).toHaveCount(0);
  expect(errors).toEqual([]);
});
