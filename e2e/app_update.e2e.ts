import { expect, test } from './support/guarded_test.ts';

// Two pages of different versions of the app in one browser: the newer one opens the local store at a
// later version (a test-build switch), the older one must let it go.

const STORE = 'tivora_local_documents';

test('an older page lets a newer one upgrade the store and offers the reload; the newer one starts', async ({ page, context }, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });

  const newer = await context.newPage();
  await newer.goto('/?db_version_ahead=1');
  await expect(newer.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
  expect(await newer.evaluate(async (name) => (await indexedDB.databases()).find((d) => d.name === name)?.version, STORE)).toBe(3);

  await expect(page.getByTestId('app-updated')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('older-page.png') });
  // Reloaded, this page is still the older version: it says so again rather than failing its start.
  await Promise.all([page.waitForEvent('load'), page.getByTestId('app-updated').click()]);
  await expect(page.getByTestId('app-updated')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('not-initialized-app')).toHaveCount(0);
  await expect(newer.getByTestId('screen-login')).toBeVisible();
});

test('a newer page waits for an older one that keeps the store open, then starts by itself', async ({ page, context }, testInfo) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 20_000 });
  // A connection that ignores version changes, as pages from before they were heard did.
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => {
          (window as unknown as { heldStore: IDBDatabase }).heldStore = request.result;
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
    STORE,
  );

  const newer = await context.newPage();
  await newer.goto('/?db_version_ahead=1');
  await expect(newer.getByTestId('app-update-waiting')).toBeVisible({ timeout: 40_000 });
  await expect(newer.getByTestId('not-initialized-app')).toHaveCount(0);
  await newer.screenshot({ path: testInfo.outputPath('waiting-page.png') });

  await page.evaluate(() => (window as unknown as { heldStore: IDBDatabase }).heldStore.close());
  await expect(newer.getByTestId('screen-login')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('app-updated')).toBeVisible();
});
