import { expect, type Locator, type Page } from '@playwright/test';
import { signInWithGoogle, uniqueEmail, walkOnboarding } from './learner.ts';

export interface NewLearner {
  /** The interface language picked in the questionnaire; the browser's own (English) when absent. */
  readonly native?: string;
  /** The test id of the tutor picked in the questionnaire ("avatar-tile-45"); the first one when absent. */
  readonly tutor?: string;
  /** Runs on the tutor picker once the tutor is picked. */
  readonly atPicker?: (page: Page) => Promise<void>;
}

/** A new learner of English from a clean store to the home, in the interface language asked for. */
export async function learnerAtHome(page: Page, tag: string, learner: NewLearner = {}): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await signInWithGoogle(page, uniqueEmail(tag), 'Looks Tester');
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  const step = page.getByTestId('onboarding-step');
  await walkOnboarding(page, 'Rana', async (phase) => {
    if (phase === 'language' && learner.native !== undefined) {
      await step.getByTestId(`native-${learner.native}`).click();
      await page.getByTestId('onboarding-continue').click();
      await page.getByTestId('switch-yes').click();
      await expect(page.getByTestId('screen-onboarding')).not.toHaveAttribute('data-phase', 'language', { timeout: 10_000 });
      return 'left';
    }
    // The labels are in the interface language, so the choices are taken by place.
    if (phase === 'interest') {
      for (let i = 0; i < 3; i++) await step.getByRole('button').nth(i).click();
      return 'chosen';
    }
    if (phase === 'avatarSelection' && learner.tutor !== undefined) {
      await step.getByTestId(learner.tutor).click();
      await expect(step.getByTestId(learner.tutor)).toHaveAttribute('data-selected', 'true');
      await learner.atPicker?.(page);
      return 'chosen';
    }
  });
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(page.getByTestId('lesson-timeline')).toBeVisible({ timeout: 20_000 });
}

/** The signed-in learner's cloud user id, read from the local store's saved documents. */
export async function signedInUid(page: Page): Promise<string> {
  const uid = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('tivora_local_documents');
        open.onerror = () => reject(new Error('no local documents'));
        open.onsuccess = () => {
          const keys = open.result.transaction('documents').objectStore('documents').getAllKeys();
          keys.onsuccess = () => {
            const user = keys.result.map(String).find((k) => /^users\/[^/]+$/.test(k));
            open.result.close();
            if (user) resolve(user.slice('users/'.length));
            else reject(new Error('no user document'));
          };
        };
      }),
  );
  expect(uid).not.toBe('');
  return uid;
}

/** Writes documents of the local store through the page's development control. */
export async function writeDocuments(page: Page, docs: Record<string, object>): Promise<void> {
  await page.evaluate(async (all) => {
    const control = (window as unknown as { tivoraDocuments: { set(path: string, data: object): Promise<void> } }).tivoraDocuments;
    for (const [path, data] of Object.entries(all)) await control.set(path, data);
  }, docs);
}

/** The pixels of an element as drawn on screen, read back from a screenshot of it. */
export async function screenPixels(page: Page, element: Locator): Promise<number[][]> {
  const png = (await element.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d');
    if (context === null) return [];
    context.drawImage(img, 0, 0);
    const bytes = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const out: number[][] = [];
    for (let i = 0; i < bytes.length; i += 4) out.push([bytes[i] ?? 0, bytes[i + 1] ?? 0, bytes[i + 2] ?? 0]);
    return out;
  }, png);
}

/** How colourful a pixel is: its largest channel less its smallest. */
export function chroma([r = 0, g = 0, b = 0]: number[]): number {
  return Math.max(r, g, b) - Math.min(r, g, b);
}
