/*
 * Shows a finished song's score and lets the player replay the song or return to the list. On
 * arrival the screen fixes its percentage and picture address, reports the view, and starts one
 * count-up whose share `a` drives the ring and all three figures together, so they finish at the
 * same moment. The two ways out are callbacks owned by the parent; the screen adds haptics and
 * event logging around them.
 */
import { CheckCircle2, ChevronLeft, Music, RefreshCw, Sparkles, XCircle } from 'lucide-react';
import { formatNumber, formatPercent } from '../../../core/localization/locale_format.ts';
import { useEffect, useState } from 'react';
import type { Clock } from '../../../platform/clock/index.ts';
import {
  COMPLETION_COUNT_DELAY_MS,
  completionCountAt,
  completionHeroUrl,
  completionMetaLine,
  completionPercent,
  countedUp,
} from './song_completion_logic.ts';
import { useSongGameServices } from '../song_game_services.ts';
import { trOr } from './song_texts.ts';
import styles from './song_completion.module.css';
import { tr } from '../../../core/localization/tr.ts';

export { completionPercent } from './song_completion_logic.ts';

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

/** 0 until 200 ms after opening, then the eased count-up share; a screen left early never starts it. */
function useCountUp(clock: Clock): number {
  // Runs from 0 to 1. Each new value renders the screen again, and the figures are derived from
  // it.
  const [a, setA] = useState(0);
  useEffect(() => {
    // `timer` first holds the delay's handle and is later overwritten with the interval's.
    let timer = clock.setTimeout(() => {
      // Read after the delay, so the 200 ms don't count towards the count-up.
      const start = clock.now();
      timer = clock.setInterval(() => {
        // The share comes from the clock, not from the number of ticks, so late ticks make the
        // count coarser but not longer.
        const share = completionCountAt(clock.now() - start);
        setA(share);
        // The share is clamped, so it reaches exactly 1 once 1200 ms have passed; on time that is
        // tick 75 of 16 ms. Without this the interval would go on until unmount.
        if (share >= 1) clock.clearInterval(timer);
      }, 16);
    }, COMPLETION_COUNT_DELAY_MS);
    // The handle may belong to the delay or to the interval, depending on when the screen is left,
    // so both are cleared.
    return () => {
      clock.clearTimeout(timer);
      clock.clearInterval(timer);
    };
  }, [clock]);
  return a;
}

/**
 * Draws the share as a single dash along the circle. The circumference is about 251.3, so 0.75
 * gives a dash of about 188.5, and the gap of a full circumference keeps a second dash from
 * appearing. SVG circles start at three o'clock, so the rotation moves the start to the top. At 0
 * the cap is butt, because a round cap would paint a dot even for an empty dash.
 */
function Ring({ share }: { share: number }) {
  const r = 40;
  const c = 2 * Math.PI * r;
  return (
    <svg viewBox="0 0 100 100" className={styles.ring} aria-hidden>
      <circle cx={50} cy={50} r={r} fill="none" stroke="#E5E7EB" strokeWidth={10} />
      <circle
        cx={50}
        cy={50}
        r={r}
        fill="none"
        stroke="#10B981"
        strokeWidth={10}
        strokeLinecap={share > 0 ? 'round' : 'butt'}
        strokeDasharray={`${c * share} ${c}`}
        transform="rotate(-90 50 50)"
        data-testid="song-ring-arc"
        data-share={share.toFixed(4)}
      />
    </svg>
  );
}

/**
 * `a` scales the ring and the figures, while the summary line shows the final counts from the
 * start. The ring moves smoothly but its text goes in whole percents: at `a` = 0.5 and 75 percent
 * the arc is 0.375 and the text reads 38%. In the summary, placeholder 0 is the total and 1 the
 * correct count, the reverse of the order in the English fallback.
 */
function ResultsCard({ a, percent, correctCount, toRepeatCount, totalLines }: { a: number; percent: number; correctCount: number; toRepeatCount: number; totalLines: number }) {
  return (
    <div className={styles.card}>
      <div className={styles.cardMain}>
        <div className={styles.cardLeft}>
          <span className={styles.caption}>{trOr('song_game_completion_your_result', 'Your result')}</span>
          <div className={styles.ringBox}>
            <Ring share={(a * percent) / 100} />
            <span className={styles.ringText} data-testid="song-percent">
              {formatPercent(countedUp(a, percent) / 100)}
            </span>
          </div>
        </div>
        <div className={styles.vDivider} />
        <div className={styles.cardRight}>
          <div className={styles.stat}>
            <CheckCircle2 size={22} color="#10B981" />
            <div>
              <strong className={styles.good} data-testid="song-correct">
                {formatNumber(countedUp(a, correctCount))}
              </strong>
              <span className={styles.caption}>{trOr('song_game_completion_correct', 'Correct')}</span>
            </div>
          </div>
          <div className={styles.hDivider} />
          <div className={styles.stat}>
            <XCircle size={22} color="#EF4444" />
            <div>
              <strong className={styles.bad} data-testid="song-to-repeat">
                {formatNumber(countedUp(a, toRepeatCount))}
              </strong>
              <span className={styles.caption}>{trOr('song_game_completion_to_be_repeated', 'To repeat')}</span>
            </div>
          </div>
        </div>
      </div>
      <div className={styles.footer} data-testid="song-summary">
        {trOr('song_game_completion_result_summary', `Right at the first try: ${formatNumber(correctCount)} of ${formatNumber(totalLines)}`, { 0: totalLines, 1: correctCount })}
      </div>
    </div>
  );
}

function Hero({ url, onBack }: { url: string | undefined; onBack: () => void }) {
  const { haptic } = useSongGameServices();
  // Stays true until the hero unmounts, so a picture that failed to load is not tried again.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.hero}>
      {url !== undefined && !failed ? (
        <img className={styles.heroPicture} src={url} width={480} height={360} alt="" onError={() => setFailed(true)} data-testid="song-hero-picture" />
      ) : (
        <div className={styles.fallbackHero} data-testid="song-hero-fallback" />
      )}
      <div className={styles.heroShade} />
      <button
        type="button"
        className={styles.heroBack}
        aria-label={tr('a11y.back')}
        data-testid="song-completion-back"
        onClick={() => {
          // This button logs nothing itself; the back event is sent by the list button below the
          // results.
          haptic('light');
          onBack();
        }}
      >
        <ChevronLeft size={22} />
      </button>
      <div className={styles.banner}>
        <span className={styles.badge}>
          <Sparkles size={18} />
        </span>
        <div>
          <strong className={styles.bannerTitle}>{trOr('song_game_completion_title', 'Song complete!')}</strong>
          <span className={styles.bannerSubtitle}>{trOr('song_game_completion_awesome_effort', 'Awesome effort!')}</span>
        </div>
      </div>
    </div>
  );
}

/** The results of a finished song with play-again and back-to-list. */
export function CompletionScreen(props: CompletionScreenProps) {
  const services = useSongGameServices();
  // Fixed at mount, so the logged score and the shown percentage agree even if the props change
  // later. 2 of 3 gives 67.
  const [pct] = useState(() => completionPercent(props.correctCount, props.totalLines));
  // Fixed as well: a later `videoId` does not change the picture. It is undefined without a usable
  // id, and the hero then shows its gradient.
  const [heroUrl] = useState(() => completionHeroUrl(props.videoId));
  const a = useCountUp(services.clock);
  useEffect(() => {
    services.haptic('heavy');
    services.logEvent('song_game_completion_screen_viewed', { song_title: props.songTitle, score: pct });
    services.tagScreen('song_game_completion_screen');
    // Once per arrival, with the figures it arrived with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The count is passed twice: formatted inside the English fallback, and as a plain number for
  // placeholder 0.
  const lineCount = trOr('song_game.word_count_format', `Lines: ${formatNumber(props.totalLines)}`, { 0: props.totalLines });
  return (
    <div className={styles.screen} data-testid="song-completion">
      <Hero url={heroUrl} onBack={props.onBack} />
      <div className={styles.content}>
        <span className={styles.kicker}>{trOr('song_game.song_of_the_day', 'Song of the day')}</span>
        <h1 className={styles.title}>{props.songTitle}</h1>
        <span className={styles.meta} data-testid="song-meta">
          {completionMetaLine(props.artist, lineCount)}
        </span>
        <ResultsCard a={a} percent={pct} correctCount={props.correctCount} toRepeatCount={props.toRepeatCount} totalLines={props.totalLines} />
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.replay}
          data-testid="song-replay"
          onClick={() => {
            // Haptic and event come before the callback, in which the parent may take this screen
            // away.
            services.haptic('medium');
            services.logEvent('song_game_completion_replay_tapped');
            props.onReplay();
          }}
        >
          <RefreshCw size={18} />
          <span className={styles.oneLine}>{trOr('song_game_listen_again', 'Listen again')}</span>
        </button>
        <button
          type="button"
          className={styles.toList}
          data-testid="song-back-to-list"
          onClick={() => {
            // Same order as for replay: the tap is recorded before the parent is asked to leave.
            services.haptic('medium');
            services.logEvent('song_game_completion_back_tapped');
            props.onBack();
          }}
        >
          <Music size={18} />
          <span className={styles.oneLine}>{trOr('song_game.back_to_song_list', 'Back to songs')}</span>
        </button>
      </div>
    </div>
  );
}
