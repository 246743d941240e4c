/*
 * Checks which font files the sign-in screens fetch and which faces draw their text, one browser
 * locale at a time. Each landing test that counts files starts its request log before opening the
 * page, then combines that log with the computed family list and the browser's own font check.
 * These answer different questions: a family can be listed without being loaded, and a file can be
 * fetched without covering the text at hand. The later tests apply the same font check to buttons
 * and fields, including text typed in the page's script.
 */
import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';

/** Watches the font files the page fetches. */
function fontRequests(page: Page): string[] {
  // The caller gets this array while it is still empty and the listener keeps filling it, so the
  // function must be called before the page is opened or early files are missed.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // Only the file name is kept, so "/assets/inter-latin-basic-wght-x.woff2" is logged as
    // "inter-latin-basic-wght-x.woff2" and patterns can anchor at its start.
    if (url.endsWith('.woff2')) seen.push(url.slice(url.lastIndexOf('/') + 1));
  });
  return seen;
}

async function openLanding(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 15_000 });
  // The screen must be visible first: browsers load a declared face once text needs it, so before
  // any text is laid out there may be nothing to wait for.
  await page.evaluate(() => document.fonts.ready);
}

async function faceOf(page: Page, selector: string): Promise<{ family: string; drawn: boolean }> {
  return page.locator(selector).first().evaluate((el) => {
    const style = getComputedStyle(el);
    // The quotes around a name such as "Inter Variable" stay on, because it goes straight into the
    // font shorthand of the check below.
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

    // English text needs only the basic latin cut of each family.
    expect(fetched.some((f) => f.startsWith('inter-latin-basic-wght'))).toBe(true);
    expect(fetched.some((f) => f.startsWith('nunito-latin-basic-wght'))).toBe(true);
    // Filtering to an empty list, rather than testing for none, makes a failure print the names of
    // the unwanted files.
    expect(fetched.filter((f) => f.includes('-latin-rest-') || f.includes('arabic') || f.includes('cyrillic') || /^noto-sans-/.test(f))).toEqual([]);
  });
});

test.describe('the landing in French', () => {
  test.use({ locale: 'fr-FR' });

  test('accented letters are drawn by the rest of the latin cut, fetched beside the basic one', async ({ page }, testInfo) => {
    const fetched = fontRequests(page);
    await openLanding(page);
    const body = page.locator('[data-testid="screen-login"] h1 + p').first();
    // Just the letters from U+00C0 to U+00FF are kept, so "créé à" becomes "ééà" and the font
    // check asks about the accented cut alone. The non-empty check then stops a page without
    // accents from passing for nothing.
    const accented = [...((await body.textContent()) ?? '')].filter((c) => /[\u00C0-\u00FF]/.test(c)).join('');
    expect(accented).not.toBe('');
    await expect
      .poll(() =>
        body.evaluate(async (el, text) => {
          // This promise covers loads already under way, so the surrounding poll asks again in
          // case the second cut starts later.
          await document.fonts.ready;
          const style = getComputedStyle(el);
          return document.fonts.check(`${style.fontWeight} ${style.fontSize} "Nunito Variable"`, text);
        }, accented),
      )
      .toBe(true);
    expect(fetched.some((f) => f.startsWith('nunito-latin-basic-wght'))).toBe(true);
    // Both files are needed for French: the plain letters come from the basic cut, the accented
    // ones from this one.
    expect(fetched.some((f) => f.startsWith('nunito-latin-rest-wght'))).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('fr-FR-landing.png') });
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
      // Declared faces that were never needed are in document.fonts too, so the status filter
      // leaves the ones really loaded. Quotes are stripped because a family name may be reported
      // with them.
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replaceAll('"', ''));
    });
    expect(faces).toContain('Noto Sans Arabic Variable');
    expect(fetched.some((f) => f.startsWith('noto-sans-arabic-arabic-wght'))).toBe(true);
    const family = await heading.evaluate((el) => getComputedStyle(el).fontFamily);
    // The Arabic face need not come first in the list, since the browser picks a family letter by
    // letter and passes over those lacking the glyph.
    expect(family).toContain('"Noto Sans Arabic Variable"');
  });
});

// Pages in scripts neither open family has: the script's own face draws them, fetched for that page only.
const SCRIPT_PAGES = [
  { locale: 'hi-IN', letters: /[\u0900-\u097F]/, face: 'Noto Sans Devanagari Variable', file: /^noto-sans-devanagari-devanagari-wght/ },
  { locale: 'ja-JP', letters: /[\u3040-\u30FF\u4E00-\u9FFF]/, face: 'Noto Sans JP Variable', file: /^noto-sans-jp-\d+-wght/ },
  { locale: 'el-GR', letters: /[\u0370-\u03FF]/, face: 'Noto Sans Variable', file: /^noto-sans-greek-wght/ },
] as const;

// One group is made for each entry, because test.use sets the locale for the whole group it stands
// in. The patterns carry no g flag, which matters as they are reused: with it, test() would
// remember its last position and skip matches.
for (const { locale, letters, face, file } of SCRIPT_PAGES) {
  test.describe(`the landing in ${locale}`, () => {
    test.use({ locale });

    test(`its text is drawn in ${face}, loaded for it`, async ({ page }) => {
      const fetched = fontRequests(page);
      await openLanding(page);
      // The body text is in the rounded family, which has no letters of these scripts.
      const body = page.locator('[data-testid="screen-login"] h1 + p').first();
      // This proves the page is in the script under test before its fonts are judged; an
      // untranslated page stops here.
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
      // One matching file is enough. The Japanese pattern takes any number, as in
      // "noto-sans-jp-12-wght", because that face is split into numbered pieces.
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
    // A family missing from the list gives -1 and fails, and position 0 fails too, so none of
    // these may lead the list.
    expect(order.every((at) => at > 0)).toBe(true);
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and pass for any order. Positions 40, 70, 100, 130 pass; 70, 40, 100, 130 do not.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});

/** Each control's own family list and whether its text (or typed value) is drawn in a loaded face of that list. */
async function controlFaces(page: Page, scope: string, script: RegExp, face: string): Promise<{ control: string; family: string; drawn: boolean }[]> {
  const controls = page.locator(`${scope} :is(button, input, select, textarea):visible`);
  // evaluateAll does not wait for elements, so without this line an early call could return an
  // empty list, and every() on that is true.
  await expect(controls.first()).toBeVisible();
  return controls.evaluateAll(
    async (elements, [pattern, scriptFace]) => {
      await document.fonts.ready;
      // The pattern arrives as source text and is rebuilt with the u flag, matching the split by
      // whole code points below.
      const own = new RegExp(pattern, 'u');
      return elements.map((el) => {
        const style = getComputedStyle(el);
        // What is typed into a field is in its value, not in its text content, so the two kinds of
        // control are read differently.
        const text = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : (el.textContent ?? '');
        // On the Japanese page, a field holding "こんにちは" keeps five letters and is checked against
        // the script's face; a button reading "OK" keeps none and is checked against its first
        // family. A control with no text at all is checked with the letter "a".
        const letters = [...text].filter((c) => own.test(c)).join('');
        const first = style.fontFamily.split(',')[0]!.trim();
        // Letters of the page's script need its face loaded; latin-only text needs the first family.
        const drawn = document.fonts.check(`${style.fontWeight} ${style.fontSize} ${letters ? `"${scriptFace}"` : first}`, letters || text || 'a');
        // A control without a test id is named by the first 24 characters of its text, so a
        // failure can still be traced to it.
        return { control: `${el.tagName.toLowerCase()} ${el.getAttribute('data-testid') ?? text.slice(0, 24)}`, family: style.fontFamily, drawn };
      });
    },
    [script.source, face] as const,
  );
}

/** Every control draws in one of the theme's two families, never in the browser's control font. */
function expectThemeFaces(faces: { control: string; family: string; drawn: boolean }[]) {
  // Browsers give buttons and fields a font of their own unless the styles override it, which is
  // why controls are checked apart from the headings and body text.
  for (const { control, family, drawn } of faces) {
    expect(family, control).toMatch(/^"(Nunito|Inter) Variable"|^SFPro/);
    expect(drawn, `${control} drawn in its face`).toBe(true);
  }
}

const CONTROL_SCRIPTS = [
  { locale: 'en-US', letters: /[A-Za-z]/, face: 'Nunito Variable', typed: 'Ada Lovelace' },
  { locale: 'ar-AE', letters: /[\u0600-\u06FF]/, face: 'Noto Sans Arabic Variable', typed: 'مرحبا' },
  { locale: 'ja-JP', letters: /[\u3040-\u30FF\u4E00-\u9FFF]/, face: 'Noto Sans JP Variable', typed: 'こんにちは' },
  { locale: 'hi-IN', letters: /[\u0900-\u097F]/, face: 'Noto Sans Devanagari Variable', typed: 'नमस्ते' },
] as const;

for (const { locale, letters, face, typed } of CONTROL_SCRIPTS) {
  test.describe(`controls in ${locale}`, () => {
    test.use({ locale });

    test(`buttons and fields of the sign-in screens draw in the theme's faces in ${locale}`, async ({ page }, testInfo) => {
      await openLanding(page);
      // The poll yields a single true or false while faces load; the controls are then read again
      // so that a failure can name the control and its family.
      await expect.poll(async () => (await controlFaces(page, '[data-testid="screen-login"]', letters, face)).every((f) => f.drawn)).toBe(true);
      expectThemeFaces(await controlFaces(page, '[data-testid="screen-login"]', letters, face));
      await page.screenshot({ path: testInfo.outputPath(`${locale}-landing-controls.png`) });

      await page.getByTestId('have-account').click();
      await page.getByTestId('email-line').click();
      const login = page.getByTestId('screen-email-login');
      await expect(login).toBeVisible();
      // Typed text in the page's own script is drawn by the field's face too.
      await login.locator('input').first().fill(typed);
      // Typed letters can call for a font file that the page has not needed so far, so loading is
      // waited for once more.
      await expect.poll(async () => (await controlFaces(page, '[data-testid="screen-email-login"]', letters, face)).every((f) => f.drawn)).toBe(true);
      expectThemeFaces(await controlFaces(page, '[data-testid="screen-email-login"]', letters, face));
      await page.screenshot({ path: testInfo.outputPath(`${locale}-email-login-controls.png`) });
    });
  });
}
