/*
 * Checks how logical asset paths become URLs, first against a small hand-made table, then against
 * the app's own bundled ones.
 */
import { describe, expect, it } from 'vitest';
import { assetSourcePath, resolveAssetUrl } from './asset_resolver.ts';

describe('resolveAssetUrl', () => {
  // Keys are source paths after folder aliasing, so "assets/animations/" is looked up under
  // "/src/assets/lottie/".
  const table = {
    '/src/assets/lottie/confetti.json': '/x/confetti-1.json',
    '/src/assets/icons/ui/checkmark_new.svg': '/x/check-2.svg',
    '/src/assets/images/snackbar_error.png': '/x/err-3.png',
  };

  // A path outside "assets/" gives undefined even if its file name is in the table, while web and
  // data addresses return before any lookup.
  it.each([
    ['assets/animations/confetti.json', '/x/confetti-1.json'],
    ['assets/icons/tivora_icons/checkmark_new.svg', '/x/check-2.svg'],
    ['assets/images/snackbar_error.png', '/x/err-3.png'],
    ['assets/images/missing.png', undefined],
    ['images/snackbar_error.png', undefined],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['data:image/png;base64,AA==', 'data:image/png;base64,AA=='],
  ])('%s -> %s', (path, url) => {
    expect(resolveAssetUrl(path, table)).toBe(url);
  });

  it('finds our own bundled animations and icons', () => {
    expect(assetSourcePath('assets/animations/no-internet.lottie')).toBe('/src/assets/lottie/no-internet.lottie');
    expect(resolveAssetUrl('assets/animations/confetti.json')).toBeDefined();
    expect(resolveAssetUrl('assets/icons/tivora_icons/sound_open.svg')).toBeDefined();
    expect(resolveAssetUrl('assets/images/flags/britain.svg')).toMatch(/gb/);
  });
});
