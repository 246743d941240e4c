/*
 * Runs a pronunciation round from loading to summary. A start event stores the learner's settings
 * and reads the stats; a load event fetches the words; then each recording is stopped, scored and
 * written back into the word list. Once the last word is mastered, the round is committed to the
 * store and its result is shown after a short delay. Handlers wait on the store, the recorder, the
 * scorer and the clock, so they set flags before waiting and check the state again afterwards. The
 * kept stats link the rounds: each commit builds on them and replaces them on success.
 */
import { FirebaseFluencyGameService } from '../../../../core/firebase/firebase_fluency_game_service.ts';
import { FluencyPronunciationAgent } from '../../../../core/gemini_live/fluency_pronunciation_agent.ts';
import type { WordPronuncationResponse } from '../../../../core/gemini_live/word_pronuncation_response.ts';
import { FluencyGameStats } from '../../../../core/models/fluency/fluency_game_stats.ts';
import type { FluencyWord } from '../../../../core/models/fluency/fluency_word.ts';
import { AppLogHandler } from '../../../../core/services/app_log_handler.ts';
import { ColorizedLogger } from '../../../../core/utils/colorized_logger.ts';
import { systemClock, type Clock } from '../../../../platform/clock/index.ts';
import { Bloc } from '../../../../platform/state/index.ts';
import { createHolderContext } from '../../../../platform/state/react.tsx';
import { FluencyRecorder } from '../services/fluency_recorder.ts';
import { FluencyTtsService } from '../services/fluency_tts_service.ts';
import {
  DisposeFluencyGameEvent,
  ListenToWordEvent,
  LoadFluencyRoundEvent,
  StartFluencyGameEvent,
  StartRecordingEvent,
  StopAndScoreRecordingEvent,
  TtsFinishedEvent,
  type FirebaseFluencyGameEvent,
} from './firebase_fluency_game_event.ts';
import { FbFluencyStatus, FirebaseFluencyGameState, FluencyRoundResult } from './firebase_fluency_game_state.ts';

export * from './firebase_fluency_game_event.ts';
export * from './firebase_fluency_game_state.ts';

const TAG = '[FirebaseFluencyGameBloc]';
/**
 * Inclusive: 70 masters a word, 69 does not.
 */
export const MASTERY_SCORE = 70;
export const XP_PER_WORD = 10;
/**
 * Added once per round, not per word, and only if no word needed a second attempt.
 */
export const FIRST_TRY_BONUS_XP = 25;
export const CONFETTI_MS = 50;
export const SUMMARY_DELAY_MS = 650;

/**
 * Only the methods the bloc calls are required, so tests can pass small doubles.
 */
type Store = Pick<FirebaseFluencyGameService, 'getStats' | 'loadRound' | 'commitRound'>;
type Recorder = Pick<FluencyRecorder, 'ensurePermission' | 'start' | 'stop' | 'cancel' | 'dispose'>;
type Speech = Pick<FluencyTtsService, 'speak' | 'stop'>;
/**
 * An undefined answer means there is no score; the bloc then reports scoringFailed and does not
 * count an attempt.
 */
export interface PronunciationScorer {
  score(wav: Uint8Array, targetWord: string): Promise<WordPronuncationResponse | undefined>;
}

/**
 * Each dependency left out is replaced by the real service. The store is given as a function, so
 * the shared instance is looked up when used and not when the bloc is built.
 */
export interface FirebaseFluencyGameBlocDeps {
  readonly store?: () => Store;
  readonly recorder?: Recorder;
  readonly tts?: Speech;
  /** Makes the scorer for a target-language name (none when the game was never started). */
  readonly scorer?: (targetLanguageName: string | undefined) => PronunciationScorer;
  readonly clock?: Clock;
  readonly logEvent?: (name: string) => void;
}

/** Half away from zero, as the summary shows it. */
function roundHalfAway(x: number): number {
  // Math.round alone sends halves upwards, turning -2.5 into -2. Rounding the absolute value and
  // restoring the sign gives -3, and 2.5 gives 3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The fluency pronunciation game: a round of up to five words, each heard on request, recorded,
 * scored, and mastered at 70 or more; a round with every word mastered earns XP and is stored.
 */
export class FirebaseFluencyGameBloc extends Bloc<FirebaseFluencyGameEvent, FirebaseFluencyGameState> {
  private readonly store: () => Store;
  private readonly recorder: Recorder;
  private readonly tts: Speech;
  private readonly makeScorer: (name: string | undefined) => PronunciationScorer;
  private readonly clock: Clock;
  private readonly logEvent: (name: string) => void;
  /**
   * Set by the start event; if scoring comes first, one is made then without a language name.
   */
  private scorer: PronunciationScorer | undefined;
  /**
   * These settings are replaced by the start event, and later loads and commits reuse them, so a
   * load event needs no arguments.
   */
  private userId = '';
  private targetLanguage = 'en';
  private level = 'a1';
  private nativeLanguage = 'en';
  /**
   * The latest stats received from the store, used as the starting point of the next commit.
   */
  private keptStats: FluencyGameStats = FluencyGameStats.zero;
  /** Counts loaded rounds; a round is finalised and stored at most once. */
  private round = 0;
  /**
   * Starts at -1 because round starts at 0, so the two cannot match before a round has been
   * finalised.
   */
  private finalizedRound = -1;

  constructor(deps: FirebaseFluencyGameBlocDeps = {}) {
    super(new FirebaseFluencyGameState());
    this.store = deps.store ?? (() => FirebaseFluencyGameService.instance);
    this.recorder = deps.recorder ?? new FluencyRecorder();
    this.tts = deps.tts ?? new FluencyTtsService();
    this.makeScorer = deps.scorer ?? ((name) => new FluencyPronunciationAgent({ targetLanguageName: name }));
    this.clock = deps.clock ?? systemClock;
    this.logEvent = deps.logEvent ?? ((name) => AppLogHandler.logEventSafe(name));

    this.on(StartFluencyGameEvent, (e) => this.onStart(e));
    this.on(LoadFluencyRoundEvent, () => this.onLoadRound());
    this.on(ListenToWordEvent, () => this.onListen());
    this.on(TtsFinishedEvent, () => {
      // Recording may have cleared the flag already; a late end of speech then changes nothing.
      if (this.state.isSpeaking) this.emit(this.state.copyWith({ isSpeaking: false }));
    });
    this.on(StartRecordingEvent, () => this.onStartRecording());
    this.on(StopAndScoreRecordingEvent, () => this.onStopAndScore());
    // Quiets speech and drops a running recording but does not close the bloc; the recorder is
    // released in close().
    this.on(DisposeFluencyGameEvent, async () => {
      await this.tts.stop();
      await this.recorder.cancel();
    });
  }

  private async onStart(e: StartFluencyGameEvent): Promise<void> {
    this.userId = e.userId;
    this.targetLanguage = e.targetLanguage;
    this.level = e.level;
    this.nativeLanguage = e.nativeLanguage;
    this.scorer = this.makeScorer(e.targetLanguageName);
    // Asked for early and not awaited, so a pending permission prompt does not hold up the stats.
    // The catch keeps a rejection from going unhandled.
    void this.recorder.ensurePermission().catch(() => false);
    try {
      this.keptStats = await this.store().getStats(this.targetLanguage, this.level, this.userId);
    } catch (error) {
      // Zeros would look like lost progress; the error screen's retry loads a round, stats included.
      ColorizedLogger.e(`${TAG} getStats: ${String(error)}`);
      this.emit(this.state.copyWith({ status: FbFluencyStatus.error }));
      return;
    }
    this.emit(this.state.copyWith({ status: FbFluencyStatus.intro, stats: this.keptStats }));
  }

  private async onLoadRound(): Promise<void> {
    this.logEvent('fluency_game_load_new_level_bt');
    // Clears what the previous round left behind, including its result and a failed-scoring
    // notice, before the store is asked.
    this.emit(
      this.state.copyWith({ status: FbFluencyStatus.loading, clearRoundResult: true, isSpeaking: false, isRecording: false, isScoring: false, scoringFailed: false }),
    );
    try {
      const round = await this.store().loadRound(this.targetLanguage, this.level, this.nativeLanguage, this.userId);
      // Raised only after a successful load. The new number differs from finalizedRound, which
      // allows this round to be stored in its turn.
      this.round++;
      this.keptStats = round.stats;
      if (round.isEmpty) {
        this.logEvent('fluency_game_no_content_left');
        // The word list is emptied too, so no word of the previous round stays current.
        this.emit(this.state.copyWith({ status: FbFluencyStatus.noContent, words: [], stats: round.stats }));
        return;
      }
      this.logEvent('fluency_game_level_started');
      this.emit(this.state.copyWith({ status: FbFluencyStatus.playing, words: round.words, stats: round.stats }));
    } catch (error) {
      ColorizedLogger.e(`${TAG} loadRound: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      this.emit(this.state.copyWith({ status: FbFluencyStatus.error }));
    }
  }

  private async onListen(): Promise<void> {
    const s = this.state;
    const word = s.currentWord;
    // Speech must not run into a recording, and a won round takes no more input while its summary
    // is pending.
    if (!word || s.isSpeaking || s.isRecording || s.isRoundWon) return;
    this.logEvent('fluency_game_vocalize_bt');
    // Set before speech starts, so a second tap during the wait is ignored.
    this.emit(s.copyWith({ isSpeaking: true }));
    // The callback adds an event and does not emit itself, so the change goes through the same
    // handler as any other.
    await this.tts.speak(word.text, this.targetLanguage, () => this.add(new TtsFinishedEvent()));
  }

  private async onStartRecording(): Promise<void> {
    const s = this.state;
    if (!s.currentWord || s.isScoring || s.isRecording || s.isRoundWon) return;
    // Playback stops first, so a word still being spoken does not run into the recording.
    await this.tts.stop();
    const started = await this.recorder.start();
    // Covers both outcomes: if the recorder did not start, isRecording stays false and
    // scoringFailed becomes true.
    this.emit(this.state.copyWith({ isRecording: started, isSpeaking: false, scoringFailed: !started }));
  }

  private async onStopAndScore(): Promise<void> {
    if (!this.state.isRecording || this.state.isRoundWon) return;
    // Remembered before the waits below: the clip belongs to this word even if the state changes
    // meanwhile.
    const word = this.state.currentWord;
    if (!word) {
      this.emit(this.state.copyWith({ isRecording: false }));
      return;
    }
    // Both flags change before the first wait. A second stop event then fails the isRecording
    // check, and a new recording is refused while isScoring is set.
    this.emit(this.state.copyWith({ isRecording: false, isScoring: true, scoringFailed: false }));
    const clip = await this.recorder.stop();
    // A rejected clip ends here without touching the word, so it does not count as an attempt.
    if (!clip) {
      this.emit(this.state.copyWith({ isScoring: false, scoringFailed: true }));
      return;
    }
    const scorer = (this.scorer ??= this.makeScorer(undefined));
    const result = await scorer.score(clip, word.text);
    // The round may have been reloaded or won while the scorer listened.
    if (this.isClosed || this.state.isRoundWon || !this.state.words.some((w) => w.id === word.id && !w.isMastered)) {
      this.emit(this.state.copyWith({ isScoring: false }));
      return;
    }
    if (!result) {
      this.emit(this.state.copyWith({ isScoring: false, scoringFailed: true }));
      return;
    }
    const mastered = result.score >= MASTERY_SCORE;
    // Both branches count the attempt and keep the latest score. Syllables are stored only while
    // the word still needs practice; mastering it clears them.
    const updated = mastered
      ? word.copyWith({ attempts: word.attempts + 1, score: result.score, isMastered: true, clearSyllables: true })
      : word.copyWith({ attempts: word.attempts + 1, score: result.score, isMastered: false, syllables: result.syllables });
    // Replaces the word by id in the current list and leaves the other words as the same objects.
    const words = this.state.words.map((w) => (w.id === updated.id ? updated : w));
    if (!mastered) {
      this.logEvent('fluency_game_practice_fail');
      this.emit(this.state.copyWith({ words, isScoring: false }));
      return;
    }
    this.logEvent('fluency_game_practice_success');
    // Marks this burst of confetti. If a later mastery raises the nonce to 2 during the delay, the
    // handler holding 1 leaves the flag alone and does not cut the newer burst short.
    const nonce = this.state.confettiNonce + 1;
    this.emit(this.state.copyWith({ words, isScoring: false, showConfetti: true, confettiNonce: nonce }));
    await this.clock.delay(CONFETTI_MS);
    if (!this.isClosed && this.state.confettiNonce === nonce) this.emit(this.state.copyWith({ showConfetti: false }));
    // Checks the list made by this attempt, so only the attempt that completes it can finish the
    // round.
    if (words.every((w) => w.isMastered) && this.finalizedRound !== this.round) {
      // Marked before the wait, so another handler reaching this check during the commit does not
      // store the round twice.
      this.finalizedRound = this.round;
      await this.finalizeRound(words);
    }
  }

  /**
   * Computes the round's totals, stores them, and shows the summary after the delay. A failed
   * commit still leads to a summary, but one marked as not saved and worth no XP.
   */
  private async finalizeRound(words: readonly FluencyWord[]): Promise<void> {
    const totalWords = words.length;
    const totalAttempts = words.reduce((n, w) => n + w.attempts, 0);
    const scored = words.filter((w) => w.score !== undefined);
    // Words without a score are left out of both the sum and the divisor, and the zero case avoids
    // dividing by zero. Scores of 70, 85 and 90 give 245 / 3 = 81.67, shown as 82.
    const averageScore = scored.length === 0 ? 0 : roundHalfAway(scored.reduce((n, w) => n + (w.score ?? 0), 0) / scored.length);
    const firstTry = totalWords > 0 && words.every((w) => w.isMastered && w.attempts <= 1);
    // Three words mastered at the first try earn 3 × 10 + 25 = 55; if one needed a second try, 30.
    const xpEarned = totalWords * XP_PER_WORD + (firstTry ? FIRST_TRY_BONUS_XP : 0);
    const statsBefore = this.keptStats;
    // Begins as the same object as statsBefore, so a failed commit leaves the summary showing
    // unchanged stats.
    let statsAfter = statsBefore;
    let saved = true;
    try {
      statsAfter = await this.store().commitRound({
        targetLanguage: this.targetLanguage,
        level: this.level,
        statsBefore,
        userId: this.userId,
        words,
        xpEarned,
      });
      // Reached only if the commit succeeded; otherwise the next round builds on the old stats.
      this.keptStats = statsAfter;
    } catch (error) {
      ColorizedLogger.e(`${TAG} commitRound: ${String(error)}`);
      saved = false;
    }
    this.logEvent('fluency_game_completed');
    // The status stays playing during this wait, so isRoundWon is what keeps further listening and
    // recording out.
    await this.clock.delay(SUMMARY_DELAY_MS);
    // The bloc may have been closed during the delay; the round is stored by then, and only the
    // summary is dropped.
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({
        status: FbFluencyStatus.roundComplete,
        stats: statsAfter,
        roundResult: new FluencyRoundResult({
          totalWords,
          masteredCount: words.filter((w) => w.isMastered).length,
          totalAttempts,
          averageScore,
          xpEarned: saved ? xpEarned : 0,
          statsBefore,
          statsAfter,
          saved,
        }),
      }),
    );
  }

  /**
   * Stops speech and releases the recorder before the bloc itself closes; a handler still waiting
   * on the clock later sees isClosed and stops.
   */
  override async close(): Promise<void> {
    await this.tts.stop();
    // A failing dispose is swallowed so that super.close() still runs.
    try {
      await this.recorder.dispose();
    } catch {
      // Already released.
    }
    await super.close();
  }
}

export const FirebaseFluencyGameBlocProvider = createHolderContext<FirebaseFluencyGameBloc>('FirebaseFluencyGameBloc');
