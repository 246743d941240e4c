/*
 * Draws one fixed column: a looping animation, a title, a line of advice and the app icon, with
 * spacers between them. It takes no props and keeps no state, so whoever renders it decides when
 * it appears. Sizes are multiples of CSS variables that fall back to 1px when unset.
 */
import { AssetImage } from '../../../platform/toolkit/images/asset_image.tsx';
import { LottiePlayer } from '../../../platform/toolkit/lottie/lottie_player.tsx';
import styles from './layout.module.css';

// Fixed English on purpose: the screen must read the same whatever the interface language.
export const NO_INTERNET_TITLE = 'No Internet';
export const NO_INTERNET_BODY = "Check your connection and try again. We’ll be here when you're back online!";

/**
 * The flex setting stops the column from squeezing or stretching the gap.
 */
const vSpace = (n: number) => <div style={{ height: `calc(${n} * var(--h, 1px))`, flex: 'none' }} />;

/** The full-screen notice the app root lays over everything while there is no connection. */
export function NoInternetWidget() {
  // Without the two texts the column takes 221 + 100 + 16 + 16 + 181 + 80 = 614 height units.
  return (
    <div className={styles.noInternet} data-testid="no-internet" role="alert">
      {vSpace(221)}
      <LottiePlayer
        src="assets/animations/no-internet.lottie"
        loop
        style={{ width: 'calc(100 * var(--w, 1px))', height: 'calc(100 * var(--h, 1px))', flex: 'none' }}
        testId="no-internet-animation"
      />
      {vSpace(16)}
      <div style={{ fontSize: 'calc(40 * var(--sp, 1px))', fontWeight: 700, color: '#fafafa', lineHeight: 1.15 }}>{NO_INTERNET_TITLE}</div>
      {vSpace(16)}
      <div style={{ fontSize: 'calc(16 * var(--sp, 1px))', fontWeight: 400, color: '#fafafa', lineHeight: 1.35 }}>{NO_INTERNET_BODY}</div>
      {vSpace(181)}
      <div style={{ height: 'calc(80 * var(--h, 1px))', width: 'calc(80 * var(--h, 1px))', flex: 'none' }}>
        <AssetImage src="assets/images/tivora_icon.png" fit="contain" testId="no-internet-icon" />
      </div>
    </div>
  );
}
