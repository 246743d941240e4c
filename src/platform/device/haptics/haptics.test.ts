/*
 * Checks that a light impact vibrates for 10 ms and that haptics never disturb the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebHaptics } from './web.ts';

describe('WebHaptics', () => {
  it('vibrates briefly for a light impact', () => {
    const vibrate = vi.fn(() => true);
    new WebHaptics({ vibrate }).impact('light');
    expect(vibrate).toHaveBeenCalledWith(10);
  });

  // A missing navigator, a missing `vibrate` and a throwing one must all pass unnoticed.
  it.each([
    ['no navigator', undefined],
    ['no vibration support', {} as Pick<Navigator, 'vibrate'>],
    ['a throwing vibrate', { vibrate: () => { throw new Error('blocked'); } }],
  ])('stays silent with %s', (_label, nav) => {
    expect(() => new WebHaptics(nav).impact('heavy')).not.toThrow();
  });
});
