import { useEffect, type ComponentType } from 'react';
import { NoInternetWidget } from '../../../core/widgets/layout/no_internet_widget.tsx';
import { importAgainOnFailure, lazyPage, type LazyPage } from '../../../platform/router/index.ts';
import { loadAssetTable } from '../../../platform/toolkit/images/asset_resolver.ts';
import { loadScreenCode } from '../injection/screen_code.ts';

/** Shown in place of a screen whose code could not be fetched; fetches again once back online. */
function LoadFailed({ retry }: { retry: () => void }) {
  useEffect(() => {
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [retry]);
  return <NoInternetWidget />;
}

/** `alongside`: code the screen needs beside its own, fetched at the same time (the screens' rows). */
function onDemand<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>, alongside?: () => Promise<void>): LazyPage<P> {
  const loadPage = importAgainOnFailure(load);
  const fetchPage = async () => {
    const ready = alongside?.();
    ready?.catch(() => undefined);
    const page = pick(await loadPage());
    await ready;
    return page;
  };
  return lazyPage(fetchPage, (retry) => <LoadFailed retry={retry} />);
}

/** A screen beyond the landing and the sign-in pages: it names pictures only the whole asset table holds. */
function withAssets<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyPage<P> {
  return onDemand(load, pick, loadAssetTable);
}

/** A screen behind the sign-in: its holders' and services' rows and the whole asset table come with it. */
function behindSignIn<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyPage<P> {
  return onDemand(load, pick, async () => {
    await Promise.all([loadScreenCode(), loadAssetTable()]);
  });
}

// The tab shell around the home and its neighbours; the home's code brings it along.
const tabShell = behindSignIn(() => import('./scaffold_with_nested_navigation.tsx'), (m) => m.ScaffoldWithNestedNavigation);

// Every routed screen is fetched on demand; the splash fetches the one it will route to while its
// intro plays (the home or the questionnaire only once it knows the learner goes there), so the
// first start loads only what the splash and its first screen need.
export const LazyScreens = {
  login: onDemand(() => import('../../../features/onboarding/pages/nob_login_page.tsx'), (m) => m.NobLoginPage),
  tabShell,
  home: behindSignIn(
    async () => (await Promise.all([import('../../../features/dashboard/dashboard_page.tsx'), tabShell.preload()]))[0],
    (m) => m.DashboardPage,
  ),
  onboarding: withAssets(() => import('../../../features/onboarding/pages/nob_onboarding_page.tsx'), (m) => m.NobOnboardingPage),
  setPassword: onDemand(() => import('../../../features/onboarding/pages/set_password_page.tsx'), (m) => m.SetPasswordPage),
  directLogin: onDemand(() => import('../../../features/onboarding/pages/nob_direct_login_page.tsx'), (m) => m.NobDirectLoginPage),
  emailLogin: onDemand(() => import('../../../features/onboarding/pages/email_login_page.tsx'), (m) => m.EmailLoginPage),
  emailRegister: onDemand(() => import('../../../features/onboarding/pages/email_register_page.tsx'), (m) => m.EmailRegisterPage),
  forgotPassword: onDemand(() => import('../../../features/onboarding/pages/forgot_password_page.tsx'), (m) => m.ForgotPasswordPage),
  forgotPasswordCode: onDemand(() => import('../../../features/onboarding/pages/forgot_password_code_page.tsx'), (m) => m.ForgotPasswordCodePage),
  forgotPasswordCreatePass: onDemand(() => import('../../../features/onboarding/pages/forgot_password_create_pass_page.tsx'), (m) => m.ForgotPasswordCreatePassPage),
  subOnboarding: behindSignIn(() => import('../../../features/onboarding/sub_onboarding/nob_sub_onboarding_page.tsx'), (m) => m.NobSubOnboardingPage),
  call: behindSignIn(() => import('./call_route_page.tsx'), (m) => m.CallRoute),
  songList: behindSignIn(() => import('../../../features/song_game/firebase_song_list_page.tsx'), (m) => m.FirebaseSongListPage),
  savedWords: behindSignIn(() => import('../../../features/saved_words/firebase_saved_words_page.tsx'), (m) => m.FirebaseSavedWordsPage),
  practice: behindSignIn(() => import('../../../features/practice/live_practice_page.tsx'), (m) => m.LivePracticePage),
  fluencyGame: behindSignIn(() => import('../../../features/practice/fluency_game/firebase_fluency_game_page.tsx'), (m) => m.FirebaseFluencyGamePage),
  videoGame: behindSignIn(() => import('../../../features/video_game/video_game_page.tsx'), (m) => m.VideoGamePage),
  progress: behindSignIn(() => import('../../../features/progress/progress_page.tsx'), (m) => m.ProgressPage),
  chatHistory: behindSignIn(() => import('../../../features/chat_history/firebase_chat_history_page.tsx'), (m) => m.FirebaseChatHistoryPage),
  chatLog: behindSignIn(() => import('../../../features/chat_log/firebase_chat_log_page.tsx'), (m) => m.FirebaseChatLogPage),
  profile: behindSignIn(() => import('../../../features/profile/profile_page.tsx'), (m) => m.ProfilePage),
};

type ScreenName = keyof typeof LazyScreens;

/** The screens a location can open next, fetched while it shows so opening them has no wait. */
const FORESEEABLE: readonly [RegExp, readonly ScreenName[]][] = [
  [/^\/splash/, ['login']],
  [/^\/login|^\/loginOnlyRegister/, ['onboarding', 'directLogin', 'emailLogin', 'emailRegister']],
  [/^\/directLogin/, ['emailLogin', 'emailRegister', 'forgotPassword', 'onboarding']],
  [/^\/forgotPassword/, ['forgotPasswordCode', 'forgotPasswordCreatePass']],
  [/^\/onboarding/, ['setPassword']],
  [/^\/(home|practice|videoGame|progress|profile)/, ['call', 'practice', 'videoGame', 'progress', 'profile', 'songList', 'savedWords', 'subOnboarding']],
  [/^\/progress/, ['chatHistory', 'chatLog']],
  [/^\/practice/, ['fluencyGame']],
];

/** Fetches a screen's code ahead of opening it. */
export async function prefetchScreen(name: ScreenName): Promise<void> {
  if (!LazyScreens[name].isLoaded()) await LazyScreens[name].preload();
}

/** Fetches what `location` can open next, one after another so the shown screen keeps the network first. */
export async function prefetchForeseeable(location: string): Promise<void> {
  const path = location.split('?')[0] ?? '';
  for (const [pattern, names] of FORESEEABLE) {
    if (!pattern.test(path)) continue;
    for (const name of names) await prefetchScreen(name);
  }
}
