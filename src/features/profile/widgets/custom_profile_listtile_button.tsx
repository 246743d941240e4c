/*
 * Lays out a settings row as one native button, so focus and keyboard activation come from the
 * browser. The icon and the value are each dropped together with the gap beside them when their
 * prop is undefined.
 */
import { ChevronRight } from 'lucide-react';
import { ProfileRowIcon } from './profile_row_icon.tsx';
import styles from './profile_rows.module.css';

export interface CustomProfileListtileButtonProps {
  title: string;
  onTap: () => void;
  /**
   * Only the file name at the end of the path picks the icon. An empty string still draws one,
   * since the check is for `undefined`.
   */
  icon?: string | undefined;
  value?: string | undefined;
  titleColor?: string | undefined;
  /**
   * Also the stem for the `-title` and `-value` ids of the inner spans.
   */
  testId?: string;
}

/** A settings row: icon, title, value and a chevron; the whole row takes the tap. */
export function CustomProfileListtileButton({ title, onTap, icon, value, titleColor, testId }: CustomProfileListtileButtonProps) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      {icon !== undefined && (
        <>
          <ProfileRowIcon path={icon} />
          <span className={styles.gap} />
        </>
      )}
      <span className={styles.title} style={titleColor ? { color: titleColor } : undefined} data-testid={testId ? `${testId}-title` : undefined}>
        {title}
      </span>
      {value !== undefined && (
        <>
          <span className={styles.value} data-testid={testId ? `${testId}-value` : undefined}>
            {value}
          </span>
          <span className={styles.gap} />
        </>
      )}
      <span className={styles.gap} />
      <ChevronRight size={18} className={styles.chevron} />
    </button>
  );
}
