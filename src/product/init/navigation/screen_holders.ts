/*
 * Holds one function per state holder or part that the screens ask for, so that a screen gets its
 * holder by calling an entry. Entries differ in ownership: some go through fromContainer with a
 * factory, some read the locator directly, and some build a new object at each call. The video
 * game entry takes its two parts as functions, so the caller decides where they come from.
 */
import { FirebaseChatHistoryBloc } from '../../../features/chat_history/bloc/firebase_chat_history_bloc.ts';
import { FirebaseChatLogBloc } from '../../../features/chat_log/bloc/firebase_chat_log_bloc.ts';
import { DashboardBloc } from '../../../features/dashboard/bloc/dashboard_bloc.ts';
import { LiveLessonBloc } from '../../../features/live_lesson/bloc/live_lesson_bloc.ts';
import { SubNobBloc } from '../../../features/onboarding/sub_onboarding/bloc/sub_nob_bloc.ts';
import { LivePracticeBloc } from '../../../features/practice/bloc/live_practice_bloc.ts';
import { FirebaseSavedWordsCubit } from '../../../features/saved_words/cubit/firebase_saved_words_cubit.ts';
import { LoadQuestionsEvent, VideoGameBloc } from '../../../features/video_game/bloc/video_game_bloc.ts';
import { VideoGameRepository } from '../../../features/video_game/repository/video_game_repository.ts';
import type { VideoGameProgressManager } from '../../../features/video_game/services/video_game_progress_manager.ts';
import { sl } from '../../../platform/locator/index.ts';
import { fromContainer } from './from_container.ts';

/** How the screens behind the sign-in get their holders; loaded with those screens' code. */
export const screenHolders = {
  dashboardBloc: fromContainer(DashboardBloc, () => new DashboardBloc()),
  subNobBloc: fromContainer(SubNobBloc, () => new SubNobBloc()),
  firebaseChatHistoryBloc: fromContainer(FirebaseChatHistoryBloc, () => new FirebaseChatHistoryBloc()),
  firebaseChatLogBloc: fromContainer(FirebaseChatLogBloc, () => new FirebaseChatLogBloc()),
  // No factory stands behind this lookup or the next one, so the result rests on what the locator
  // holds for the class.
  liveLessonBloc: (): LiveLessonBloc => sl.get(LiveLessonBloc),
  savedWords: (): FirebaseSavedWordsCubit => sl.get(FirebaseSavedWordsCubit),
  // Each call builds another holder, so a caller that needs one shared state must keep the result.
  livePracticeBloc: (): LivePracticeBloc => new LivePracticeBloc(),
  videoGameRepository: (): VideoGameRepository => new VideoGameRepository(),
  /** The video game's holder, its questions asked for at once. */
  videoGameBloc: (parts: { videoGameProgressManager: () => VideoGameProgressManager; videoGameRepository: () => VideoGameRepository }): VideoGameBloc => {
    const bloc = new VideoGameBloc(parts.videoGameProgressManager(), parts.videoGameRepository());
    // Queued before the holder is handed out, so a caller need not send this event itself.
    bloc.add(new LoadQuestionsEvent());
    return bloc;
  },
};

