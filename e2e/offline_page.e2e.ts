/*
 * Follows one learner through two pages of the same browser context, which share their storage.
 * The first page creates the account, a saved word and a finished talk; the second, told it is
 * offline, has to show all of that and save another word. The first page then reloads and must
 * list both words.
 */
import { expect, test } from './support/guarded_test.ts';
import { freeTalk, keepLastScreen, newLearnerAtHome, tapTab, uniqueEmail, withFakeMicrophone } from './support/learner.ts';
import { passResults } from './support/results.ts';
import { openSavedWords, savedList, saveAWord } from './support/saved_words.ts';

withFakeMicrophone();

// The learner's records live in the browser's own database: a page that opens while the browser
// says it is offline reads them all the same.
test('a page opened offline shows the lesson map, history and saved words; a word saved there shows online', async ({ page, context }, testInfo) => {
  test.setTimeout(180_000);
  await newLearnerAtHome(page, uniqueEmail('offline'), 'Offline');
  await openSavedWords(page);
  const first = await saveAWord(page);
  await page.goto('/home');
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await freeTalk(page, 1);
  await passResults(page);

  const offline = await context.newPage();
  // An init script runs before the page's own scripts on every navigation, so the second visit to
  // the home below reads offline too. It changes only what navigator.onLine reports.
  await offline.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
  await offline.goto('/home');
  await expect(offline.locator('[data-testid^="lesson-bubble-"][data-state="current"]').first()).toBeVisible({ timeout: 20_000 });
  expect(await offline.evaluate(() => navigator.onLine)).toBe(false);

  await tapTab(offline, 3);
  await offline.getByTestId('count-row-freetalk').click();
  await expect(offline.getByTestId('screen-chat-history')).toBeVisible({ timeout: 10_000 });
  await expect(offline.getByTestId('history-loading')).toHaveCount(0, { timeout: 20_000 });
  await expect(offline.getByTestId('history-list')).toBeVisible();

  await offline.goto('/home');
  await openSavedWords(offline);
  await expect(offline.getByTestId(`word-${first}`)).toBeVisible({ timeout: 20_000 });
  const second = await saveAWord(offline);
  await keepLastScreen(offline, testInfo, 'offline-saved-words');

  await page.reload();
  await openSavedWords(page);
  // The comparison goes by position, so the expected pair is sorted: it checks which words are
  // saved, not the order of saving.
  expect(await savedList(page)).toEqual([first, second].sort());
});
