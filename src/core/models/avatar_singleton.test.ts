/*
 * Pins down how the avatar holder chooses, lists and switches tutors in three situations: an empty
 * catalogue, a loaded one, and a list of built-in avatars passed to the constructor. Most tests
 * set or read the current avatar and compare by identity, so an equal copy would not pass. Each
 * test gets a new holder, and the info log is spied on because some log texts are part of the
 * expected behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { Accents } from '../enums/accents.ts';
import { TargetLanguage } from '../enums/target_language.ts';
import { AvatarModel, type AvatarModelFields } from './avatar_model.ts';
import { AvatarSingleton } from './avatar_singleton.ts';

const { english, german, spanish } = TargetLanguage;

/**
 * Names follow the id, such as A45, which makes the expected log lines predictable; the spread
 * comes last so a test can override the name.
 */
function avatar(fields: AvatarModelFields): AvatarModel {
  return new AvatarModel({ avatarName: `A${fields.id}`, ...fields });
}

// A small catalogue: English and Spanish avatars, a German one with and one without a slot.
const en1 = avatar({ id: 1, spineSlot: 1 });
const en45 = avatar({ id: 45, spineSlot: 2 });
const de59 = avatar({ id: 59, language: german });
const de50 = avatar({ id: 50, language: german, spineSlot: 3 });
const es21 = avatar({ id: 21, language: spanish, spineSlot: 3 });
const es20 = avatar({ id: 20, language: spanish, spineSlot: 1 });
/**
 * The order matters: de59 stands before de50 and es21 before es20, so sorting by slot gives a
 * different result from catalogue order.
 */
const catalogue = [en1, en45, de59, de50, es21, es20];

let holder: AvatarSingleton;
let info: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  holder = new AvatarSingleton();
  // The spy goes in before the nested setup loads the catalogue, so the line logged during that
  // load is captured as well.
  info = vi.spyOn(ColorizedLogger, 'i');
});

afterEach(() => {
  vi.restoreAllMocks();
  // Keeps a holder installed by the last group from outliving its test.
  AvatarSingleton.setInstanceForTest(undefined);
});

describe('AvatarSingleton with an empty catalogue', () => {
  it('falls back to the fallback tutor on slot 1 and keeps it', () => {
    const chosen = holder.avatarModel;
    expect(chosen).toBe(AvatarModel.fallback);
    expect(chosen.avatarName).toBe('Tivi');
    // The fallback's own spineSlot is null, so the 1 comes from its id.
    expect(holder.spineSlotFor(chosen)).toBe(1);
    // Reading avatarModel is not a pure read: it stores the chosen tutor as the current one.
    expect(holder.currentAvatar).toBe(chosen);
  });

  it('answers empty lists and leaves the current avatar alone', async () => {
    holder.currentAvatar = en45;
    expect(holder.getSelectableAvatars(english)).toEqual([]);
    expect(holder.getFirebaseAvatars(english)).toEqual([]);
    // The catalogue is empty here, so the en45 object returned can only be the current avatar.
    expect(holder.getAvatarByAccent(45)).toBe(en45);
    holder.initializeFromAccent(Accents.American, english);
    await holder.setAvatarById(1);
    holder.refreshActiveAvatar();
    expect(holder.currentAvatar).toBe(en45);
  });

  it('sets no available avatars from the empty built-in list', () => {
    holder.setAvailableAvatars(english);
    expect(holder.availableAvatars).toEqual([]);
    // With no avatars to list there is no first one to select, so nothing becomes current.
    expect(holder.currentAvatar).toBeNull();
    expect(info).toHaveBeenCalledWith('Available Avatars: ()');
  });
});

describe('AvatarSingleton with a catalogue', () => {
  beforeEach(() => holder.initializeFirebaseAvatarsFromBackend(catalogue));

  it('logs the loaded list with slots', () => {
    expect(info).toHaveBeenCalledWith(
      '✨ Firebase avatars initialized: [1-A1-slot1, 45-A45-slot2, 59-A59-slotnull, 50-A50-slot3, 21-A21-slot3, 20-A20-slot1]',
    );
  });

  it('lists the language by slot, an avatar without a slot last', () => {
    expect(holder.getFirebaseAvatars(german)).toEqual([de50, de59]);
    expect(holder.getFirebaseAvatars(spanish)).toEqual([es20, es21]);
    expect(holder.getSelectableAvatars(spanish)).toEqual([es20, es21]);
    expect(holder.getFirebaseAvatars(TargetLanguage.arabic)).toEqual([]);
  });

  // Ids 28 and 27 share slot 2 and are loaded in that order; breaking ties by id would reverse
  // them.
  it('keeps catalogue order on equal slots', () => {
    const a = avatar({ id: 27, language: TargetLanguage.french, spineSlot: 2 });
    const b = avatar({ id: 28, language: TargetLanguage.french, spineSlot: 2 });
    holder.initializeFirebaseAvatarsFromBackend([b, a]);
    expect(holder.getFirebaseAvatars(TargetLanguage.french)).toEqual([b, a]);
  });

  // Code 99 matches nothing and gives en1, the first in the catalogue. The current avatar is set
  // to de59 beforehand, so falling back to it instead would show.
  it.each([
    [45, en45],
    [20, es20],
    [99, en1],
  ])('getAvatarByAccent(%d) picks from the catalogue without changing the current', (code, expected) => {
    holder.currentAvatar = de59;
    expect(holder.getAvatarByAccent(code)).toBe(expected);
    expect(holder.currentAvatar).toBe(de59);
  });

  it.each([
    [45, en45],
    [21, es21],
    [777, en1],
  ])('setAvatarById(%d)', async (id, expected) => {
    await holder.setAvatarById(id);
    expect(holder.currentAvatar).toBe(expected);
  });

  // The current avatar is a separate object with id 45 and no slot. Refreshing matches by id and
  // swaps in the catalogue's object, while id 13 has no match and stays.
  it('refreshes the current avatar from the catalogue, keeping one it does not hold', () => {
    holder.currentAvatar = avatar({ id: 45 });
    holder.refreshActiveAvatar();
    expect(holder.currentAvatar).toBe(en45);
    const outsider = avatar({ id: 13 });
    holder.currentAvatar = outsider;
    holder.refreshActiveAvatar();
    expect(holder.currentAvatar).toBe(outsider);
  });

  // American matches no German avatar, so the choice falls to de59, the first German one in
  // catalogue order, and not to de50, which has a slot.
  it.each([
    [Accents.MeganGerman, german, de50],
    [Accents.TomGerman, german, de59],
    [Accents.American, german, de59],
    [Accents.Spanish2, spanish, es21],
  ])('initializeFromAccent(%s, %s)', (accent, language, expected) => {
    holder.initializeFromAccent(accent, language);
    expect(holder.currentAvatar).toBe(expected);
    expect(holder.availableAvatars).toEqual([]);
  });

  it('keeps the current avatar when the language has no candidates', () => {
    holder.currentAvatar = en45;
    holder.initializeFromAccent(Accents.Arabic1, TargetLanguage.arabic);
    expect(holder.currentAvatar).toBe(en45);
  });

  // Id 13 has no slot in its record or by the catalogue map, so it is replaced. The Spanish
  // candidates have slots 3 and 1, which makes es20 the choice.
  it('switches an avatar without a slot to the lowest-slot one of the language', () => {
    holder.currentAvatar = avatar({ id: 13 });
    const switched = holder.ensureFirebaseAvatarSelected(spanish);
    expect(switched).toBe(es20);
    expect(holder.currentAvatar).toBe(es20);
    expect(info).toHaveBeenCalledWith('[AvatarSpine] Remapped out-of-set avatar 13 → slot-1 20 (A20)');
  });

  // Either source of a slot is enough to stay. Both avatars teach English by default, so a slotted
  // avatar is kept even when Spanish is asked for.
  it.each([
    ['a slot by the catalogue map', avatar({ id: 12 })],
    ['a slot in its own record', avatar({ id: 13, spineSlot: 4 })],
  ])('leaves an avatar with %s', (_case, current) => {
    holder.currentAvatar = current;
    expect(holder.ensureFirebaseAvatarSelected(spanish)).toBeNull();
    expect(holder.currentAvatar).toBe(current);
  });

  // Null means that nothing was switched, so here it also covers an avatar without a slot that has
  // no replacement.
  it('returns null when the language has no catalogue avatars', () => {
    const current = avatar({ id: 13 });
    holder.currentAvatar = current;
    expect(holder.ensureFirebaseAvatarSelected(TargetLanguage.arabic)).toBeNull();
    expect(holder.currentAvatar).toBe(current);
  });
});

describe('AvatarSingleton with built-in avatars', () => {
  // No record carries a slot, so any slot found for these avatars comes from the id.
  const builtIn = [avatar({ id: 45 }), avatar({ id: 1 }), avatar({ id: 8, language: german }), avatar({ id: 11, language: german }), avatar({ id: 14, language: german })];

  beforeEach(() => {
    holder = new AvatarSingleton(builtIn);
  });

  // Id 45 comes first in the list, so this shows that id 1 is looked for and not simply the first
  // entry taken.
  it('prefers the built-in id 1 as the first tutor', () => {
    expect(holder.avatarModel).toBe(builtIn[1]);
  });

  // The slotted list drops 14 and puts 11 before 8, while the available list keeps all three
  // German avatars in their given order.
  it('lists the slotted built-ins by slot when the catalogue has none', () => {
    expect(holder.getFirebaseAvatars(german).map((a) => a.id)).toEqual([11, 8]);
    expect(holder.getAvailableAvatars(german).map((a) => a.id)).toEqual([8, 11, 14]);
  });

  // The first of the available list becomes current, which is id 8, although 11 leads when sorted
  // by slot.
  it('sets the available avatars and the first as current', () => {
    holder.setAvailableAvatars(german);
    expect(holder.availableAvatars!.map((a) => a.id)).toEqual([8, 11, 14]);
    expect(holder.currentAvatar).toBe(builtIn[2]);
    expect(info).toHaveBeenCalledWith('Available Avatars: (8, 11, 14)');
  });
});

describe('AvatarSingleton.instance', () => {
  it('is one holder until a test replaces it', () => {
    const first = AvatarSingleton.instance;
    expect(AvatarSingleton.instance).toBe(first);
    AvatarSingleton.setInstanceForTest(holder);
    expect(AvatarSingleton.instance).toBe(holder);
  });
});
