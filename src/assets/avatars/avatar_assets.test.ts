/*
 * Checks that avatar text loads through its app path, and that the portraits, named by slot or by
 * the catalogue, resolve to bundled images.
 */
import { describe, expect, it } from 'vitest';
import { AvatarSpineCatalog } from '../../core/models/avatar_spine_catalog.ts';
import { resolveAssetUrl } from '../../platform/toolkit/images/asset_resolver.ts';
import { readAvatarAssetText } from './avatar_assets.ts';
import catalogue from './avatars_catalog.json';

describe('avatar assets', () => {
  it('reads the catalogue text and rejects a file it does not ship', async () => {
    expect(JSON.parse(await readAvatarAssetText('assets/avatars/avatars_catalog.json'))).toEqual(catalogue);
    await expect(readAvatarAssetText('assets/avatars/missing.json')).rejects.toThrow('Asset not found');
    // The file name exists here but the folder is wrong, so this rejection comes from the prefix
    // check, while the one above comes from the failed lookup.
    await expect(readAvatarAssetText('assets/other/avatars_catalog.json')).rejects.toThrow('Asset not found');
  });

  it.each([1, 2, 3, 4, 5])('bundles the portrait of slot %d', (slot) => {
    expect(resolveAssetUrl(AvatarSpineCatalog.portraitForSlot(slot))).toBeTruthy();
  });

  it('bundles every portrait the catalogue names', () => {
    const portraits = catalogue.avatarGroups.flatMap((g) => g.avatars.map((a) => a.pngAvatarUrl));
    for (const path of portraits) expect(resolveAssetUrl(path), path).toBeTruthy();
  });
});
