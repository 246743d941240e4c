/*
 * Pins the size, weight, spacing and colour of the shared text styles, then checks that they are
 * shared instances, that copies are independent and how a style turns into inline CSS.
 */
import { describe, expect, it } from 'vitest';
import { AppTextStyles } from './app_text_styles.ts';
import { FixedColors } from './new_app_colors.ts';

describe('AppTextStyles', () => {
  // An undefined spacing means the style leaves it to the font.
  it.each([
    ['hero', 28, 700, -0.8],
    ['h1Headline', 22, 700, -0.8],
    ['h2Headline', 18, 600, -0.8],
    ['title', 16, 600, -0.8],
    ['titleLight', 16, 400, -0.8],
    ['subtitle', 14, 600, -0.8],
    ['body', 16, 400, undefined],
    ['secondBody', 14, 600, undefined],
    ['secondBodyLight', 14, 400, undefined],
    ['caption', 12, 500, undefined],
  ] as const)('%s is %d/%d in ink', (name, size, weight, spacing) => {
    const style = AppTextStyles[name];
    expect([style.fontSize, style.fontWeight, style.letterSpacing, style.color]).toEqual([size, weight, spacing, FixedColors.ink]);
  });

  it('is built once and shared; a copy leaves the shared style alone', () => {
    // toBe compares identity, so a getter that built a new style on each read would fail here.
    expect(AppTextStyles.title).toBe(AppTextStyles.title);
    const copy = AppTextStyles.title.copyWith({ fontSize: 17, color: 0xfffefefe });
    expect(copy.fontSize).toBe(17);
    expect(copy.letterSpacing).toBe(-0.8);
    expect(AppTextStyles.title.fontSize).toBe(16);
  });

  it('sizes text in text units', () => {
    expect(AppTextStyles.body.css()).toMatchObject({ fontSize: 'calc(16 * var(--sp, 1px))', color: '#20262f' });
    // The key itself has to be absent, not merely hold undefined.
    expect(AppTextStyles.body.css()).not.toHaveProperty('letterSpacing');
  });
});
