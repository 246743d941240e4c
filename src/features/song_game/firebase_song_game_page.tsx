import { ArrowLeft, Music, RotateCcw } from 'lucide-react';
import { useEffect, useState } from 'react';
import { FirebaseAuthClient } from '../../core/firebase/firebase_auth_client.ts';
import { FirebaseSongGameService } from '../../core/firebase/firebase_song_game_service.ts';
import type { SongModel } from '../../core/models/song/song_model.ts';
import { AppLogHandler } from '../../core/services/app_log_handler.ts';
import { ClarityScreenLogRecorder } from '../../core/services/clarity_screen_log_recorder.ts';
import { HapticFeedback } from '../../platform/device/haptics/haptics.ts';
import { useBackGuard } from '../../platform/router/router_view.tsx';
import { createHolderContext, useBlocState } from '../../platform/state/react.tsx';
import { VideoPlayers, type VideoPlayerFactory } from '../../platform/video/index.ts';
import { VideoView } from '../../platform/video/video_view.tsx';
import { scoredLineCount, SongGameCubit } from './cubit/song_game_cubit.ts';
import { SongGameStatus, type SongGameState } from './cubit/song_game_state.ts';
import { CompletionScreen } from './view/song_completion_screen.tsx';
import { SongLineDriver } from './view/song_line_driver.ts';
import { songProgressPercent } from './view/song_progress.ts';
import { trOr } from './view/song_texts.ts';
import styles from './view/song_game.module.css';
import { tr } from '../../core/localization/tr.ts';

export const SongGameCubitProvider = createHolderContext<SongGameCubit>('SongGameCubit');

function GameBody({ state, cubit, onBack }: { state: SongGameState; cubit: SongGameCubit; onBack: () => void }) {
  const line = state.currentLine;
  if (state.status === SongGameStatus.error) {
    return (
      <div className={styles.body}>
        <span>{trOr('general.an_error_occurred', 'An error occurred')}</span>
        <button type="button" className={styles.primary} onClick={onBack}>
          {trOr('song_game.go_back', 'Go back')}
        </button>
      </div>
    );
  }
  if (!line) return <div className={styles.body} />;
  if (state.status === SongGameStatus.instrumentalBreak || line.isInstrumental) {
    return <div className={styles.body}>
        <Music size={18} aria-hidden="true" style={{ verticalAlign: '-3px', marginInlineEnd: 6 }} />
        {trOr('song_game.listening', 'Listening…')}
      </div>;
  }
  const blank = line.hiddenIndices[0];
  const word = blank !== undefined ? line.words[blank] : undefined;
  return (
    <div className={styles.body} data-testid="song-body">
      <div className={styles.line} data-testid="song-line">
        {line.words.map((w, i) =>
          w.isHidden ? (
            <span key={i} className={styles.blank} data-testid="song-blank" data-word-index={i}>
              {state.userAnswers.has(i) ? (w.options?.[state.userAnswers.get(i) ?? -1] ?? '') : '\u00a0'}
            </span>
          ) : (
            <span key={i}>{w.text} </span>
          ),
        )}
      </div>
      {word?.options && blank !== undefined && (
        <div className={styles.options}>
          {word.options.map((o, i) => (
            <button key={o} type="button" className={styles.option} data-testid={`song-option-${o}`} onClick={() => cubit.selectAnswer(blank, i)}>
              {o}
            </button>
          ))}
        </div>
      )}
      {state.status === SongGameStatus.wrong && (
        <>
          <span className={styles.wrong}>{trOr('song_game.wrong_answer', 'Not quite — listen again!')}</span>
          <button type="button" className={styles.secondary} onClick={() => cubit.replayLine()}>
            {trOr('song_game.try_again', 'Try again')}
          </button>
        </>
      )}
    </div>
  );
}

export interface FirebaseSongGamePageProps {
  readonly song: SongModel;
  /** Leaves the page; the lyrics id when the learner left through the results screen. */
  readonly onLeave: (completedLyricsId?: string) => void;
  readonly videoPlayers?: VideoPlayerFactory;
}

/** One song played as a gap-fill game over its video, line by line. */
export function FirebaseSongGamePage({ song, onLeave, videoPlayers }: FirebaseSongGamePageProps) {
  const cubit = SongGameCubitProvider.use();
  const state = useBlocState(cubit);
  const [player] = useState(() => (videoPlayers ?? VideoPlayers.factory).network(song.ytVideoId ?? ''));
  const [shown] = useState(() => ({ value: true }));
  const [driver] = useState(() => new SongLineDriver(cubit, player, () => shown.value));
  const [celebrate, setCelebrate] = useState(0);
  const [completion, setCompletion] = useState<{ correct: number; total: number } | undefined>();
  const title = song.title ?? trOr('song_game.fallback_title', 'Song');
  // The game lives on the song list's page: the system back closes the game, not the list.
  useBackGuard(() => onLeave());

  useEffect(() => {
    AppLogHandler.logEventSafe('song_game_playing_page_viewed');
    ClarityScreenLogRecorder.tagScreenName('song_game_playing_page');
    const sub = player.changes.listen((v) => driver.onVideoValue(v, !v.isLooping && v.durationMs > 0 && v.positionMs >= v.durationMs && !v.isPlaying));
    void player.initialize().then(
      () => driver.onPlayerReady(),
      () => undefined,
    );
    let last = { status: cubit.state.status, index: cubit.state.currentLyricIndex };
    const unsubscribe = cubit.subscribe(() => {
      const s = cubit.state;
      if (s.status === last.status && s.currentLyricIndex === last.index) return;
      last = { status: s.status, index: s.currentLyricIndex };
      driver.onStateChanged(s.status);
      if (s.status === SongGameStatus.correct) {
        AppLogHandler.logEventSafe('song_game_lyric_answered', { is_correct: true, song_title: song.title ?? null });
        HapticFeedback.instance.impact('medium');
        setCelebrate((n) => n + 1);
      } else if (s.status === SongGameStatus.wrong) {
        AppLogHandler.logEventSafe('song_game_lyric_answered', { is_correct: false, song_title: song.title ?? null });
        HapticFeedback.instance.impact('heavy');
      } else if (s.status === SongGameStatus.completed) {
        if (song.lyricsId) void FirebaseSongGameService.instance.markCompleted(song.lyricsId, FirebaseAuthClient.currentUid() ?? '');
        setCompletion({ correct: s.correctCount, total: scoredLineCount(s) });
      }
    });
    // After the first frame, as the page's start.
    const start = setTimeout(() => {
      if (shown.value) cubit.initGame(song);
    }, 0);
    return () => {
      shown.value = false;
      clearTimeout(start);
      unsubscribe();
      sub.cancel();
      void player.dispose();
    };
    // One player and one holder per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (completion) {
    return (
      <CompletionScreen
        songTitle={song.title ?? ''}
        correctCount={completion.correct}
        totalLines={completion.total}
        toRepeatCount={completion.total - completion.correct}
        videoId={song.ytVideoId}
        artist={song.artist}
        onBack={() => onLeave(song.lyricsId)}
        onReplay={() => {
          setCompletion(undefined);
          cubit.initGame(song);
        }}
      />
    );
  }

  const sung = state.gameLines.filter((l) => !l.isInstrumental).length;
  const progress = songProgressPercent(state.currentLyricIndex, state.gameLines.length);
  return (
    <div className={styles.page} data-testid="song-game-page">
      <div className={styles.bar}>
        <button type="button" className={styles.icon} aria-label={tr('a11y.back')} onClick={() => onLeave()}>
          <ArrowLeft size={18} />
        </button>
        <div className={styles.barTitle}>
          <strong>{title}</strong>
          {song.artist && <span>{song.artist}</span>}
        </div>
        <button
          type="button"
          className={styles.icon}
          title={trOr('song_game.replay', 'Replay')}
          aria-label={tr('a11y.replay')}
          onClick={() => {
            HapticFeedback.instance.impact('light');
            AppLogHandler.logEventSafe('song_game_playing_replay_tapped');
            cubit.replayLine();
            void driver.playCurrentLine(true);
          }}
        >
          <RotateCcw size={18} />
        </button>
      </div>
      <div className={styles.progress} data-sung={sung}>
        <div className={styles.progressFill} style={{ width: `${progress}%` }} />
      </div>
      <div
        className={styles.video}
        data-testid="song-video"
        onClick={() => {
          if (state.status !== SongGameStatus.guessing && state.status !== SongGameStatus.wrong) return;
          HapticFeedback.instance.impact('light');
          cubit.replayLine();
        }}
      >
        {player.mediaElement ? <VideoView controller={player} fit="cover" /> : '♪'}
      </div>
      <GameBody state={state} cubit={cubit} onBack={() => onLeave()} />
      {celebrate > 0 && (
        <div key={celebrate} className={styles.celebrate}>
          {trOr('song_game.awesome', 'Awesome!')}
        </div>
      )}
    </div>
  );
}
