/*
 * Nests eight providers around the app's children and feeds them from one sources object. The
 * functions are handed on uncalled, as create or lookup, so this component constructs no holder
 * itself; the finished instances go in as value. Whoever builds the sources decides which
 * instances are shared, and the providers decide when a function is called.
 */
import type { ReactNode } from 'react';
import type { ConfettiBloc } from '../../../features/confetti/bloc/confetti_bloc.ts';
import { ConfettiBlocProvider } from '../../../features/confetti/bloc/confetti_bloc_provider.ts';
import type { LiveLessonBloc } from '../../../features/live_lesson/bloc/live_lesson_bloc.ts';
import { LiveLessonBlocProvider } from '../../../features/live_lesson/bloc/live_lesson_bloc_provider.ts';
import { NobBlocProvider, type NobBloc } from '../../../features/onboarding/bloc/nob_bloc.ts';
import type { LivePracticeBloc } from '../../../features/practice/bloc/live_practice_bloc.ts';
import { LivePracticeBlocProvider } from '../../../features/practice/bloc/live_practice_bloc_provider.ts';
import type { FirebaseSavedWordsCubit } from '../../../features/saved_words/cubit/firebase_saved_words_cubit.ts';
import { FirebaseSavedWordsCubitProvider } from '../../../features/saved_words/cubit/firebase_saved_words_cubit_provider.ts';
import type { FirebaseStreakCubit } from '../../../features/streak_rewards/cubit/firebase_streak_cubit.ts';
import { FirebaseStreakCubitProvider } from '../../../features/streak_rewards/cubit/firebase_streak_cubit_provider.ts';
import { RedirectNotifierContext, SessionHolderContext } from '../app_services/session_context.tsx';
import type { SessionHolder } from '../app_services/session_holder.ts';
import type { TivoraNavigationRedirectNotifier } from '../../../core/navigation/stream_to_listenable.ts';

/** How each app-wide holder is obtained: made on first use, or the container's single one. */
export interface AppHolderSources {
  /**
   * A function rather than an instance, so the sources can be put together before a NobBloc
   * exists.
   */
  newNobBloc: () => NobBloc;
  /**
   * A finished instance: readers of the context get this very object, the same one that its
   * supplier holds.
   */
  session: SessionHolder;
  streak: FirebaseStreakCubit;
  /** Looked up on first use: it comes with the code of the screens that show saved words. */
  savedWords: () => FirebaseSavedWordsCubit;
  newLivePracticeBloc: () => LivePracticeBloc;
  confetti: ConfettiBloc;
  newLiveLessonBloc: () => LiveLessonBloc;
  /**
   * Handed over as an instance like the session, so the code that triggers redirects and the code
   * that reads this context can share one notifier.
   */
  redirectNotifier: TivoraNavigationRedirectNotifier;
}

/** The app-wide holders around the app root, outermost first. */
export function AppProviders({ sources, children }: { sources: AppHolderSources; children: ReactNode }) {
  // The order decides visibility: a provider can use contexts from those around it, but not from
  // those inside it. React compares context values by identity, so sources should carry the same
  // instances from one render to the next; a fresh object would re-render its readers.
  return (
    <NobBlocProvider.Provider create={sources.newNobBloc}>
      <SessionHolderContext.Provider value={sources.session}>
        <FirebaseStreakCubitProvider.Provider value={sources.streak}>
          <FirebaseSavedWordsCubitProvider.Provider lookup={sources.savedWords}>
            <LivePracticeBlocProvider.Provider create={sources.newLivePracticeBloc}>
              <ConfettiBlocProvider.Provider value={sources.confetti}>
                <LiveLessonBlocProvider.Provider create={sources.newLiveLessonBloc}>
                  <RedirectNotifierContext.Provider value={sources.redirectNotifier}>{children}</RedirectNotifierContext.Provider>
                </LiveLessonBlocProvider.Provider>
              </ConfettiBlocProvider.Provider>
            </LivePracticeBlocProvider.Provider>
          </FirebaseSavedWordsCubitProvider.Provider>
        </FirebaseStreakCubitProvider.Provider>
      </SessionHolderContext.Provider>
    </NobBlocProvider.Provider>
  );
}
