/*
 * Builds the holders one screen needs in a test and returns them together with a wrap function
 * that puts the screen among them. wrap uses the same instances that are returned, so a state set
 * on the session or a payload set on the notifier reaches the rendered screen. Session events and
 * navigations are only written down, for the test to read.
 */
import type { ReactNode } from 'react';
import { ConfettiBloc } from '../confetti/bloc/confetti_bloc.ts';
import { LiveLessonBloc } from '../live_lesson/bloc/live_lesson_bloc.ts';
import { NobBloc } from '../onboarding/bloc/nob_bloc.ts';
import { LivePracticeBloc } from '../practice/bloc/live_practice_bloc.ts';
import { FirebaseSavedWordsCubit } from '../saved_words/cubit/firebase_saved_words_cubit.ts';
import { FirebaseStreakCubit } from '../streak_rewards/cubit/firebase_streak_cubit.ts';
import { AppAuthenticationState } from '../../product/init/app_services/index.ts';
import { AppProviders, TestingAppAuthenticationBloc } from '../../product/init/app_services/testing.ts';
import { TivoraNavigationRedirectNotifier } from '../../core/navigation/stream_to_listenable.ts';
import type { AppRouter } from '../../platform/router/index.ts';
import { RouterProvider } from '../../platform/router/router_view.tsx';
import { OverlayController, OverlayHost, OverlayProvider } from '../../platform/toolkit/overlays/index.ts';

/** A session stand-in that records the events screens send it. */
export class RecordingSession extends TestingAppAuthenticationBloc {
  readonly events: object[] = [];
  /**
   * sendToSession looks for this method at run time, so its presence is what lets events in.
   * Recording does not change the state; a test does that with setState.
   */
  add(event: object): void {
    this.events.push(event);
  }
  signOutDeeplink(): void {}
}

export interface ScreenWorld {
  readonly session: RecordingSession;
  readonly lessons: LiveLessonBloc;
  readonly practice: LivePracticeBloc;
  readonly notifier: TivoraNavigationRedirectNotifier;
  readonly overlays: OverlayController;
  readonly navigations: string[];
  readonly streak: FirebaseStreakCubit;
  readonly savedWords: FirebaseSavedWordsCubit;
  wrap(child: ReactNode): ReactNode;
}

/** The app-wide holders, a recording router and an overlay stack around one screen. */
export function createScreenWorld(options: { auth?: AppAuthenticationState; lessons?: LiveLessonBloc; practice?: LivePracticeBloc } = {}): ScreenWorld {
  const session = new RecordingSession(options.auth ?? AppAuthenticationState.initial);
  // The default stream never delivers, so lessons stay unloaded unless a test passes its own
  // holder.
  const lessons = options.lessons ?? new LiveLessonBloc({ streamLessons: () => ({ listen: () => ({ cancel: () => undefined, isCanceled: false }) }) } as never);
  const practice = options.practice ?? new LivePracticeBloc({ getAllTopics: async () => [] });
  const notifier = new TivoraNavigationRedirectNotifier(session.stream);
  // Provider and host in wrap share this controller, so a dialog opened by the screen is drawn
  // beside it and can be found by queries.
  const overlays = new OverlayController();
  const navigations: string[] = [];
  const streak = new FirebaseStreakCubit();
  const savedWords = new FirebaseSavedWordsCubit();
  const router = {
    // Only a boolean extra is written out: a push of 'x' with true gives 'push x true', with an
    // object just 'push x'.
    pushNamed: async (name: string, o: { extra?: unknown } = {}) => void navigations.push(`push ${name}${typeof o.extra === 'boolean' ? ` ${o.extra}` : ''}`),
    goNamed: async (name: string) => void navigations.push(`go ${name}`),
    replace: async (location: string) => void navigations.push(`replace ${location}`),
    namedLocation: (name: string) => `/${name}`,
  } as unknown as AppRouter;
  const wrap = (child: ReactNode) => (
    <AppProviders
      sources={{
        newNobBloc: () => new NobBloc(),
        session,
        streak,
        savedWords: () => savedWords,
        // Returns the existing holder although the name asks for a new one; a fresh one would cut
        // the test off from what the screen uses. The same goes for the lessons below.
        newLivePracticeBloc: () => practice,
        confetti: new ConfettiBloc(),
        newLiveLessonBloc: () => lessons,
        redirectNotifier: notifier,
      }}
    >
      <RouterProvider value={router}>
        <OverlayProvider value={overlays}>
          {child}
          <OverlayHost controller={overlays} />
        </OverlayProvider>
      </RouterProvider>
    </AppProviders>
  );
  return { session, lessons, practice, notifier, overlays, navigations, streak, savedWords, wrap };
}
