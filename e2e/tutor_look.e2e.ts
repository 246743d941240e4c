import { expect, test } from './support/guarded_test.ts';
import { keepLastScreen, withFakeMicrophone } from './support/learner.ts';
import { learnerAtHome } from './support/looks.ts';

// The tutor a learner picks in the questionnaire is the one who answers the call: same hair, skin
// and shirt as on the picker's tile.
withFakeMicrophone();

// Nora (slot 3): black curls, dark skin, a green shirt; the first tutor has brown hair and orange.
const NORA = { tile: 'avatar-tile-12', skin: '#8D5A3B', hair: '#1C1C1C', shirt: '#00A314' };
const FIRST_TUTOR_SHIRT = '#FF7A01';

for (const locale of ['en-US', 'ar-AE', 'ja-JP']) {
  test(`${locale}: a call with a picked tutor shows that tutor`, async ({ page }, testInfo) => {
    test.setTimeout(150_000);
    await learnerAtHome(page, `tutor${locale}`, {
      ...(locale === 'en-US' ? {} : { native: locale }),
      tutor: NORA.tile,
      atPicker: async (p) => {
        await p.getByTestId(NORA.tile).screenshot({ path: testInfo.outputPath(`picker-${locale}.png`) });
      },
    });
    await page.getByTestId('free-talk-button').click();
    const modes = page.getByTestId('conversation-mode-sheet');
    if (await modes.waitFor({ state: 'visible', timeout: 3_000 }).then(() => true, () => false)) await page.getByTestId('mode-save').click();
    const figure = page.getByTestId('screen-call').getByTestId('spine-avatar');
    await expect(figure).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
    const fills = await figure.evaluate((svg) => [...svg.querySelectorAll('[fill]')].map((el) => (el.getAttribute('fill') ?? '').toUpperCase()));
    for (const colour of [NORA.skin, NORA.hair, NORA.shirt]) expect(fills).toContain(colour);
    expect(fills).not.toContain(FIRST_TUTOR_SHIRT);
    // Seven curls, as on the tile.
    expect(fills.filter((f) => f === NORA.hair)).toHaveLength(7);
    await page.waitForTimeout(1_500);
    await page.getByTestId('avatar-header').screenshot({ path: testInfo.outputPath(`call-header-${locale}.png`) });
    await keepLastScreen(page, testInfo, `call-${locale}`);
  });
}
