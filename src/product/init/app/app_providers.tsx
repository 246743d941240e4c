import { createContext, useContext, type ReactNode } from 'react';
import type { ConfettiBloc } from '../../../features/confetti/bloc/confetti_bloc.ts';
import type { LiveLessonBloc } from '../../../features/live_lesson/bloc/live_lesson_bloc.ts';
import { NobBlocProvider, type NobBloc } from '../../../features/onboarding/bloc/nob_bloc.ts';
import type { LivePracticeBloc } from '../../../features/practice/bloc/live_practice_bloc.ts';
import type { FirebaseSavedWordsCubit } from '../../../features/saved_words/cubit/firebase_saved_words_cubit.ts';
import type { FirebaseStreakCubit } from '../../../features/streak_rewards/cubit/firebase_streak_cubit.ts';
import { createHolderContext } from '../../../platform/state/react.tsx';
import type { SessionHolder } from '../injection/session_holder.ts';
import type { TivoraNavigationRedirectNotifier } from '../../../core/navigation/stream_to_listenable.ts';

export const FirebaseStreakCubitProvider = createHolderContext<FirebaseStreakCubit>('FirebaseStreakCubit');
export const FirebaseSavedWordsCubitProvider = createHolderContext<FirebaseSavedWordsCubit>('FirebaseSavedWordsCubit');
export const LivePracticeBlocProvider = createHolderContext<LivePracticeBloc>('LivePracticeBloc');
export const ConfettiBlocProvider = createHolderContext<ConfettiBloc>('ConfettiBloc');
export const LiveLessonBlocProvider = createHolderContext<LiveLessonBloc>('LiveLessonBloc');

const SessionHolderContext = createContext<SessionHolder | null>(null);
const RedirectNotifierContext = createContext<TivoraNavigationRedirectNotifier | null>(null);

export function useSessionHolder(): SessionHolder {
  const holder = useContext(SessionHolderContext);
  if (!holder) throw new Error('AppAuthenticationBloc is not provided above this component');
  return holder;
}

/** The session holder when the app root provides one (screens drawn outside it get none). */
export function useOptionalSessionHolder(): SessionHolder | null {
  return useContext(SessionHolderContext);
}

export function useRedirectNotifier(): TivoraNavigationRedirectNotifier {
  const notifier = useContext(RedirectNotifierContext);
  if (!notifier) throw new Error('TivoraNavigationRedirectNotifier is not provided above this component');
  return notifier;
}

/** How each app-wide holder is obtained: made on first use, or the container's single one. */
export interface AppHolderSources {
  newNobBloc: () => NobBloc;
  session: SessionHolder;
  streak: FirebaseStreakCubit;
  savedWords: FirebaseSavedWordsCubit;
  newLivePracticeBloc: () => LivePracticeBloc;
  confetti: ConfettiBloc;
  newLiveLessonBloc: () => LiveLessonBloc;
  redirectNotifier: TivoraNavigationRedirectNotifier;
}

/** The app-wide holders around the app root, outermost first. */
export function AppProviders({ sources, children }: { sources: AppHolderSources; children: ReactNode }) {
  return (
    <NobBlocProvider.Provider create={sources.newNobBloc}>
      <SessionHolderContext.Provider value={sources.session}>
        <FirebaseStreakCubitProvider.Provider value={sources.streak}>
          <FirebaseSavedWordsCubitProvider.Provider value={sources.savedWords}>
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
