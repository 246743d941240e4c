/*
 * Checks the stored format of password hashes and which passwords match them, using a low cost of
 * 1024 to keep the tests quick.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password_hashing.ts';

describe('password hashing', () => {
  it('stores a salted scrypt hash that only the same password matches', async () => {
    const a = await hashPassword('pässword1', 1024);
    // The same password gives a different text each time because each hash draws its own random
    // salt.
    const b = await hashPassword('pässword1', 1024);
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(a).not.toContain('pässword1');
    expect(a).not.toBe(b);
    expect(await verifyPassword('pässword1', a)).toBe(true);
    expect(await verifyPassword('pässword1 ', a)).toBe(false);
    expect(await verifyPassword('Pässword1', a)).toBe(false);
  });

  // One form has é as a single character, the other as e plus a combining accent; both are
  // normalised to NFC before hashing.
  it('treats the same text in another Unicode form as the same password', async () => {
    const stored = await hashPassword('caf\u00e9', 1024);
    expect(await verifyPassword('cafe\u0301', stored)).toBe(true);
  });

  // The cases fail at different checks: too few parts, a wrong first part, a key shorter than 64
  // bytes. In the last, 86 characters decode to a full 64 bytes, so it is the cost "x", not a
  // number, that rules it out.
  it.each(['', 'plain', 'scrypt$1024$8$1$abc', 'bcrypt$1$2$3$4$5', 'scrypt$1024$8$1$c2FsdA$c2hvcnQ', `scrypt$x$8$1$c2FsdA$${'A'.repeat(86)}`])(
    'never matches a stored value of the wrong shape: %s',
    async (stored) => {
      expect(await verifyPassword('x', stored)).toBe(false);
    },
  );
});
