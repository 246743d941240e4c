/*
 * Collects the icon paths held by three vocabularies, including those of each cause's sentences,
 * and checks that each one resolves to a bundled file.
 */
import { describe, expect, it } from 'vitest';
import { Causes } from '../../core/enums/causes.ts';
import { Interest } from '../../core/enums/interest.ts';
import { TivoraSVGIcons } from '../../core/enums/tivora_svg_icons.ts';
import { resolveAssetUrl } from '../../platform/toolkit/images/asset_resolver.ts';

const paths = [
  ...Causes.values.flatMap((c) => [c.iconAsset, ...c.sentences.map((s) => s.iconAsset)]),
  ...Interest.values.map((i) => i.iconAsset),
  ...TivoraSVGIcons.values.map((i) => i.assetPath),
];

describe('icon files named by the vocabularies', () => {
  // The Set gives an icon shared by several entries one test.
  it.each([...new Set(paths)])('%s is bundled', (path) => {
    expect(resolveAssetUrl(path)).toBeTruthy();
  });
});
