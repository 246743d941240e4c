/*
 * Registers the services and blocs of the screens behind the sign-in, from a module that
 * `screen_code.ts` brings in by dynamic import, so the start-up container does not import these
 * classes statically. Once loaded, `registerScreenRows` runs against a filled locator, after a
 * check that FIRST_SCREEN_ROW is still absent. The blocs that take services find them in this same
 * list, so the rows do not look up any start-up row.
 */
import { LiveLessonService } from '../../../core/repositories/lesson/live_lesson_service.ts';
import { FirebaseChatHistoryService } from '../../../core/repositories/chat_history/firebase_chat_history_service.ts';
import { GeminiTranslationService } from '../../../core/services/gemini_translation_service.ts';
import { TtsService } from '../../../core/services/tts_service.ts';
import { TivoraVoiceRecorder, VoiceRecorder } from '../../../core/services/voice_recorder.ts';
import { FirebaseChatHistoryBloc } from '../../../features/chat_history/bloc/firebase_chat_history_bloc.ts';
import { FirebaseChatLogBloc } from '../../../features/chat_log/bloc/firebase_chat_log_bloc.ts';
import { DashboardBloc } from '../../../features/dashboard/bloc/dashboard_bloc.ts';
import { LiveLessonBloc } from '../../../features/live_lesson/bloc/live_lesson_bloc.ts';
import { SubNobBloc } from '../../../features/onboarding/sub_onboarding/bloc/sub_nob_bloc.ts';
import { FirebaseSavedWordsCubit } from '../../../features/saved_words/cubit/firebase_saved_words_cubit.ts';
import { FirebaseFluencyGameBloc } from '../../../features/practice/fluency_game/bloc/firebase_fluency_game_bloc.ts';
import type { ServiceLocator } from '../../../platform/locator/index.ts';

export { screenHolders } from '../navigation/screen_holders.ts';

/** The first of the rows below: registered means the screens' rows are in. */
export const FIRST_SCREEN_ROW = VoiceRecorder;

/**
 * The rows only the screens behind the sign-in use (home, practice, lessons, history, games; the
 * voice recorder brings the microphone pipeline). Their code loads with those screens' code, so they
 * join the container then, after the start-up rows.
 */
export function registerScreenRows(sl: ServiceLocator): void {
  // Dropping this row while FIRST_SCREEN_ROW still names its token would make each later
  // `loadScreenCode` register the whole list again.
  sl.registerFactory(VoiceRecorder, () => new TivoraVoiceRecorder());
  sl.registerFactory(SubNobBloc, () => new SubNobBloc());
  sl.registerFactory(DashboardBloc, () => new DashboardBloc());
  sl.registerFactory(FirebaseFluencyGameBloc, () => new FirebaseFluencyGameBloc());
  // The map is created together with the single service instance, so chat log blocs that share the
  // service share the map as well.
  sl.registerLazySingleton(GeminiTranslationService, () => new GeminiTranslationService(new Map()));
  sl.registerLazySingleton(TtsService, () => new TtsService());
  // The one row here built immediately: the cubit is constructed as soon as the rows are added,
  // before a screen asks for it.
  sl.registerSingleton(FirebaseSavedWordsCubit, new FirebaseSavedWordsCubit());
  // Hands out the class's own static instance instead of making one, so code using
  // `LiveLessonService.instance` directly and code using the locator meet the same object.
  sl.registerLazySingleton(LiveLessonService, () => LiveLessonService.instance);
  sl.registerFactory(LiveLessonBloc, () => new LiveLessonBloc(sl.get(LiveLessonService)));
  sl.registerLazySingleton(FirebaseChatHistoryService, () => FirebaseChatHistoryService.instance);
  sl.registerFactory(FirebaseChatHistoryBloc, () => new FirebaseChatHistoryBloc(sl.get(FirebaseChatHistoryService)));
  sl.registerFactory(
    FirebaseChatLogBloc,
    () => new FirebaseChatLogBloc(sl.get(FirebaseChatHistoryService), sl.get(GeminiTranslationService), sl.get(TtsService)),
  );
}
