import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import { keepLastScreen, newLearnerAtHome, passModeSheetIfAsked, pathOf, talk, tapTab, uniqueEmail, withFakeMicrophone, sharedRoadPage } from './support/learner.ts';
import { passResults } from './support/results.ts';

withFakeMicrophone();
let page: Page;
sharedRoadPage((p) => (page = p));

/** The call of that kind is up when the tutor has greeted. */
async function expectCallWithGreeting(p: Page, kind: string): Promise<void> {
  const call = p.getByTestId('screen-call');
  await expect(call).toBeVisible({ timeout: 15_000 });
  await expect(call).toHaveAttribute('data-call-type', kind);
  await expect(call.getByTestId('agent-bubble').first()).toContainText(/\S/, { timeout: 20_000 });
}

/** Ends the call the way a learner does and comes back through whatever results it has. */
async function leaveCall(p: Page): Promise<void> {
  await p.getByTestId('header-close').click();
  const exit = p.getByTestId('exit-leave');
  if (await exit.waitFor({ state: 'visible', timeout: 3_000 }).then(() => true, () => false)) await exit.click();
  await passResults(p, undefined, /\/(home|practice)$/);
}

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('the live-event card on the home starts a live-event call; its results run and its history row opens its log', async ({}, testInfo) => {
  test.setTimeout(180_000);
  await newLearnerAtHome(page, uniqueEmail('events'), 'Eve');
  const card = page.getByTestId('live-event-card');
  await expect(card).toBeVisible({ timeout: 20_000 });
  const title = (await card.getAttribute('aria-label')) ?? '';
  expect(title).not.toBe('');
  await card.click();
  await expect(page.getByTestId('live-event-sheet')).toContainText(title);
  await page.getByTestId('live-event-start').click();
  await passModeSheetIfAsked(page);
  await expectCallWithGreeting(page, 'liveEvent');
  await talk(page, 2);
  await keepLastScreen(page, testInfo);
  await page.getByTestId('header-close').click();
  await page.getByTestId('exit-leave').click();
  const seen = await passResults(page, async (screen) => keepLastScreen(page, testInfo, `results-${screen}`));
  // The learner's first call celebrates the streak, then the first level it reached.
  expect(seen.slice(0, 2)).toEqual(['streak', 'reward']);

  await tapTab(page, 3);
  const row = page.getByTestId('count-row-liveevent');
  await expect(row.getByTestId('count-liveevent')).toContainText('1', { timeout: 10_000 });
  await row.click();
  await expect(page.getByTestId('history-title')).toHaveText('Live events');
  const historyCard = page.locator('[data-testid^="history-card-"]').filter({ has: page.getByTestId('history-dot') });
  await expect(historyCard).toHaveCount(1, { timeout: 10_000 });
  await expect(historyCard).toContainText(title);
  await keepLastScreen(page, testInfo, 'live-event-history');
  await historyCard.getByRole('button').click();
  await expect(page.locator('[data-testid^="chat-bubble-"][data-role="user"]')).toHaveCount(2, { timeout: 10_000 });
  await keepLastScreen(page, testInfo, 'live-event-log');
  await page.goto('/');
});

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('a practice topic starts a topic call', async ({}, testInfo) => {
  test.setTimeout(120_000);
  if (pathOf(page) !== '/home') await page.reload();
  await tapTab(page, 1);
  await expect(page.getByTestId('practice-topics-loading')).toHaveCount(0, { timeout: 20_000 });
  const card = page.locator('[data-testid^="topic-card-"]').first();
  const title = (await card.locator('span').nth(2).textContent())?.trim() ?? '';
  await card.click();
  const sheet = page.getByTestId('topic-sheet');
  await expect(sheet).toBeVisible();
  if (title !== '') await expect(sheet).toContainText(title);
  // The thumbnail keeps its square size from the card's class.
  const thumb = await card.locator('span').first().boundingBox();
  expect(thumb && Math.round(thumb.width) === Math.round(thumb.height)).toBe(true);
  await page.getByTestId('topic-sheet-talk').click();
  await passModeSheetIfAsked(page);
  await expectCallWithGreeting(page, 'topicTalk');
  await keepLastScreen(page, testInfo);
  await leaveCall(page);
});

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('a lesson from the timeline: its pre-lesson sheet, then the lesson call', async ({}, testInfo) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  const current = page.locator('[data-testid^="lesson-bubble-"][data-state="current"]').first();
  await expect(current).toBeVisible({ timeout: 20_000 });
  // Completed, current and locked lessons look apart: the current box has its own picture (or colour).
  const locked = page.locator('[data-testid^="lesson-bubble-"][data-state="locked"]').first();
  const lookOf = async (bubble: typeof current) =>
    bubble
      .locator('span')
      .first()
      .evaluate((box) => {
        const img = box.querySelector('img');
        if (img) return img.currentSrc || img.src;
        const fill = box.querySelector('span');
        return fill ? getComputedStyle(fill).backgroundColor : '';
      });
  const [currentLook, lockedLook] = [await lookOf(current), await lookOf(locked)];
  expect(currentLook).not.toBe('');
  expect(currentLook).not.toBe(lockedLook);
  await current.click();
  const sheet = page.getByTestId('pre-lesson-sheet');
  await expect(sheet).toBeVisible();
  // The header icon keeps its own small size, so the phrases stay above the start button.
  const icon = await sheet.locator('[data-phase]').first().boundingBox();
  if (icon) expect(icon.width).toBeLessThan(80);
  await page.getByTestId('pre-lesson-start').click();
  await passModeSheetIfAsked(page);
  await expectCallWithGreeting(page, 'lessonTalk');
  await keepLastScreen(page, testInfo);
  await leaveCall(page);
});
