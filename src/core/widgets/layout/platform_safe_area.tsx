import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './layout.module.css';

/** The on-screen keyboard is taken as open when the visual viewport lost this much height. */
const KEYBOARD_MIN_PX = 150;

function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const read = () => setOpen(window.innerHeight - viewport.height > KEYBOARD_MIN_PX);
    viewport.addEventListener('resize', read);
    return () => viewport.removeEventListener('resize', read);
  }, []);
  return open;
}

export interface PlatformSafeAreaProps {
  children: ReactNode;
  /** Keeps the bottom inset while the keyboard is open (set at nearly every use). */
  maintainBottomViewPadding?: boolean;
}

/**
 * Keeps content clear of the left, right and bottom system insets (the top one is the
 * screen's own business) and leaves 24 units of space under it.
 */
export function PlatformSafeArea({ children, maintainBottomViewPadding = true }: PlatformSafeAreaProps) {
  const keyboardOpen = useKeyboardOpen();
  const style = (!maintainBottomViewPadding && keyboardOpen ? { '--safe-bottom': '0px' } : {}) as CSSProperties;
  return (
    <div className={styles.safeArea} style={style} data-testid="platform-safe-area">
      <div className={styles.safeContent}>{children}</div>
      <div style={{ height: 'calc(24 * var(--h, 1px))', flex: 'none' }} />
    </div>
  );
}
