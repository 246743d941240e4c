import { expect } from './guarded_test.ts';
import { type Page } from '@playwright/test';

/**
 * Answers the recap quiz: picks the first option, checks, and on a retry of a question picks the
 * answer the check showed as right; ends on the summary's continue.
 */
export async function answerRecap(page: Page): Promise<void> {
  const overlay = page.getByTestId('recap-overlay');
  const cta = page.getByTestId('recap-cta');
  const rightById = new Map<string, string>();
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && (await overlay.isVisible().catch(() => false))) {
    if (await page.getByTestId('recap-summary').isVisible().catch(() => false)) {
      await cta.click({ timeout: 2_000 }).catch(() => undefined);
      await page.waitForTimeout(300);
      continue;
    }
    const question = page.getByTestId('recap-question');
    const key = (await question.getAttribute('data-key', { timeout: 2_000 }).catch(() => null)) ?? '';
    // The key is the question's id and its attempt; a retry asks the same id again.
    const id = key.replace(/_\d+$/, '');
    const known = rightById.get(id);
    const option = known ? page.getByTestId(`recap-option-${known}`) : page.locator('[data-testid^="recap-option-"]').first();
    await option.click({ timeout: 2_000 }).catch(() => undefined);
    await cta.click({ timeout: 2_000 }).catch(() => undefined);
    const right = page.locator('[data-testid^="recap-option-"][data-look^="right"]').first();
    const rightId = await right.getAttribute('data-testid', { timeout: 3_000 }).catch(() => null);
    if (rightId) rightById.set(id, rightId.replace('recap-option-', ''));
    await cta.click({ timeout: 2_000 }).catch(() => undefined);
    // The next question (or the summary) replaces this one.
    await expect(question.and(page.locator(`[data-key="${key}"]`))).toHaveCount(0, { timeout: 5_000 }).catch(() => undefined);
  }
}

/**
 * The results screens a learner can meet after a call, with how each is passed; the feedback
 * sheet opens over the report, so it is looked for first.
 */
const SCREENS: readonly { name: string; testId: string; pass: (page: Page) => Promise<void> }[] = [
  { name: 'feedback', testId: 'call-feedback-sheet', pass: tap('feedback-skip') },
  { name: 'success', testId: 'lesson-completion', pass: tap('lesson-completion') },
  { name: 'streak', testId: 'streak-celebration', pass: tap('streak-celebration') },
  { name: 'reward', testId: 'reward-overlay', pass: tap('reward-overlay') },
  { name: 'recap', testId: 'recap-overlay', pass: answerRecap },
  { name: 'report', testId: 'chat-report-overlay', pass: tap('report-primary') },
];

function tap(testId: string): (page: Page) => Promise<void> {
  return (page) => page.getByTestId(testId).click({ timeout: 2_000 }).catch(() => undefined);
}

/**
 * Passes the results sequence until the page leaves the call; answers the screens seen in
 * order. `onScreen` runs once per screen before it is passed, for its own assertions; `tapInstead`
 * names, per screen, another control to tap (the report's close rather than its primary button).
 */
export async function passResults(
  page: Page,
  onScreen?: (name: string) => Promise<void>,
  until = /\/home$/,
  tapInstead: Readonly<Record<string, string>> = {},
): Promise<string[]> {
  const seen: string[] = [];
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (until.test(new URL(page.url()).pathname) && (await page.getByTestId('screen-call').count()) === 0) return seen;
    let passed = false;
    for (const screen of SCREENS) {
      const view = page.getByTestId(screen.testId);
      if (!(await view.isVisible().catch(() => false))) continue;
      if (seen.at(-1) !== screen.name) {
        seen.push(screen.name);
        await onScreen?.(screen.name);
      }
      const other = tapInstead[screen.name];
      await (other === undefined ? screen.pass(page) : tap(other)(page));
      passed = true;
      break;
    }
    await page.waitForTimeout(passed ? 600 : 250);
  }
  await expect(page, `results screens seen: ${seen.join(', ')}`).toHaveURL(until);
  return seen;
}
