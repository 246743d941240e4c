/*
 * Pins the id-to-slot table from both sides: the five voices listed for a language must land on
 * slots 1 to 5 in list order, and ids outside the table must have no slot. Ids are looked up
 * through the voices' accent codes, so changing an accent code or the order inside a table row
 * breaks these cases. The asset paths are compared with literal strings.
 */
import { describe, expect, it } from 'vitest';
import { Accents } from '../enums/accents.ts';
import { AvatarSpineCatalog } from './avatar_spine_catalog.ts';

describe('AvatarSpineCatalog', () => {
  it.each([
    ['English', ['American', 'Megan', 'Sarah', 'Jasmine', 'British']],
    ['German', ['German4', 'German1', 'MeganGerman', 'TinaGerman', 'TomGerman']],
    ['Spanish', ['Spanish1', 'Spanish3', 'Spanish2', 'Spanish4', 'MeganSpanish']],
    ['French', ['French1', 'French2', 'French4', 'French3', 'MeganFrench']],
    ['Portuguese', ['Portuguese1', 'Portuguese2', 'Portuguese3', 'Portuguese5', 'Portuguese4']],
    ['Arabic', ['Arabic1', 'Arabic2', 'Arabic3', 'Arabic4', 'MeganArabic']],
  ])('puts the %s voices on slots 1 to 5', (_language, voices) => {
    // A voice name that matches no accent makes `find` return undefined, and reading `accentCode`
    // from it throws, so a renamed voice fails here.
    const ids = voices.map((v) => Accents.values.find((a) => a.name === v)!.accentCode);
    expect(ids.map((id) => AvatarSpineCatalog.slotForId(id))).toEqual([1, 2, 3, 4, 5]);
    expect(ids.every((id) => AvatarSpineCatalog.hasSlot(id))).toBe(true);
  });

  it('gives no slot to any other id', () => {
    const slotted = Accents.values.filter((a) => AvatarSpineCatalog.hasSlot(a.accentCode));
    // Six languages with five ids each give 30; an id listed twice would collapse into one Map
    // entry and lower the count.
    expect(slotted).toHaveLength(30);
    for (const id of [0, 3, 13, 14, 57, 63, 99]) {
      expect(AvatarSpineCatalog.slotForId(id)).toBeNull();
      expect(AvatarSpineCatalog.hasSlot(id)).toBe(false);
    }
  });

  it('names the asset paths of a slot', () => {
    expect(AvatarSpineCatalog.assetDirForSlot(3)).toBe('assets/spine/avatar_3');
    expect(AvatarSpineCatalog.skeletonForSlot(3)).toBe('assets/spine/avatar_3/Avatar.json');
    expect(AvatarSpineCatalog.atlasForSlot(3)).toBe('assets/spine/avatar_3/Avatar.atlas');
    expect(AvatarSpineCatalog.portraitForSlot(3)).toBe('assets/avatars/avatar_3.webp');
  });
});
