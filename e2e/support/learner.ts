import { expect, newSharedPage, test } from './guarded_test.ts';
import { type Locator, type Page, type TestInfo } from '@playwright/test';
import config from '../../playwright.config.ts';

/**
 * A fake microphone that speaks in pulses (or plays `captureFile`, a WAV) and an auto-granted
 * prompt, so calls connect and hear turns.
 */
export function withFakeMicrophone(captureFile?: string): void {
  const base = config.use?.launchOptions ?? {};
  const capture = captureFile === undefined ? [] : [`--use-file-for-fake-audio-capture=${captureFile}`];
  test.use({
    launchOptions: {
      ...base,
      args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', ...capture, '--autoplay-policy=no-user-gesture-required'],
    },
    permissions: ['microphone'],
  });
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

export function uniqueEmail(tag: string): string {
  return `${tag}${Date.now()}${Math.floor(Math.random() * 1000)}@example.com`;
}

/** The road's last screen, kept as a file in the test's output folder and attached to its report. */
export async function keepLastScreen(page: Page, testInfo: TestInfo, name = 'last-screen'): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

async function isEnabledSoon(button: Locator): Promise<boolean> {
  return expect(button)
    .toHaveAttribute('aria-disabled', 'false', { timeout: 1_500 })
    .then(() => true)
    .catch(() => false);
}

/** Signs in with the local Google account chooser from the landing page. */
export async function signInWithGoogle(page: Page, email: string, name: string): Promise<void> {
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('have-account').click();
  await expect(page.getByTestId('screen-direct-login')).toBeVisible();
  await page.getByTestId('google-button').click();
  // The chooser speaks the interface language, so its parts are found by their roles and names.
  const chooser = page.locator('form[role="dialog"][aria-labelledby="google-chooser-title"]');
  await expect(chooser).toBeVisible();
  await chooser.locator('input[name="email"]').fill(email);
  await chooser.locator('input[name="name"]').fill(name);
  await chooser.locator('button[type="submit"]').click();
}

/**
 * Walks the questionnaire: English, the given name, three interests, the first choice elsewhere.
 * `onPhase` sees each step first; it answers "chosen" when it made the step's choice itself, and
 * "left" when it also moved past the step.
 */
export async function walkOnboarding(page: Page, name: string, onPhase?: (phase: string) => Promise<'chosen' | 'left' | void>): Promise<string[]> {
  const screen = page.getByTestId('screen-onboarding');
  const step = page.getByTestId('onboarding-step');
  const next = page.getByTestId('onboarding-continue');
  const seen: string[] = [];
  for (let i = 0; i < 24 && pathOf(page) === '/onboarding'; i++) {
    const phase = await screen.getAttribute('data-phase', { timeout: 5_000 }).catch(() => null);
    if (phase === null) break;
    if (seen.at(-1) === phase) {
      await page.waitForTimeout(200);
      continue;
    }
    seen.push(phase);
    const handled = await onPhase?.(phase);
    if (handled === 'left') continue;
    if (handled === 'chosen') {
      // The caller made the step's choice.
    } else if (phase === 'targetLanguage') await step.getByRole('button', { name: 'English' }).click();
    else if (phase === 'nameSelection') await step.getByRole('textbox').fill(name);
    else if (phase === 'interest') for (const interest of ['Music', 'Movies', 'Cooking']) await step.getByRole('button', { name: interest }).click();
    else if (!(await isEnabledSoon(next))) await step.getByRole('button').first().click();
    await expect(next).toHaveAttribute('aria-disabled', 'false');
    await next.click();
    await expect(screen).not.toHaveAttribute('data-phase', phase, { timeout: 10_000 }).catch(() => undefined);
  }
  return seen;
}

/** A new learner from a clean browser store to the home with its lessons timeline. */
export async function newLearnerAtHome(page: Page, email: string, name = 'Road'): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await signInWithGoogle(page, email, `${name} Tester`);
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  await walkOnboarding(page, name);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(page.getByTestId('lesson-timeline')).toBeVisible({ timeout: 20_000 });
}

/** Taps a tab and waits for its switch animation to end. */
export async function tapTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
  await expect(page.getByTestId('tab-shell')).toHaveAttribute('data-current-index', String(index));
  await expect(page.getByTestId('tab-shell-body')).toHaveCSS('opacity', '1');
}

/** The first call asks for the conversation mode; the default is kept. */
export async function passModeSheetIfAsked(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Save' }) });
  const asked = await sheet
    .waitFor({ state: 'visible', timeout: 3_000 })
    .then(() => true)
    .catch(() => false);
  if (asked) await sheet.getByRole('button', { name: 'Save' }).click();
}

/** Page logs and crash lines, attached when a road fails to see where it stopped. */
export async function attachLogsOnFailure(page: Page, testInfo: TestInfo): Promise<void> {
  if (testInfo.status === testInfo.expectedStatus) return;
  const logs = await page
    .evaluate(() => {
      const w = window as unknown as { tivoraCrashLog?: () => string[]; tivoraStartUpLog?: () => string[] };
      return [...(w.tivoraStartUpLog?.() ?? []), '---', ...(w.tivoraCrashLog?.() ?? [])].join('\n');
    })
    .catch((e: unknown) => `no logs: ${String(e)}`);
  await testInfo.attach('page-logs', { body: `${pathOf(page)}\n${logs}`, contentType: 'text/plain' });
}

/**
 * One page for a whole serial road, its logs attached when a step fails. `keep` receives the page,
 * so each road keeps its own `page` variable.
 */
export function sharedRoadPage(keep: (page: Page) => void): void {
  test.describe.configure({ mode: 'serial' });
  let page: Page | undefined;
  test.beforeAll(async ({ browser }) => {
    page = await newSharedPage(browser);
    keep(page);
  });
  // eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
  test.afterEach(async ({}, testInfo) => {
    if (page) await attachLogsOnFailure(page, testInfo);
  });
  test.afterAll(async () => page?.close());
}

/**
 * One spoken turn in tap-to-talk: tap, let the fake microphone speak, tap to send, and wait for
 * the learner's bubble and the tutor's answer.
 */
export async function speakTurn(page: Page, speakMs = 1_500): Promise<void> {
  const mic = page.getByTestId('mic-tap-to-talk');
  const before = await page.getByTestId('user-bubble').count();
  await expect(mic.getByTestId('mic-tap-icon')).toBeVisible({ timeout: 20_000 });
  await mic.click();
  await expect(mic.getByTestId('mic-send')).toBeVisible({ timeout: 5_000 });
  await page.waitForTimeout(speakMs);
  await mic.click();
  await expect(page.getByTestId('user-bubble')).toHaveCount(before + 1, { timeout: 20_000 });
}

/** Starts a free talk, talks `turns` turns for at least `minMs`, then leaves through the exit sheet. */
export async function freeTalk(page: Page, turns: number, minMs = 0): Promise<void> {
  await page.getByTestId('free-talk-button').click();
  await passModeSheetIfAsked(page);
  const call = page.getByTestId('screen-call');
  await expect(call).toBeVisible({ timeout: 10_000 });
  await expect(call.getByTestId('agent-bubble').first()).toContainText(/\S/, { timeout: 20_000 });
  await talk(page, turns, minMs);
  await page.getByTestId('header-close').click();
  await expect(page.getByTestId('exit-sheet')).toBeVisible();
  await page.getByTestId('exit-leave').click();
}

/** Talks `turns` turns, then keeps the call open until at least `minMs` have passed since it began. */
export async function talk(page: Page, turns: number, minMs = 0): Promise<void> {
  const start = Date.now();
  for (let i = 0; i < turns; i++) await speakTurn(page);
  const left = minMs - (Date.now() - start);
  if (left > 0) await page.waitForTimeout(left);
}
