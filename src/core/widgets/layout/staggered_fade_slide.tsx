import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './layout.module.css';
import { useWidgetServices } from '../widget_services.tsx';

export interface StaggeredFadeSlideProps {
  children: ReactNode;
  delayMs: number;
  durationMs?: number;
  /** How far below its place the content starts, in hundredths of its own height. */
  slideDistance?: number;
}

/**
 * Fades the content in while it slides up into place, after a delay; invisible until then.
 * Removed before the delay ends, it never starts.
 */
export function StaggeredFadeSlide({ children, delayMs, durationMs = 350, slideDistance = 20 }: StaggeredFadeSlideProps) {
  const { clock } = useWidgetServices();
  const [running, setRunning] = useState(false);
  useEffect(() => {
    const timer = clock.setTimeout(() => setRunning(true), delayMs);
    return () => clock.clearTimeout(timer);
  }, [clock, delayMs]);
  const style = { '--slide-ms': `${durationMs}ms`, '--slide-from': `${slideDistance}%` } as CSSProperties;
  return (
    <div className={styles.fadeSlide} style={style} data-state={running ? 'running' : 'waiting'} data-testid="staggered-fade-slide">
      {children}
    </div>
  );
}
