import { expect, test } from '@playwright/test';
import { attachLogsOnFailure, keepLastScreen, newLearnerAtHome, tapTab, uniqueEmail } from './support/learner.ts';

test.afterEach(async ({ page }, testInfo) => attachLogsOnFailure(page, testInfo));

test('profile edits (name, tutor, speech accent, reminder time) survive a reload', async ({ page }, testInfo) => {
  test.setTimeout(150_000);
  await newLearnerAtHome(page, uniqueEmail('profile'), 'Pia');
  await tapTab(page, 4);
  const profile = page.getByTestId('screen-profile');
  await expect(profile).toBeVisible();

  await page.getByTestId('profile-header').click();
  await page.getByTestId('name-input').fill('Pia Renamed');
  await page.getByTestId('name-save').click();
  await expect(page.getByTestId('profile-header')).toContainText('Pia Renamed', { timeout: 10_000 });

  const tutorRow = page.getByTestId('row-tutor');
  await tutorRow.click();
  // Another tutor than the one selected; its first text is its name.
  const other = page.getByTestId('avatar-sheet').locator('[data-testid^="avatar-item-"][data-selected="false"]').first();
  await expect(other).toBeVisible();
  const tutor = ((await other.locator('span').first().textContent()) ?? '').trim();
  await other.click();
  expect(tutor).not.toBe('');
  await page.getByTestId('avatar-select').click();
  await expect(tutorRow).toContainText(tutor, { timeout: 10_000 });

  await page.getByTestId('row-accent').click();
  const accents = page.getByTestId('accent-sheet').locator('[data-testid^="accent-"]');
  await expect(accents.first()).toBeVisible();
  const accentButton = accents.nth(1);
  const accent = ((await accentButton.textContent()) ?? '').trim();
  await accentButton.click();
  await expect(page.getByTestId('row-accent')).toContainText(accent, { timeout: 10_000 });

  await page.getByTestId('row-reminder').click();
  await page.getByTestId('reminder-hour').selectOption('8');
  await page.getByTestId('reminder-minute').selectOption('30');
  await page.getByTestId('reminder-save').click();
  await expect(page.getByTestId('reminder-sheet')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await tapTab(page, 4);
  await expect(page.getByTestId('profile-header')).toContainText('Pia Renamed', { timeout: 10_000 });
  await expect(page.getByTestId('row-tutor')).toContainText(tutor);
  await expect(page.getByTestId('row-accent')).toContainText(accent);
  // The reminder sheet opens at the stored time.
  await page.getByTestId('row-reminder').click();
  await expect(page.getByTestId('reminder-hour')).toHaveValue('8');
  await expect(page.getByTestId('reminder-minute')).toHaveValue('30');
  await keepLastScreen(page, testInfo);
});

