import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import { keepLastScreen, sharedRoadPage, signInWithGoogle, talk, uniqueEmail, walkOnboarding, withFakeMicrophone } from './support/learner.ts';
import { answerRecap, passResults } from './support/results.ts';

// A learner whose own language is German learns English: the recap after the first lesson asks
// about each word in German, and its controls read German too.
withFakeMicrophone();
let page: Page;
sharedRoadPage((p) => (page = p));

async function germanLearnerAtHome(p: Page): Promise<void> {
  await p.goto('/');
  await p.evaluate(() => window.localStorage.clear());
  await p.goto('/');
  await signInWithGoogle(p, uniqueEmail('recapde'), 'Greta Tester');
  await expect(p).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  const step = p.getByTestId('onboarding-step');
  await walkOnboarding(p, 'Greta', async (phase) => {
    if (phase === 'language') {
      await step.getByTestId('native-de-DE').click();
      await p.getByTestId('onboarding-continue').click();
      await p.getByTestId('switch-yes').click();
      await expect(p.getByTestId('screen-onboarding')).not.toHaveAttribute('data-phase', 'language', { timeout: 10_000 });
      return 'left';
    }
    if (phase === 'interest') {
      for (let i = 0; i < 3; i++) await step.getByRole('button').nth(i).click();
      return 'chosen';
    }
  });
  await expect(p).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(p.locator('html')).toHaveAttribute('lang', 'de-DE');
}

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('the recap quiz after the first lesson asks in German', async ({}, testInfo) => {
  test.setTimeout(240_000);
  await germanLearnerAtHome(page);
  await page.locator('[data-testid^="lesson-bubble-"][data-state="current"]').first().click();
  await page.getByTestId('pre-lesson-start').click();
  // The first call asks for the conversation mode; the default is kept.
  await page.getByRole('dialog').getByRole('button', { name: 'Speichern' }).click();
  const call = page.getByTestId('screen-call');
  await expect(call).toBeVisible({ timeout: 15_000 });
  const choice = page.getByTestId('lang-target');
  if (await choice.waitFor({ state: 'visible', timeout: 3_000 }).then(() => true, () => false)) await choice.click();
  await expect(call.getByTestId('agent-bubble').first()).toContainText(/\S/, { timeout: 20_000 });
  await talk(page, 3);
  await expect(call.getByTestId('agent-bubble').last()).toContainText(/lesson complete/i, { timeout: 20_000 });

  let asked = false;
  await passResults(
    page,
    async (screen) => {
      if (screen === 'reward') {
        // The unlocked flame's name wraps rather than ending in "…".
        const name = page.getByTestId('unlock-name');
        await expect(name).toHaveText('Klassische Flamme');
        expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
        await keepLastScreen(page, testInfo, 'reward-de');
        return;
      }
      if (screen !== 'recap') return;
      asked = true;
      await expect(page.getByTestId('recap-native')).toHaveText(/^Welches Wort bedeutet „[^“]+“\?$/);
      // The word to find is English; nothing of the quiz names it in another language.
      await expect(page.getByTestId('recap-prompt')).toHaveText('Choose the right word.');
      await expect(page.getByTestId('recap-cta')).not.toHaveText(/check|continue/i);
      await keepLastScreen(page, testInfo, 'recap-de');
      await answerRecap(page);
    },
    /\/home$/,
    { report: 'report-close' },
  );
  expect(asked).toBe(true);
});
