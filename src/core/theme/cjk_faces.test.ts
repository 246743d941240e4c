/*
 * Checks which font family a language tag maps to, and that declaring faces asks the loader again
 * only after a failure.
 */
import { describe, expect, it } from 'vitest';
import { cjkFamilyFor, declareCjkFacesFor } from './cjk_faces.ts';

describe('cjkFamilyFor', () => {
  it.each([
    ['ja-JP', 'jp'],
    ['ko-KR', 'kr'],
    ['zh-CN', 'sc'],
    ['zh', 'sc'],
    ['zh-TW', 'tc'],
    ['zh-Hant-HK', 'tc'],
    ['zh_hk', 'tc'],
    ['en-US', undefined],
    ['he-IL', undefined],
    ['', undefined],
  ])('%s → %s', (tag, family) => {
    expect(cjkFamilyFor(tag)).toBe(family);
  });
});

describe('declareCjkFacesFor', () => {
  it('loads a family once however often its languages come by, and again after a failed load', async () => {
    const loads: string[] = [];
    let fail = true;
    const load = (f: string) => {
      loads.push(f);
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve();
    };
    declareCjkFacesFor('zh-TW', load);
    // Lets the rejected load settle before the retry.
    await Promise.resolve();
    await Promise.resolve();
    fail = false;
    // Only the first tag loads 'tc' again: zh-HK and the last zh-TW share that family, and en-US
    // has none.
    for (const tag of ['zh-TW', 'zh-HK', 'en-US', 'zh-TW']) declareCjkFacesFor(tag, load);
    expect(loads).toEqual(['tc', 'tc']);
  });
});
