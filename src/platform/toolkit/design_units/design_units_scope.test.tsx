/*
 * Checks that the scope hands the same factors to components through context and to stylesheets
 * through CSS variables, and what applies without a measured size.
 */
import { render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DesignUnitsScope, useDesignUnits } from './design_units_scope.tsx';

describe('DesignUnitsScope', () => {
  it('publishes the factors of a given screen to stylesheets and components', () => {
    const { result } = renderHook(() => useDesignUnits(), {
      wrapper: ({ children }) => (
        <DesignUnitsScope width={390} height={844}>
          {children}
        </DesignUnitsScope>
      ),
    });
    // The width factor is 390 / 375 = 1.04, so 16 becomes 16.64.
    expect(result.current.sp(16)).toBeCloseTo(16.64, 6);
    expect(screen.getByTestId('design-units-scope').style.getPropertyValue('--sp')).toBe('1.04px');
  });

  it('without a scope, or before it could measure, one unit is one pixel', () => {
    // No provider here, so the context's default, the bare design, answers.
    const { result } = renderHook(() => useDesignUnits());
    expect(result.current.w(10)).toBe(10);
    render(<DesignUnitsScope>x</DesignUnitsScope>);
    // jsdom lays nothing out, so the scope keeps the design size.
    expect(screen.getByTestId('design-units-scope').style.getPropertyValue('--w')).toBe('1px');
  });
});
