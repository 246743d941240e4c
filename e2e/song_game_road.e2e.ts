/*
 * Plays the song game in one browser page shared by the whole file. The first test signs up a new
 * learner, answers blanks by trial until the results show, and checks that the song's mark
 * survives a reload. The three language tests then reuse that signed-in learner, so they depend on
 * the first having passed; in serial mode a failure skips the tests after it. They work out the
 * right option from the seeded lyrics, which lets them give a wrong answer on purpose before a
 * right one.
 */
import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import { keepLastScreen, newLearnerAtHome, sharedRoadPage, uniqueEmail } from './support/learner.ts';
import { restartIn } from './support/interface_language.ts';
import { rightOption, seedLyrics } from './support/song_game.ts';

let page: Page;
// Registers the hooks while the file loads; `page` gets its value only in `beforeAll`, so nothing
// at the top level may read it earlier.
sharedRoadPage((p) => (page = p));

/** Fills the blank showing, trying its options in turn until one is right (a wrong one replays the line). */
async function fillBlank(p: Page): Promise<void> {
  const line = p.getByTestId('song-line');
  // The line's text is the measure of progress: a right answer changes it, a wrong one leaves it
  // as it was.
  const before = (await line.textContent()) ?? '';
  const options = p.getByTestId('song-body').locator('[data-testid^="song-option-"]');
  const count = await options.count();
  for (let i = 0; i < count; i++) {
    // An option may vanish or be blocked between the count and the click. The failed click is
    // swallowed, and the text check below decides what happened.
    await options.nth(i).click({ timeout: 3_000 }).catch(() => undefined);
    const moved = await expect(line)
      .not.toHaveText(before, { timeout: 3_000 })
      .then(() => true, () => false);
    // If no option moves the line, the function ends without an error and the caller's loop tries
    // again until its deadline.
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
  // The card's own test id is kept so that the same song is found after the reload, whatever its
  // place in the list.
  const cardId = (await card.getAttribute('data-testid')) ?? '';
  await expect(card.getByTestId('song-mark')).toHaveAttribute('data-done', 'false');
  await card.click();
  await expect(page.getByTestId('song-game-page')).toBeVisible({ timeout: 20_000 });

  const completion = page.getByTestId('song-completion');
  // The loop's 150 s lie inside the test's 180 s. When sign-up takes well under the remaining 30
  // s, a song that never ends fails at the completion check below rather than at the general
  // timeout.
  const deadline = Date.now() + 150_000;
  while (Date.now() < deadline && !(await completion.isVisible())) {
    // Between lines no option shows, so the loop looks again every 300 ms instead of counting that
    // as a failure.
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
  // The reload may come back on the list or on the home; from the home the list is opened again.
  if (await page.getByTestId('screen-home').isVisible()) await page.getByTestId('song-game-banner').click();
  await expect(page.getByTestId(cardId).getByTestId('song-mark')).toHaveAttribute('data-done', 'true', { timeout: 20_000 });
  await keepLastScreen(page, testInfo);
});

/**
 * A function, not a constant, because `page` is still unset when the file loads.
 */
const activeBlank = () => page.locator('[data-testid="song-blank"][data-state="active"]');

for (const [underscored, tag] of [
  ['en_US', 'en-US'],
  ['ar_AE', 'ar-AE'],
  ['ja_JP', 'ja-JP'],
] as const) {
  // eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
  test(`in ${tag} the game shows its blanks, answers, celebration and the break's equalizer`, async ({}, testInfo) => {
    test.setTimeout(90_000);
    // The saved choice uses the underscored form, while the page's `lang` attribute is checked
    // against the hyphenated one.
    await restartIn(page, underscored, tag);
    await page.getByTestId('song-game-banner').click();
    await expect(page.getByTestId('song-list-page')).toBeVisible({ timeout: 20_000 });
    // Every row ends in its round mark: the done disc or the play sign.
    const marks = page.getByTestId('song-mark');
    // `evaluateAll` does not wait: without a first mark on screen it could return an empty list
    // and the size check would test nothing.
    await expect(marks.first()).toBeVisible({ timeout: 20_000 });
    for (const box of await marks.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()))) expect([Math.round(box.width), Math.round(box.height)]).toEqual([34, 34]);
    // The list slides in as a page of its own; the picture waits for it to stand.
    await expect.poll(() => page.getByTestId('song-list-page').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0);
    await keepLastScreen(page, testInfo, `song-list-${tag}`);

    // The id and the title clicked below must name the same song, since the answers are worked out
    // from these two lines.
    const [line1, line2] = seedLyrics('seed_paper_boats');
    await page.getByTestId('song-list-page').getByText('Paper Boats').click();
    await expect(page.getByTestId('song-game-page')).toBeVisible({ timeout: 15_000 });
    await expect(activeBlank()).toBeVisible({ timeout: 15_000 });
    // The empty active blank pulses; the try-again button waits unseen.
    expect(await activeBlank().evaluate((el) => getComputedStyle(el, '::before').animationName)).toMatch(/pulse/);
    await expect(page.getByTestId('song-try-again')).toHaveCSS('opacity', '0');
    // English lyrics read left to right whatever the interface's direction.
    expect(await page.getByTestId('song-line').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await keepLastScreen(page, testInfo, `song-blank-${tag}`);

    const right = await rightOption(page, line1!.text);
    // Clicking needs exactly one match, so the line must offer two options. The anchors compare
    // the whole label: with "boat" as the right word, "boats" would still count as wrong.
    await page.locator('[data-testid^="song-option-"]').filter({ hasNotText: new RegExp(`^${right}$`) }).click();
    await expect(page.locator('[data-testid="song-blank"][data-state="wrong"]')).toBeVisible();
    await expect(page.getByTestId('song-try-again')).toHaveCSS('opacity', '1');
    await expect(page.locator('[data-testid="song-blank"]')).toHaveCSS('background-color', 'rgb(255, 228, 230)');
    await keepLastScreen(page, testInfo, `song-wrong-${tag}`);

    await page.getByTestId('song-try-again').click();
    await expect(activeBlank()).toBeVisible();
    await expect(page.getByTestId('song-try-again')).toHaveCSS('opacity', '0');
    await page.getByTestId(`song-option-${right}`).click();
    await expect(page.getByTestId('song-celebration')).toBeVisible();
    // Lets the celebration get under way, yet leaves over a second of its 1.6 s for the picture.
    await page.waitForTimeout(350);
    await keepLastScreen(page, testInfo, `song-celebration-${tag}`);
    // It removes itself after 1.6 s.
    await expect(page.getByTestId('song-celebration')).toHaveCount(0, { timeout: 3_000 });

    await expect(activeBlank()).toBeVisible({ timeout: 10_000 });
    await page.getByTestId(`song-option-${await rightOption(page, line2!.text)}`).click();
    const equalizer = page.getByTestId('song-equalizer');
    await expect(equalizer).toBeVisible({ timeout: 15_000 });
    // Whole pixels, so that a difference between two readings is at least one pixel and not a
    // fraction.
    const heights = () => equalizer.getByTestId('song-equalizer-bar').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)));
    const first = await heights();
    expect(first).toHaveLength(5);
    for (const h of first) expect(h).toBeGreaterThanOrEqual(16);
    // One bar changing height is enough to make the lists differ, which shows that the equalizer
    // moves.
    await expect.poll(heights, { timeout: 2_000 }).not.toEqual(first);
    await keepLastScreen(page, testInfo, `song-equalizer-${tag}`);
    await page.getByTestId('song-game-page').getByRole('button').first().click();
    await expect(page.getByTestId('song-list-page')).toBeVisible();
  });
}
