import { useEffect } from 'react';
import { AppLogHandler } from '../../../core/services/app_log_handler.ts';
import { ClarityScreenLogRecorder } from '../../../core/services/clarity_screen_log_recorder.ts';
import { trOr } from './song_texts.ts';
import styles from './song_game.module.css';

export interface CompletionScreenProps {
  readonly songTitle: string;
  readonly correctCount: number;
  readonly toRepeatCount: number;
  readonly totalLines: number;
  readonly onBack: () => void;
  readonly onReplay: () => void;
  readonly videoId?: string | undefined;
  readonly artist?: string | undefined;
}

/** Whole percent of lines right at the first try; 0 for a song without sung lines. */
export function completionPercent(correct: number, total: number): number {
  return total > 0 ? Math.round((correct / total) * 100) : 0;
}

/** The results of a finished song with play-again and back-to-list. */
export function CompletionScreen(props: CompletionScreenProps) {
  const pct = completionPercent(props.correctCount, props.totalLines);
  useEffect(() => {
    AppLogHandler.logEventSafe('song_game_completion_screen_viewed', { song_title: props.songTitle, score: pct });
    ClarityScreenLogRecorder.tagScreenName('song_game_completion_screen');
    // Once per arrival, with the figures it arrived with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className={styles.page} data-testid="song-completion">
      <div className={styles.body}>
        <strong style={{ fontSize: 24 }}>{trOr('song_game_completion_awesome_effort', 'Awesome effort!')}</strong>
        <div>
          <strong>{props.songTitle}</strong>
          {props.artist && <div style={{ color: '#6b7280' }}>{props.artist}</div>}
        </div>
        <div className={styles.results}>
          <span>{trOr('song_game_completion_your_result', 'Your result')}</span>
          <span className={styles.percent} data-testid="song-percent">
            {pct}%
          </span>
          <span>
            {trOr('song_game_completion_correct', 'Correct')}: {props.correctCount} · {trOr('song_game_completion_to_be_repeated', 'To repeat')}: {props.toRepeatCount}
          </span>
        </div>
        <button
          type="button"
          className={styles.primary}
          data-testid="song-replay"
          onClick={() => {
            AppLogHandler.logEventSafe('song_game_completion_replay_tapped');
            props.onReplay();
          }}
        >
          {trOr('song_game_listen_again', 'Listen again')}
        </button>
        <button
          type="button"
          className={styles.secondary}
          data-testid="song-back-to-list"
          onClick={() => {
            AppLogHandler.logEventSafe('song_game_completion_back_tapped');
            props.onBack();
          }}
        >
          {trOr('song_game.back_to_song_list', 'Back to songs')}
        </button>
      </div>
    </div>
  );
}
