/*
 * Runs the quiz by turning load, answer, reset and next events into new immutable states. Loading
 * must come first, because answers count only in the playing status and moving on needs a
 * non-empty queue. An answer changes the score and perhaps the queue but not the position; the
 * next event advances it and records a right answer's id. Progress is saved alongside, without
 * holding up the state changes.
 */
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { RemoteConfigHolder, type RemoteConfig } from '../../../platform/remote_config/index.ts';
import { Bloc } from '../../../platform/state/index.ts';
import type { VideoGameRepository } from '../repository/video_game_repository.ts';
import type { VideoGameProgressManager } from '../services/video_game_progress_manager.ts';
import { orderQuestions } from './question_order.ts';
import { AnswerSelectedEvent, LoadQuestionsEvent, NextQuestionEvent, ResetAnswerStateEvent, type VideoGameEvent } from './video_game_event.ts';
import { VideoGameState, VideoGameStatus } from './video_game_state.ts';

export * from './video_game_event.ts';
export * from './video_game_state.ts';

export const VIDEO_GAME_QUESTION_ORDER_KEY = 'videoGameQuestionOrder';

/**
 * The video quiz: a play queue (remote order first, resuming at the first question not yet
 * answered right), one answer per position, wrong answers put back at the end, score and progress.
 */
export class VideoGameBloc extends Bloc<VideoGameEvent, VideoGameState> {
  constructor(
    readonly progressManager: VideoGameProgressManager,
    private readonly repository: VideoGameRepository,
    private readonly remoteConfig: () => RemoteConfig = () => RemoteConfigHolder.instance,
  ) {
    super(new VideoGameState());
    this.on(LoadQuestionsEvent, async (_e, emit) => {
      emit(this.state.copyWith({ status: VideoGameStatus.loading }));
      try {
        const questions = await this.repository.fetchQuestions();
        // Must finish before the completed ids are read, or progress kept in the older form would
        // be missed when choosing the start.
        await this.progressManager.migrateOldProgressToIds(questions);
        const completed = new Set(this.progressManager.getCompletedQuestionIds());
        const score = this.progressManager.loadScore() ?? 0;
        const queue = orderQuestions(questions, this.remoteConfig().getString(VIDEO_GAME_QUESTION_ORDER_KEY));
        // Gives -1 when nothing is left to answer, which also covers an empty question list.
        const first = queue.findIndex((q) => !completed.has(q.id));
        emit(
          this.state.copyWith({
            status: first >= 0 ? VideoGameStatus.playing : VideoGameStatus.completed,
            questions: queue,
            currentIndex: first >= 0 ? first : queue.length,
            score,
            clearAnswer: true,
          }),
        );
      } catch (error) {
        ColorizedLogger.e(`Failed to load video game questions: ${String(error)}`);
        // Only the status changes, so questions, position and score stay as they were.
        emit(this.state.copyWith({ status: VideoGameStatus.error }));
      }
    });
    this.on(AnswerSelectedEvent, (e, emit) => {
      const s = this.state;
      const question = s.currentQuestion;
      // A selected answer locks the position until a reset or the next question clears it.
      if (s.status !== VideoGameStatus.playing || !question || s.selectedAnswer !== null) return;
      const correct = question.isCorrect(e.answer);
      const queue = [...s.questions];
      // At the last position the question is not appended, since it can be retried in place after
      // a reset. Elsewhere a miss at position 0 of 23 makes the queue 24 long.
      if (!correct && s.currentIndex !== queue.length - 1) queue.push(question);
      const score = correct ? s.score + 1 : s.score;
      this.saveLater(() => this.progressManager.saveScore(score));
      emit(s.copyWith({ questions: queue, isLastAnswerCorrect: correct, selectedAnswer: e.answer, score }));
    });
    this.on(ResetAnswerStateEvent, (_e, emit) => {
      if (this.state.status === VideoGameStatus.playing && this.state.isLastAnswerCorrect === false) {
        emit(this.state.copyWith({ clearAnswer: true }));
      }
    });
    this.on(NextQuestionEvent, (_e, emit) => {
      const s = this.state;
      // Stops an advance past the end and also one on an empty queue before loading.
      if (s.currentIndex >= s.questions.length) return;
      const question = s.currentQuestion;
      if (s.isLastAnswerCorrect === true && question) this.saveLater(() => this.progressManager.saveCompletedQuestionId(question.id));
      this.saveLater(() => this.progressManager.saveScore(s.score));
      const next = s.currentIndex + 1;
      emit(s.copyWith({ currentIndex: next, status: next === s.questions.length ? VideoGameStatus.completed : s.status, clearAnswer: true }));
    });
  }

  /** Progress writes are not awaited; the quiz moves on whatever they do. */
  private saveLater(write: () => Promise<void>): void {
    // The empty handler keeps a failed write from surfacing as an unhandled rejection.
    void write().catch(() => undefined);
  }
}

export { VideoGameBlocProvider } from './video_game_bloc_provider.ts';
