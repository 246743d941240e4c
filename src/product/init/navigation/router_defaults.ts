import { AppLogHandler } from '../../../core/services/app_log_handler.ts';
import { AvatarSingleton } from '../../../core/models/avatar_singleton.ts';
import { VideoGameProgressManager } from '../../../features/video_game/services/video_game_progress_manager.ts';
import { systemClock } from '../../../platform/clock/index.ts';
import { HapticFeedback } from '../../../platform/device/haptics/haptics.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import { RemoteConfigHolder } from '../../../platform/remote_config/index.ts';
import { screenCode } from '../injection/screen_code.ts';
import { fromContainer } from './from_container.ts';
import type { TivoraRouteHolders, TivoraRouterDependencies } from './tivora_router_dependencies.ts';

// The app's parts the router's dependencies take; plain code, so start-up registers them without the routes' screens.

/** The route holders, from the screens' code: the routes that make them load it first. */
export function defaultRouteHolders(): TivoraRouteHolders {
  return {
    dashboardBloc: () => screenCode().screenHolders.dashboardBloc(),
    subNobBloc: () => screenCode().screenHolders.subNobBloc(),
    firebaseChatHistoryBloc: () => screenCode().screenHolders.firebaseChatHistoryBloc(),
    firebaseChatLogBloc: () => screenCode().screenHolders.firebaseChatLogBloc(),
    videoGameBloc: (parts) => screenCode().screenHolders.videoGameBloc(parts),
  };
}

export function defaultVideoGameParts(preferences: Preferences): Pick<TivoraRouterDependencies['tabShell'], 'videoGameProgressManager' | 'videoGameRepository'> {
  return {
    videoGameProgressManager: fromContainer(VideoGameProgressManager, () => new VideoGameProgressManager(preferences)),
    videoGameRepository: () => screenCode().screenHolders.videoGameRepository(),
  };
}

/** The tab shell's clock, tick, explore flag and tutor: the app-wide ones, each read at its use. */
export function defaultTabShellPorts(): Pick<TivoraRouterDependencies['tabShell'], 'clock' | 'haptic' | 'isExploreFlowEnabled' | 'tutor'> {
  return {
    clock: systemClock,
    haptic: () => HapticFeedback.lightImpact(),
    isExploreFlowEnabled: () => RemoteConfigHolder.instance.getBool('isExploreFlowEnabled'),
    tutor: () => AvatarSingleton.instance.avatarModel,
  };
}

/** Analytics through the front once it is started, buffered before. */
export function logTabEvent(name: string): void {
  if (AppLogHandler.isInitialized) void AppLogHandler.instance.logEvent(name);
  else AppLogHandler.logEventSafe(name);
}
