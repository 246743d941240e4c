/*
 * Checks the runtime's cache of decoded assets through an injected fetch function, so no network
 * is involved. Drawing is not covered here.
 */
import { describe, expect, it } from 'vitest';
import { WebLottieRuntime } from './lottie_runtime.ts';
import { buildZip } from './zip_builder.ts';

const json = (nm: string) => new TextEncoder().encode(JSON.stringify({ nm, fr: 30, ip: 0, op: 30 }));

describe('WebLottieRuntime.load', () => {
  it('fetches an asset once and decodes zipped ones', async () => {
    const fetched: string[] = [];
    const zip = await buildZip([{ path: 'animations/a.json', data: json('zipped'), deflate: true }]);
    const runtime = new WebLottieRuntime(async (url) => {
      fetched.push(url);
      return url.endsWith('.lottie') ? zip : json('plain');
    });
    await expect(runtime.load('/a.lottie')).resolves.toMatchObject({ nm: 'zipped' });
    await expect(runtime.load('/a.lottie')).resolves.toMatchObject({ nm: 'zipped' });
    await expect(runtime.load('/b.json')).resolves.toMatchObject({ nm: 'plain' });
    // Three loads but two fetches: the second "/a.lottie" was answered from the cache.
    expect(fetched).toEqual(['/a.lottie', '/b.json']);
  });

  it('forgets a failed load, so the next one tries again', async () => {
    let calls = 0;
    const runtime = new WebLottieRuntime(async () => {
      calls++;
      // Only the first call fails, so the second load succeeds only if the rejected promise has
      // left the cache.
      if (calls === 1) throw new Error('offline');
      return json('back');
    });
    await expect(runtime.load('/c.json')).rejects.toThrow('offline');
    await expect(runtime.load('/c.json')).resolves.toMatchObject({ nm: 'back' });
  });
});
