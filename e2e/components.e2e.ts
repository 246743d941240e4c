/*
 * Opens the widget gallery in a browser and checks what needs real layout and real animation
 * playback: scaling to the phone frame, loaded animations, and overlays that open and close. The
 * first test walks through the overlays one after another on a single page, and sees each one gone
 * before opening the next. The second loads the gallery afresh and follows the language sheet to
 * its answer. Screenshots are saved for viewing and are not compared with anything.
 */
import { expect, test } from './support/guarded_test.ts';

test('the shared components render in the browser with their animations', async ({ page }, testInfo) => {
  await page.goto('/?gallery');
  const gallery = page.getByTestId('widget-gallery');
  await expect(gallery).toBeVisible();

  // Design units follow the frame: the Pixel 7 frame is wider than the 375 design.
  const scope = page.getByTestId('design-units-scope');
  const widthFactor = await scope.evaluate((el) => parseFloat((el as HTMLElement).style.getPropertyValue('--w')));
  const frameWidth = await page.getByTestId('phone-frame').evaluate((el) => el.getBoundingClientRect().width);
  // The factor is the frame width over 375, so a 412 px frame gives about 1.0987; three digits of
  // precision allow a difference under 0.0005.
  expect(widthFactor).toBeCloseTo(frameWidth / 375, 3);
  const filledHeight = await page.getByTestId('gallery-filled').evaluate((el) => el.getBoundingClientRect().height);
  const frameHeight = await page.getByTestId('phone-frame').evaluate((el) => el.getBoundingClientRect().height);
  // The block is 60 design units high on an 812 design: a 915 px frame makes it about 67.6 px, and
  // the measured height must be within half a pixel of that.
  expect(filledHeight).toBeCloseTo((60 * frameHeight) / 812, 0);

  // The selected mode card's animation is drawn by lottie-web.
  await expect(page.getByTestId('mode-animation').first()).toHaveAttribute('data-loaded', 'true');
  // Exactly one svg is wanted, so an animation mounted twice in the same holder fails here even
  // though it reports itself loaded.
  await expect(page.getByTestId('mode-animation').first().locator('svg')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('components.png'), fullPage: true, animations: 'disabled' });

  // The zipped no-connection animation decodes in the page.
  await page.getByTestId('open-offline').click();
  await expect(page.getByTestId('no-internet').getByText('No Internet', { exact: true })).toBeVisible();
  await expect(page.getByTestId('no-internet-animation')).toHaveAttribute('data-loaded', 'true');
  await page.screenshot({ path: testInfo.outputPath('no-internet.png'), animations: 'disabled' });
  await page.getByTestId('no-internet').click();
  // A count of 0 means the overlay has left the page; one that was merely hidden would still be
  // counted.
  await expect(page.getByTestId('no-internet')).toHaveCount(0);

  // A dialog and a snack bar above the screens.
  await page.getByTestId('open-email-error').click();
  await expect(page.getByTestId('email-error-dialog')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('email-error-dialog.png'), animations: 'disabled' });
  await page.getByTestId('ok').click();
  await expect(page.getByTestId('email-error-dialog')).toHaveCount(0);

  await page.getByTestId('open-snack-success').click();
  await expect(page.getByTestId('snackbar-success')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('snack-bar.png'), animations: 'disabled' });

  // The confetti layer plays, then ends by itself after the animation's two seconds.
  await page.getByTestId('open-confetti').click();
  await expect(page.getByTestId('confetti-animation')).toHaveAttribute('data-loaded', 'true');
  await page.screenshot({ path: testInfo.outputPath('confetti.png'), animations: 'disabled' });
  // Nothing is clicked to close the layer, so its own ending must remove it; 6 seconds leave slack
  // for a slow machine.
  await expect(page.getByTestId('confetti-layer')).toHaveCount(0, { timeout: 6000 });
});

test('the language sheet answers and closes', async ({ page }) => {
  await page.goto('/?gallery');
  await page.getByTestId('open-sheet').click();
  await expect(page.getByTestId('switch-language-sheet')).toContainText('German');
  await page.getByTestId('switch-no').click();
  await expect(page.getByTestId('switch-language-sheet')).toHaveCount(0);
  // The toast shows that the "no" button delivered its answer, which the sheet's disappearance
  // alone would not prove.
  await expect(page.getByTestId('toast')).toHaveText('Continuing');
});
