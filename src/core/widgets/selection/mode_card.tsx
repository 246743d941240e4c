/*
 * Draws one choice of conversation mode as a toggle button whose look depends on the selected
 * prop. It keeps no state of its own: a tap goes out through onPressed, and the picture and radio
 * mark change once the holder renders the card again with a new value.
 */
import { AssetImage } from '../../../platform/toolkit/images/asset_image.tsx';
import { SvgIcon } from '../../../platform/toolkit/images/svg_icon.tsx';
import { LottiePlayer } from '../../../platform/toolkit/lottie/lottie_player.tsx';
import { AppTextStyles } from '../../constants/app_text_styles.ts';
import styles from './selection.module.css';
import { useWidgetServices } from '../widget_services.tsx';

export interface ModeCardProps {
  title: string;
  selected: boolean;
  onPressed: () => void;
  /** Looping animation of the selected look. */
  animationPath: string;
  /** Still picture of the unselected look. */
  imagePath: string;
  testId?: string;
}

/** A conversation-mode choice: title, a tall card and a radio mark. */
export function ModeCard({ title, selected, onPressed, animationPath, imagePath, testId }: ModeCardProps) {
  const { impact } = useWidgetServices();
  // Both radio marks share this size, so the layout does not shift when the selection changes.
  // Without --r it comes to 17px.
  const radio = 'calc(17 * var(--r, 1px))';
  return (
    <button
      type="button"
      className={styles.modeCard}
      data-testid={testId}
      data-selected={selected}
      aria-pressed={selected}
      onClick={() => {
        // The impact comes before the action, so it does not wait for the holder's work. A tap on
        // an already selected card does both again; telling a repeat apart is left to the holder.
        impact('light');
        onPressed();
      }}
    >
      <span className={styles.modeTitle}>
        <span style={AppTextStyles.title.css()}>{title}</span>
      </span>
      <span style={{ height: 'calc(12 * var(--h, 1px))' }} />
      <span className={styles.modeFrame} data-selected={selected}>
        {selected ? (
          <LottiePlayer src={animationPath} loop style={{ width: '100%', height: '100%' }} testId="mode-animation" />
        ) : (
          <AssetImage src={imagePath} fit="contain" testId="mode-image" />
        )}
      </span>
      <span style={{ height: 'calc(12 * var(--h, 1px))' }} />
      {selected ? (
        <SvgIcon src="assets/icons/tivora_icons/selected_radio.svg" tint="#4446ff" width={radio} height={radio} testId="radio-selected" />
      ) : (
        <SvgIcon src="assets/icons/tivora_icons/unselected_radio.svg" tint="#cecece" width={radio} height={radio} testId="radio-unselected" />
      )}
    </button>
  );
}
