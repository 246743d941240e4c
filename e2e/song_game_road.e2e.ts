import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import { keepLastScreen, newLearnerAtHome, sharedRoadPage, uniqueEmail } from './support/learner.ts';

let page: Page;
sharedRoadPage((p) => (page = p));

/** Fills the blank showing, trying its options in turn until one is right (a wrong one replays the line). */
async function fillBlank(p: Page): Promise<void> {
  const line = p.getByTestId('song-line');
  const before = (await line.textContent()) ?? '';
  const options = p.getByTestId('song-body').locator('[data-testid^="song-option-"]');
  const count = await options.count();
  for (let i = 0; i < count; i++) {
    await options.nth(i).click({ timeout: 3_000 }).catch(() => undefined);
    const moved = await expect(line)
      .not.toHaveText(before, { timeout: 3_000 })
      .then(() => true, () => false);
    if (moved) return;
    const again = p.getByRole('button', { name: 'Try again' });
    if (await again.isVisible().catch(() => false)) await again.click();
  }
}

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('a song played to its results screen; the song list marks it done after a reload', async ({}, testInfo) => {
  test.setTimeout(180_000);
  await newLearnerAtHome(page, uniqueEmail('song'), 'Sol');
  await page.getByTestId('song-game-banner').click();
  await expect(page.getByTestId('song-list-page')).toBeVisible({ timeout: 20_000 });
  const card = page.locator('[data-testid^="song-card-"]').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  const cardId = (await card.getAttribute('data-testid')) ?? '';
  await expect(card.locator('.lucide-check')).toHaveCount(0);
  await card.click();
  await expect(page.getByTestId('song-game-page')).toBeVisible({ timeout: 20_000 });

  const completion = page.getByTestId('song-completion');
  const deadline = Date.now() + 150_000;
  while (Date.now() < deadline && !(await completion.isVisible())) {
    if (await page.getByTestId('song-body').locator('[data-testid^="song-option-"]').first().isVisible().catch(() => false)) await fillBlank(page);
    else await page.waitForTimeout(300);
  }
  await expect(completion).toBeVisible();
  await expect(page.getByTestId('song-percent')).toContainText(/\d+/);
  await expect(page.getByTestId('song-correct')).toContainText(/\d+/);
  await keepLastScreen(page, testInfo, 'song-results');

  await page.getByTestId('song-back-to-list').click();
  await expect(page.getByTestId('song-list-page')).toBeVisible({ timeout: 20_000 });
  await page.reload();
  await expect(page.getByTestId('song-list-page').or(page.getByTestId('screen-home'))).toBeVisible({ timeout: 20_000 });
  if (await page.getByTestId('screen-home').isVisible()) await page.getByTestId('song-game-banner').click();
  await expect(page.getByTestId(cardId).locator('.lucide-check')).toHaveCount(1, { timeout: 20_000 });
  await keepLastScreen(page, testInfo);
});
