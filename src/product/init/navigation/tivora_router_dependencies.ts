import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import type { FirebaseChatHistoryBloc } from '../../../features/chat_history/bloc/firebase_chat_history_bloc.ts';
import type { FirebaseChatLogBloc } from '../../../features/chat_log/bloc/firebase_chat_log_bloc.ts';
import type { DashboardBloc } from '../../../features/dashboard/bloc/dashboard_bloc.ts';
import type { SubNobBloc } from '../../../features/onboarding/sub_onboarding/bloc/sub_nob_bloc.ts';
import type { VideoGameBloc } from '../../../features/video_game/bloc/video_game_bloc.ts';
import type { NativeSplash } from '../../../platform/device/native_splash/native_splash.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import type { HistoryPort } from '../../../platform/router/index.ts';
import type { AppAuthenticationStateSource } from '../app_services/app_authentication_state_source.ts';
import type { GeminiLiveManager } from '../../../core/gemini_live/session/gemini_live_manager.ts';
import type { GeminiLiveManagerSettings } from '../../../core/gemini_live/session/live_manager_from_route.ts';
import type { TabShellDependencies } from './scaffold_with_nested_navigation.tsx';
import type { OnboardingDraft } from './tivora_redirect.ts';
import { token } from '../../../platform/locator/index.ts';
import type { TivoraNavigationRedirectNotifier } from '../../../core/navigation/stream_to_listenable.ts';

/** The screen holders the routes make, each a new one per page. */
export interface TivoraRouteHolders {
  readonly dashboardBloc: () => DashboardBloc;
  readonly subNobBloc: () => SubNobBloc;
  readonly firebaseChatHistoryBloc: () => FirebaseChatHistoryBloc;
  readonly firebaseChatLogBloc: () => FirebaseChatLogBloc;
  /** The video game's holder over the tab shell's parts, its questions asked for at once. */
  readonly videoGameBloc: (parts: Pick<TabShellDependencies, 'videoGameProgressManager' | 'videoGameRepository'>) => VideoGameBloc;
  /** The call's live session manager, built from the learner and the call; none: the call route's default. */
  readonly liveManager?: (settings: GeminiLiveManagerSettings) => GeminiLiveManager;
}

export interface TivoraRouterDependencies {
  readonly authBloc: AppAuthenticationStateSource;
  readonly redirectNotifier: TivoraNavigationRedirectNotifier;
  /** The app-wide onboarding holder's onboarded user. */
  readonly onboardedUser: () => TivoraUser | undefined;
  readonly onboardingStorage: { restoreState(): Promise<OnboardingDraft | undefined> };
  readonly preferences: Preferences;
  readonly nativeSplash: NativeSplash;
  readonly temporaryEmailSuffix: string;
  readonly history: HistoryPort;
  readonly holders: TivoraRouteHolders;
  readonly tabShell: TabShellDependencies;
}

/** Container token for what the router takes from the container by interface. */
export const tivoraRouterDependenciesToken = token<TivoraRouterDependencies>('TivoraRouterDependencies');
