import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const R = 8;
const P = 1;
// Far above any cost we hash with; a stored value asking for more is not ours.
const MAX_COST = 2 ** 20;

function derive(password: string, salt: Buffer, options: ScryptOptions & { N: number; r: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 2 * 128 * options.N * options.r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key" with base64url parts; the parameters travel with the hash so they can change later. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, { N: cost, r: R, p: P });
  return ['scrypt', cost, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText ?? '', 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const N = Number(n);
  if (!(N <= MAX_COST)) return false;
  try {
    const key = await derive(password, Buffer.from(saltText ?? '', 'base64url'), { N, r: Number(r), p: Number(p) });
    return timingSafeEqual(key, expected);
  } catch {
    // Unusable parameters in the stored value: nothing can match it.
    return false;
  }
}

/** Whether a stored hash was made with other parameters than today's, so a sign-in should replace it. */
export function isOutdatedHash(stored: string, cost: number): boolean {
  const [kind, n, r, p] = stored.split('$');
  return kind !== 'scrypt' || Number(n) !== cost || Number(r) !== R || Number(p) !== P;
}
