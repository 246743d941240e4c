import { expect, test } from './support/guarded_test.ts';
import { type Locator, type Page, type TestInfo } from '@playwright/test';
import { restartIn } from './support/interface_language.ts';
import { sharedRoadPage, signInWithGoogle, tapTab, uniqueEmail, walkOnboarding } from './support/learner.ts';

// A learner whose own language is German: the lessons map names its lessons in German.
let page: Page;
sharedRoadPage((p) => (page = p));

async function keep(p: Page, testInfo: TestInfo, name: string): Promise<void> {
  await p.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** Labels whose text runs past their box (cut, or hidden by a clamp) or past the row they sit in. */
async function cutLabels(labels: Locator): Promise<string[]> {
  return labels.evaluateAll((els) =>
    els
      .filter((el) => {
        const row = el.parentElement!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        const past = box.left < row.left - 1 || box.right > row.right + 1;
        return past || el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      })
      .map((el) => el.textContent ?? ''),
  );
}

/** How many lines a word of a label's text is spread over (1: the word is not broken). */
function linesOfWord(label: Locator, word: string): Promise<number> {
  return label.evaluate((el, w) => {
    const text = el.firstChild!;
    const start = text.textContent!.indexOf(w);
    const range = document.createRange();
    range.setStart(text, start);
    range.setEnd(text, start + w.length);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  }, word);
}

test('a German-speaking learner on a 375x812 phone', async () => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await signInWithGoogle(page, uniqueEmail('labels'), 'Label Tester');
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  await walkOnboarding(page, 'Label', async (phase) => {
    if (phase !== 'language') return undefined;
    await page.getByTestId('onboarding-step').getByRole('button', { name: /^German/ }).click();
    await page.getByTestId('onboarding-continue').click();
    await page.getByText('No, continue in English').click();
    return 'left';
  });
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(page.getByTestId('lesson-timeline')).toBeVisible({ timeout: 20_000 });
});

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('the English badge shows the Union Jack, not a lone cross', async ({}, testInfo) => {
  await restartIn(page, 'en_US', 'en-US');
  const badge = page.getByTestId('dashboard-language-button').locator('img');
  await expect(badge).toBeVisible();
  // Sampled from the picture itself: blue in the field, the white and red saltire on the diagonal
  // between the cross's arms (the old badge was blue there).
  const colours = await badge.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const at = (x: number, y: number) => [...g.getImageData(Math.round(x * img.naturalWidth), Math.round(y * img.naturalHeight), 1, 1).data];
    return { field: at(0.36, 0.2), saltire: at(0.3, 0.27) };
  });
  const [r, gr, b] = colours.field;
  expect(b! > 80 && r! < 60 && gr! < 60, `field ${colours.field.join(',')}`).toBe(true);
  const [sr, sg, sb] = colours.saltire;
  expect(sr! > 150 && (sg! > 150 || sb! < 90), `saltire ${colours.saltire.join(',')}`).toBe(true);
  await page.getByTestId('dashboard-language-button').click();
  await expect(page.getByRole('button', { name: 'English' }).first()).toBeVisible();
  await keep(page, testInfo, 'en-US-language-picker');
  await page.keyboard.press('Escape');
});

/** The words of the streak page and the live-event sheet that the app writes itself, per language. */
const OWN_WORDS = {
  'de-DE': { streak: 'Serie', live: 'LIVE' },
  'ar-AE': { streak: 'السلسلة', live: 'مباشر' },
  'hi-IN': { streak: 'स्ट्रीक', live: 'लाइव' },
  'en-US': { streak: 'streak', live: 'LIVE' },
} as const;

for (const [underscored, tag] of [
  ['de_DE', 'de-DE'],
  ['ar_AE', 'ar-AE'],
  ['hi_IN', 'hi-IN'],
  ['en_US', 'en-US'],
] as const) {
  // eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
  test(`in ${tag} no lesson title, profile row or reward name is cut`, async ({}, testInfo) => {
    await restartIn(page, underscored, tag);

    // A label that takes two lines ("الملف الشخصي") leaves every tab icon on the bar's one line.
    const iconTops = await page.getByTestId('tab-bar').locator('button > span:first-child').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    expect(iconTops).toHaveLength(5);
    // The badged tab's icon bobs by 2 units each way.
    expect(Math.max(...iconTops) - Math.min(...iconTops), `icon tops ${iconTops.join(',')}`).toBeLessThanOrEqual(5);
    expect(await cutLabels(page.getByTestId('tab-label'))).toEqual([]);

    const interview = page.getByTestId('lesson-bubble-b2_job_interview').getByTestId('lesson-title');
    await expect(interview).toHaveText('Ein Vorstellungsgespräch');
    await interview.scrollIntoViewIfNeeded();
    expect(await cutLabels(page.getByTestId('lesson-title'))).toEqual([]);
    expect(await linesOfWord(interview, 'Vorstellungsgespräch')).toBe(1);
    await keep(page, testInfo, `${tag}-lessons-map`);

    await tapTab(page, 4);
    await expect(page.getByTestId('row-mode-title')).toBeVisible();
    expect(await cutLabels(page.locator('[data-testid^="row-"][data-testid$="-title"], [data-testid^="row-"][data-testid$="-value"]'))).toEqual([]);
    if (tag === 'de-DE') {
      await expect(page.getByTestId('row-mode-title')).toHaveText('Gesprächsmodus');
      expect(await linesOfWord(page.getByTestId('row-mode-title'), 'Gesprächsmodus')).toBe(1);
    }
    await page.getByTestId('row-mode').scrollIntoViewIfNeeded();
    await keep(page, testInfo, `${tag}-profile-rows`);
    // The reminder's time reads hour then minute from the left, right-to-left screens included.
    await page.getByTestId('row-reminder').click();
    const hour = await page.getByTestId('reminder-hour').boundingBox();
    const minute = await page.getByTestId('reminder-minute').boundingBox();
    expect(hour!.x).toBeLessThan(minute!.x);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('reminder-sheet')).toHaveCount(0);

    await tapTab(page, 0);
    // The live-event sheet's pill speaks the interface language.
    await page.getByTestId('live-event-card').click();
    await expect(page.getByTestId('live-pill')).toHaveText(`● ${OWN_WORDS[tag].live}`);
    await keep(page, testInfo, `${tag}-live-event-sheet`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('live-event-sheet')).toHaveCount(0);
    await page.getByTestId('streak-chip').click();
    await expect(page.getByTestId('reward-path')).toBeVisible();
    await expect(page.getByTestId('sheet-streak-label')).toHaveText(OWN_WORDS[tag].streak);
    expect(await cutLabels(page.getByTestId('reward-name'))).toEqual([]);
    if (tag === 'de-DE') {
      const flame = page.getByTestId('reward-name').filter({ hasText: 'Klassische Flamme' });
      await expect(flame).toBeVisible();
      expect(await linesOfWord(flame, 'Flamme')).toBe(1);
    }
    await keep(page, testInfo, `${tag}-reward-path`);
    await page.goBack();
  });
}
