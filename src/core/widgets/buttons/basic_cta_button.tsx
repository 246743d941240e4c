/*
 * Renders a button that gives haptic feedback on touch and exposes its pressed state to the
 * stylesheet through `data-pressed`. Pointer events drive the look and the impact, while the
 * action runs from the click, so activating the button from the keyboard acts without an impact.
 */
import { useState } from 'react';
import { AppTextStyles } from '../../constants/app_text_styles.ts';
import { FixedColors } from '../../constants/new_app_colors.ts';
import { ButtonCustomLoading } from './button_custom_loading.tsx';
import styles from './buttons.module.css';
import { useWidgetServices } from '../widget_services.tsx';

export interface BasicCtaButtonProps {
  text: string;
  onPressed?: (() => void) | undefined;
  loading?: boolean;
  testId?: string;
}

/** A raised call-to-action: the face slides down onto its dark edge while pressed. */
export function BasicCtaButton({ text, onPressed, loading = false, testId }: BasicCtaButtonProps) {
  const { impact } = useWidgetServices();
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  // While loading the spread object is empty: the button is not disabled in the DOM, it just has
  // no handlers.
  const touch = loading
    ? {}
    : {
        onPointerDown: () => {
          impact('light');
          setPressed(true);
        },
        onPointerUp: release,
        onPointerCancel: release,
        onPointerLeave: release,
        // A missing action is tolerated; the press still shows and the tap ends quietly.
        onClick: () => onPressed?.(),
      };
  return (
    <button type="button" className={styles.ctaBox} data-testid={testId} data-pressed={pressed} aria-busy={loading} {...touch}>
      <span className={styles.ctaEdge} />
      <span className={styles.ctaFace} data-pressed={pressed}>
        {loading ? <ButtonCustomLoading /> : <span style={AppTextStyles.h2Headline.copyWith({ color: FixedColors.white }).css()}>{text}</span>}
      </span>
    </button>
  );
}
