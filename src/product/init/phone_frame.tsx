import type { ReactNode } from 'react';
import styles from './phone_frame.module.css';

/** Full screen on a phone; a centred 375 by 812 portrait frame on a desktop. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <div className={styles.viewport}>
      <div className={styles.frame} data-testid="phone-frame">
        {children}
      </div>
    </div>
  );
}
