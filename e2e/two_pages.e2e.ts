import { expect, test } from './support/guarded_test.ts';
import { keepLastScreen, newLearnerAtHome } from './support/learner.ts';
import { openSavedWords, savedList, saveAWord } from './support/saved_words.ts';

// Two pages of the app open at once in one browser share one local store.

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
