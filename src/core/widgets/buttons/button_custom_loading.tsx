import styles from './buttons.module.css';
import { tr } from '../../localization/tr.ts';

/** The white spinner buttons show in place of their text while they work. */
export function ButtonCustomLoading() {
  return (
    <span className={styles.loadingBox} role="progressbar" aria-label={tr('a11y.loading')} data-testid="button-loading">
      <span className={styles.spinner} />
    </span>
  );
}
