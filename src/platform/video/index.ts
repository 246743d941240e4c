import { systemClock } from '../clock/index.ts';
import { LocalVideoPlayerFactory } from './local.ts';
import type { VideoPlayerFactory } from './video_player.ts';

export * from './video_player.ts';
export * from './local.ts';

/** Where screens get their video controllers; start-up or tests may replace it. */
export const VideoPlayers: { factory: VideoPlayerFactory } = {
  factory: new LocalVideoPlayerFactory({ clock: systemClock }),
};
