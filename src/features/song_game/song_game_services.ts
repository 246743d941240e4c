import { createContext, useContext } from 'react';
import { FirebaseAuthClient } from '../../core/firebase/firebase_auth_client.ts';
import { FirebaseSongGameService } from '../../core/firebase/firebase_song_game_service.ts';
import { AppLogHandler, type EventProperties } from '../../core/services/app_log_handler.ts';
import { ClarityScreenLogRecorder } from '../../core/services/clarity_screen_log_recorder.ts';
import { systemClock, type Clock } from '../../platform/clock/index.ts';
import { HapticFeedback, type HapticKind } from '../../platform/device/haptics/haptics.ts';
import { browserFrames, type FrameScheduler } from '../../platform/toolkit/avatar_animation/index.ts';
import { VideoPlayers, type VideoPlayerFactory } from '../../platform/video/index.ts';

/** The song store as the song screens read and write it. */
export type SongGameStore = Pick<FirebaseSongGameService, 'getCatalog' | 'getCompletedIds' | 'markCompleted'>;

/** What the song list, the game page, its body and its results reach outside their holder; tests hand in their own. */
export interface SongGameServices {
  songs(): SongGameStore;
  /** The signed-in cloud user's id, "" when nobody is signed in. */
  cloudUid(): string;
  videoPlayers(): VideoPlayerFactory;
  readonly clock: Clock;
  /** The celebrations' animation frames. */
  readonly frames: FrameScheduler;
  haptic(kind: HapticKind): void;
  logEvent(name: string, properties?: EventProperties): void;
  tagScreen(name: string): void;
}

export const containerSongGameServices: SongGameServices = {
  songs: () => FirebaseSongGameService.instance,
  cloudUid: () => FirebaseAuthClient.currentUid() ?? '',
  videoPlayers: () => VideoPlayers.factory,
  clock: systemClock,
  frames: browserFrames,
  haptic: (kind) => HapticFeedback.instance.impact(kind),
  logEvent: (name, properties) => AppLogHandler.logEventSafe(name, properties),
  tagScreen: (name) => ClarityScreenLogRecorder.tagScreenName(name),
};

const SongGameServicesContext = createContext<SongGameServices>(containerSongGameServices);

export const SongGameServicesProvider = SongGameServicesContext.Provider;

export function useSongGameServices(): SongGameServices {
  return useContext(SongGameServicesContext);
}
