/*
 * Keeps a small window of video controllers that slides along with the quiz position. `manage` is
 * the driver: it starts preparing the controllers in the window, pauses the previous one and drops
 * those outside. Preparation runs in the background without being awaited, so the map can change
 * while a video is still loading. The mounted and visible checks are callbacks, asked again at the
 * moment of playing.
 */
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { VideoController, VideoPlayerFactory } from '../../../platform/video/index.ts';

/**
 * The quiz's live video controllers: the active position plays, the next two are preloaded,
 * everything else is disposed, so at most three exist.
 */
export class VideoControllerPool {
  readonly controllers = new Map<number, VideoController>();

  constructor(
    private readonly factory: VideoPlayerFactory,
    private readonly isMounted: () => boolean,
    private readonly isVisible: () => boolean,
    private readonly changed: () => void,
  ) {}

  /**
   * With five urls, position 1 prepares 1, 2 and 3 and drops 0. Position 5 is past the end, so it
   * prepares nothing and empties the map.
   */
  manage(position: number, urls: readonly string[]): void {
    if (position < urls.length) void this.prepare(position, urls, true);
    for (const i of [position + 1, position + 2]) if (i < urls.length) void this.prepare(i, urls, false);
    if (position > 0) void this.controllers.get(position - 1)?.pause();
    for (const [i, c] of [...this.controllers]) {
      if (i < position || i > position + 2) {
        this.controllers.delete(i);
        void c.dispose();
      }
    }
  }

  play(position: number): void {
    void this.controllers.get(position)?.play();
  }

  pause(position: number): void {
    void this.controllers.get(position)?.pause();
  }

  disposeAll(): void {
    for (const c of this.controllers.values()) void c.dispose();
    this.controllers.clear();
  }

  private async prepare(i: number, urls: readonly string[], autoplay: boolean): Promise<void> {
    const existing = this.controllers.get(i);
    if (existing) {
      if (autoplay && this.isMounted() && this.isVisible() && !existing.value.isPlaying) {
        // A preloaded or paused video starts from its beginning when its turn comes.
        await existing.seekTo(0);
        await existing.play();
      }
      return;
    }
    const controller = this.factory.network(urls[i] ?? '');
    // Stored before it is ready, so a second preparation finds it.
    this.controllers.set(i, controller);
    try {
      await controller.initialize();
      await controller.setLooping(true);
      // A preloaded video is only placed at its start; `manage` plays it once its position becomes
      // active.
      if (!autoplay) await controller.seekTo(0);
      else if (this.isMounted() && this.isVisible()) await controller.play();
      if (this.isMounted()) this.changed();
    } catch (error) {
      ColorizedLogger.d(`Error initializing video at index ${i}: ${String(error)}`);
      void controller.dispose();
      // While this one was loading, its slot may have been cleared and filled by a newer
      // controller, so only its own entry is removed.
      if (this.controllers.get(i) === controller) this.controllers.delete(i);
    }
  }
}
