import { expect, test, type Page } from '@playwright/test';

/** Watches the font files the page fetches. */
function fontRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.endsWith('.woff2')) seen.push(url.slice(url.lastIndexOf('/') + 1));
  });
  return seen;
}

async function openLanding(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
}

async function faceOf(page: Page, selector: string): Promise<{ family: string; drawn: boolean }> {
  return page.locator(selector).first().evaluate((el) => {
    const style = getComputedStyle(el);
    const first = style.fontFamily.split(',')[0]!.trim();
    // True only when the named face is loaded for this very text, not merely declared.
    const drawn = document.fonts.check(`${style.fontWeight} ${style.fontSize} ${first}`, el.textContent ?? '');
    return { family: style.fontFamily, drawn };
  });
}

test.describe('the landing in English', () => {
  test.use({ locale: 'en-US' });

  test('its heading and body text are drawn in the self-hosted faces, latin files only', async ({ page }) => {
    const fetched = fontRequests(page);
    await openLanding(page);

    const heading = await faceOf(page, '[data-testid="screen-login"] h1');
    expect(heading.family).toMatch(/^"Inter Variable"/);
    expect(heading.drawn).toBe(true);

    const body = await faceOf(page, '[data-testid="screen-login"] h1 + p');
    expect(body.family).toMatch(/^"Nunito Variable"/);
    expect(body.drawn).toBe(true);

    expect(fetched.some((f) => f.startsWith('inter-latin-wght'))).toBe(true);
    expect(fetched.some((f) => f.startsWith('nunito-latin-wght'))).toBe(true);
    expect(fetched.filter((f) => f.includes('arabic') || f.includes('cyrillic'))).toEqual([]);
  });
});

test.describe('the landing in Arabic', () => {
  test.use({ locale: 'ar-SA' });

  test('right-to-left text falls through to the Arabic face, fetched only now', async ({ page }) => {
    const fetched = fontRequests(page);
    await openLanding(page);
    await expect(page.locator('[dir="rtl"]').first()).toBeAttached();

    const heading = page.locator('[data-testid="screen-login"] h1').first();
    await expect(heading).toHaveText(/[\u0600-\u06FF]/);
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replaceAll('"', ''));
    });
    expect(faces).toContain('Noto Sans Arabic Variable');
    expect(fetched.some((f) => f.startsWith('noto-sans-arabic-arabic-wght'))).toBe(true);
    const family = await heading.evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('"Noto Sans Arabic Variable"');
  });
});
