import { AssetImage } from '../../../platform/toolkit/images/asset_image.tsx';
import { DesignUnitsScope } from '../../../platform/toolkit/design_units/index.ts';
import styles from './startup_screens.module.css';

/** The terminal screen of a build made with only some of its cloud settings: it names the missing ones, never a value. */
export function CloudSettingsMissingApp({ missing }: { readonly missing: readonly string[] }) {
  return (
    <DesignUnitsScope>
      <main className={styles.notInitialized} data-testid="cloud-settings-missing-app" title="Tivora" lang="en-US">
        <AssetImage src="assets/images/tivora_icon.png" className={styles.bigIcon} />
        <p className={styles.terminalHeadline}>This build&apos;s cloud settings are incomplete.</p>
        <p className={styles.settingsHint}>Set these, or none of the VITE_FIREBASE_* settings for the local stand-ins:</p>
        <ul className={styles.settingNames}>
          {missing.map((name) => (
            <li key={name} dir="ltr">
              {name}
            </li>
          ))}
        </ul>
      </main>
    </DesignUnitsScope>
  );
}
