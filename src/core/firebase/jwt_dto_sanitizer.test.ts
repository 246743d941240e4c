/*
 * Pins which profile keys are dropped and where texts and lists are cut.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeJwtDto } from './jwt_dto_sanitizer.ts';

describe('sanitizeJwtDto', () => {
  // The value is the text "x" even for keys that sound like flags, because the key alone decides
  // the drop.
  it.each(['id', 'firebaseToken', 'institutionId', 'institutionName', 'email', 'isOnboarded', 'isGuest', 'reminderTime', 'mustSetPassword'])(
    'drops "%s"',
    (key) => {
      expect(sanitizeJwtDto({ [key]: 'x', name: 'Ada' })).toEqual({ name: 'Ada' });
    },
  );

  it('drops nulls, cuts texts to 256 and lists to 64, keeps numbers, truth values and maps', () => {
    // Six entries over the limit of 64, so 64 to 69 must go.
    const goals = Array.from({ length: 70 }, (_, i) => i);
    const out = sanitizeJwtDto({
      name: 'n'.repeat(300),
      avatar: null,
      userGoals: goals,
      engLevel: 3,
      isLearnInNative: false,
      nested: { a: 1 },
      speechAccent: 'de_at',
    });
    expect(out).toEqual({
      name: 'n'.repeat(256),
      userGoals: goals.slice(0, 64),
      engLevel: 3,
      isLearnInNative: false,
      nested: { a: 1 },
      speechAccent: 'de_at',
    });
  });

  it('never splits a character made of two code units at the cut', () => {
    // The emoji fills units 255 and 256, so a cut at 256 would keep only its first half; it is
    // dropped whole.
    const name = 'a'.repeat(255) + '😀' + 'b';
    expect(sanitizeJwtDto({ name }).name).toBe('a'.repeat(255));
  });
});
