import styles from './song_game_body.module.css';

/** The song game's indigo circular spinner, while the list or the game gets ready. */
export function SongSpinner({ testId }: { testId: string }) {
  return <span className={styles.spinner} role="progressbar" aria-busy="true" data-testid={testId} />;
}
