import { AnimationState } from './animation_state.ts';
import { browserFrames, type FrameScheduler } from './frame_scheduler.ts';
import { setupPose, type SkeletonData, type SkeletonPose } from './skeleton_data.ts';

/**
 * Loads one skeleton, owns its animation state and runs the frame loop while drawing is on.
 * The animation state is handed out only once the skeleton has loaded.
 */
export class AvatarAnimationController {
  private data: SkeletonData | undefined;
  private state: AnimationState | undefined;
  private paused = false;
  private disposed = false;
  private lastMs: number | undefined;
  private cancelFrame: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly load: () => Promise<SkeletonData>,
    private readonly onLoaded?: (controller: AvatarAnimationController) => void,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  /** Starts loading; the frame loop begins once the skeleton is there. */
  async start(): Promise<void> {
    const data = await this.load();
    if (this.disposed) return;
    this.data = data;
    this.state = new AnimationState(data);
    this.onLoaded?.(this);
    this.schedule();
    this.notify();
  }

  get isLoaded(): boolean {
    return this.state !== undefined;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get skeleton(): SkeletonData {
    if (this.data === undefined) throw new Error('Skeleton not loaded yet');
    return this.data;
  }

  get animationState(): AnimationState {
    if (this.state === undefined) throw new Error('Animation state is not available before the skeleton has loaded');
    return this.state;
  }

  /** The pose to draw now. */
  pose(): SkeletonPose {
    const pose = setupPose(this.skeleton);
    this.animationState.apply(pose);
    return pose;
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  /** The clock restarts at the next frame, so the time spent paused is skipped. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.lastMs = undefined;
    this.schedule();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.listeners.clear();
  }

  private schedule(): void {
    if (this.disposed || this.paused || this.state === undefined || this.cancelFrame !== undefined) return;
    this.cancelFrame = this.frames.request((now) => {
      this.cancelFrame = undefined;
      this.frame(now);
    });
  }

  private frame(nowMs: number): void {
    if (this.disposed || this.paused || this.state === undefined) return;
    // A long gap (tab in the background) is not played back as one jump.
    const delta = this.lastMs === undefined ? 0 : Math.min(0.1, Math.max(0, (nowMs - this.lastMs) / 1000));
    this.lastMs = nowMs;
    this.state.update(delta);
    this.notify();
    this.schedule();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
