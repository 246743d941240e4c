import { expect, newSharedPage, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import { keepLastScreen, pathOf, signInWithGoogle, tapTab, walkOnboarding, withFakeMicrophone } from './support/learner.ts';
import { passResults } from './support/results.ts';

// The whole road in one browser page, step by step: each step starts where the one before left.
// The fake microphone and an auto-granted permission prompt let the call connect without a person.
withFakeMicrophone();
test.describe.configure({ mode: 'serial' });

let page: Page;
const consoleLines: string[] = [];

/** Start-up and crash lines of the page, attached to a failing step to see why it stopped. */
async function pageLogs(p: Page): Promise<string> {
  return p
    .evaluate(() => {
      const w = window as unknown as { tivoraCrashLog?: () => string[]; tivoraStartUpLog?: () => string[] };
      return [...(w.tivoraStartUpLog?.() ?? []), '---', ...(w.tivoraCrashLog?.() ?? [])].join('\n');
    })
    .catch((e: unknown) => `no logs: ${String(e)}`);
}

test.beforeAll(async ({ browser }) => {
  page = await newSharedPage(browser);
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  page.on('console', (m) => consoleLines.push(`console ${m.type()}: ${m.text()}`));
});

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test.afterEach(async ({}, testInfo) => {
  if (testInfo.status !== testInfo.expectedStatus) {
    const logs = await pageLogs(page);
    await testInfo.attach('page-logs', { body: `${pathOf(page)}\n${logs}\n---\n${consoleLines.join('\n')}`, contentType: 'text/plain' });
    await testInfo.attach('screen', { body: await page.screenshot(), contentType: 'image/png' });
  }
});

test.afterAll(async () => {
  await page.close();
});

const learnerEmail = `road${Date.now()}@example.com`;

test('first start: splash, the sign-in landing, then the local Google sign-in', async () => {
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
  expect(pathOf(page)).toBe('/login');

  await signInWithGoogle(page, learnerEmail, 'Road Tester');
  // A new account has no profile yet: the router hands it to the questionnaire.
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
});

test('onboarding to the end, then the home shows the English A1 lessons timeline', async () => {
  const phases = await walkOnboarding(page, 'Road');
  expect(phases[0]).toBe('targetLanguage');
  expect(phases).toContain('completed');
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  const home = page.getByTestId('screen-home');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('lesson-timeline')).toBeVisible({ timeout: 20_000 });
  // The streak chip stands in place of the level while streak XP is on when the bar is built.
  await expect(appBarLevelOrStreak(page)).toBeVisible();
  await expect(home.getByRole('button', { name: /Saying hello/ })).toBeVisible();
});

test('the practice tab shows the seeded topics; progress and profile open', async () => {
  await tapTab(page, 1);
  expect(pathOf(page)).toBe('/practice');
  const practice = page.getByTestId('screen-practice');
  await expect(practice).toBeVisible();
  await expect(page.getByTestId('practice-topics-loading')).toHaveCount(0, { timeout: 20_000 });
  await expect(practice.getByTestId('topic-minutes').first()).toBeVisible();

  await tapTab(page, 3);
  expect(pathOf(page)).toBe('/progress');
  await expect(page.getByTestId('screen-progress')).toBeVisible();

  await tapTab(page, 4);
  expect(pathOf(page)).toBe('/profile');
  await expect(page.getByTestId('screen-profile')).toBeVisible();

  await tapTab(page, 0);
  expect(pathOf(page)).toBe('/home');
});

test('a free talk connects to the local tutor, shows its greeting and ends', async () => {
  await page.getByTestId('free-talk-button').click();
  // The first call asks for the conversation mode; the remembered choice is kept for later calls.
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/animatedConversation$/, { timeout: 10_000 });
  const call = page.getByTestId('screen-call');
  await expect(call).toBeVisible();
  await expect(call.getByTestId('agent-bubble').first()).toContainText(/\S/, { timeout: 20_000 });

  await page.getByTestId('header-close').click();
  // Leaving a free talk asks first.
  await expect(page.getByTestId('exit-sheet')).toBeVisible();
  await page.getByTestId('exit-leave').click();
  // A short talk still counts for the day's streak: the results may celebrate it first.
  await passResults(page);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
});

test('a reload restores the session and lands on the home', async () => {
  // The restore asks the backend for the learner's record with the stored token.
  const restored = page.waitForResponse((r) => r.url().endsWith('/User/GetUser'), { timeout: 20_000 });
  await page.reload();
  expect((await restored).ok()).toBe(true);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await expect(appBarLevelOrStreak(page)).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByTestId('screen-login')).toHaveCount(0);
  expect(pathOf(page)).toBe('/home');
});

test('the fluency game from the practice tab shows the stored stats and loads a round of words', async () => {
  await tapTab(page, 1);
  await page.getByTestId('fluency-game-card').click();
  await expect(page.getByTestId('fluency-intro')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('fluency-play').click();
  // The seed has English A1 words, so a failed read would show here instead of a round.
  await expect(page.getByTestId('fluency-playing')).toBeVisible({ timeout: 10_000 });
});

function appBarLevelOrStreak(page: Page) {
  const bar = page.getByTestId('dashboard-app-bar');
  return bar.getByTestId('streak-chip').or(bar.getByText('A1')).first();
}

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('the system back on the home asks first; Exit leaves for the closed page and a tap opens the app again', async ({}, testInfo) => {
  await page.reload();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('exit-sheet')).toBeVisible();
  await page.getByTestId('exit-leave').click();
  // A tab the learner opened cannot be closed by the page: the app gives way to its closed page.
  const closed = page.getByTestId('closed-app');
  await expect(closed).toBeVisible({ timeout: 5_000 });
  await expect(closed).toContainText('Tivora is closed');
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  await keepLastScreen(page, testInfo, 'closed-page');
  await closed.click();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  expect(pathOf(page)).toBe('/home');
});
