/*
 * Checks that a token signed by TokenSigner yields its claims on verify, and that a wrong kind,
 * secret, payload, header, shape or age yields null instead of an exception. The signers read a
 * ManualClock, so time moves only when a test advances it and expiry needs no real waiting.
 */
import { describe, expect, it } from 'vitest';
import { TokenSigner } from './signed_tokens.ts';
import { ManualClock } from './testing.ts';

function b64(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

describe('TokenSigner', () => {
  const clock = new ManualClock();
  const signer = new TokenSigner('secret-a', clock);

  it('signs JWT-shaped tokens whose claims come back on verify', () => {
    const token = signer.sign('access', '42', 60, { extra: 'x' });
    const parts = token.split('.');
    expect(parts).toHaveLength(3);
    expect(parts.every((p) => /^[A-Za-z0-9_-]+$/.test(p))).toBe(true);
    expect(signer.verify('access', token)).toMatchObject({ sub: '42', kind: 'access', extra: 'x' });
  });

  it.each([
    ['another kind', () => signer.verify('custom', signer.sign('access', '1', 60))],
    ['another secret', () => new TokenSigner('secret-b', clock).verify('access', signer.sign('access', '1', 60))],
    [
      'a swapped payload',
      () => {
        // The forged claims are well-formed and expire far ahead, so neither the claims check nor
        // expiry would refuse them; the old signature, which does not cover the new payload, must.
        const [h, , s] = signer.sign('access', '1', 60).split('.');
        return signer.verify('access', `${h}.${b64({ sub: '2', kind: 'access', iat: 0, exp: 9e12 })}.${s}`);
      },
    ],
    [
      'a header with another algorithm',
      () => {
        const [, p] = signer.sign('access', '1', 60).split('.');
        return signer.verify('access', `${b64({ alg: 'none', typ: 'JWT' })}.${p}.`);
      },
    ],
    ['two parts', () => signer.verify('access', 'abc.def')],
    ['garbage', () => signer.verify('access', 'not a token at all')],
    ['an empty text', () => signer.verify('access', '')],
  ])('refuses %s', (_name, attempt) => {
    expect(attempt()).toBeNull();
  });

  it('refuses a token from the moment it expires', () => {
    // A clock of its own, so advancing it cannot age the shared signer's tokens. With a lifetime
    // of 10, second 9 still verifies and second 10 does not.
    const local = new ManualClock();
    const s = new TokenSigner('k', local);
    const token = s.sign('custom', '7', 10);
    local.advanceSeconds(9);
    expect(s.verify('custom', token)?.sub).toBe('7');
    local.advanceSeconds(1);
    expect(s.verify('custom', token)).toBeNull();
  });
});
