/*
 * Compares the WebCrypto cipher with Node's own AES implementation as an independent reference,
 * then checks that damaged input, wrong sizes and malformed Base64 end in the two error classes
 * callers can test for.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AesCbcCipher, CipherError } from './cipher.ts';
import { Base64FormatError, base64ToBytes, bytesToBase64 } from './base64.ts';

/**
 * Both texts are plain ASCII, so their 32 and 16 characters give exactly the byte counts the
 * cipher demands.
 */
const KEY = 'Ab3dEf6hIj9lMn2pQr5tUv8xYz1bCd4f';
const IV = 'k7m2p9r4t6v8x1z3';
const utf8 = new TextEncoder();

function nodeReference(plain: Uint8Array): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(KEY), Buffer.from(IV));
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

describe('AesCbcCipher', () => {
  const cipher = AesCbcCipher.fromTexts(KEY, IV);

  // The third column is the encrypted size. PKCS#7 adds 1 to 16 bytes, so 0 and 8 bytes become 16,
  // while 16 become 32; the non-ASCII text has 9 visible characters but 16 UTF-8 bytes, hence 32
  // as well.
  it.each([
    ['empty', '', 16],
    ['short key text', 'JWTToken', 16],
    ['one full block gets a whole pad block', '0123456789abcdef', 32],
    ['non-ASCII', 'tökén ✓ 😀', 32],
  ])('%s: matches the standard AES-256-CBC/PKCS#7 output and round-trips', async (_, text, size) => {
    const plain = utf8.encode(text);
    const enc = await cipher.encrypt(plain);
    expect(enc.length).toBe(size);
    expect(bytesToBase64(enc)).toBe(nodeReference(plain));
    expect(new TextDecoder().decode(await cipher.decrypt(enc))).toBe(text);
  });

  it('gives the same output for the same input (fixed IV)', async () => {
    const a = bytesToBase64(await cipher.encrypt(utf8.encode('same')));
    const b = bytesToBase64(await cipher.encrypt(utf8.encode('same')));
    expect(a).toBe(b);
  });

  // The first two fail the length check before any decryption; the 16-byte block passes it and is
  // rejected by WebCrypto when the padding is checked.
  it.each([
    ['empty input', new Uint8Array(0)],
    ['partial block', new Uint8Array(15)],
    ['garbage block (bad pad)', new Uint8Array(16).fill(7)],
  ])('decrypt rejects %s with CipherError', async (_, bytes) => {
    await expect(cipher.decrypt(bytes)).rejects.toBeInstanceOf(CipherError);
  });

  // CBC carries no authentication tag, so the wrong key shows up only through bad padding. Key, IV
  // and text are fixed here, which makes the outcome the same on each run.
  it('cannot read what another key wrote', async () => {
    const other = AesCbcCipher.fromTexts('Zz3dEf6hIj9lMn2pQr5tUv8xYz1bCd4f', IV);
    const enc = await other.encrypt(utf8.encode('secret value'));
    await expect(cipher.decrypt(enc)).rejects.toBeInstanceOf(CipherError);
  });

  it.each([
    ['short key', 'abc', IV],
    ['long IV', KEY, `${IV}x`],
  ])('refuses a %s', (_, key, iv) => {
    expect(() => AesCbcCipher.fromTexts(key, iv)).toThrow(CipherError);
  });
});

describe('base64', () => {
  it('round-trips bytes with the standard alphabet and padding', () => {
    // Chosen to reach both special characters and the padding: 251, 255, 190 give the 6-bit values
    // 62, 63, 62, 62, and the two bytes left over need one "=".
    const bytes = new Uint8Array([251, 255, 190, 0, 1]);
    expect(bytesToBase64(bytes)).toBe('+/++AAE=');
    expect([...base64ToBytes('+/++AAE=')]).toEqual([...bytes]);
  });

  // In order: characters outside the alphabet, an inner space, absent padding, the URL-safe
  // alphabet, and "=" before the end.
  it.each(['not base64!', 'YWJj ZA==', 'YWJjZA', '-_-_', 'YQ=a'])('rejects %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow(Base64FormatError);
  });
});
