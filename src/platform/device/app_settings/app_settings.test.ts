/*
 * Checks that the opener's answer follows from having a help page and from what the open function
 * returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAppSettingsOpener } from './web.ts';

describe('WebAppSettingsOpener', () => {
  it('opens the configured help page', async () => {
    const open = vi.fn(() => ({}));
    await expect(new WebAppSettingsOpener('https://help.example/mic', open).openAppSettings()).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://help.example/mic');
  });

  // The first row's open function would succeed, so its false comes from the missing address; the
  // second gets null from opening.
  it.each([
    ['no page configured', undefined, (): unknown => ({})],
    ['a blocked pop-up', 'https://help.example/mic', (): unknown => null],
  ])('reports false with %s', async (_label, url, open) => {
    await expect(new WebAppSettingsOpener(url, open).openAppSettings()).resolves.toBe(false);
  });
});
