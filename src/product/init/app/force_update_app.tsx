/*
 * Blocks the app behind a single button that leads to the store page. On mount the screen may
 * repeat the update check, but the answer goes only to the log and never changes what is drawn.
 * The launcher and the check come in as props, so both can be replaced, and the default launcher
 * reads its address from a build setting.
 */
import { useEffect, useState } from 'react';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { AssetImage } from '../../../platform/toolkit/images/asset_image.tsx';
import { resolveAssetUrl } from '../../../platform/toolkit/images/asset_resolver.ts';
import { LottiePlayer, type LottieLoaded } from '../../../platform/toolkit/lottie/lottie_player.tsx';
import { DesignUnitsScope } from '../../../platform/toolkit/design_units/index.ts';
import styles from './startup_screens.module.css';

/** What the update gate answers; only the type matters here. */
export interface UpdateInfoLike {
  readonly updateType: string;
}

export interface StorePageLauncher {
  canLaunch(): Promise<boolean>;
  launch(): Promise<void>;
}

/**
 * Typed unknown because the setting can be absent from a build; both launcher methods therefore
 * test for a non-empty string before relying on it.
 */
const storeUrl: unknown = import.meta.env.VITE_STORE_PAGE_URL;

/** The app's store page, a build setting; without one there is nothing to open. */
export const webStorePageLauncher: StorePageLauncher = {
  canLaunch: () => Promise.resolve(typeof storeUrl === 'string' && storeUrl !== ''),
  launch: async () => {
    // The check is repeated so that a launch without a prior canLaunch does nothing when no
    // address is set. With noopener the opened page gets no handle on this window.
    if (typeof storeUrl === 'string' && storeUrl !== '') window.open(storeUrl, '_blank', 'noopener');
  },
};

const ANIMATION = 'assets/animations/force_update.lottie';

/** Runs once on start: logs whether a fresh check still requires the update; the screen stays either way. */
export async function refreshUpdateRequirement(getUpdateInfo: () => Promise<UpdateInfoLike | null | undefined>): Promise<void> {
  // Catching here means the returned promise does not reject for a failed check, which lets the
  // effect below drop it with void.
  try {
    const info = await getUpdateInfo();
    // Null and undefined take the else branch, so a check without an answer is logged as no longer
    // required.
    if (info?.updateType === 'FORCE_UPDATE') ColorizedLogger.i('ForceUpdate: still required after fresh fetch.');
    else ColorizedLogger.i('ForceUpdate: no longer required — will recover on next launch.');
  } catch (error) {
    ColorizedLogger.e(`ForceUpdate: refresh failed: ${String(error)}`);
  }
}

/** The stand-alone root shown when the update check requires an update: only the way to the store. */
export function ForceUpdateApp({
  getUpdateInfo,
  storePage = webStorePageLauncher,
}: {
  getUpdateInfo?: () => Promise<UpdateInfoLike | null | undefined>;
  storePage?: StorePageLauncher;
}) {
  // Null until the animation reports its length; the data attribute is an empty string until then.
  const [duration, setDuration] = useState<number | null>(null);
  // The effect depends on the function's identity: a parent that passes a new function on every
  // render would repeat the check each time.
  useEffect(() => {
    if (getUpdateInfo) void refreshUpdateRequirement(getUpdateInfo);
  }, [getUpdateInfo]);
  return (
    <DesignUnitsScope>
      <main className={styles.forceUpdate} data-testid="force-update-app" data-animation-ms={duration ?? ''} title="Tivora" lang="en-US">
        <div className={styles.space} />
        <div className={styles.updateAnimation}>
          {resolveAssetUrl(ANIMATION) ? <LottiePlayer src={ANIMATION} loop onLoaded={(l: LottieLoaded) => setDuration(l.durationMs)} /> : null}
        </div>
        <h1 className={styles.updateTitle}>Update Available</h1>
        <p className={styles.updateText}>{'Exciting new features await—\nupdate your app now!'}</p>
        <button
          type="button"
          className={styles.pill}
          onClick={() =>
            void (async () => {
              // Asked again on each tap, so a launcher that could not open the page earlier may do
              // so later without a new render.
              if (await storePage.canLaunch()) await storePage.launch();
            })()
          }
        >
          Update Now
        </button>
        <div className={styles.flex} />
        <AssetImage src="assets/images/tivora_icon.png" className={styles.icon} />
        <div className={styles.space} />
      </main>
    </DesignUnitsScope>
  );
}
