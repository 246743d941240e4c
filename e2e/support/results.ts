import { expect, type Page } from '@playwright/test';

/**
 * The results screens a learner can meet after a call, by what they tap to move on; the feedback
 * sheet opens over the report, so it is looked for first.
 */
const SCREENS: readonly { name: string; testId: string; tap: string }[] = [
  { name: 'feedback', testId: 'call-feedback-sheet', tap: 'feedback-skip' },
  { name: 'streak', testId: 'streak-celebration', tap: 'streak-celebration' },
  { name: 'reward', testId: 'reward-overlay', tap: 'reward-overlay' },
  { name: 'report', testId: 'chat-report-overlay', tap: 'report-primary' },
];

/**
 * Taps through the results sequence until the page leaves the call; answers the screens seen in
 * order. `onScreen` runs once per screen before it is tapped away, for its own assertions.
 */
export async function passResults(page: Page, onScreen?: (name: string) => Promise<void>, until = /\/home$/): Promise<string[]> {
  const seen: string[] = [];
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (until.test(new URL(page.url()).pathname) && (await page.getByTestId('screen-call').count()) === 0) return seen;
    let tapped = false;
    for (const screen of SCREENS) {
      const view = page.getByTestId(screen.testId);
      if (!(await view.isVisible().catch(() => false))) continue;
      if (seen.at(-1) !== screen.name) {
        seen.push(screen.name);
        await onScreen?.(screen.name);
      }
      await page.getByTestId(screen.tap).click({ timeout: 2_000 }).catch(() => undefined);
      tapped = true;
      break;
    }
    await page.waitForTimeout(tapped ? 600 : 250);
  }
  await expect(page, `results screens seen: ${seen.join(', ')}`).toHaveURL(until);
  return seen;
}
