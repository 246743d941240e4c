import { systemClock } from '../clock/index.ts';
import { LocalVideoPlayerFactory } from './local.ts';
import { localVideoAddress } from './local_sources.ts';
import type { VideoPlayerFactory } from './video_player.ts';
import { WebVideoPlayerFactory } from './web.ts';

export * from './video_player.ts';
export * from './local.ts';
export * from './local_sources.ts';
export * from './web.ts';

/** In a page, video elements over our own clips; elsewhere the pictureless stand-in. */
function defaultFactory(): VideoPlayerFactory {
  if (typeof document !== 'undefined' && typeof HTMLVideoElement !== 'undefined') {
    return new WebVideoPlayerFactory({ clock: systemClock, resolve: localVideoAddress });
  }
  return new LocalVideoPlayerFactory({ clock: systemClock });
}

/** Where screens get their video controllers; start-up or tests may replace it. */
export const VideoPlayers: { factory: VideoPlayerFactory } = {
  factory: defaultFactory(),
};
