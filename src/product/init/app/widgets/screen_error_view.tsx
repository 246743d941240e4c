import { tr } from '../../../../core/localization/tr.ts';
import styles from './screen_error_view.module.css';

/** What a screen that failed to draw shows in its place: a short note and the way back home. */
export function ScreenErrorView({ onBack }: { onBack: () => void }) {
  return (
    <div className={styles.view} role="alert" data-testid="screen-error">
      <h1 className={styles.title}>{tr('screen_error.title')}</h1>
      <p className={styles.message}>{tr('screen_error.message')}</p>
      <button type="button" className={styles.back} data-testid="screen-error-home" onClick={onBack}>
        {tr('screen_error.back_home')}
      </button>
    </div>
  );
}
