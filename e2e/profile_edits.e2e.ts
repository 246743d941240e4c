/*
 * Checks that a learner's choices are still there after a page reload. One test edits the profile
 * and compares each row before and after the reload; the other switches the interface to German
 * during onboarding and looks for German labels. Each test makes its own account, so neither
 * depends on the other.
 */
import { expect, test } from './support/guarded_test.ts';
import { attachLogsOnFailure, keepLastScreen, newLearnerAtHome, signInWithGoogle, tapTab, uniqueEmail, walkOnboarding } from './support/learner.ts';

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
  // The name is read while the sheet is open and kept, because the row is compared with it now and
  // again after the reload. The check for an empty name below matters: any row contains an empty
  // text, so the comparison would prove nothing.
  const tutor = ((await other.locator('span').first().textContent()) ?? '').trim();
  await other.click();
  expect(tutor).not.toBe('');
  await page.getByTestId('avatar-select').click();
  await expect(tutorRow).toContainText(tutor, { timeout: 10_000 });

  await page.getByTestId('row-accent').click();
  const accents = page.getByTestId('accent-sheet').locator('[data-testid^="accent-"]');
  await expect(accents.first()).toBeVisible();
  // Taken by position, the second in the list, so its label is read from the button before the
  // tap.
  const accentButton = accents.nth(1);
  const accent = ((await accentButton.textContent()) ?? '').trim();
  await accentButton.click();
  await expect(page.getByTestId('row-accent')).toContainText(accent, { timeout: 10_000 });

  await page.getByTestId('row-reminder').click();
  await page.getByTestId('reminder-hour').selectOption('8');
  await page.getByTestId('reminder-minute').selectOption('30');
  await page.getByTestId('reminder-save').click();
  await expect(page.getByTestId('reminder-sheet')).toHaveCount(0);

  // The reload reopens the profile tab.
  await page.reload();
  // Index 4 is the same tab that tapTab(page, 4) opens; waiting for it shows that the shell is
  // back before anything is tapped.
  await expect(page.getByTestId('tab-shell')).toHaveAttribute('data-current-index', '4', { timeout: 20_000 });
  await tapTab(page, 4);
  await expect(page.getByTestId('profile-header')).toContainText('Pia Renamed', { timeout: 10_000 });
  await expect(page.getByTestId('row-tutor')).toContainText(tutor);
  await expect(page.getByTestId('row-accent')).toContainText(accent);
  // The reminder sheet opens at the stored time.
  await page.getByTestId('row-reminder').click();
  // This compares the option's value, so 8:30 has to come back as 8 and 30; a padded 08 would not
  // match.
  await expect(page.getByTestId('reminder-hour')).toHaveValue('8');
  await expect(page.getByTestId('reminder-minute')).toHaveValue('30');
  await keepLastScreen(page, testInfo);
});

// The interface language is chosen where the learner names their own language: naming one of
// another app locale offers to switch the app to it, and the choice is kept for later starts.
test('the interface language switched at the own-language step survives a reload', async ({ page }, testInfo) => {
  test.setTimeout(150_000);
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await signInWithGoogle(page, uniqueEmail('locale'), 'Lukas Tester');
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  const screen = page.getByTestId('screen-onboarding');
  const step = page.getByTestId('onboarding-step');
  // The callback returns 'left' when it has moved past the step itself, 'chosen' when it has only
  // picked answers, and nothing for the phases it does not handle.
  const phases = await walkOnboarding(page, 'Lukas', async (phase) => {
    if (phase === 'language') {
      await step.getByTestId('native-de-DE').click();
      await page.getByTestId('onboarding-continue').click();
      const sheet = page.getByTestId('switch-language-sheet');
      await expect(sheet).toBeVisible();
      await expect(page.getByTestId('switch-yes')).toHaveText('Yes, switch to German');
      await page.getByTestId('switch-yes').click();
      // Waits until the phase has really changed, so that 'left' is true by the time it is
      // returned.
      await expect(screen).not.toHaveAttribute('data-phase', 'language', { timeout: 10_000 });
      return 'left';
    }
    // The interests are named in German now.
    if (phase === 'interest') {
      // Picks the first three buttons by position, which works whatever language their names are
      // in.
      for (let i = 0; i < 3; i++) await step.getByRole('button').nth(i).click();
      return 'chosen';
    }
  });
  // Proves that the walk met the language step, so a missing German label below cannot come from a
  // step that never appeared.
  expect(phases).toContain('language');
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(page.getByTestId('free-talk-button')).toContainText('Freies Gespräch', { timeout: 20_000 });

  await page.reload();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  // The same label again, this time without anyone choosing a language since the page loaded.
  await expect(page.getByTestId('free-talk-button')).toContainText('Freies Gespräch');
  await tapTab(page, 4);
  await expect(page.getByTestId('tab-4')).toContainText('Profil');
  await keepLastScreen(page, testInfo);
});
