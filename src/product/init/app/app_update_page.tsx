import { tr } from '../../../core/localization/tr.ts';
import { AssetImage } from '../../../platform/toolkit/images/asset_image.tsx';
import styles from './closed_app_page.module.css';

/**
 * What a page shows when another page of another version holds the local store: an older page whose
 * store was closed for a newer one offers the reload; a newer page waiting for older ones says so
 * and goes on by itself once they let go.
 */
export function AppUpdatePage({ waiting, onReload }: { waiting: boolean; onReload: () => void }) {
  if (waiting) {
    return (
      <div className={styles.closed} data-testid="app-update-waiting" role="status">
        <AssetImage src="assets/images/tivora_icon.png" className={styles.icon} />
        <span className={styles.title}>{tr('app_update.waiting_title')}</span>
        <span className={styles.hint}>{tr('app_update.waiting_hint')}</span>
      </div>
    );
  }
  return (
    <button type="button" className={styles.closed} data-testid="app-updated" onClick={onReload}>
      <AssetImage src="assets/images/tivora_icon.png" className={styles.icon} />
      <span className={styles.title}>{tr('app_update.updated_title')}</span>
      <span className={styles.hint}>{tr('app_update.reload')}</span>
    </button>
  );
}
