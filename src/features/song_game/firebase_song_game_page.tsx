/*
 * Plays one song as a page, tying the game's cubit to a video player through a line driver and
 * swapping the game for the results once the song is completed. Video values go to the driver, and
 * changes of status or line go from the cubit to the driver and on to logging, haptics, the
 * celebration and the completion mark. The mount effect sets up both directions before a timer
 * starts the game, and its cleanup takes them down again. The results are kept in local state as a
 * snapshot, so they stay up until a replay clears them or the page is left.
 */
import { ArrowLeft, RotateCcw } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { SongModel } from '../../core/models/song/song_model.ts';
import { useBackGuard } from '../../platform/router/router_view.tsx';
import { useBlocState } from '../../platform/state/react.tsx';
import { VideoView } from '../../platform/video/video_view.tsx';
import { scoredLineCount } from './cubit/song_game_cubit.ts';
import { SongGameCubitProvider } from './cubit/song_game_cubit_provider.ts';
import { SongGameStatus } from './cubit/song_game_state.ts';
import { useSongGameServices } from './song_game_services.ts';
import { useCelebrations } from './view/celebration_overlay.tsx';
import { GameBody } from './view/song_game_body.tsx';
import { CompletionScreen } from './view/song_completion_screen.tsx';
import { SongLineDriver } from './view/song_line_driver.ts';
import { songProgressPercent } from './view/song_progress.ts';
import { trOr } from './view/song_texts.ts';
import styles from './view/song_game.module.css';
import { tr } from '../../core/localization/tr.ts';

export interface FirebaseSongGamePageProps {
  readonly song: SongModel;
  /** Leaves the page; the lyrics id when the learner left through the results screen. */
  readonly onLeave: (completedLyricsId?: string) => void;
}

/** One song played as a gap-fill game over its video, line by line. */
export function FirebaseSongGamePage({ song, onLeave }: FirebaseSongGamePageProps) {
  const services = useSongGameServices();
  const cubit = SongGameCubitProvider.use();
  const progress = useBlocState(cubit, (s) => songProgressPercent(s.currentLyricIndex, s.gameLines.length));
  // The initialiser function runs on the first render only; calling the factory directly in the
  // body would create another player on each render.
  const [player] = useState(() => services.videoPlayers().network(song.ytVideoId ?? ''));
  // A mutable holder instead of plain state: the driver's callback reads its current value, and
  // flipping it on unmount asks for no render.
  const [shown] = useState(() => ({ value: true }));
  const [driver] = useState(() => new SongLineDriver(cubit, player, () => shown.value));
  const celebrations = useCelebrations();
  const [completion, setCompletion] = useState<{ correct: number; total: number } | undefined>();
  const title = song.title ?? trOr('song_game.fallback_title', 'Song');
  // The game lives on the song list's page: the system back closes the game, not the list.
  useBackGuard(() => onLeave());

  useEffect(() => {
    services.logEvent('song_game_playing_page_viewed');
    services.tagScreen('song_game_playing_page');
    // The second argument tells the driver that the video has ended. The duration must be above 0,
    // because before loading a position of 0 in a video of length 0 would already count as the
    // end.
    const sub = player.changes.listen((v) => driver.onVideoValue(v, !v.isLooping && v.durationMs > 0 && v.positionMs >= v.durationMs && !v.isPlaying));
    // A failed load is swallowed and merely means onPlayerReady is not called; the start of the
    // game below does not wait for the player.
    void player.initialize().then(
      () => driver.onPlayerReady(),
      () => undefined,
    );
    let last = { status: cubit.state.status, index: cubit.state.currentLyricIndex };
    const unsubscribe = cubit.subscribe(() => {
      const s = cubit.state;
      if (s.status === last.status && s.currentLyricIndex === last.index) return;
      // Updated before the driver is called, so a state change the driver causes in turn is
      // compared with this state and not with an older one.
      last = { status: s.status, index: s.currentLyricIndex };
      driver.onStateChanged(s.status);
      if (s.status === SongGameStatus.correct) {
        services.logEvent('song_game_lyric_answered', { is_correct: true, song_title: song.title ?? null });
        services.haptic('medium');
        celebrations.show();
      } else if (s.status === SongGameStatus.wrong) {
        services.logEvent('song_game_lyric_answered', { is_correct: false, song_title: song.title ?? null });
        services.haptic('heavy');
      } else if (s.status === SongGameStatus.completed) {
        // The write is not awaited, so the results appear at once; a song without a lyrics id is
        // not recorded.
        if (song.lyricsId) void services.songs().markCompleted(song.lyricsId, services.cloudUid());
        setCompletion({ correct: s.correctCount, total: scoredLineCount(s) });
      }
    });
    // After the first frame, as the page's start.
    const start = setTimeout(() => {
      // The subscription already exists at this point, so the first status change of the game
      // reaches the driver.
      if (shown.value) cubit.initGame(song);
    }, 0);
    return () => {
      // Flipped first, so the driver sees the page as gone during the rest of the cleanup. The
      // player is disposed last, after its listener has been cancelled.
      shown.value = false;
      clearTimeout(start);
      unsubscribe();
      sub.cancel();
      void player.dispose();
    };
    // One player and one holder per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const screen = completion ? (
    <CompletionScreen
      songTitle={song.title ?? ''}
      correctCount={completion.correct}
      totalLines={completion.total}
      toRepeatCount={completion.total - completion.correct}
      videoId={song.ytVideoId}
      artist={song.artist}
      onBack={() => onLeave(song.lyricsId)}
      onReplay={() => {
        // The player, driver and subscription belong to this component and not to the swapped
        // screen, so a replay reuses them.
        setCompletion(undefined);
        cubit.initGame(song);
      }}
    />
  ) : (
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
            services.haptic('light');
            services.logEvent('song_game_playing_replay_tapped');
            cubit.replayLine();
            // Replaying a line that is already playing may leave status and index as they were,
            // and the subscription would then skip it, so the driver is told directly.
            void driver.playCurrentLine(true);
          }}
        >
          <RotateCcw size={18} />
        </button>
      </div>
      <div className={styles.progress} role="progressbar" aria-valuenow={Math.round(progress)} data-testid="song-progress">
        <div className={styles.progressFill} style={{ width: `${progress}%` }} />
      </div>
      <div
        className={styles.video}
        data-testid="song-video"
        onClick={() => {
          // Taps count only while the learner is guessing or has answered wrongly. No direct call
          // to the driver follows, so it hears of this replay through the change of state.
          const status = cubit.state.status;
          if (status !== SongGameStatus.guessing && status !== SongGameStatus.wrong) return;
          services.haptic('light');
          cubit.replayLine();
        }}
      >
        {player.mediaElement ? <VideoView controller={player} fit="cover" /> : '♪'}
      </div>
      <GameBody onBack={() => onLeave()} />
    </div>
  );
  // The celebrations stay in one place of the tree, so a right last line keeps playing over the results.
  return (
    <>
      {screen}
      {celebrations.layer}
    </>
  );
}
