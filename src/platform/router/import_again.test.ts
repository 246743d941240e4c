/*
 * Checks that a retry moves to a changed address once an error names a .js file, and otherwise
 * repeats the plain import, using fake loaders that count or record their calls.
 */
import { describe, expect, it } from 'vitest';
import { importAgainOnFailure } from './import_again.ts';

describe('importAgainOnFailure', () => {
  it('after a failed fetch asks for the named file under a new address each time, then keeps what came', async () => {
    const asked: string[] = [];
    let loads = 0;
    const load = importAgainOnFailure(
      () => {
        loads += 1;
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://h/assets/rows-abc.js'));
      },
      (address) => {
        asked.push(address);
        // This second error names the address ending in ?retry=1, but the pattern stops matching
        // at .js, so the next address ends in ?retry=2 alone.
        return asked.length < 2 ? Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`)) : Promise.resolve({ ok: true });
      },
    );
    await expect(load()).rejects.toThrow('rows-abc.js');
    await expect(load()).rejects.toThrow('retry=1');
    await expect(load()).resolves.toEqual({ ok: true });
    expect(loads).toBe(1);
    expect(asked).toEqual(['http://h/assets/rows-abc.js?retry=1', 'http://h/assets/rows-abc.js?retry=2']);
  });

  it('an error that names no file is tried again by the plain import', async () => {
    let loads = 0;
    // With no URL in the error, `again` stays unset; the second loader rejects so that a wrong
    // turn to it fails the test.
    const load = importAgainOnFailure(() => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('page')), () => Promise.reject(new Error('not used')));
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('page');
  });
});
