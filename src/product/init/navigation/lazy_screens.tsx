import { useEffect, type ComponentType } from 'react';
import { NoInternetWidget } from '../../../core/widgets/layout/no_internet_widget.tsx';
import { lazyPage, type LazyPage } from '../../../platform/router/index.ts';

/** Shown in place of a screen whose code could not be fetched; fetches again once back online. */
function LoadFailed({ retry }: { retry: () => void }) {
  useEffect(() => {
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [retry]);
  return <NoInternetWidget />;
}

function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return lazyPage(load, (retry) => <LoadFailed retry={retry} />);
}

// Everything off the cold-start road (splash, landing, home) is fetched on first use.
export const LazyScreens = {
  onboarding: onDemand(() => import('../../../features/onboarding/pages/nob_onboarding_page.tsx').then((m) => m.NobOnboardingPage)),
  setPassword: onDemand(() => import('../../../features/onboarding/pages/set_password_page.tsx').then((m) => m.SetPasswordPage)),
  directLogin: onDemand(() => import('../../../features/onboarding/pages/nob_direct_login_page.tsx').then((m) => m.NobDirectLoginPage)),
  emailLogin: onDemand(() => import('../../../features/onboarding/pages/email_login_page.tsx').then((m) => m.EmailLoginPage)),
  emailRegister: onDemand(() => import('../../../features/onboarding/pages/email_register_page.tsx').then((m) => m.EmailRegisterPage)),
  forgotPassword: onDemand(() => import('../../../features/onboarding/pages/forgot_password_page.tsx').then((m) => m.ForgotPasswordPage)),
  forgotPasswordCode: onDemand(() => import('../../../features/onboarding/pages/forgot_password_code_page.tsx').then((m) => m.ForgotPasswordCodePage)),
  forgotPasswordCreatePass: onDemand(() =>
    import('../../../features/onboarding/pages/forgot_password_create_pass_page.tsx').then((m) => m.ForgotPasswordCreatePassPage),
  ),
  subOnboarding: onDemand(() => import('../../../features/onboarding/sub_onboarding/nob_sub_onboarding_page.tsx').then((m) => m.NobSubOnboardingPage)),
  call: onDemand(() => import('./call_route_page.tsx').then((m) => m.CallRoute)),
  songList: onDemand(() => import('../../../features/song_game/firebase_song_list_page.tsx').then((m) => m.FirebaseSongListPage)),
  savedWords: onDemand(() => import('../../../features/saved_words/firebase_saved_words_page.tsx').then((m) => m.FirebaseSavedWordsPage)),
  practice: onDemand(() => import('../../../features/practice/live_practice_page.tsx').then((m) => m.LivePracticePage)),
  fluencyGame: onDemand(() => import('../../../features/practice/fluency_game/firebase_fluency_game_page.tsx').then((m) => m.FirebaseFluencyGamePage)),
  videoGame: onDemand(() => import('../../../features/video_game/video_game_page.tsx').then((m) => m.VideoGamePage)),
  progress: onDemand(() => import('../../../features/progress/progress_page.tsx').then((m) => m.ProgressPage)),
  chatHistory: onDemand(() => import('../../../features/chat_history/firebase_chat_history_page.tsx').then((m) => m.FirebaseChatHistoryPage)),
  chatLog: onDemand(() => import('../../../features/chat_log/firebase_chat_log_page.tsx').then((m) => m.FirebaseChatLogPage)),
  profile: onDemand(() => import('../../../features/profile/profile_page.tsx').then((m) => m.ProfilePage)),
};

type ScreenName = keyof typeof LazyScreens;

/** The screens a location can open next, fetched while it shows so opening them has no wait. */
const FORESEEABLE: readonly [RegExp, readonly ScreenName[]][] = [
  [/^\/login|^\/loginOnlyRegister/, ['directLogin', 'onboarding', 'emailLogin', 'emailRegister']],
  [/^\/directLogin/, ['emailLogin', 'emailRegister', 'forgotPassword', 'onboarding']],
  [/^\/forgotPassword/, ['forgotPasswordCode', 'forgotPasswordCreatePass']],
  [/^\/onboarding/, ['setPassword']],
  [/^\/(home|practice|videoGame|progress|profile)/, ['call', 'practice', 'videoGame', 'progress', 'profile', 'songList', 'savedWords', 'subOnboarding']],
  [/^\/progress/, ['chatHistory', 'chatLog']],
  [/^\/practice/, ['fluencyGame']],
];

/** Fetches what `location` can open next, one after another so the shown screen keeps the network first. */
export async function prefetchForeseeable(location: string): Promise<void> {
  const path = location.split('?')[0] ?? '';
  for (const [pattern, names] of FORESEEABLE) {
    if (!pattern.test(path)) continue;
    for (const name of names) if (!LazyScreens[name].isLoaded()) await LazyScreens[name].preload();
  }
}
