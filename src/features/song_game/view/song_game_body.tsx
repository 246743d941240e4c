/*
 * Draws the playing area for the game's current phase: a spinner, an equalizer, an error view, an
 * empty space, or the lyric line with its options and feedback. `GameBody` picks the layout from
 * the status, and the sections inside it read their own slices of the cubit's state through
 * selectors instead of receiving props. Taps go back to the cubit as `selectAnswer` or
 * `replayLine`, and the resulting state change redraws the sections concerned.
 */
import { Music, RotateCcw } from 'lucide-react';
import { Fragment } from 'react';
import { useBlocState } from '../../../platform/state/react.tsx';
import { SongGameCubitProvider } from '../cubit/song_game_cubit_provider.ts';
import { SongGameStatus, type SongGameState } from '../cubit/song_game_state.ts';
import { EqualizerIndicator } from './equalizer_indicator.tsx';
import { LayoutMode, layoutModeFor, LyricDisplayData, OptionsSelectorData, WordBlankState } from './song_game_body_logic.ts';
import { SongSpinner } from './song_spinner.tsx';
import { trOr } from './song_texts.ts';
import styles from './song_game_body.module.css';
import { useSongGameServices } from '../song_game_services.ts';

/**
 * Compared with `equals`, not by identity, because a selector that builds its result can return a
 * different object with the same content.
 */
const lyricData = (s: SongGameState) => LyricDisplayData.from(s);
const sameLyric = (a: LyricDisplayData, b: LyricDisplayData) => a.equals(b);

/** One blank of the line: its state's colours, the chosen word or a note, and a glow while it waits. */
export function WordBlank({ state, answer, wordIndex }: { state: WordBlankState; answer: string | undefined; wordIndex?: number }) {
  // Only an active blank without a word glows. The test is against undefined, so an empty string
  // would still count as an answer.
  const waiting = state === WordBlankState.active && answer === undefined;
  return (
    <span className={`${styles.blank} ${styles[state]} ${waiting ? styles.pulsing : ''}`} data-testid="song-blank" data-state={state} data-word-index={wordIndex}>
      {answer !== undefined ? (
        <span className={styles.answer} dir="auto">
          {answer}
        </span>
      ) : (
        <Music size={22} aria-hidden="true" />
      )}
    </span>
  );
}

/**
 * `p` counts all the words, hidden or not, and is the position that `blankStateAt` and `answerAt`
 * expect: in "we sing all" with "sing" hidden, the blank asks for 1. Blanks also carry the lyric
 * index in their key, so they are not reused for another line.
 */
function LyricLineSection({ data }: { data: LyricDisplayData }) {
  const line = data.line;
  if (!line) return null;
  return (
    <div className={styles.lyricScroll}>
      <div className={styles.lyricLine} dir="auto" data-testid="song-line">
        {line.words.map((w, p) => (
          // The spaces are not laid out in the flex flow; they keep the line readable as text.
          <Fragment key={w.isHidden ? `blank_${data.lyricIndex}_${p}` : p}>
            {p > 0 ? ' ' : null}
            {w.isHidden ? (
              <WordBlank state={data.blankStateAt(p)} answer={data.answerAt(p)} wordIndex={p} />
            ) : (
              <span className={styles.word}>{w.text}</span>
            )}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

function LyricDisplay() {
  const cubit = SongGameCubitProvider.use();
  // Without a current line there is nothing to draw. Otherwise the key changes with the lyric
  // index, which mounts a new section.
  const data = useBlocState(cubit, lyricData, sameLyric);
  // A new line starts afresh, its blanks' glow included.
  return data.line ? <LyricLineSection key={`lyric_${data.lyricIndex}`} data={data} /> : null;
}

/**
 * `dir="auto"` lets the browser choose the writing direction from the word itself, whatever the
 * interface language.
 */
function SongOptionButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.option} onClick={onTap} data-testid={`song-option-${label}`} dir="auto">
      {label}
    </button>
  );
}

function OptionsSection() {
  const { haptic } = useSongGameServices();
  const cubit = SongGameCubitProvider.use();
  const data = useBlocState(cubit, OptionsSelectorData.from, OptionsSelectorData.same);
  // No data means there is nothing to choose at present, for instance after a right answer; an
  // empty span takes the place of the options.
  if (!data) return <span key="no_options" />;
  return (
    <div key={`opt_${data.activeHiddenWordIndex}`} className={styles.options} data-testid="song-options">
      {data.options.map((o, i) => (
        <SongOptionButton
          key={`${i}_${o}`}
          label={o}
          onTap={() => {
            // The choice is reported by index, not by text, so two options with the same wording
            // remain distinct; the key includes the index for the same reason.
            haptic('selection');
            cubit.selectAnswer(data.wordIndex, i);
          }}
        />
      ))}
    </div>
  );
}

const statusOf = (s: SongGameState) => s.status;

/**
 * The button is rendered in every state. Until the answer is wrong it is kept out of reach by
 * `aria-hidden` and a tab index of -1, and lacks the class that shows it.
 */
function FeedbackSection() {
  const { haptic } = useSongGameServices();
  const cubit = SongGameCubitProvider.use();
  const wrong = useBlocState(cubit, statusOf) === SongGameStatus.wrong;
  return (
    <div className={styles.feedback}>
      {wrong ? (
        <span key="wrong_text" className={styles.wrongText} data-testid="song-wrong-text">
          {trOr('song_game.wrong_answer', 'Not quite — listen again!')}
        </span>
      ) : (
        <span key="empty" className={styles.emptySlot} />
      )}
      <button
        type="button"
        className={`${styles.tryAgain} ${wrong ? styles.tryAgainShown : ''}`}
        data-testid="song-try-again"
        aria-hidden={!wrong}
        tabIndex={wrong ? 0 : -1}
        onClick={() => {
          // Reads the cubit's state at the moment of the click, not the value from the last
          // render. A second quick tap, arriving after `replayLine` has already changed the
          // status, is therefore dropped, as is a click on the hidden button.
          if (cubit.state.status !== SongGameStatus.wrong) return;
          haptic('light');
          cubit.replayLine();
        }}
      >
        <RotateCcw size={20} aria-hidden="true" />
        {trOr('song_game.try_again', 'Try again')}
      </button>
    </div>
  );
}

/**
 * Several statuses share one layout: going from guessing to wrong keeps the gameplay view mounted,
 * and just its sections change.
 */
const layoutOf = (s: SongGameState) => layoutModeFor(s.status);

/**
 * Everything below the video, by the game's phase. The completed phase draws nothing here: the page
 * puts the results screen over the game.
 */
export function GameBody({ onBack }: { onBack: () => void }) {
  // `onBack` is used by the error view alone; the other phases offer no way out here.
  const cubit = SongGameCubitProvider.use();
  const layout = useBlocState(cubit, layoutOf);
  switch (layout) {
    case LayoutMode.initial:
      return (
        <div className={styles.centre}>
          <SongSpinner testId="song-spinner" />
        </div>
      );
    case LayoutMode.instrumental:
      return (
        <div className={styles.centre}>
          <EqualizerIndicator key="listening" />
        </div>
      );
    case LayoutMode.completed:
      return <div className={styles.centre} />;
    case LayoutMode.error:
      return (
        <div className={styles.centre}>
          <span className={styles.errorText}>{trOr('general.an_error_occurred', 'An error occurred')}</span>
          <button type="button" className={styles.textButton} onClick={onBack}>
            {trOr('song_game.go_back', 'Go back')}
          </button>
        </div>
      );
    // Takes every remaining layout mode, so a mode added later would land in the gameplay view
    // unless it gets its own case.
    default:
      return (
        <div className={styles.gameplay} data-testid="song-body">
          <div className={styles.lyricRegion}>
            <LyricDisplay />
          </div>
          <div className={styles.optionsRegion}>
            <OptionsSection />
          </div>
          <div className={styles.feedbackRegion}>
            <FeedbackSection />
          </div>
        </div>
      );
  }
}
