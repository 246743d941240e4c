import { expect, test } from './support/guarded_test.ts';
import { type Locator, type Page } from '@playwright/test';
import { keepLastScreen } from './support/learner.ts';
import { chroma, learnerAtHome, screenPixels, signedInUid, writeDocuments } from './support/looks.ts';

// The lesson map's bubbles in their three states, and the step up to the next level, as a learner
// sees them in a left-to-right, a right-to-left and a non-Latin interface.

const bubbles = (page: Page, level: number) => page.getByTestId(`level-section-${level}`).locator('[data-testid^="lesson-bubble-"]');

async function lessonIds(page: Page, level: number): Promise<string[]> {
  await expect(bubbles(page, level).first()).toBeVisible({ timeout: 20_000 });
  const ids = await bubbles(page, level).evaluateAll((all) => all.map((b) => (b.getAttribute('data-testid') ?? '').replace('lesson-bubble-', '')));
  expect(ids.length).toBeGreaterThan(1);
  return ids;
}

/** Marks lessons of A1 completed in the learner's progress and reloads the home to read them. */
async function completeA1(page: Page, ids: readonly string[]): Promise<void> {
  const uid = await signedInUid(page);
  await writeDocuments(page, Object.fromEntries(ids.map((id) => [`users/${uid}/liveLessonProgress/en_a1/lessonItems/${id}`, { isCompleted: true, isInProgress: false }])));
  await page.reload();
  await expect(page.getByTestId(`lesson-bubble-${ids[0]}`)).toHaveAttribute('data-state', 'completed', { timeout: 20_000 });
}

/** How many animations run on an element now: the looping ones never finish. */
const runningAnimations = (element: Locator) => element.evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length);

/** Pixels the lesson's own colours would show: its pictures are drawn in greens on A1. */
const greenish = ([r = 0, g = 0, b = 0]: number[]) => g > r + 30 && g > b + 30;

for (const locale of ['en-US', 'ar-AE', 'ja-JP']) {
  test.describe(locale, () => {
    test('the map paints each lesson icon in its state, and a finished level offers the next with a twinkling divider and a glowing sheet', async ({ page }, testInfo) => {
      test.setTimeout(180_000);
      await learnerAtHome(page, `map${locale}`, locale === 'en-US' ? {} : { native: locale });
      const ids = await lessonIds(page, 1);
      await completeA1(page, ids.slice(0, 1));
      // The first row holds the level's first lesson alone; the rest follow in the map's order.
      const done = page.getByTestId(`lesson-bubble-${ids[0]}`);
      const current = bubbles(page, 1).and(page.locator('[data-state="current"]'));
      const locked = bubbles(page, 1).and(page.locator('[data-state="locked"]'));
      await expect(current).toHaveCount(1);
      await expect(locked).toHaveCount(ids.length - 2);
      await expect(done.getByTestId('lesson-icon')).toHaveCount(0);
      for (const bubble of [current, locked.first()]) await expect(bubble.getByTestId('lesson-icon').locator('[data-phase]')).toHaveAttribute('data-phase', 'loaded', { timeout: 15_000 });

      // The live-event card floats over the map's top rows while an event runs: read each icon mid-screen.
      const midScreen = (bubble: Locator) => bubble.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await midScreen(current);
      const currentPixels = await screenPixels(page, current.getByTestId('lesson-icon'));
      expect(currentPixels.filter((p) => p.every((c) => c > 240)).length, 'white icon pixels').toBeGreaterThan(currentPixels.length / 8);
      expect(currentPixels.filter(greenish)).toHaveLength(0);
      await midScreen(locked.first());
      const lockedPixels = await screenPixels(page, locked.first().getByTestId('lesson-icon'));
      expect(lockedPixels.filter((p) => chroma(p) < 8 && p.every((c) => Math.abs(c - 191) < 12)).length, 'grey icon pixels').toBeGreaterThan(lockedPixels.length / 8);
      expect(lockedPixels.filter(greenish)).toHaveLength(0);
      await page.getByTestId('level-section-1').screenshot({ path: testInfo.outputPath(`timeline-${locale}.png`) });
      await keepLastScreen(page, testInfo, `home-${locale}`);

      // With the whole level done, the divider offers the next one; staying keeps everything as it was.
      await completeA1(page, ids);
      const divider = page.getByTestId('level-unlock-divider');
      await expect(divider).toBeVisible({ timeout: 20_000 });
      await expect(divider.getByTestId('divider-cup')).toBeVisible();
      await expect(divider.getByTestId('divider-sparkle')).toHaveCount(2);
      expect(await runningAnimations(divider.getByTestId('divider-sparkle').first())).toBeGreaterThan(0);
      await divider.scrollIntoViewIfNeeded();
      // The stars stand outside the row, above and below the pill.
      const box = await divider.boundingBox();
      if (box) await page.screenshot({ path: testInfo.outputPath(`divider-${locale}.png`), clip: { x: box.x, y: box.y - 20, width: box.width, height: box.height + 40 } });
      await divider.click();
      const sheet = page.getByTestId('advance-level-sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet.getByTestId('level-confetti')).toHaveCount(5);
      for (const part of [sheet.getByTestId('level-glow'), sheet.getByTestId('advance-level-ok').locator('span').first()]) expect(await runningAnimations(part)).toBeGreaterThan(0);
      await page.waitForTimeout(700);
      await keepLastScreen(page, testInfo, `level-up-${locale}`);
      await sheet.getByTestId('advance-level-stay').click();
      await expect(sheet).toHaveCount(0);
      await expect(divider).toBeVisible();
      // The pulse button steps up: the celebration plays and the map moves on to A2.
      await divider.click();
      await sheet.getByTestId('advance-level-ok').click();
      await expect(page.getByTestId('celebration-overlay')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId('celebration-overlay')).toHaveCount(0, { timeout: 15_000 });
      await expect(divider).toHaveCount(0);
      await expect(bubbles(page, 2).and(page.locator('[data-state="current"]'))).toHaveCount(1);
    });
  });
}
