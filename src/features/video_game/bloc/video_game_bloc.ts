import { Bloc } from '../../../platform/state/index.ts';
import { createHolderContext } from '../../../platform/state/react.tsx';
import type { VideoGameRepository, VideoQuestion } from '../repository/video_game_repository.ts';
import type { VideoGameProgressManager } from '../services/video_game_progress_manager.ts';

export abstract class VideoGameEvent {}
export class LoadQuestionsEvent extends VideoGameEvent {}

export interface VideoGameState {
  readonly isLoading: boolean;
  readonly questions: readonly VideoQuestion[];
}

/** Placeholder of the video-quiz holder. */
export class VideoGameBloc extends Bloc<VideoGameEvent, VideoGameState> {
  constructor(
    readonly progressManager: VideoGameProgressManager,
    private readonly repository: VideoGameRepository,
  ) {
    super({ isLoading: true, questions: [] });
    this.on(LoadQuestionsEvent, async (_e, emit) => emit({ isLoading: false, questions: await this.repository.fetchQuestions() }));
  }
}

export const VideoGameBlocProvider = createHolderContext<VideoGameBloc>('VideoGameBloc');
