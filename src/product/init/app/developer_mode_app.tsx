/*
 * Draws a fixed notice with the icon and hard-coded English lines. It holds no state and looks up
 * no translations, so it can render before localization has started, and the element carries its
 * own language tag to match the literal texts.
 */
import { AssetImage } from '../../../platform/toolkit/images/asset_image.tsx';
import { DesignUnitsScope } from '../../../platform/toolkit/design_units/index.ts';
import styles from './startup_screens.module.css';

/** The terminal screen after a failed start-up; it has nothing to tap. */
export function NotInitializedApp() {
  return (
    <DesignUnitsScope>
      <main className={styles.notInitialized} data-testid="not-initialized-app" title="Tivora" lang="en-US">
        <AssetImage src="assets/images/tivora_icon.png" className={styles.bigIcon} />
        <p className={styles.terminalHeadline}>You can&apos;t access the app with your device configuration.</p>
        <div className={styles.terminalLines}>
          <p>Jailbroken devices are not supported.</p>
          <p>Developer mode is not supported.</p>
          <p>Debugging is not supported.</p>
        </div>
      </main>
    </DesignUnitsScope>
  );
}
