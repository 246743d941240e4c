import { expect, test } from './support/guarded_test.ts';
import { type Locator, type Page } from '@playwright/test';
import { keepLastScreen, signInWithGoogle, talk, uniqueEmail, walkOnboarding, withFakeMicrophone } from './support/learner.ts';
import { passResults } from './support/results.ts';

// A learner whose phone speaks Arabic learns English, from the first start to a lesson's report:
// English text keeps its own direction inside the right-to-left screens, and Arabic words wider
// than the English ones still fit a 375x812 phone.
withFakeMicrophone();
test.use({ locale: 'ar-AE', viewport: { width: 375, height: 812 } });

const direction = (element: Locator) => element.evaluate((el) => getComputedStyle(el).direction);

/** The element's box lies inside the window, left to right. */
const withinWidth = (element: Locator) =>
  element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.left >= -1 && box.right <= window.innerWidth + 1;
  });

async function arabicLearnerAtHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await signInWithGoogle(page, uniqueEmail('rtl'), 'Rana Tester');
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const step = page.getByTestId('onboarding-step');
  await walkOnboarding(page, 'Rana', async (phase) => {
    if (phase === 'targetLanguage') await step.getByTestId('target-english').click();
    else if (phase === 'language') await step.getByTestId('native-ar-AE').click();
    else if (phase === 'interest') for (let i = 0; i < 3; i++) await step.getByRole('button').nth(i).click();
    else if (phase === 'nameSelection') {
      await step.getByRole('textbox').fill('Rana');
      // "My name is Rana", left to right: the English phrase stands before the name.
      const box = page.getByTestId('name-box');
      expect(await direction(box)).toBe('ltr');
      const phrase = await box.locator('span').first().boundingBox();
      const field = await page.getByTestId('name-field').boundingBox();
      expect(phrase!.x).toBeLessThan(field!.x);
    } else return undefined;
    return 'chosen';
  });
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(page.getByTestId('lesson-timeline')).toBeVisible({ timeout: 20_000 });
}

test('an Arabic-speaking learner: the name step, a lesson call with hints, the level-up and the report', async ({ page }, testInfo) => {
  test.setTimeout(240_000);
  await arabicLearnerAtHome(page);
  await page.locator('[data-testid^="lesson-bubble-"][data-state="current"]').first().click();
  await page.getByTestId('pre-lesson-start').click();
  // The first call asks for the conversation mode; its save button is the sheet's last.
  await page.getByRole('dialog').getByRole('button').last().click();
  const call = page.getByTestId('screen-call');
  await expect(call).toBeVisible({ timeout: 15_000 });
  const choice = page.getByTestId('lang-target');
  if (await choice.waitFor({ state: 'visible', timeout: 3_000 }).then(() => true, () => false)) await choice.click();
  await expect(call.getByTestId('agent-bubble').first()).toContainText(/\S/, { timeout: 20_000 });

  // A hint's English sentence keeps its question mark at its end ("?Could you ..." before).
  await page.getByTestId('hint-button').click();
  const hint = page.getByTestId('hint-tile').first();
  await expect(hint).toBeVisible({ timeout: 15_000 });
  const sentence = hint.locator('b');
  await expect(sentence).toHaveText(/^[A-Za-z]/);
  expect(await direction(sentence)).toBe('ltr');
  await keepLastScreen(page, testInfo, 'hint-ar-AE');
  await page.getByTestId('hint-close').click();

  await talk(page, 3);
  await expect(call.getByTestId('agent-bubble').last()).toContainText(/lesson complete/i, { timeout: 20_000 });
  const seen = await passResults(
    page,
    async (screen) => {
      if (screen === 'reward') {
        // "المستوى 1" at the big size is wider than the phone: it is scaled down to fit.
        const line = page.getByTestId('reward-big-line').locator('span');
        await expect(line).toHaveText(/1/);
        expect(await withinWidth(line)).toBe(true);
        await keepLastScreen(page, testInfo, 'level-up-ar-AE');
      }
      if (screen === 'report') {
        const note = page.getByTestId('ai-highlight').or(page.getByTestId('ai-fallback'));
        await expect(note).toBeVisible({ timeout: 15_000 });
        if (/^[A-Za-z]/.test((await note.textContent()) ?? '')) expect(await direction(note)).toBe('ltr');
        await keepLastScreen(page, testInfo, 'report-ar-AE');
      }
    },
    /\/home$/,
    { report: 'report-close' },
  );
  expect(seen).toContain('reward');
  expect(seen).toContain('report');
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('the native-language list shows long language names whole', async ({ page }, testInfo) => {
    await page.goto('/');
    await page.evaluate(() => window.localStorage.clear());
    await page.goto('/');
    await signInWithGoogle(page, uniqueEmail('nativede'), 'Greta Tester');
    await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
    await page.getByTestId('onboarding-step').getByTestId('target-english').click();
    await page.getByTestId('onboarding-continue').click();
    await expect(page.getByTestId('screen-onboarding')).toHaveAttribute('data-phase', 'language', { timeout: 10_000 });
    const label = page.getByTestId('native-pt-BR').getByTestId('native-label');
    await expect(label).toHaveText('Brasilianisches Portugiesisch');
    await label.scrollIntoViewIfNeeded();
    // Two lines within the row, nothing clipped.
    const cut = await page.getByTestId('native-label').evaluateAll((els) => els.filter((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent));
    expect(cut).toEqual([]);
    await keepLastScreen(page, testInfo, 'native-list-de-DE');
  });
});
