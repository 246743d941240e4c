/*
 * Runs the screen on which a learner hears a word, records it and sees how it was scored. Taps
 * become bloc events, with the record button going through FluencyMicControl for its timing, and
 * the bloc answers with new state. An effect compares each state with the one before it; when
 * scoring has just ended it plays the feedback and puts up a result card. That card is local to
 * this component, as are its hide timer and the mounted flag, while progress and the recording
 * flags belong to the bloc.
 */
import { Flag, Flame, Mic, Square, Volume2, Ear, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { formatNumber } from '../../../../core/localization/locale_format.ts';
import type { FluencyWord } from '../../../../core/models/fluency/fluency_word.ts';
import { AppFilledButtonComponent } from '../../../../core/widgets/buttons/app_filled_button_component.tsx';
import type { Clock } from '../../../../platform/clock/index.ts';
import { useAppRouter, useBackGuard } from '../../../../platform/router/router_view.tsx';
import { LottiePlayer } from '../../../../platform/toolkit/lottie/lottie_player.tsx';
import { rootOverlays } from '../../../../platform/toolkit/overlays/overlay_controller.ts';
import { showModalBottomSheet } from '../../../../platform/toolkit/overlays/show_overlays.ts';
import {
  DisposeFluencyGameEvent,
  FirebaseFluencyGameBlocProvider,
  ListenToWordEvent,
  StartRecordingEvent,
  StopAndScoreRecordingEvent,
  type FirebaseFluencyGameState,
} from '../bloc/firebase_fluency_game_bloc.ts';
import { useFluencyGameServices } from '../fluency_game_services.ts';
import { FluencyMicControl } from './fluency_mic_control.ts';
import { missedScoreTone, resultAfterScoring, syllableTone, type FluencyResult } from './fluency_result.ts';
import { trOr } from './fluency_texts.ts';
import styles from './fluency_game.module.css';
import { tr } from '../../../../core/localization/tr.ts';

/**
 * How long a correct result stays up before it hides itself; a missed one has no timer.
 */
const CORRECT_CARD_MS = 1700;
const cap = (t: string) => (t === '' ? t : t.charAt(0).toUpperCase() + t.slice(1));

/**
 * Without syllables the whole word is shown in one colour. With them, each is coloured by its own
 * score and only the first is capitalised, so "wa" and "ter" read "Water".
 */
function WordText({ word }: { word: FluencyWord }) {
  if (!word.syllables || word.syllables.length === 0) return <h2 className={styles.word}>{cap(word.text)}</h2>;
  return (
    <h2 className={styles.word} data-testid="fluency-syllables">
      {word.syllables.map((s, i) => (
        <span key={i} className={styles[syllableTone(s.score)]}>
          {i === 0 ? cap(s.text) : s.text}
        </span>
      ))}
    </h2>
  );
}

function ProgressHeader({ state, onClose }: { state: FirebaseFluencyGameState; onClose: () => void }) {
  // Counts the words before the current one, held between 0 and totalWords: a currentHumanIndex of
  // 3 fills the first two segments, and both 0 and 1 fill none.
  const filled = Math.min(Math.max(state.currentHumanIndex - 1, 0), state.totalWords);
  return (
    <div className={styles.header}>
      <button type="button" className={styles.roundClose} aria-label={tr('a11y.close')} data-testid="fluency-quit" onClick={onClose}>
        <X size={18} aria-hidden="true" />
      </button>
      <div className={styles.segments}>
        {state.words.map((w, i) => (
          <span key={w.id} className={`${styles.segment} ${i < filled ? styles.segmentFilled : ''}`} data-filled={i < filled} />
        ))}
      </div>
      <span className={styles.chip} data-testid="fluency-streak-chip">
        <Flame size={16} /> {formatNumber(state.masteredCount)}
      </span>
    </div>
  );
}

function ResultLayer({ result, onRetry }: { result: FluencyResult; onRetry: () => void }) {
  const { word, correct, scoringFailed } = result;
  // A missing score counts as 100 for a mastered word and as 0 for a missed one, so the gauge
  // agrees with the verdict beside it. When scoring failed the gauge is replaced by an ear icon
  // and this number is not shown.
  const score = correct ? (word.score ?? 100) : (word.score ?? 0);
  const tone = correct ? 'good' : missedScoreTone(word.score);
  return (
    <div className={styles.overlay} style={{ background: `rgba(0,0,0,${correct ? 0.38 : 0.55})` }} data-testid={correct ? `correct-${word.id}` : `wrong-${word.id}`}>
      <div className={styles.resultCard}>
        {scoringFailed ? (
          <Ear size={48} />
        ) : (
          <div className={`${styles.gauge} ${styles[tone]}`}>
            {formatNumber(Math.min(Math.max(Math.round(score), 0), 100))}
            <small>/{formatNumber(100)}</small>
          </div>
        )}
        <strong className={correct ? styles.good : undefined}>{correct ? trOr('excellent_feedback', 'Excellent!') : trOr('almost_feedback', 'Almost there!')}</strong>
        {!scoringFailed && <WordText word={word} />}
        {!correct && <AppFilledButtonComponent text={trOr('no_internet.retry', 'Retry')} onPressed={onRetry} testId="fluency-retry" />}
      </div>
    </div>
  );
}

/** The round in play: progress, the word, listening, recording and the result of each attempt. */
export function FluencyPlayingScreen({ state }: { state: FirebaseFluencyGameState }) {
  const services = useFluencyGameServices();
  const { clock } = services;
  const bloc = FirebaseFluencyGameBlocProvider.use();
  const router = useAppRouter();
  const [result, setResult] = useState<FluencyResult | undefined>();
  // Starts as the first state, so the first run of the effect compares a state with itself and
  // finds no finished scoring.
  const previous = useRef(state);
  const hideTimer = useRef<ReturnType<Clock['setTimeout']> | undefined>(undefined);
  const mounted = useRef(true);
  // Built once by the lazy initialiser and kept across renders, because the control holds the
  // start time and the auto-stop timer of the running recording.
  const [mic] = useState(
    () =>
      new FluencyMicControl(clock, {
        start: () => bloc.add(new StartRecordingEvent()),
        stop: () => bloc.add(new StopAndScoreRecordingEvent()),
        // Reads the bloc when called, not the state of some render: the auto-stop timer asks this
        // 20 s after the tap, when a captured value would be out of date.
        isRecording: () => bloc.state.isRecording,
      }),
  );

  useEffect(() => {
    // Set again on every run, since a rerun of this effect would otherwise keep the false left by
    // its own cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Drops the auto-stop timer, and the next line drops the hide timer, so neither fires for a
      // screen that is gone.
      mic.dispose();
      clock.clearTimeout(hideTimer.current);
    };
  }, [mic, clock]);

  useEffect(() => {
    const prev = previous.current;
    // Stored before the early return below, so that every state, including those without a result,
    // becomes the base for the next comparison.
    previous.current = state;
    mic.onStateChange(prev.isRecording, state.isRecording);
    // Gives a result only on the step from scoring to not scoring. Other state changes stop at the
    // next line and leave a card that is already up as it is.
    const shown = resultAfterScoring(prev, state);
    if (!shown) return;
    if (shown.correct) {
      services.playSound('correct');
      services.impact('medium');
    } else {
      services.playSound('wrong');
      services.impact('light');
    }
    // Without this an older timer could hide the new card early: a correct card at 0 ms and
    // another result at 1500 ms would leave the second one up for just 200 ms.
    clock.clearTimeout(hideTimer.current);
    setResult(shown);
    // A missed word's card stays until the learner presses Retry, which calls dismiss.
    if (shown.correct) {
      hideTimer.current = clock.setTimeout(() => {
        if (mounted.current) setResult(undefined);
      }, CORRECT_CARD_MS);
    }
  }, [state, mic, clock, services]);

  // Only takes the card away; no event is sent, so the learner starts the next recording with the
  // mic button.
  const dismiss = () => {
    clock.clearTimeout(hideTimer.current);
    setResult(undefined);
  };

  // Both the close button and the back guard come here. The sheet closes with true from "End
  // exercise" and with false from "Continue".
  const handleExit = async () => {
    const quit = await showModalBottomSheet<boolean>(rootOverlays, (scope) => (
      <div className={styles.sheet} data-testid="fluency-quit-sheet">
        <Flag size={28} style={{ alignSelf: 'center' }} />
        <strong>{trOr('game_quit_title', 'Leave the exercise?')}</strong>
        <span>{trOr('game_quit_description', 'Your progress in this round will not be saved.')}</span>
        <span>
          {trOr('overview_report.progress', 'Progress')} {formatNumber(state.masteredCount)}/{formatNumber(state.totalWords)}
        </span>
        <AppFilledButtonComponent text={trOr('general.continue', 'Continue')} onPressed={() => scope.close(false)} />
        <button type="button" className={styles.textButton} onClick={() => scope.close(true)} data-testid="fluency-quit-confirm">
          {trOr('game_quit_end_exercise', 'End exercise')}
        </button>
      </div>
    ), { barrierColor: 'rgba(0, 0, 0, 0.55)' });
    // Comparing with true makes any other answer mean staying. The mounted check is needed because
    // the screen may have gone while the sheet was open, and leaving again would then move the
    // router a second time.
    if (quit !== true || !mounted.current) return;
    services.logEvent('fluency_game_quit_bt');
    bloc.add(new DisposeFluencyGameEvent());
    if (router.canPop()) router.pop();
    else void router.replace(router.namedLocation('home'));
  };

  useBackGuard(() => void handleExit());

  const word = state.currentWord;
  // Stands below the hook calls, because React needs the same hooks to run in the same order on
  // each render.
  if (!word) return null;
  // The card is keyed by word.id and the confetti by confettiNonce, so a new word or nonce mounts
  // fresh elements instead of updating the old ones. The mic button passes bloc.state at the
  // moment of the tap rather than the rendered state.
  return (
    <div className={styles.screen} data-testid="fluency-playing">
      <ProgressHeader state={state} onClose={() => void handleExit()} />
      <div className={styles.card} key={word.id}>
        <WordText word={word} />
        {word.phoneme !== undefined && <span className={styles.phoneme}>{word.phoneme}</span>}
        <span className={styles.meaning}>{cap(word.meaning)}</span>
        <button
          type="button"
          className={`${styles.listen} ${state.isSpeaking ? styles.listenActive : ''}`}
          data-testid="fluency-listen"
          onClick={() => {
            // A tap while the word is being spoken is ignored, so listen requests do not pile up.
            if (!state.isSpeaking) bloc.add(new ListenToWordEvent());
          }}
        >
          <Volume2 size={20} />
        </button>
        {word.sentence !== undefined && (
          <div className={styles.sentence}>
            <div>{word.sentence}</div>
            {word.sentenceTranslation !== undefined && <div className={styles.sentenceTranslation}>{word.sentenceTranslation}</div>}
          </div>
        )}
      </div>
      <div className={styles.mic}>
        {state.isScoring ? (
          <div className={styles.spinner} data-testid="fluency-scoring" />
        ) : (
          <>
            <button
              type="button"
              className={`${styles.micButton} ${state.isRecording ? styles.micRecording : ''}`}
              data-testid="fluency-record"
              onClick={() => mic.onTap(bloc.state)}
            >
              {state.isRecording ? <Square size={28} /> : <Mic size={32} />}
            </button>
            <span>{state.isRecording ? trOr('recording', 'Recording…') : trOr('tap_to_talk', 'Tap to talk')}</span>
          </>
        )}
      </div>
      {state.showConfetti && (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} key={`confetti-${state.confettiNonce}`}>
          <LottiePlayer src="assets/animations/confetti.json" loop={false} testId="fluency-confetti" />
        </div>
      )}
      {result && <ResultLayer key={`${result.correct ? 'correct' : 'wrong'}-${result.word.id}`} result={result} onRetry={dismiss} />}
    </div>
  );
}
