/*
 * Draws the filled button and tracks whether it is being pressed. Pointer events set the pressed
 * state, which chooses the face colour and height; these reach the stylesheet as CSS variables.
 * Disabled and loading both block presses, but only disabled changes the colour.
 */
import { useState, type CSSProperties } from 'react';
import { AppTextStyles } from '../../constants/app_text_styles.ts';
import { argbToCss, FixedColors, type Argb } from '../../constants/new_app_colors.ts';
import { ButtonCustomLoading } from './button_custom_loading.tsx';
import styles from './buttons.module.css';

/** A given colour wins over every state tint; only the height shows the press then. */
export function filledButtonFaceColor(state: { backgroundColor?: Argb | undefined; disabled: boolean; pressed: boolean }): Argb {
  // Tested against undefined, not for truth, so a fully transparent black of 0 still counts as a
  // given colour.
  if (state.backgroundColor !== undefined) return state.backgroundColor;
  // Comes before the pressed check, so a button disabled in mid-press turns grey at once.
  if (state.disabled) return FixedColors.disabledGrey;
  if (state.pressed) return FixedColors.nearBlack;
  return FixedColors.ink;
}

export interface AppFilledButtonProps {
  text: string;
  onPressed?: (() => void) | undefined;
  disabled?: boolean;
  loading?: boolean;
  backgroundColor?: Argb | undefined;
  textColor?: Argb | undefined;
  /** Corner radius in radius units. */
  radius?: number;
  testId?: string;
}

/** The primary button: its face drops 4 units while a finger rests on it. */
export function AppFilledButtonComponent({
  text,
  onPressed,
  disabled = false,
  loading = false,
  backgroundColor,
  textColor,
  radius = 16,
  testId,
}: AppFilledButtonProps) {
  const [pressed, setPressed] = useState(false);
  const inert = disabled || loading;
  // Receives `disabled` and not `inert`, so a loading button keeps its normal colour.
  const face = filledButtonFaceColor({ backgroundColor, disabled, pressed });
  const cancel = loading ? undefined : () => setPressed(false);
  // The units come from the surrounding CSS and fall back to 1px: the face is 60px high at rest
  // and 56px pressed.
  const style = {
    '--face-color': argbToCss(face),
    '--face-height': `calc(${pressed ? 56 : 60} * var(--h, 1px))`,
    '--face-radius': `calc(${radius} * var(--r, 1px))`,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.filledBox}
      style={style}
      data-testid={testId}
      data-pressed={pressed}
      aria-disabled={inert}
      aria-busy={loading}
      onPointerDown={() => {
        if (!inert) setPressed(true);
      }}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClick={() => {
        // The button is marked with aria-disabled, not the native attribute, so clicks still
        // arrive and must be stopped here.
        if (inert) return;
        onPressed?.();
        // There is no pointer-up handler; a completed press is released by the click that follows
        // it.
        setPressed(false);
      }}
    >
      <span className={styles.filledFace} data-testid={testId ? `${testId}-face` : undefined}>
        {loading ? (
          <ButtonCustomLoading />
        ) : (
          <span className={styles.label} style={AppTextStyles.h2Headline.copyWith({ color: textColor ?? FixedColors.nearWhite }).css()}>
            {text}
          </span>
        )}
      </span>
    </button>
  );
}
