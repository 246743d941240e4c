/*
 * Builds the table that maps URL paths to screens, wrapping those that need a screen holder in its
 * provider. A navigation argument arrives as the route state's untyped extra, so the builders
 * narrow it before passing it to a page. The subonboarding and firebaseChatHistory routes cannot
 * be shown without theirs: their redirect runs first and either leaves for a parent path or caches
 * the argument, and the build then reads it through resolveExtra. Redirect and build must
 * therefore agree on the route name and the guard.
 */
import type { ReactNode } from 'react';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { FirebaseChatHistoryBlocProvider } from '../../../features/chat_history/bloc/firebase_chat_history_bloc_provider.ts';
import { isHistoryType } from '../../../features/chat_history/history_type.ts';
import { FirebaseChatLogBlocProvider } from '../../../features/chat_log/bloc/firebase_chat_log_bloc_provider.ts';
import { DashboardBlocProvider } from '../../../features/dashboard/bloc/dashboard_bloc_provider.ts';
import { SubNobBlocProvider } from '../../../features/onboarding/sub_onboarding/bloc/sub_nob_bloc_provider.ts';
import { SplashPage } from '../../../features/splash/splash_page.tsx';
import { VideoGameBlocProvider } from '../../../features/video_game/bloc/video_game_bloc_provider.ts';
import type { Redirect, RouteDef, RouteState, TopLevelRoute } from '../../../platform/router/index.ts';
import { LazyScreens } from './lazy_screens.tsx';
import type { TivoraRouterDependencies } from './tivora_router_dependencies.ts';
import { hasResolvableExtra, resolveExtra, RouteExtraCache, type ExtraGuard } from './util/route_extra_cache.ts';

/**
 * Checks the class, so a language code as text or a plain object with the same fields does not
 * pass.
 */
const isTargetLanguage: ExtraGuard<TargetLanguage> = (v): v is TargetLanguage => v instanceof TargetLanguage;

/** A text map entry, "" when the map or the entry is absent. */
function entry(extra: unknown, key: string): string {
  // typeof null is also 'object', so null needs its own test; indexing it below would throw.
  if (typeof extra !== 'object' || extra === null) return '';
  const v = (extra as Record<string, unknown>)[key];
  if (typeof v === 'string') return v;
  // Ids may come as numbers: 42 becomes "42", and 0 becomes "0" rather than "". A nested object,
  // null or a missing key gives "".
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/**
 * A page opened with neither its argument nor a cached one (a reload) goes to its parent screen;
 * a given argument is cached on the way in, so the next rebuild finds it.
 */
function parentWithoutExtra<T>(routeName: string, guard: ExtraGuard<T>, parent: string): Redirect {
  return (state: RouteState) => {
    // Looks at the argument and the cache together. With both empty, /progress/firebaseChatHistory
    // answers "/progress" and its build, which would throw, is not reached.
    if (!hasResolvableExtra(state.extra, routeName, guard)) return parent;
    // Stores just what the guard accepts, so a rebuild with an undefined extra keeps the earlier
    // entry: push subonboarding with German, then go to /subonboarding, and German is still there.
    // Returning null lets the navigation continue.
    if (guard(state.extra)) RouteExtraCache.instance.put(routeName, state.extra);
    return null;
  };
}

/** The whole route table: top-level routes on the root navigator, then the five-branch tab shell. */
export function tivoraRoutes(deps: TivoraRouterDependencies): TopLevelRoute[] {
  // These are factories, passed on uncalled to the providers, so building the table creates no
  // holder.
  const h = deps.holders;
  // Home, practice and progress each get a provider of their own from this helper, so they do not
  // share one dashboard holder through it.
  const dashboard = (child: ReactNode) => <DashboardBlocProvider.Provider create={h.dashboardBloc}>{child}</DashboardBlocProvider.Provider>;
  // Returns its argument unchanged; it makes the compiler check each literal as a RouteDef instead
  // of as the wider TopLevelRoute.
  const root = (r: RouteDef): RouteDef => r;
  return [
    root({ path: '/onboarding', name: 'onboarding', build: () => <LazyScreens.onboarding.Page isSubOnboarding={false} /> }),
    root({ path: '/set-password', name: 'setPassword', build: () => <LazyScreens.setPassword.Page /> }),
    root({ path: '/login', name: 'login', build: () => <LazyScreens.login.Page /> }),
    root({
      path: '/loginOnlyRegister',
      name: 'loginOnlyRegister',
      // Anything but text counts as no deep link code, and the page then opens as a plain login.
      build: (s) => <LazyScreens.login.Page deepLinkCode={typeof s.extra === 'string' ? s.extra : undefined} />,
    }),
    root({
      path: '/directLogin',
      // Child paths are relative: emailLogin answers at /directLogin/emailLogin. This parent has
      // no name, so it is reached by path.
      build: () => <LazyScreens.directLogin.Page />,
      routes: [
        { path: 'emailLogin', name: 'emailLogin', build: () => <LazyScreens.emailLogin.Page /> },
        { path: 'emailRegister', name: 'emailRegister', build: () => <LazyScreens.emailRegister.Page /> },
      ],
    }),
    root({
      path: '/forgotPassword',
      name: 'forgotPassword',
      build: () => <LazyScreens.forgotPassword.Page />,
      routes: [
        { path: 'code', name: 'forgotPasswordCode', build: (s) => <LazyScreens.forgotPasswordCode.Page email={entry(s.extra, 'email')} /> },
        {
          path: 'createPass',
          name: 'forgotPasswordCreatePass',
          // The caller passes the code under the key "pin", not "code". There is no redirect here,
          // so a rebuild without the extra still builds the page, with both values "".
          build: (s) => <LazyScreens.forgotPasswordCreatePass.Page email={entry(s.extra, 'email')} code={entry(s.extra, 'pin')} />,
        },
      ],
    }),
    root({ path: '/splash', name: 'splash', build: () => <SplashPage /> }),
    root({
      path: '/animatedConversation',
      name: 'animatedConversation',
      page: 'fullscreenDialog',
      // The state goes in whole and there is no redirect, because a call without an argument is
      // valid: resolveCallConversation answers free talk for it.
      build: (s) => <LazyScreens.call.Page state={s} deps={deps} />,
    }),
    root({
      path: '/subonboarding',
      name: 'subonboarding',
      redirect: parentWithoutExtra('subonboarding', isTargetLanguage, '/profile'),
      // resolveExtra throws when it finds neither an argument nor a cached one; the redirect above
      // has ruled that out before this runs.
      build: (s) => (
        <SubNobBlocProvider.Provider create={h.subNobBloc}>
          <LazyScreens.subOnboarding.Page targetLanguage={resolveExtra(s.extra, 'subonboarding', isTargetLanguage)} />
        </SubNobBlocProvider.Provider>
      ),
    }),
    // The home banner pushes the song list above the tab bar; our router needs a named page for it.
    root({ path: '/firebaseSongList', name: 'firebaseSongList', page: 'fullscreenDialog', build: () => <LazyScreens.songList.Page /> }),
    root({
      path: '/savedWords',
      name: 'savedWords',
      page: 'fullscreenDialog',
      // Tests the type rather than truthiness, so an explicit false is kept and just a missing or
      // non-boolean extra becomes true.
      build: (s) => <LazyScreens.savedWords.Page initialShowAll={typeof s.extra === 'boolean' ? s.extra : true} />,
    }),
    {
      kind: 'shell',
      key: 'ScaffoldWithNestedNavigation',
      // The constant key lets React keep the same shell instance, with its state, when the router
      // rebuilds it.
      build: (shell) => <LazyScreens.tabShell.Page key="ScaffoldWithNestedNavigation" navigationShell={shell} deps={deps.tabShell} />,
      branches: [
        { navigatorKey: 'homeTabShell', routes: [{ path: '/home', name: 'home', build: () => dashboard(<LazyScreens.home.Page />) }] },
        {
          navigatorKey: 'topicsTabShell',
          routes: [
            {
              path: '/practice',
              // The game below keeps its nested address, /practice/firebaseFluencyGame, but its
              // parentNavigator puts it on the root navigator, above the tab bar.
              build: () => dashboard(<LazyScreens.practice.Page />),
              routes: [{ path: 'firebaseFluencyGame', name: 'firebaseFluencyGame', parentNavigator: 'root', build: () => <LazyScreens.fluencyGame.Page /> }],
            },
          ],
        },
        {
          navigatorKey: 'videoGameTabShell',
          routes: [
            {
              path: '/videoGame',
              name: 'videoGameTab',
              // This factory needs the tab shell's parts, hence the closure; the other holder
              // factories take no arguments and are passed directly.
              build: () => (
                <VideoGameBlocProvider.Provider create={() => h.videoGameBloc(deps.tabShell)}>
                  <LazyScreens.videoGame.Page />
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
              build: () => dashboard(<LazyScreens.progress.Page />),
              routes: [
                {
                  path: 'firebaseChatHistory',
                  name: 'firebaseChatHistory',
                  parentNavigator: 'root',
                  redirect: parentWithoutExtra('firebaseChatHistory', isHistoryType, '/progress'),
                  // The name given to resolveExtra is the cache key the redirect wrote under;
                  // renaming one without the other loses the argument on a rebuild.
                  build: (s) => (
                    <FirebaseChatHistoryBlocProvider.Provider create={h.firebaseChatHistoryBloc}>
                      <LazyScreens.chatHistory.Page historyType={resolveExtra(s.extra, 'firebaseChatHistory', isHistoryType)} />
                    </FirebaseChatHistoryBlocProvider.Provider>
                  ),
                },
                {
                  path: 'firebaseChatLog',
                  name: 'firebaseChatLog',
                  parentNavigator: 'root',
                  // Unlike the chat history, a missing argument does not redirect: the page is
                  // built with "" for callId and callType.
                  build: (s) => (
                    <FirebaseChatLogBlocProvider.Provider create={h.firebaseChatLogBloc}>
                      <LazyScreens.chatLog.Page callId={entry(s.extra, 'callId')} callType={entry(s.extra, 'callType')} />
                    </FirebaseChatLogBlocProvider.Provider>
                  ),
                },
              ],
            },
          ],
        },
        { navigatorKey: 'profileTabShell', routes: [{ path: '/profile', name: 'profile', build: () => <LazyScreens.profile.Page /> }] },
      ],
    },
  ];
}
