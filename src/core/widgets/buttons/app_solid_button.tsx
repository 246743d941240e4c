/*
 * Renders a plain text button whose two colours travel to the stylesheet as custom properties, so
 * callers recolour it with ARGB numbers while the CSS module keeps the rest of the look.
 */
import type { CSSProperties } from 'react';
import { argbToCss, NewAppColors, type Argb } from '../../constants/new_app_colors.ts';
import styles from './buttons.module.css';

export interface AppSolidButtonProps {
  text: string;
  onPressed: () => void;
  backgroundColor?: Argb;
  textColor?: Argb;
  testId?: string;
}

/** The flat button of the shared dialogs; no hover, highlight or splash. */
export function AppSolidButton({ text, onPressed, backgroundColor = NewAppColors.primary, textColor = NewAppColors.buttonText, testId }: AppSolidButtonProps) {
  // The cast is needed because `CSSProperties` does not list custom properties.
  const style = { '--solid-bg': argbToCss(backgroundColor), '--solid-fg': argbToCss(textColor) } as CSSProperties;
  return (
    <button type="button" className={styles.solid} style={style} data-testid={testId} onClick={onPressed}>
      {text}
    </button>
  );
}
