import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import { keepLastScreen, newLearnerAtHome } from './support/learner.ts';

// Two pages of the app open at once in one browser share one local store.

/** From the home: the practice tab's summary card opens the saved words. */
async function openSavedWords(p: Page): Promise<void> {
  await expect(p.getByTestId('tab-1')).toBeVisible({ timeout: 20_000 });
  await p.getByTestId('tab-1').click();
  await expect(p.getByTestId('screen-practice')).toBeVisible({ timeout: 20_000 });
  // The card waits for its counts before it opens the list.
  await expect(async () => {
    await p.getByTestId('summary-card').click();
    await expect(p.getByTestId('screen-saved-words')).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  await expect(p.getByTestId('toggle-saved')).toBeVisible({ timeout: 20_000 });
}

/** Bookmarks the first word of the word list not saved yet; answers its id. */
async function saveAWord(p: Page): Promise<string> {
  await p.getByTestId('toggle-word-list').click();
  const bookmark = p.locator('[data-testid^="word-bookmark-"][data-saved="false"]').first();
  const id = (await bookmark.getAttribute('data-testid'))!.replace('word-bookmark-', '');
  await bookmark.click();
  await expect(p.getByTestId(`word-bookmark-${id}`)).toHaveAttribute('data-saved', 'true');
  await p.getByTestId('toggle-saved').click();
  await expect(p.getByTestId(`word-${id}`)).toBeVisible();
  return id;
}

async function savedList(p: Page): Promise<string[]> {
  await expect(p.getByTestId('saved-words-list')).toBeVisible({ timeout: 20_000 });
  const ids = await p.locator('[data-testid="saved-words-list"] [data-testid^="word-"]:not([data-testid^="word-speak-"]):not([data-testid^="word-bookmark-"])').evaluateAll(
    (tiles) => tiles.map((t) => t.getAttribute('data-testid')!.replace('word-', '')),
  );
  return ids.sort();
}

test('a word saved on one page shows on the other, and both pages keep both words after a reload', async ({ page, context }, testInfo) => {
  test.setTimeout(120_000);
  await newLearnerAtHome(page, `pages${Date.now()}@example.com`, 'Two');
  const other = await context.newPage();
  await other.goto('/home');
  await expect(other.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });

  await openSavedWords(page);
  const first = await saveAWord(page);

  await openSavedWords(other);
  await expect(other.getByTestId(`word-${first}`)).toBeVisible({ timeout: 10_000 });
  // The other page saves one too while the first is still open: neither write may undo the other.
  const second = await saveAWord(other);
  expect(second).not.toBe(first);

  for (const p of [page, other]) {
    // A reload reopens the saved words where the learner was.
    await p.reload();
    await expect(p).toHaveURL(/\/savedWords$/, { timeout: 20_000 });
    await expect(p.getByTestId('toggle-saved')).toBeVisible({ timeout: 20_000 });
    await p.getByTestId('toggle-saved').click();
    expect(await savedList(p)).toEqual([first, second].sort());
  }
  await keepLastScreen(other, testInfo, 'two-pages');
});
