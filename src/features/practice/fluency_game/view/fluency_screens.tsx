/*
 * Draws the game's screens outside the playing phase: intro, loading, no content, error and round
 * summary. Each shows what it is given and sends the learner on in one of two ways. Adding
 * LoadFluencyRoundEvent asks the bloc for a round, whether from Play, Retry or Next; the function
 * from usePopGame ends the game and leaves the route. The summary also counts the earned XP up on
 * a timer driven by the clock from the game's services.
 */
import { BarChart3, CloudOff, Zap } from 'lucide-react';
import { formatNumber } from '../../../../core/localization/locale_format.ts';
import { AppFilledButtonComponent } from '../../../../core/widgets/buttons/app_filled_button_component.tsx';
import { FirebaseFluencyGameBlocProvider, LoadFluencyRoundEvent, type FirebaseFluencyGameState } from '../bloc/firebase_fluency_game_bloc.ts';
import { TopCloseRow, usePopGame } from './fluency_common.tsx';
import { roundTitleKey, XP_COUNT_UP_MS, xpCountAt } from './fluency_result.ts';
import { useEffect, useState } from 'react';
import { useFluencyGameServices } from '../fluency_game_services.ts';
import { trOr } from './fluency_texts.ts';
import styles from './fluency_game.module.css';
import { assetSrc } from '../../../../platform/toolkit/images/asset_resolver.ts';

export function FluencyIntroScreen({ state, levelLabel }: { state: FirebaseFluencyGameState; levelLabel: string }) {
  const bloc = FirebaseFluencyGameBlocProvider.use();
  const pop = usePopGame();
  // The labels also serve as React keys below, so the three must differ from each other in every
  // language.
  const stats: [number, string][] = [
    [state.stats.xp, 'XP'],
    [state.stats.currentStreak, trOr('streak', 'Streak')],
    [state.stats.totalMastered, trOr('fluency_game.words', 'Words')],
  ];
  return (
    <div className={styles.screen} data-testid="fluency-intro">
      <TopCloseRow onClose={pop} />
      <div className={`${styles.grow} ${styles.center} ${styles.fadeSlide}`}>
        <span className={styles.caption}>{trOr('practice_pronunciation', 'Practise pronunciation').toUpperCase()}</span>
        <h1 className={styles.title}>{trOr('fluency', 'Fluency')}</h1>
        <span className={styles.pill} data-testid="fluency-level-pill">
          <BarChart3 size={16} /> {levelLabel}
        </span>
      </div>
      <div className={`${styles.stats} ${styles.fadeSlide}`}>
        {stats.map(([value, label]) => (
          <div className={styles.stat} key={label}>
            <div className={styles.statValue}>{formatNumber(value)}</div>
            <div className={styles.statLabel}>{label.toUpperCase()}</div>
          </div>
        ))}
      </div>
      <div className={styles.fadeSlide}>
        <AppFilledButtonComponent text={trOr('dashboard_page.new_home.play', 'Play')} onPressed={() => bloc.add(new LoadFluencyRoundEvent())} testId="fluency-play" />
      </div>
    </div>
  );
}

export function FluencyLoadingScreen() {
  return (
    <div className={`${styles.screen} ${styles.center}`} data-testid="fluency-loading">
      <div className={styles.spinner} />
    </div>
  );
}

/**
 * The close button and "Go back" share one exit. If the picture fails to load it hides itself, and
 * the text still explains the empty screen.
 */
export function FluencyNoContentScreen() {
  const pop = usePopGame();
  return (
    <div className={styles.screen} data-testid="fluency-no-content">
      <TopCloseRow onClose={pop} />
      <div className={`${styles.grow} ${styles.center}`}>
        <img src={assetSrc('assets/images/no_content_game.png')} alt="" style={{ height: 200 }} onError={(e) => (e.currentTarget.style.display = 'none')} />
        <strong style={{ fontSize: 24 }}>{trOr('game_congratulations', 'Congratulations!')}</strong>
        <span>{trOr('game_no_content', 'There are no more words to practise here for now.')}</span>
      </div>
      <AppFilledButtonComponent text={trOr('game_go_back', 'Go back')} onPressed={pop} testId="fluency-go-back" />
    </div>
  );
}

/**
 * Retry adds the same event as Play on the intro, so a failed load starts over from the beginning
 * and needs no memory of what went wrong.
 */
export function FluencyErrorScreen() {
  const bloc = FirebaseFluencyGameBlocProvider.use();
  const pop = usePopGame();
  return (
    <div className={styles.screen} data-testid="fluency-error">
      <TopCloseRow onClose={pop} />
      <div className={`${styles.grow} ${styles.center}`}>
        <CloudOff size={72} color="rgba(255,255,255,0.6)" />
        <span>{trOr('general.an_error_occurred', 'An error occurred. Please try again.')}</span>
      </div>
      <AppFilledButtonComponent text={trOr('no_internet.retry', 'Retry')} onPressed={() => bloc.add(new LoadFluencyRoundEvent())} testId="fluency-retry-load" />
    </div>
  );
}

/**
 * Shows the outcome of a finished round. When the result was not saved, a notice takes the place
 * of the XP count, while words, score and streak stay visible in both cases.
 */
export function FluencyRoundCompleteScreen({ state }: { state: FirebaseFluencyGameState }) {
  const bloc = FirebaseFluencyGameBlocProvider.use();
  const { logEvent } = useFluencyGameServices();
  const pop = usePopGame();
  // May be undefined; the summary card is then left out and the title falls to the "on track" one.
  const r = state.roundResult;
  // The clear title needs words, mastered words and attempts to be equal: 10, 10 and 10 earn it,
  // while one repeated attempt, 10, 10 and 11, gives "on track". The key also picks the matching
  // English fallback text below.
  const title = roundTitleKey(r);
  return (
    <div className={styles.screen} data-testid="fluency-round-complete">
      <div className={`${styles.grow} ${styles.center}`}>
        <h1 className={styles.title} data-testid="fluency-summary-title" data-key={title}>
          {trOr(title, title === 'game_ending_titles.fluent_clear' ? 'Fluent and clear!' : 'You are on track!')}
        </h1>
        <span>{trOr('game_ending_subtitles.keep_the_pace', 'Keep the pace going.')}</span>
        {r && (
          <div style={{ width: '100%' }} data-testid="fluency-summary-card">
            {r.saved ? (
              <div className={styles.xp}>
                <Zap size={22} /> <XpCountUp xp={r.xpEarned} />
              </div>
            ) : (
              <div className={styles.xp} data-testid="fluency-not-saved">
                <CloudOff size={22} /> {trOr('fluency_game.progress_not_saved', 'Your progress could not be saved.')}
              </div>
            )}
            <div className={styles.stats}>
              {(
                [
                  [`${formatNumber(r.masteredCount)}/${formatNumber(r.totalWords)}`, trOr('word_list', 'Words')],
                  [formatNumber(r.averageScore), trOr('pronunciation_card.score', 'Score')],
                  [formatNumber(r.statsAfter.currentStreak), trOr('streak', 'Streak')],
                ] as const
              ).map(([value, label]) => (
                <div className={styles.stat} key={label}>
                  <div className={styles.statValue}>{value}</div>
                  <div className={styles.statLabel}>{label}</div>
                </div>
              ))}
            </div>
          </div>
        )}
      </div>
      <div className={styles.buttons}>
        <AppFilledButtonComponent
          text={trOr('game_next_exercise', 'Next exercise')}
          onPressed={() => {
            logEvent('fluency_game_next_bt');
            // Asks for the next round without disposing the game or touching the router, unlike
            // the button below.
            bloc.add(new LoadFluencyRoundEvent());
          }}
          testId="fluency-next"
        />
        <button
          type="button"
          className={styles.ghost}
          onClick={() => {
            // Logged here because pop itself logs nothing; it adds the dispose event and then
            // navigates.
            logEvent('fluency_game_quit_bt');
            pop();
          }}
        >
          {trOr('game_quit_end_exercise', 'End exercise')}
        </button>
      </div>
    </div>
  );
}


/** "+N XP", N counting up from 0 to the round's XP on every frame. */
function XpCountUp({ xp }: { xp: number }) {
  const { clock } = useFluencyGameServices();
  // Begins at 0, so the first paint reads "+0 XP" until the first tick.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // Each tick measures from this moment instead of counting ticks, so late or skipped ticks make
    // the number jump ahead but do not lengthen the count.
    const start = clock.now();
    const timer = clock.setInterval(() => {
      const elapsed = clock.now() - start;
      // Fast at first, then slowing: for 40 XP at 450 ms, half the time is left, 1 - 0.5 cubed is
      // 0.875, and 35 is shown.
      setShown(xpCountAt(elapsed, xp));
      // Checked after the number is set, so the tick that reaches 900 ms still shows the full XP
      // before the timer ends.
      if (elapsed >= XP_COUNT_UP_MS) clock.clearInterval(timer);
    }, 16);
    // Covers leaving the screen in mid-count and a change of xp, which starts a new count;
    // clearing here keeps two timers from writing to the same number.
    return () => clock.clearInterval(timer);
  }, [xp, clock]);
  // data-settled compares the rounded number, so it can turn true before the timer ends: 40 XP
  // rounds to its full value from about 691 ms. With 0 XP it is true from the start.
  return (
    <span data-testid="fluency-xp" data-settled={shown === xp}>
      +{formatNumber(shown)} XP
    </span>
  );
}
