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
  private _lifecycleSub: Subscription | undefined;

  constructor(private readonly c: ConversationCore) {
    this._lifecycleSub = c.deps.lifecycle()?.onChange.listen((s) => this.didChangeAppLifecycleState(s));
  }

  stop(): void {
    this._lifecycleSub?.cancel();
    this._lifecycleSub = undefined;
  }

  private get isLive(): boolean {
    const s = this.c.state.status;
    return this.c.open && (s === AnimatedConversationStatus.connected || s === AnimatedConversationStatus.reconnecting);
  }

  didChangeAppLifecycleState(lifecycle: AppLifecycleState): void {
    if (lifecycle === 'paused' || lifecycle === 'detached') {
      this.c.isBackgrounded = true;
      ColorizedLogger.d(`${T} App lifecycle: ${lifecycle}.`);
      if (this.isLive) {
        void this.c.manager.onAppPaused().catch(ignore);
        if (this.c.pausedAtSecond === undefined) {
          this.c.pausedAtSecond = this.c.elapsedDuration;
          this.c.ticker.stopTicker();
        }
      }
      return;
    }
    if (lifecycle !== 'resumed' || !this.c.isBackgrounded) return;
    this.c.isBackgrounded = false;
    if (this.isLive) {
      void this.c.manager.onAppResumed(this.c.state.isMicEnabled).catch(ignore);
      const at = this.c.pausedAtSecond;
      if (at !== undefined) {
        if (this.c.state.status === AnimatedConversationStatus.connected) {
          this.c.ticker.startTicker({ from: at });
          this.c.events.subscribeTicker();
        } else {
          this.c.resumeSecond ??= at;
        }
      }
    }
    this.c.pausedAtSecond = undefined;
  }
}
