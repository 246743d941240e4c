/*
 * Draws the quiz tab and ties together the bloc, the video pool and the answer flow. The bloc's
 * state picks the content, a tap goes through the answer flow, and each new question index makes
 * the pool manage its players again. Pool and flow live outside React state, so they ask for a
 * redraw through callbacks and read the page's mounted and visible flags when they need them. App
 * lifecycle and route changes pause or resume the current clip, and leaving the page disposes the
 * players.
 */
import { Check, Flame, Pause, Play, X } from 'lucide-react';
import { formatNumber } from '../../core/localization/locale_format.ts';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useOptionalSessionHolder } from '../../product/init/app_services/index.ts';
import { useAppRouter } from '../../platform/router/router_view.tsx';
import { useBlocState } from '../../platform/state/react.tsx';
import type { VideoController } from '../../platform/video/index.ts';
import { VideoView } from '../../platform/video/video_view.tsx';
import { VideoGameBlocProvider, VideoGameStatus, type VideoGameState } from './bloc/video_game_bloc.ts';
import type { VideoGameQuestion } from './models/video_game_question.ts';
import { LearningLabScreen } from './view/learning_lab_screen.tsx';
import { showsLearningLab } from './view/learning_lab_cards.ts';
import { VideoAnswerFlow } from './view/video_answer_flow.ts';
import { VideoControllerPool } from './view/video_controller_pool.ts';
import { CompletedGameScreen, StreakCelebration } from './view/video_game_final_page.tsx';
import { trOr } from './view/video_texts.ts';
import { useVideoGameServices } from './video_game_services.ts';
import styles from './view/video_game.module.css';
import { tr } from '../../core/localization/tr.ts';

function LoadingView() {
  return (
    <div className={styles.center} style={{ flexDirection: 'column', gap: 12 }} data-testid="video-loading">
      <div className={styles.spinner} />
      <span className={styles.dots}>...</span>
    </div>
  );
}

/**
 * Draws one segment per question, comparing its position with the current index: at index 2,
 * segments 0 and 1 are done, 2 is active and the rest are blank. The badge shows the score, not
 * the streak; a streak of 3 or more only changes its look and adds the flame.
 */
function TopBar({ state, streak, onClose }: { state: VideoGameState; streak: number; onClose: () => void }) {
  return (
    <div className={styles.topBar}>
      <button type="button" className={styles.close} aria-label={tr('a11y.close')} onClick={onClose}>
        <X size={18} />
      </button>
      <div className={styles.segments}>
        {state.questions.map((q, i) => (
          <span
            key={i}
            className={`${styles.segment} ${i < state.currentIndex ? styles.segmentDone : i === state.currentIndex ? styles.segmentActive : ''}`}
          />
        ))}
      </div>
      <span className={`${styles.badge} ${streak >= 3 ? styles.badgeHot : ''}`} data-testid="video-score">
        {streak >= 3 ? <Flame size={14} fill="currentColor" aria-hidden="true" style={{ verticalAlign: '-2px', marginInlineEnd: 4 }} /> : null}
        {formatNumber(state.score)}
      </span>
    </div>
  );
}

function VideoSurface({ controller }: { controller: VideoController | undefined }) {
  // A controller changes its value in place, which React cannot notice, so each change event bumps
  // this counter to force a new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!controller) return;
    // The subscription follows the controller: when another one is passed in, the old listener is
    // cancelled before the new one starts.
    const sub = controller.changes.listen(() => redraw());
    return () => sub.cancel();
  }, [controller]);
  // Covers both a player the pool has not created yet and one still opening its clip. It stays
  // below the hooks, which must run on every render.
  if (!controller || !controller.value.isInitialized) return <LoadingView />;
  return (
    <div className={styles.video} data-testid="video-surface" data-playing={controller.value.isPlaying}>
      {controller.mediaElement ? (
        <VideoView controller={controller} fit="cover" className={styles.picture} />
      ) : (
        // The pictureless stand-in: a calm frame for the clip.
        <span className={styles.videoLabel}>{controller.value.isPlaying ? <Play size={28} fill="currentColor" aria-hidden="true" /> : <Pause size={28} fill="currentColor" aria-hidden="true" />}</span>
      )}
      {controller.value.isBuffering && (
        <div className={styles.buffering}>
          <div className={styles.smallSpinner} />
        </div>
      )}
    </div>
  );
}

function OptionButton({ text, state, question, delayMs, onTap }: { text: string; state: VideoGameState; question: VideoGameQuestion; delayMs: number; onTap: () => void }) {
  const selected = state.selectedAnswer;
  const isRight = text === question.correctAnswer;
  let look = '';
  let icon = null;
  // Before an answer both buttons stay neutral. For question 1, tapping 'add' marks it right and
  // leaves 'throw' plain; tapping 'throw' marks it wrong and also reveals 'add' as right.
  if (selected !== null) {
    if (selected === text && isRight) {
      look = styles.right ?? '';
      icon = <Check size={20} />;
    } else if (selected === text) {
      look = styles.wrong ?? '';
      icon = <X size={20} />;
    } else if (isRight && state.isLastAnswerCorrect === false) {
      look = styles.right ?? '';
      icon = <Check size={20} />;
    } else look = styles.plain ?? '';
  }
  return (
    <button type="button" className={`${styles.option} ${look}`} style={{ animationDelay: `${delayMs}ms` }} onClick={onTap} data-testid={`video-option-${text}`} dir="auto">
      {icon}
      {text}
    </button>
  );
}

/** Screen-life flags that timers and players read after a wait. */
class ScreenLife {
  /**
   * Plain fields rather than React state: callbacks created once on the first render still read
   * the current value through this object, and changing a flag causes no render of its own.
   */
  mounted = true;
  visible = true;
  setMounted(v: boolean): void {
    this.mounted = v;
  }
  setVisible(v: boolean): void {
    this.visible = v;
  }
}

/** The quiz tab: one looping video per question with two answers, then the final page or the learning lab. */
export function VideoGamePage() {
  const bloc = VideoGameBlocProvider.use();
  const state = useBlocState(bloc);
  const router = useAppRouter();
  const session = useOptionalSessionHolder();
  const services = useVideoGameServices();
  const clock = services.clock;
  const [preferences] = useState(() => services.preferencesOf(bloc));
  const exploreEnabled = () => services.isExploreFlowEnabled();
  // The page's redraw handle for changes React does not track, such as the pool's players, the
  // flow's streak and the stored flags.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [live] = useState(() => new ScreenLife());
  // Built once in a state initializer, so the same players survive each render. The flags are
  // passed as functions because the pool must see their value at the time of use, not at creation.
  const [pool] = useState(() => new VideoControllerPool(services.videoPlayers(), () => live.mounted, () => live.visible, () => rebuild()));
  const [flow] = useState(
    () =>
      new VideoAnswerFlow({
        clock,
        holder: bloc,
        haptic: (k) => services.haptic(k),
        logEvent: (n, p) => services.logEvent(n, p),
        isMounted: () => live.mounted,
        nextPage: () => rebuild(),
        changed: () => rebuild(),
      }),
  );

  useEffect(() => {
    // Set here and not left to the field's initial value, because React's strict mode runs an
    // effect, its cleanup and the effect again in development. The cleanup sets the flag to false,
    // and without this line it would stay so.
    live.setMounted(true);
    services.logEvent('flow_page_viewed');
    const lifecycle = services.lifecycle();
    const sub = lifecycle.onChange.listen((s) => {
      // Read from the bloc at event time. This effect runs once, so the rendered `state` it
      // captured would still point at the first render's question.
      const active = bloc.state.currentIndex;
      // Leaving the foreground pauses regardless of the tab, but coming back plays only if the
      // quiz tab is showing; otherwise a hidden clip would start.
      if (s === 'paused' || s === 'inactive') pool.pause(active);
      else if (s === 'resumed' && live.visible) pool.play(active);
    });
    const unlisten = router.subscribe(() => {
      const now = (router.location ?? '').includes('/videoGame');
      // The router can report changes that do not enter or leave this tab; those must not restart
      // or pause the clip.
      if (now === live.visible) return;
      // Updated before the play or pause call, so the pool already sees the new visibility when it
      // asks.
      live.setVisible(now);
      if (now) pool.play(bloc.state.currentIndex);
      else pool.pause(bloc.state.currentIndex);
    });
    // The mounted flag drops first, so anything that finishes late finds the page gone before its
    // players are disposed.
    return () => {
      live.setMounted(false);
      sub.cancel();
      unlisten();
      pool.disposeAll();
    };
    // The page lives with its tab; its ports are fixed for that life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Remembers which index and status the pool was last set up for. Choosing an answer or changing
  // the score gives a new state for the same question, and the matching key keeps that from
  // managing the players again.
  const managedFor = useRef<string>('');
  useEffect(() => {
    if (state.status !== VideoGameStatus.playing && state.status !== VideoGameStatus.completed) return;
    const key = `${state.currentIndex}:${state.status}`;
    if (managedFor.current === key) return;
    managedFor.current = key;
    pool.manage(
      state.currentIndex,
      state.questions.map((q) => q.videoUrl),
    );
  }, [state, pool]);

  const userId = session?.state.user?.id;
  // This return comes after every hook, because the page can switch between quiz and lab from one
  // render to the next and React needs the same hooks each time.
  if (showsLearningLab(preferences, exploreEnabled())) {
    return <LearningLabScreen preferences={preferences} userId={typeof userId === 'number' ? userId : null} onClose={() => void router.go('/home')} />;
  }

  // Storing a preference does not redraw the page, so it asks for a render itself; that render
  // checks the lab condition again. With the explore flow on the learner stays here and the router
  // is refreshed.
  const onContinue = () => {
    rebuild();
    if (exploreEnabled()) void router.refresh();
    else void router.go('/home');
  };

  // The order matters. An empty list has to be caught before the index check, since 0 >= 0 would
  // otherwise show the final page for a quiz without questions. With 23 questions, index 22 is the
  // last clip and 23 means finished.
  let content;
  if (state.status === VideoGameStatus.initial || state.status === VideoGameStatus.loading) content = <LoadingView />;
  else if (state.status === VideoGameStatus.error) content = <div className={styles.center}>{trOr('video_game_error', 'Something went wrong. Please try again later.')}</div>;
  else if (state.questions.length === 0) content = <div className={styles.center}>{trOr('video_game_no_videos', 'No videos yet.')}</div>;
  else if (state.currentIndex >= state.questions.length) {
    content = <CompletedGameScreen preferences={preferences} totalQuestions={state.questions.length} finalScore={state.score} onContinue={onContinue} />;
  } else {
    const question = state.questions[state.currentIndex] as VideoGameQuestion;
    const answer = (text: string) => {
      // Checks the bloc's current state, not the rendered one, so a second tap that arrives before
      // the next render is still ignored once an answer is recorded.
      if (bloc.state.selectedAnswer !== null) return;
      void flow.onAnswerSelected(text, question.isCorrect(text));
    };
    // The index as key makes React build a new item for each question, so the option buttons play
    // their entrance again instead of being reused.
    content = (
      <div className={styles.item} key={state.currentIndex} data-testid={`video-item-${state.currentIndex}`}>
        <VideoSurface controller={pool.controllers.get(state.currentIndex)} />
        <div className={styles.veil} />
        <div className={styles.options} key={question.id}>
          <OptionButton text={question.optionA} state={state} question={question} delayMs={200} onTap={() => answer(question.optionA)} />
          <OptionButton text={question.optionB} state={state} question={question} delayMs={350} onTap={() => answer(question.optionB)} />
          {state.isLastAnswerCorrect === false && <div className={styles.wrongLine}>{trOr('video_game_wrong_answer', 'Not quite!')}</div>}
        </div>
      </div>
    );
  }

  // The bar is drawn only while playing, whereas the celebration depends on the flow alone and
  // lies over whatever content is shown.
  return (
    <div className={styles.page} data-testid="screen-video-game">
      {content}
      {state.status === VideoGameStatus.playing && <TopBar state={state} streak={flow.streak} onClose={() => void router.go('/home')} />}
      {flow.showCelebration && <StreakCelebration streak={flow.streak} />}
    </div>
  );
}
