import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { AppLifecycleState } from '../../../platform/app_lifecycle/index.ts';
import type { Subscription } from '../../../platform/streams/index.ts';
import { AnimatedConversationStatus } from './animated_conversation_status.ts';
import { T, ignore } from './conversation_constants.ts';
import type { ConversationCore } from './conversation_core.ts';

/**
 * The app going to the background and back during a call: the session pauses and the talk time
 * stops while hidden, and both pick up where they were on return.
 */
export class ConversationLifecycle {
  private lifecycleSubscription: Subscription | undefined;
  // Both outlive a start: a retry made while hidden still starts paused.
  private isBackgrounded = false;
  /** Tick count at which the ticker stopped for the background. */
  private pausedAtSecond: number | undefined;

  constructor(private readonly c: ConversationCore) {
    this.lifecycleSubscription = c.deps.lifecycle()?.onChange.listen((s) => this.didChangeAppLifecycleState(s));
  }

  stop(): void {
    this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = undefined;
  }

  /** The app is in the background. */
  get hidden(): boolean {
    return this.isBackgrounded;
  }

  /** Back in the foreground, the ticker restarts from `second`. */
  holdTickerUntilShown(second: number): void {
    this.pausedAtSecond ??= second;
  }

  private get isLive(): boolean {
    const s = this.c.state.status;
    return this.c.open && (s === AnimatedConversationStatus.connected || s === AnimatedConversationStatus.reconnecting);
  }

  didChangeAppLifecycleState(lifecycle: AppLifecycleState): void {
    if (lifecycle === 'paused' || lifecycle === 'detached') {
      this.isBackgrounded = true;
      ColorizedLogger.d(`${T} App lifecycle: ${lifecycle}.`);
      if (this.isLive) {
        void this.c.manager.onAppPaused().catch(ignore);
        if (this.pausedAtSecond === undefined) {
          this.pausedAtSecond = this.c.talk.elapsedDuration;
          this.c.ticker.stopTicker();
        }
      }
      return;
    }
    if (lifecycle !== 'resumed' || !this.isBackgrounded) return;
    this.isBackgrounded = false;
    if (this.isLive) {
      void this.c.manager.onAppResumed(this.c.state.isMicEnabled).catch(ignore);
      const at = this.pausedAtSecond;
      if (at !== undefined) {
        if (this.c.state.status === AnimatedConversationStatus.connected) {
          this.c.ticker.startTicker({ from: at });
          this.c.events.subscribeTicker();
        } else {
          this.c.events.holdTickerUntilResumed(at);
        }
      }
    }
    this.pausedAtSecond = undefined;
  }
}
