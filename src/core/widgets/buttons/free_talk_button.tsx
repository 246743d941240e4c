/*
 * Renders a button with a microphone icon and a translated label, and turns its pressed state into
 * an edge colour that the stylesheet receives as a custom property. Pointer down sets the state, a
 * pointer that leaves or is cancelled clears it without acting, and the click both acts and clears
 * it.
 */
import { useState, type CSSProperties } from 'react';
import { tr } from '../../localization/tr.ts';
import { SvgIcon } from '../../../platform/toolkit/images/svg_icon.tsx';
import { AppTextStyles } from '../../constants/app_text_styles.ts';
import { FixedColors } from '../../constants/new_app_colors.ts';
import styles from './buttons.module.css';

/** Starts a free-talk call; its raised edge sinks into the face while pressed. */
export function FreeTalkButton({ onPressed, testId }: { onPressed: () => void; testId?: string }) {
  const [pressed, setPressed] = useState(false);
  // Not attached to `pointerUp`: after a finished tap the click does the release, so the edge
  // stays sunk until then.
  const cancel = () => setPressed(false);
  const style = { '--edge-color': pressed ? '#4446ff' : '#2a2df0' } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.freeTalkBox}
      style={style}
      data-testid={testId}
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClick={() => {
        onPressed();
        setPressed(false);
      }}
    >
      <span className={styles.freeTalkFace}>
        <SvgIcon src="assets/icons/tivora_icons/freetalk_icon_mic.svg" height="calc(20 * var(--r, 1px))" width="calc(20 * var(--r, 1px))" />
        <span style={{ width: 'calc(10 * var(--w, 1px))' }} />
        <span style={AppTextStyles.h2Headline.copyWith({ fontSize: 17, color: FixedColors.nearWhite }).css()}>{tr('casual_talk')}</span>
      </span>
    </button>
  );
}
