import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import { keepLastScreen, newLearnerAtHome, passModeSheetIfAsked, tapTab, uniqueEmail, withFakeMicrophone } from './support/learner.ts';

withFakeMicrophone();

const JOURNAL = 'tivora.active_call_journal_v1';
const RECOVERY_CODE = /\/assets\/call_session_recovery-[^/]+\.js$/;

function journal(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), JOURNAL);
}

test('a call cut off by a reload is closed at the next start; starts without one never fetch the recovery code', async ({ page }, testInfo) => {
  test.setTimeout(150_000);
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (RECOVERY_CODE.test(new URL(request.url()).pathname)) fetched.push(request.url());
  });
  await newLearnerAtHome(page, uniqueEmail('orphan'), 'Ora');

  await tapTab(page, 1);
  await expect(page.getByTestId('practice-topics-loading')).toHaveCount(0, { timeout: 20_000 });
  await page.locator('[data-testid^="topic-card-"]').first().click();
  await page.getByTestId('topic-sheet-talk').click();
  await passModeSheetIfAsked(page);
  const call = page.getByTestId('screen-call');
  await expect(call.getByTestId('agent-bubble').first()).toContainText(/\S/, { timeout: 30_000 });
  await expect.poll(() => journal(page), { timeout: 10_000 }).not.toBeNull();
  // Neither the first start nor the call's own start had an orphan to close.
  expect(fetched).toEqual([]);

  // The page dies mid-call; the next start's splash finds the journal and closes that session.
  await page.reload();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  // The journal of a still active session goes only once its closing write has landed.
  await expect.poll(() => journal(page), { timeout: 20_000 }).toBeNull();
  expect(fetched).toHaveLength(1);
  await keepLastScreen(page, testInfo);
});
