/*
 * Checks that one learner's data doesn't show up for the next learner on the same browser page.
 * The two tests form a sequence: the first creates a saved word, a streak and a past call, and the
 * second signs out, registers someone else and looks in the same places. They share the page and
 * the saved word through module variables, so the second means nothing unless the first has run
 * before it. Both use the same two helpers to open the saved words and the call history, which
 * keeps the "present" and "absent" checks comparable.
 */
import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import {
  freeTalk,
  keepLastScreen,
  newLearnerAtHome,
  pathOf,
  sharedRoadPage,
  signInWithGoogle,
  tapTab,
  uniqueEmail,
  walkOnboarding,
  withFakeMicrophone,
} from './support/learner.ts';
import { passResults } from './support/results.ts';

withFakeMicrophone();
let page: Page;
sharedRoadPage((p) => (page = p));

/**
 * Written by the first test and read by the second, which must not find this word anywhere on its
 * saved words screen.
 */
let savedWord = '';

/**
 * Needs the tab bar on screen, since it starts with a tab tap. It returns only once loading is
 * over, so a caller that expects an empty list isn't looking at one that is still being filled.
 */
async function openSavedWords(p: Page): Promise<void> {
  await tapTab(p, 1);
  const summary = p.getByTestId('summary-card');
  await expect(p.getByTestId('saved-count')).not.toBeEmpty({ timeout: 20_000 });
  await summary.click();
  await expect(p.getByTestId('screen-saved-words')).toBeVisible({ timeout: 10_000 });
  await expect(p.getByTestId('saved-words-loading')).toHaveCount(0, { timeout: 20_000 });
}

async function openFreeTalkHistory(p: Page): Promise<void> {
  // A full load of the root leaves whatever screen is open, such as the saved words the callers
  // have just visited, and brings the tab bar back.
  await p.goto('/');
  await expect(p.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await tapTab(p, 3);
  await p.getByTestId('count-row-freetalk').click();
  await expect(p.getByTestId('screen-chat-history')).toBeVisible({ timeout: 10_000 });
  await expect(p.getByTestId('history-loading')).toHaveCount(0, { timeout: 20_000 });
}

test('the first learner saves a word, talks once and has a streak, a saved word and a past call', async () => {
  test.setTimeout(180_000);
  await newLearnerAtHome(page, uniqueEmail('alma'), 'Alma');
  // A bookmark on the current lesson's pre-lesson sheet saves the word.
  await page.locator('[data-testid^="lesson-bubble-"][data-state="current"]').first().click();
  const sheet = page.getByTestId('pre-lesson-sheet');
  await expect(sheet).toBeVisible();
  const mark = sheet.locator('[data-testid^="bookmark-"]').first();
  const tile = sheet.locator('[data-testid^="word-"]').first();
  // nth counts from zero, so this reads the first span of the tile's second button. The word is
  // taken from the screen, so the test doesn't depend on a particular lesson's vocabulary.
  savedWord = ((await tile.locator('button').nth(1).locator('span').first().textContent()) ?? '').trim();
  // A blank word would become a pattern that matches any text, and the later list check would
  // prove nothing.
  expect(savedWord).not.toBe('');
  await mark.click();
  await expect(mark).toHaveAttribute('data-marked', 'true');
  // The mark is checked on both sides of this wait: once as the reaction to the tap, and again
  // after the work has settled, so a mark that is taken back when saving fails is caught.
  await expect(mark).toHaveAttribute('aria-busy', 'false');
  await expect(mark).toHaveAttribute('data-marked', 'true');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await freeTalk(page, 1);
  await passResults(page);
  await expect(page.getByTestId('streak-chip-count')).toHaveText('1', { timeout: 10_000 });

  await openSavedWords(page);
  // Case is ignored because the list may capitalise the word differently from the lesson tile.
  await expect(page.getByTestId('saved-words-list')).toContainText(new RegExp(savedWord, 'i'));
  await openFreeTalkHistory(page);
  await expect(page.getByTestId('history-list')).toBeVisible();
});

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('after sign-out a second learner sees nothing of the first', async ({}, testInfo) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await tapTab(page, 4);
  await page.getByTestId('row-sign-out').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });

  await signInWithGoogle(page, uniqueEmail('bruno'), 'Bruno Tester');
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  // The questionnaire starts from its first step, the name field empty.
  await expect(page.getByTestId('screen-onboarding')).toHaveAttribute('data-phase', 'targetLanguage');
  const phases = await walkOnboarding(page, 'Bruno', async (phase) => {
    if (phase === 'nameSelection') await expect(page.getByTestId('onboarding-step').getByRole('textbox')).toHaveValue('');
  });
  // The blank-name check sits inside the callback and runs only if that step appears; without this
  // line a skipped step would pass unnoticed.
  expect(phases).toContain('nameSelection');
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });

  // The first learner reached 1 here, so a leftover streak would be visible.
  await expect(page.getByTestId('streak-chip-count')).toHaveText('0', { timeout: 10_000 });
  await expect(page.getByTestId('streak-chip-level')).toHaveText('Lv 0');
  await openSavedWords(page);
  await expect(page.getByTestId('saved-words-empty')).toBeVisible();
  await expect(page.getByTestId('screen-saved-words')).not.toContainText(new RegExp(savedWord, 'i'));
  await openFreeTalkHistory(page);
  await expect(page.getByTestId('history-empty')).toBeVisible();
  expect(pathOf(page)).toContain('firebaseChatHistory');
  await keepLastScreen(page, testInfo);
});
