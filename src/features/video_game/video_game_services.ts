import { createContext, useContext } from 'react';
import { AppLogHandler, type EventProperties } from '../../core/services/app_log_handler.ts';
import type { AppLifecycle } from '../../platform/app_lifecycle/index.ts';
import { WebAppLifecycle } from '../../platform/app_lifecycle/web.ts';
import { systemClock, type Clock } from '../../platform/clock/index.ts';
import { HapticFeedback, type HapticKind } from '../../platform/device/haptics/haptics.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { RemoteConfigHolder } from '../../platform/remote_config/index.ts';
import { rootOverlays, type OverlayController } from '../../platform/toolkit/overlays/overlay_controller.ts';
import { VideoPlayers, type VideoPlayerFactory } from '../../platform/video/index.ts';
import type { VideoGameBloc } from './bloc/video_game_bloc.ts';

/** What the quiz tab, its final page and the learning lab reach outside their holder; tests hand in their own. */
export interface VideoGameServices {
  readonly clock: Clock;
  videoPlayers(): VideoPlayerFactory;
  /** A new watcher of the app's foreground state, one per page life. */
  lifecycle(): AppLifecycle;
  /** The store the page's flags live in. */
  preferencesOf(bloc: VideoGameBloc): Preferences;
  isExploreFlowEnabled(): boolean;
  haptic(kind: HapticKind): void;
  logEvent(name: string, properties?: EventProperties): void;
  /** Where the thanks toast and the notify dialog open. */
  readonly overlays: OverlayController;
}

export const containerVideoGameServices: VideoGameServices = {
  clock: systemClock,
  videoPlayers: () => VideoPlayers.factory,
  lifecycle: () => new WebAppLifecycle(),
  preferencesOf: (bloc) => bloc.progressManager.preferences,
  isExploreFlowEnabled: () => RemoteConfigHolder.instance.getBool('isExploreFlowEnabled'),
  haptic: (kind) => HapticFeedback.instance.impact(kind),
  logEvent: (name, properties) => AppLogHandler.logEventSafe(name, properties),
  overlays: rootOverlays,
};

const VideoGameServicesContext = createContext<VideoGameServices>(containerVideoGameServices);

export const VideoGameServicesProvider = VideoGameServicesContext.Provider;

export function useVideoGameServices(): VideoGameServices {
  return useContext(VideoGameServicesContext);
}
