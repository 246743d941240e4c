/*
 * Stateless building blocks shared by the sign-in pages: a loading veil, a back button with its
 * app bar row, a header with an animation, and a divider. What they show comes from their props.
 * All of them take their classes from one stylesheet, which is exported again as signInStyles so
 * that the page layout uses the same classes.
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { AssetImage } from '../../../platform/toolkit/images/asset_image.tsx';
import { LottiePlayer } from '../../../platform/toolkit/lottie/lottie_player.tsx';
import styles from './sign_in.module.css';
import { tr } from '../../../core/localization/tr.ts';

export const LOGIN_ANIMATION = 'assets/animations/Login-1-D-L-new.json';
export const BEST_TUTOR_IMAGE = 'assets/images/best_tutor_language_learning.png';

/** Covers the page and takes every touch while the session holder is busy. */
export function LoadingVeil({ visible }: { visible: boolean }) {
  if (!visible) return null;
  // The page frame draws its overlay inside the page element, so a click here would bubble up to
  // handlers on the ancestors if it were not stopped.
  return (
    <div className={styles.veil} data-testid="loading-veil" role="progressbar" aria-busy="true" onClick={(e) => e.stopPropagation()}>
      <span className={styles.spinner} />
    </div>
  );
}

/**
 * The icon carries no text, so the aria-label is the button's name for screen readers.
 */
export function BackButton({ onTap, testId = 'back-button' }: { onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.backButton} onClick={onTap} data-testid={testId} aria-label={tr('a11y.back')}>
      <ArrowLeft size={24} />
    </button>
  );
}

/** The app bar row: the back button, or an empty bar of the same height. */
export function AppBarRow({ children }: { children?: ReactNode }) {
  return <div className={styles.appBar}>{children}</div>;
}

/** The landing and direct-login header: animation, badge, title and subtitle. */
export function WelcomeHeader({ title, subtitle, showBadge = true }: { title: string; subtitle: string; showBadge?: boolean }) {
  // The badge height scales with --h and falls back to 1px per unit, so it is 48px where the
  // variable is not set.
  return (
    <div className={styles.header}>
      <div className={styles.animation}>
        <LottiePlayer src={LOGIN_ANIMATION} style={{ height: '100%' }} testId="login-animation" />
      </div>
      {showBadge && (
        <div style={{ height: 'calc(48 * var(--h, 1px))' }}>
          <AssetImage src={BEST_TUTOR_IMAGE} fit="contain" testId="best-tutor-image" />
        </div>
      )}
      <h1 className={styles.title}>{title}</h1>
      <p className={`${styles.subtitle} ${styles.centered}`}>{subtitle}</p>
    </div>
  );
}

export function FormDivider() {
  return <div className={styles.divider} />;
}

export { styles as signInStyles };
