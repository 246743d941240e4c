import styles from './layout.module.css';

/** A white box with a grey shimmer sweeping across, while a picture loads. */
export function ShimmerImagePlaceholder({ radius }: { radius: number }) {
  return <div className={styles.shimmer} style={{ borderRadius: `calc(${radius} * var(--r, 1px))` }} data-testid="shimmer" aria-busy />;
}
