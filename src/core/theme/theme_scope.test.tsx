/*
 * Covers the theme from three sides: which theme is resolved, which colours the getters answer for
 * it, and what the scope writes into the DOM. The light mode must hold without any theme being
 * passed in.
 */
import { render, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NewAppColors, ThemedColor, argbToCss } from '../constants/new_app_colors.ts';
import { DarkTheme, LightTheme, resolveTheme } from './app_theme.ts';
import { isDarkTheme, ThemeScope, useAppTheme } from './theme_scope.tsx';

describe('theme', () => {
  it('forces the light mode: not dark, light text and background', () => {
    // No theme is passed to the scope, so this exercises its default and not an override.
    const { result } = renderHook(() => useAppTheme(), { wrapper: ({ children }) => <ThemeScope>{children}</ThemeScope> });
    expect(isDarkTheme(result.current)).toBe(false);
    expect(NewAppColors.getText(result.current)).toBe(0xff141416);
    expect(NewAppColors.getBackground(result.current)).toBe(0xffffffff);
    expect(NewAppColors.getPrimary(result.current)).toBe(0xff4446ff);
  });

  it('resolves light even when the system prefers dark', () => {
    // The second argument is the system's dark preference; it must matter for 'system' and be
    // ignored for 'light'.
    expect(resolveTheme('light', true)).toBe(LightTheme.theme);
    expect(resolveTheme('system', true)).toBe(DarkTheme.theme);
  });

  it.each([
    ['getText', 0xfffafafa, 0xff141416],
    ['getBackground', 0xff141416, 0xffffffff],
    ['getBlockBg', 0xff232325, 0xfff6f6f6],
    ['getSecondaryText', 0xffbdbec1, 0xff595959],
    ['getBorderCardButton', 0xff4c4c4f, 0xffd1d1d1],
  ] as const)('%s answers the dark value only under dark brightness', (getter, darkValue, lightValue) => {
    // The getter is looked up by name, so each row checks one colour against both themes.
    expect(NewAppColors[getter](DarkTheme.theme)).toBe(darkValue);
    expect(NewAppColors[getter](LightTheme.theme)).toBe(lightValue);
  });

  it('button text is white in both themes', () => {
    expect(ThemedColor.getButtonText(DarkTheme.theme)).toBe(ThemedColor.getButtonText(LightTheme.theme));
  });

  it('paints the scaffold white under the light theme', () => {
    const { container } = render(<ThemeScope>x</ThemeScope>);
    // The scope's own div is the first element in the container, and it carries the brightness
    // attribute and the CSS variable.
    const root = container.firstElementChild as HTMLElement;
    expect(root.dataset.brightness).toBe('light');
    expect(root.style.getPropertyValue('--theme-scaffold-bg')).toBe('#ffffff');
  });

  // Opaque colours become plain hex, others carry their alpha as a fraction: 0xbf is 191, and 191
  // / 255 is 0.749.
  it.each([
    [0xff4446ff, '#4446ff'],
    [0xbf000000, 'rgb(0 0 0 / 0.749)'],
    [0x00ffffff, 'rgb(255 255 255 / 0)'],
  ])('argbToCss(%d) = %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
