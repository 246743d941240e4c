/*
 * Takes a new learner from an emptied localStorage through sign-in and the questionnaire to the
 * home. The walk follows the screen's data-phase attribute, so it relies on no fixed order of
 * steps, and the closing URL check decides whether it succeeded.
 */
import { expect, type Locator, type Page } from '@playwright/test';

function pathOf(p: Page): string {
  return new URL(p.url()).pathname;
}

/** A step's continue may wait a moment for its content (the plan page builds its summary first). */
async function isEnabledSoon(button: Locator): Promise<boolean> {
  // A timeout becomes false instead of failing the test, so the caller can choose an option and go
  // on.
  return expect(button)
    .toHaveAttribute('aria-disabled', 'false', { timeout: 1_500 })
    .then(() => true)
    .catch(() => false);
}

/** Signs a new learner in with the local Google sign-in and walks the questionnaire to the home. */
export async function signUpThroughOnboarding(p: Page, email: string): Promise<void> {
  await p.goto('/');
  // localStorage belongs to an origin, so the app must be loaded before clearing; the second load
  // then starts it without the old entries.
  await p.evaluate(() => window.localStorage.clear());
  await p.goto('/');
  await expect(p.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
  await p.getByTestId('have-account').click();
  await p.getByTestId('google-button').click();
  const chooser = p.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Email').fill(email);
  await chooser.getByLabel('Name').fill('Two Pages');
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await expect(p).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  const screen = p.getByTestId('screen-onboarding');
  const step = p.getByTestId('onboarding-step');
  const next = p.getByTestId('onboarding-continue');
  let last: string | null = null;
  // Rounds spent waiting on an unchanged phase count towards the 20 too.
  for (let i = 0; i < 20 && pathOf(p) === '/onboarding'; i++) {
    const phase = await screen.getAttribute('data-phase', { timeout: 5_000 }).catch(() => null);
    if (phase === null) break;
    // The phase answered last is still showing, so wait 200 ms rather than answer it twice.
    if (phase === last) {
      await p.waitForTimeout(200);
      continue;
    }
    last = phase;
    if (phase === 'targetLanguage') await step.getByRole('button', { name: 'English' }).click();
    else if (phase === 'nameSelection') await step.getByRole('textbox').fill('Two');
    else if (phase === 'interest') for (const name of ['Music', 'Movies', 'Cooking']) await step.getByRole('button', { name }).click();
    else if (!(await isEnabledSoon(next))) await step.getByRole('button').first().click();
    await expect(next).toHaveAttribute('aria-disabled', 'false');
    await next.click();
    // A timeout here is tolerated: the next round reads the phase again.
    await expect(screen).not.toHaveAttribute('data-phase', phase, { timeout: 10_000 }).catch(() => undefined);
  }
  await expect(p).toHaveURL(/\/home$/, { timeout: 20_000 });
}
