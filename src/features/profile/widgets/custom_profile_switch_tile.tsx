/*
 * A controlled row with two tap targets that both lead to `onChanged`. The span around the
 * checkbox stops clicks from bubbling; without that, a tap on the switch would run the row's
 * handler as well and report twice.
 */
import { ProfileRowIcon } from './profile_row_icon.tsx';
import styles from './profile_rows.module.css';

export interface CustomProfileSwitchTileProps {
  title: string;
  icon: string;
  /**
   * The row keeps no copy, so the switch moves only once the parent passes the new value back.
   */
  value: boolean;
  onChanged: (value: boolean) => void;
  testId?: string;
}

/** A switch row: the switch reports its new value; a tap elsewhere on the row flips the current one. */
export function CustomProfileSwitchTile({ title, icon, value, onChanged, testId }: CustomProfileSwitchTileProps) {
  return (
    <div className={styles.row} role="button" tabIndex={0} onClick={() => onChanged(!value)} data-testid={testId}>
      <ProfileRowIcon path={icon} />
      <span className={styles.gap} />
      <span className={styles.title}>{title}</span>
      <span className={styles.switch} onClick={(e) => e.stopPropagation()}>
        <input type="checkbox" role="switch" checked={value} onChange={(e) => onChanged(e.target.checked)} data-testid={testId ? `${testId}-switch` : undefined} />
        <span className={`${styles.track} ${value ? styles.on : ''}`} />
      </span>
    </div>
  );
}
