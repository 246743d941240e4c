import { expect } from './guarded_test.ts';
import { type Page } from '@playwright/test';

/** From the home: the practice tab's summary card opens the saved words. */
export async function openSavedWords(p: Page): Promise<void> {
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
export async function saveAWord(p: Page): Promise<string> {
  await p.getByTestId('toggle-word-list').click();
  const bookmark = p.locator('[data-testid^="word-bookmark-"][data-saved="false"]').first();
  const id = (await bookmark.getAttribute('data-testid'))!.replace('word-bookmark-', '');
  await bookmark.click();
  await expect(p.getByTestId(`word-bookmark-${id}`)).toHaveAttribute('data-saved', 'true');
  await p.getByTestId('toggle-saved').click();
  await expect(p.getByTestId(`word-${id}`)).toBeVisible();
  return id;
}

export async function savedList(p: Page): Promise<string[]> {
  await expect(p.getByTestId('saved-words-list')).toBeVisible({ timeout: 20_000 });
  const ids = await p.locator('[data-testid="saved-words-list"] [data-testid^="word-"]:not([data-testid^="word-speak-"]):not([data-testid^="word-bookmark-"])').evaluateAll(
    (tiles) => tiles.map((t) => t.getAttribute('data-testid')!.replace('word-', '')),
  );
  return ids.sort();
}
