/*
 * Draws one row without state or a click handler of its own, so choosing the row is left to the
 * caller. Selection appears only as the data-selected attribute, while playing and onListen go
 * straight to the listen button.
 */
import { resolveAssetUrl } from '../../../platform/toolkit/images/asset_resolver.ts';
import { AppTextStyles } from '../../constants/app_text_styles.ts';
import { ListenButton } from './listen_button.tsx';
import styles from './selection.module.css';

export interface FlagSelectionProps {
  flagPath: string;
  label: string;
  selected: boolean;
  playing: boolean;
  onListen?: (() => void) | undefined;
  testId?: string;
}

/** An accent row: flag, label and a listen button for a sample of the voice. */
export function HorizontalFlagSelectionComponent({ flagPath, label, selected, playing, onListen, testId }: FlagSelectionProps) {
  // If the path gives no address, an empty span with the same flag class takes the picture's
  // place.
  const flagUrl = resolveAssetUrl(flagPath);
  return (
    <div className={styles.row} data-selected={selected} data-testid={testId}>
      {flagUrl ? <img className={styles.flag} src={flagUrl} alt="" data-src={flagPath} /> : <span className={styles.flag} />}
      <span style={{ width: 'calc(14 * var(--w, 1px))', flex: 'none' }} />
      <span className={styles.label} style={AppTextStyles.body.css()}>
        {label}
      </span>
      <span style={{ width: 'calc(10 * var(--w, 1px))', flex: 'none' }} />
      <ListenButton playing={playing} onPressed={onListen} diameter={40} />
    </div>
  );
}
