import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';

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
    expect(fetched.filter((f) => f.includes('arabic') || f.includes('cyrillic') || /^noto-sans-/.test(f))).toEqual([]);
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

// Pages in scripts neither open family has: the script's own face draws them, fetched for that page only.
const SCRIPT_PAGES = [
  { locale: 'hi-IN', letters: /[\u0900-\u097F]/, face: 'Noto Sans Devanagari Variable', file: /^noto-sans-devanagari-devanagari-wght/ },
  { locale: 'ja-JP', letters: /[\u3040-\u30FF\u4E00-\u9FFF]/, face: 'Noto Sans JP Variable', file: /^noto-sans-jp-\d+-wght/ },
  { locale: 'el-GR', letters: /[\u0370-\u03FF]/, face: 'Noto Sans Variable', file: /^noto-sans-greek-wght/ },
] as const;

for (const { locale, letters, face, file } of SCRIPT_PAGES) {
  test.describe(`the landing in ${locale}`, () => {
    test.use({ locale });

    test(`its text is drawn in ${face}, loaded for it`, async ({ page }) => {
      const fetched = fontRequests(page);
      await openLanding(page);
      // The body text is in the rounded family, which has no letters of these scripts.
      const body = page.locator('[data-testid="screen-login"] h1 + p').first();
      await expect(body).toHaveText(letters);
      const family = await body.evaluate((el) => getComputedStyle(el).fontFamily);
      expect(family).toMatch(/^"Nunito Variable"/);
      expect(family).toContain(`"${face}"`);
      // Loaded for the script's own letters (the latin ones are drawn by the first family).
      const own = ((await body.textContent()) ?? '').split('').filter((c) => letters.test(c)).join('');
      await expect
        .poll(() =>
          body.evaluate(async (el, [f, text]) => {
            await document.fonts.ready;
            const style = getComputedStyle(el);
            return document.fonts.check(`${style.fontWeight} ${style.fontSize} "${f}"`, text);
          }, [face, own] as const),
        )
        .toBe(true);
      expect(fetched.some((f) => file.test(f))).toBe(true);
      // Only this page's script: no other script's file came along.
      expect(fetched.filter((f) => /arabic|hebrew|thai|tamil|bengali|-kr-|-sc-|-tc-/.test(f))).toEqual([]);
    });
  });
}

test.describe('the landing in Korean, whose ideographs differ from Japanese ones', () => {
  test.use({ locale: 'ko-KR' });

  test('lists its own CJK family before the others', async ({ page }) => {
    await openLanding(page);
    const family = await page.locator('[data-testid="screen-login"] h1').first().evaluate((el) => getComputedStyle(el).fontFamily);
    const order = ['KR', 'JP', 'SC', 'TC'].map((f) => family.indexOf(`"Noto Sans ${f} Variable"`));
    expect(order.every((at) => at > 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});
