import styles from './onboarding.module.css';

/** The progress bar: current ÷ total of a 148-unit track, clamped to 0..1. */
export function NobStepCounter({ current, total }: { current: number; total: number }) {
  const fraction = total > 0 ? Math.min(1, Math.max(0, current / total)) : 0;
  return (
    <div className={styles.counterTrack} role="progressbar" aria-valuenow={Math.round(fraction * 100)} data-testid="step-counter">
      <div className={styles.counterFill} style={{ width: `${fraction * 100}%` }} data-testid="step-counter-fill" />
    </div>
  );
}
