import { tr } from '../../../core/localization/tr.ts';
import { AssetImage } from '../../../platform/toolkit/images/asset_image.tsx';
import styles from './closed_app_page.module.css';

/**
 * Stands in for a closed app where the browser will not close the tab: nothing of the app runs
 * behind it, and a tap anywhere starts the app again.
 */
export function ClosedAppPage({ onReopen }: { onReopen: () => void }) {
  return (
    <button type="button" className={styles.closed} data-testid="closed-app" onClick={onReopen}>
      <AssetImage src="assets/images/tivora_icon.png" className={styles.icon} />
      <span className={styles.title}>{tr('closed_app.title')}</span>
      <span className={styles.hint}>{tr('closed_app.reopen')}</span>
    </button>
  );
}
