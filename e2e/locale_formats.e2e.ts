import { expect, test } from './support/guarded_test.ts';
import { type Page, type TestInfo } from '@playwright/test';
import { freeTalk, newLearnerAtHome, sharedRoadPage, tapTab, uniqueEmail, withFakeMicrophone } from './support/learner.ts';
import { restartIn } from './support/interface_language.ts';
import { passResults } from './support/results.ts';

withFakeMicrophone();
let page: Page;
sharedRoadPage((p) => (page = p));

async function keep(p: Page, testInfo: TestInfo, name: string): Promise<void> {
  await p.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

async function openFreeTalkHistory(p: Page): Promise<void> {
  await tapTab(p, 3);
  await p.getByTestId('count-row-freetalk').click();
  await expect(p.getByTestId('screen-chat-history')).toBeVisible({ timeout: 10_000 });
  await expect(p.getByTestId('history-loading')).toHaveCount(0, { timeout: 20_000 });
}

/** Today's date written by the browser's own Intl, the reference the screen must match. */
function todayIn(p: Page, tag: string, options: Intl.DateTimeFormatOptions): Promise<string> {
  return p.evaluate(([t, o]) => new Intl.DateTimeFormat(t, o).format(new Date()), [tag, options] as const);
}

test('a learner with one finished call', async () => {
  test.setTimeout(180_000);
  await newLearnerAtHome(page, uniqueEmail('formats'), 'Format');
  await freeTalk(page, 1);
  await passResults(page);
});

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('in German the call history writes its dates the German way', async ({}, testInfo) => {
  await restartIn(page, 'de_DE', 'de-DE');
  await openFreeTalkHistory(page);
  const dayMonth = await todayIn(page, 'de-DE', { day: '2-digit', month: 'short' });
  // "27. Dez., 09:40" where English reads "Dec 27, 09:40".
  await expect(page.getByTestId('history-card-time')).toHaveText(new RegExp(`^${dayMonth.replace('.', '\\.')}, \\d{2}:\\d{2}$`));
  const english = await todayIn(page, 'en-US', { month: 'short' });
  const german = await todayIn(page, 'de-DE', { month: 'short' });
  if (english !== german) await expect(page.getByTestId('history-card-time')).not.toContainText(english);
  await expect(page.getByTestId('history-month-heading')).toHaveText(await todayIn(page, 'de-DE', { month: 'long', year: 'numeric' }));
  await keep(page, testInfo, 'de-DE-history');
});

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('in Japanese the progress and the history write their numbers and dates the Japanese way', async ({}, testInfo) => {
  await restartIn(page, 'ja_JP', 'ja-JP');
  await tapTab(page, 3);
  // The week's talk time in minutes and seconds with the Japanese units ("0 分25 秒", not "0 min 25 sec").
  await expect(page.getByTestId('info-total')).toHaveText(/^\d+ 分\d+ 秒$/, { timeout: 20_000 });
  await keep(page, testInfo, 'ja-JP-progress');
  await page.getByTestId('count-row-freetalk').click();
  await expect(page.getByTestId('screen-chat-history')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('history-loading')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('history-month-heading')).toHaveText(await todayIn(page, 'ja-JP', { month: 'long', year: 'numeric' }));
  const monthDay = await todayIn(page, 'ja-JP', { day: '2-digit', month: 'short' });
  await expect(page.getByTestId('history-card-time')).toHaveText(new RegExp(`^${monthDay} \\d{2}:\\d{2}$`));
  await keep(page, testInfo, 'ja-JP-history');
});

for (const [underscored, tag] of [
  ['ar_AE', 'ar-AE'],
  ['he_IL', 'he-IL'],
  ['ur_PK', 'ur-PK'],
] as const) {
  // eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
  test(`in ${tag} the lessons path runs mirrored with its bubbles`, async ({}, testInfo) => {
    await restartIn(page, underscored, tag);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('lesson-timeline')).toBeVisible({ timeout: 20_000 });
    const path = page.getByTestId('lesson-path').first();
    await expect(path).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
    // A pair holds the later lesson first in the page; the bubbles swap sides with the path, so
    // right to left the earlier lesson stands on the left (on the right left to right).
    const bubbles = page.locator('[data-testid^="level-section-"]').first().locator('[data-testid^="lesson-bubble-"]');
    const later = await bubbles.nth(1).boundingBox();
    const earlier = await bubbles.nth(2).boundingBox();
    expect(later && earlier && earlier.x < later.x).toBe(true);
    // The tab bar starts on the right: the lessons tab stands right of the profile tab.
    const lessonsTab = await page.getByTestId('tab-0').boundingBox();
    const profileTab = await page.getByTestId('tab-4').boundingBox();
    expect(lessonsTab && profileTab && lessonsTab.x > profileTab.x).toBe(true);
    await keep(page, testInfo, `${tag}-lessons`);
  });
}

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('the progress week row tells its seven days apart in Arabic and in Chinese', async ({}, testInfo) => {
  for (const [underscored, tag, letters] of [
    ['ar_AE', 'ar-AE', /^[\u0600-\u06FF]+$/],
    ['zh_CN', 'zh-CN', /^[\u4E00-\u9FFF]+$/],
  ] as const) {
    await restartIn(page, underscored, tag);
    await tapTab(page, 3);
    await expect(page.getByTestId('streak-week')).toBeVisible({ timeout: 20_000 });
    const labels = await page.locator('[data-testid^="progress-day-label-"]').allTextContents();
    expect(labels).toHaveLength(7);
    expect(new Set(labels).size).toBe(7);
    for (const label of labels) expect(label).toMatch(letters);
    await page.getByTestId('streak-week').screenshot({ path: testInfo.outputPath(`week-row-${tag}.png`) });
    await keep(page, testInfo, `progress-${tag}`);
  }
});
