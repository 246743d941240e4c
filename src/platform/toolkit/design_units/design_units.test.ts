import { describe, expect, it } from 'vitest';
import { DesignUnits, du } from './design_units.ts';

describe('DesignUnits', () => {
  it.each([
    // screen, kind, value, expected
    [[390, 844], 'sp', 16, 16.64],
    [[375, 812], 'sp', 16, 16],
    [[390, 844], 'w', 375, 390],
    [[390, 844], 'h', 812, 844],
    // radii follow the smaller factor: a wide, short screen scales radii by height
    [[750, 812], 'r', 10, 10],
    [[375, 406], 'r', 10, 5],
    // text follows the width only, even when the height factor is smaller
    [[750, 406], 'sp', 10, 20],
  ] as const)('%j %s(%d) = %d', ([width, height], kind, value, expected) => {
    const units = new DesignUnits(width, height);
    expect(units[kind](value)).toBeCloseTo(expected, 6);
  });

  it('publishes pixel factors, never rem, so the browser text size has no say', () => {
    expect(new DesignUnits(390, 812).cssVariables()).toEqual({
      '--w': '1.04px',
      '--h': '1px',
      '--r': '1px',
      '--sp': '1.04px',
    });
    expect(du.sp(16)).toBe('calc(16 * var(--sp, 1px))');
  });
});
