/*
 * Draws a button whose pressed look follows pointer events, while the action hangs on `onClick`
 * alone. Pointer up, leave and cancel each clear the pressed state, so a finger sliding off or a
 * touch that turns into a scroll does not leave the banner shrunk. Activating it from the keyboard
 * runs `onTap` without the pressed look.
 */
import { ArrowRight, Gift } from 'lucide-react';
import { useState } from 'react';
import styles from './animated_invite_button.module.css';

/** The invite banner: a shine crossing it, a bobbing gift; it shrinks while pressed and reports a completed tap. */
export function AnimatedInviteButton({ onTap, title, subtitle }: { onTap: () => void; title: string; subtitle: string }) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={`${styles.banner} ${pressed ? styles.pressed : ''}`}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={onTap}
      data-testid="invite-banner"
      data-pressed={pressed}
    >
      <span className={styles.shine} />
      <span className={styles.gift}>
        <Gift size={22} color="#fff" aria-hidden="true" />
      </span>
      <span className={styles.texts}>
        <div className={styles.title}>{title}</div>
        <div className={styles.subtitle}>{subtitle}</div>
      </span>
      <span className={styles.arrow}>
        <ArrowRight size={14} />
      </span>
    </button>
  );
}
