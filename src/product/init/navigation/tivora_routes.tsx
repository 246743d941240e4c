import type { ReactNode } from 'react';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { AnimatedConversationPage } from '../../../features/animated_conversation/animated_conversation_page.tsx';
import { AnimatedConversationCubit, AnimatedConversationCubitProvider } from '../../../features/animated_conversation/cubit/animated_conversation_cubit.ts';
import { ConversationTicker } from '../../../features/animated_conversation/ticker/conversation_ticker.ts';
import { FirebaseChatHistoryBlocProvider } from '../../../features/chat_history/bloc/firebase_chat_history_bloc.ts';
import { FirebaseChatHistoryPage } from '../../../features/chat_history/firebase_chat_history_page.tsx';
import { isHistoryType } from '../../../features/chat_history/history_type.ts';
import { FirebaseChatLogBlocProvider } from '../../../features/chat_log/bloc/firebase_chat_log_bloc.ts';
import { FirebaseChatLogPage } from '../../../features/chat_log/firebase_chat_log_page.tsx';
import { DashboardBlocProvider } from '../../../features/dashboard/bloc/dashboard_bloc.ts';
import { DashboardPage } from '../../../features/dashboard/dashboard_page.tsx';
import { EmailLoginPage } from '../../../features/onboarding/pages/email_login_page.tsx';
import { EmailRegisterPage } from '../../../features/onboarding/pages/email_register_page.tsx';
import { ForgotPasswordCodePage } from '../../../features/onboarding/pages/forgot_password_code_page.tsx';
import { ForgotPasswordCreatePassPage } from '../../../features/onboarding/pages/forgot_password_create_pass_page.tsx';
import { ForgotPasswordPage } from '../../../features/onboarding/pages/forgot_password_page.tsx';
import { NobDirectLoginPage } from '../../../features/onboarding/pages/nob_direct_login_page.tsx';
import { NobLoginPage } from '../../../features/onboarding/pages/nob_login_page.tsx';
import { NobOnboardingPage } from '../../../features/onboarding/pages/nob_onboarding_page.tsx';
import { SetPasswordPage } from '../../../features/onboarding/pages/set_password_page.tsx';
import { SubNobBlocProvider } from '../../../features/onboarding/sub_onboarding/bloc/sub_nob_bloc.ts';
import { NobSubOnboardingPage } from '../../../features/onboarding/sub_onboarding/nob_sub_onboarding_page.tsx';
import { FirebaseFluencyGamePage } from '../../../features/practice/fluency_game/firebase_fluency_game_page.tsx';
import { LivePracticePage } from '../../../features/practice/live_practice_page.tsx';
import { ProfilePage } from '../../../features/profile/profile_page.tsx';
import { ProgressPage } from '../../../features/progress/progress_page.tsx';
import { FirebaseSavedWordsPage } from '../../../features/saved_words/firebase_saved_words_page.tsx';
import { SplashPage } from '../../../features/splash/splash_page.tsx';
import { LoadQuestionsEvent, VideoGameBloc, VideoGameBlocProvider } from '../../../features/video_game/bloc/video_game_bloc.ts';
import { VideoGamePage } from '../../../features/video_game/video_game_page.tsx';
import type { Redirect, RouteDef, RouteState, TopLevelRoute } from '../../../platform/router/index.ts';
import { callRouteSetup, resolveCallConversation } from './call_route.ts';
import { ScaffoldWithNestedNavigation } from './scaffold_with_nested_navigation.tsx';
import type { TivoraRouterDependencies } from './tivora_router_dependencies.ts';
import { hasResolvableExtra, resolveExtra, RouteExtraCache, type ExtraGuard } from './util/route_extra_cache.ts';
import { FirebaseSongListPage } from '../../../features/song_game/firebase_song_list_page.tsx';

const isTargetLanguage: ExtraGuard<TargetLanguage> = (v): v is TargetLanguage => v instanceof TargetLanguage;

/** A text map entry, "" when the map or the entry is absent. */
function entry(extra: unknown, key: string): string {
  if (typeof extra !== 'object' || extra === null) return '';
  const v = (extra as Record<string, unknown>)[key];
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/**
 * A page opened with neither its argument nor a cached one (a reload) goes to its parent screen;
 * a given argument is cached on the way in, so the next rebuild finds it.
 */
function parentWithoutExtra<T>(routeName: string, guard: ExtraGuard<T>, parent: string): Redirect {
  return (state: RouteState) => {
    if (!hasResolvableExtra(state.extra, routeName, guard)) return parent;
    if (guard(state.extra)) RouteExtraCache.instance.put(routeName, state.extra);
    return null;
  };
}

function CallRoute({ state, deps }: { state: RouteState; deps: TivoraRouterDependencies }) {
  const setup = callRouteSetup(resolveCallConversation(state.extra), deps.authBloc.state);
  return (
    <AnimatedConversationCubitProvider.Provider
      key={state.pageKey}
      create={() => new AnimatedConversationCubit(setup.conversationMode, deps.holders.liveManager(setup.managerSettings()), new ConversationTicker(0))}
    >
      <AnimatedConversationPage conversationType={setup.conversation} />
    </AnimatedConversationCubitProvider.Provider>
  );
}

/** The whole route table: top-level routes on the root navigator, then the five-branch tab shell. */
export function tivoraRoutes(deps: TivoraRouterDependencies): TopLevelRoute[] {
  const h = deps.holders;
  const dashboard = (child: ReactNode) => <DashboardBlocProvider.Provider create={h.dashboardBloc}>{child}</DashboardBlocProvider.Provider>;
  const root = (r: RouteDef): RouteDef => r;
  return [
    root({ path: '/onboarding', name: 'onboarding', build: () => <NobOnboardingPage isSubOnboarding={false} /> }),
    root({ path: '/set-password', name: 'setPassword', build: () => <SetPasswordPage /> }),
    root({ path: '/login', name: 'login', build: () => <NobLoginPage /> }),
    root({
      path: '/loginOnlyRegister',
      name: 'loginOnlyRegister',
      build: (s) => <NobLoginPage deepLinkCode={typeof s.extra === 'string' ? s.extra : undefined} />,
    }),
    root({
      path: '/directLogin',
      build: () => <NobDirectLoginPage />,
      routes: [
        { path: 'emailLogin', name: 'emailLogin', build: () => <EmailLoginPage /> },
        { path: 'emailRegister', name: 'emailRegister', build: () => <EmailRegisterPage /> },
      ],
    }),
    root({
      path: '/forgotPassword',
      name: 'forgotPassword',
      build: () => <ForgotPasswordPage />,
      routes: [
        { path: 'code', name: 'forgotPasswordCode', build: (s) => <ForgotPasswordCodePage email={entry(s.extra, 'email')} /> },
        {
          path: 'createPass',
          name: 'forgotPasswordCreatePass',
          build: (s) => <ForgotPasswordCreatePassPage email={entry(s.extra, 'email')} code={entry(s.extra, 'pin')} />,
        },
      ],
    }),
    root({ path: '/splash', name: 'splash', build: () => <SplashPage /> }),
    root({
      path: '/animatedConversation',
      name: 'animatedConversation',
      page: 'fullscreenDialog',
      build: (s) => <CallRoute state={s} deps={deps} />,
    }),
    root({
      path: '/subonboarding',
      name: 'subonboarding',
      redirect: parentWithoutExtra('subonboarding', isTargetLanguage, '/profile'),
      build: (s) => (
        <SubNobBlocProvider.Provider create={h.subNobBloc}>
          <NobSubOnboardingPage targetLanguage={resolveExtra(s.extra, 'subonboarding', isTargetLanguage)} />
        </SubNobBlocProvider.Provider>
      ),
    }),
    // The home banner pushes the song list above the tab bar; our router needs a named page for it.
    root({ path: '/firebaseSongList', name: 'firebaseSongList', page: 'fullscreenDialog', build: () => <FirebaseSongListPage /> }),
    root({
      path: '/savedWords',
      name: 'savedWords',
      page: 'fullscreenDialog',
      build: (s) => <FirebaseSavedWordsPage initialShowAll={typeof s.extra === 'boolean' ? s.extra : true} />,
    }),
    {
      kind: 'shell',
      key: 'ScaffoldWithNestedNavigation',
      build: (shell) => <ScaffoldWithNestedNavigation key="ScaffoldWithNestedNavigation" navigationShell={shell} deps={deps.tabShell} />,
      branches: [
        { navigatorKey: 'homeTabShell', routes: [{ path: '/home', name: 'home', build: () => dashboard(<DashboardPage />) }] },
        {
          navigatorKey: 'topicsTabShell',
          routes: [
            {
              path: '/practice',
              build: () => dashboard(<LivePracticePage />),
              routes: [{ path: 'firebaseFluencyGame', name: 'firebaseFluencyGame', parentNavigator: 'root', build: () => <FirebaseFluencyGamePage /> }],
            },
          ],
        },
        {
          navigatorKey: 'videoGameTabShell',
          routes: [
            {
              path: '/videoGame',
              name: 'videoGameTab',
              build: () => (
                <VideoGameBlocProvider.Provider
                  create={() => {
                    const bloc = new VideoGameBloc(deps.tabShell.videoGameProgressManager(), deps.tabShell.videoGameRepository());
                    bloc.add(new LoadQuestionsEvent());
                    return bloc;
                  }}
                >
                  <VideoGamePage />
                </VideoGameBlocProvider.Provider>
              ),
            },
          ],
        },
        {
          navigatorKey: 'progressTabShell',
          routes: [
            {
              path: '/progress',
              build: () => dashboard(<ProgressPage />),
              routes: [
                {
                  path: 'firebaseChatHistory',
                  name: 'firebaseChatHistory',
                  parentNavigator: 'root',
                  redirect: parentWithoutExtra('firebaseChatHistory', isHistoryType, '/progress'),
                  build: (s) => (
                    <FirebaseChatHistoryBlocProvider.Provider create={h.firebaseChatHistoryBloc}>
                      <FirebaseChatHistoryPage historyType={resolveExtra(s.extra, 'firebaseChatHistory', isHistoryType)} />
                    </FirebaseChatHistoryBlocProvider.Provider>
                  ),
                },
                {
                  path: 'firebaseChatLog',
                  name: 'firebaseChatLog',
                  parentNavigator: 'root',
                  build: (s) => (
                    <FirebaseChatLogBlocProvider.Provider create={h.firebaseChatLogBloc}>
                      <FirebaseChatLogPage callId={entry(s.extra, 'callId')} callType={entry(s.extra, 'callType')} />
                    </FirebaseChatLogBlocProvider.Provider>
                  ),
                },
              ],
            },
          ],
        },
        { navigatorKey: 'profileTabShell', routes: [{ path: '/profile', name: 'profile', build: () => <ProfilePage /> }] },
      ],
    },
  ];
}
