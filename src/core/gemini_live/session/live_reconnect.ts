/*
 * Replaces or resumes a dropped session while the call goes on. Both entry points, one for drops
 * and one for go-away notices, claim the same guard, stop the microphone and end in releaseGuard.
 * Two counters protect the state: the token tells whether a newer claim or connect has taken over
 * the guard, and the core's generation tells whether the session was torn down during an await.
 * Kept text is replayed before the guard is released, so the session still counts as reconnecting
 * during the replay.
 */
import type { LiveSession } from '../../../platform/ai/live/index.ts';
import type { Subscription } from '../../../platform/streams/index.ts';
import { PromptKey } from '../../prompts/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import {
  CONNECTIVITY_WAIT_MS,
  RECONNECT_ATTEMPTS,
  RECONNECT_BACKOFF_MS,
  RECONNECT_CONNECT_LIMIT_MS,
  TAG,
  ignore,
  type ReconnectReason,
} from './gemini_live_constants.ts';
import { GeminiSessionEvent } from '../gemini_session_event.ts';
import type { LiveSessionCore } from './live_session_core.ts';
import { recentMessageSummary } from './recent_message_summary.ts';

/**
 * Keeping a call alive: reconnects after a drop (with the resumption handle while attempts last,
 * waiting for the network first), in-place resumes on go-away, and the text typed meanwhile.
 */
export class LiveReconnect {
  /** Single-flight guard: a reconnect or a go-away handling is running. */
  private _isReconnecting = false;
  /** Raised by every reconnect, resume and connect; only the newest clears the guard. */
  private reconnectToken = 0;
  /** The latest handle the service sent to resume this conversation. */
  private resumptionHandle: string | undefined;
  /** Typed texts not yet delivered across a reconnect, oldest first. */
  private pendingText: string[] = [];

  constructor(private readonly c: LiveSessionCore) {}

  get isReconnecting(): boolean {
    return this._isReconnecting;
  }

  /** A new connect overrides any reconnect of the session before it. */
  resetForSession(): void {
    // Texts typed for the earlier session must not reach the new one.
    this.pendingText = [];
    // Outdates the token of a reconnect still running, so its releaseGuard cannot touch the new
    // connect's state.
    this.reconnectToken++;
    this._isReconnecting = false;
  }

  storeResumptionHandle(handle: string): void {
    this.resumptionHandle = handle;
  }

  forgetResumptionHandle(): void {
    this.resumptionHandle = undefined;
  }

  keepPendingText(text: string): void {
    this.pendingText.push(text);
  }

  async attemptReconnect(reason: ReconnectReason): Promise<void> {
    // No await lies between this check and claimGuard, so two failing sends cannot both start a
    // reconnect.
    if (this._isReconnecting || this.c.disposed) return;
    const token = this.claimGuard('reconnecting');
    const generation = this.c.generation;
    let ok = false;
    try {
      ColorizedLogger.w(`${TAG} Session dropped (${reason}) — reconnecting...`);
      this.c.emit('sessionEvent', GeminiSessionEvent.reconnecting);
      this.c.mic.cancelMicSubscription();
      ok = await this.reconnectLoop(reason);
      // A failed loop counts as a lost connection only if no teardown came in between.
      if (!ok && !this.c.isStale(generation)) this.markLost();
    } finally {
      this.releaseGuard(token, ok && !this.c.isStale(generation));
    }
  }

  private claimGuard(status: 'reconnecting' | 'resuming'): number {
    this._isReconnecting = true;
    this.c.transition(status);
    return ++this.reconnectToken;
  }

  /** Only the newest claim clears the guard; a recovered session is live again. */
  private releaseGuard(token: number, recovered: boolean): void {
    // Example: a reconnect claims token 4 and a new connect raises it to 5; when the reconnect
    // ends, 4 is not 5, so guard and status stay as they are.
    if (this.reconnectToken !== token) return;
    this._isReconnecting = false;
    if (recovered) this.c.transition(this.c.lifecycle.liveStatus());
  }

  markLost(): void {
    this.c.transition('lost');
    this.c.emit('sessionEvent', GeminiSessionEvent.connectionLost);
  }

  async reconnectLoop(reason: ReconnectReason): Promise<boolean> {
    const model = this.c.connect.liveModel;
    if (!model) return false;
    const generation = this.c.generation;
    for (let attempt = 1; attempt <= RECONNECT_ATTEMPTS; attempt++) {
      if (this.c.isStale(generation)) return false;
      await this.waitForConnectivity();
      if (this.c.isStale(generation)) return false;
      // The last attempt goes without the handle, so a handle the service refuses cannot spoil
      // them all. With a limit of 3, attempts 1 and 2 would offer the stored handle and attempt 3
      // would open a fresh conversation.
      const handle = attempt < RECONNECT_ATTEMPTS ? this.resumptionHandle : undefined;
      let session: LiveSession;
      try {
        session = await this.c.connect.connectWithTimeout(model, handle, RECONNECT_CONNECT_LIMIT_MS);
      } catch (error) {
        ColorizedLogger.w(`${TAG} Reconnect attempt ${attempt}/${RECONNECT_ATTEMPTS} failed: ${String(error)}`);
        if (attempt === 1 || attempt === RECONNECT_ATTEMPTS) this.c.recordLiveError(`reconnect_attempt${attempt}:${reason}`, error);
        // The table needs an entry for every attempt; the final failure waits too before the loop
        // returns false.
        await this.c.deps.clock.delay(RECONNECT_BACKOFF_MS[attempt - 1]!);
        continue;
      }
      // A teardown may have happened during the connect. The new session is not stored anywhere
      // yet, so it has to be closed here.
      if (this.c.isStale(generation)) {
        session.close().catch(ignore);
        return false;
      }
      // Swapped in before the old one closes, so late audio failures of the old session are
      // recognised as such.
      const previous = this.c.replaceSession(session);
      if (previous && previous !== session) previous.close().catch(ignore);
      if (handle === undefined) this.resumptionHandle = undefined;
      // The cut turn is closed before new microphone audio and service messages can add to it.
      this.c.turns.finalizeTurnCutByResume();
      this.c.mic.startAudioPipeline();
      void this.c.turns.receiveLoop();
      // A session opened without a handle does not know the earlier talk, so a prompt with a
      // summary carries it over.
      if (handle === undefined) await this.sendReconnectContinuation();
      if (this.c.isStale(generation)) return false;
      this.c.emit('sessionEvent', GeminiSessionEvent.resumed);
      await this.flushPendingTextAfterResume();
      ColorizedLogger.i(`${TAG} Reconnected after ${reason} (attempt ${attempt}, restoredContext: ${handle !== undefined})`);
      return true;
    }
    return false;
  }

  async waitForConnectivity(): Promise<void> {
    const { connectivity, clock } = this.c.deps;
    try {
      const now = await connectivity.check();
      if (now.some((c) => c !== 'none')) return;
    } catch {
      // A check that fails says nothing about the network, so connecting is simply tried.
      return;
    }
    ColorizedLogger.w(`${TAG} Offline — waiting for connectivity before reconnect`);
    await new Promise<void>((resolve) => {
      let last: string | undefined;
      let subscription: Subscription | undefined;
      const done = (): void => {
        clock.clearTimeout(timer);
        subscription?.cancel();
        resolve();
      };
      // Reaching the limit resolves the wait as well, so the caller then tries to connect even if
      // still offline.
      const timer = clock.setTimeout(done, CONNECTIVITY_WAIT_MS);
      try {
        subscription = connectivity.onChanged.listen(
          (results) => {
            const key = results.join(',');
            if (key === last) return;
            last = key;
            if (results.some((c) => c !== 'none')) done();
          },
          { onError: done, onDone: done },
        );
      } catch {
        done();
      }
    });
  }

  async sendReconnectContinuation(): Promise<void> {
    const summary = recentMessageSummary(this.c.turns.history);
    // A blank summary leaves the tail empty, so the prompt gets no heading without content.
    const conversationTail = summary.trim().length > 0 ? `\n\nConversation so far:\n${summary}` : '';
    const session = this.c.session;
    if (!session) return;
    try {
      await session.send({ text: this.c.deps.prompts().render(PromptKey.reconnectContinuation, { conversationTail }) });
    } catch (error) {
      // Only logged: the session is up, and the reconnect still counts as a success.
      ColorizedLogger.w(`${TAG} Reconnect continuation prompt failed: ${String(error)}`);
    }
  }

  /**
   * Every text kept across the reconnect, oldest first. One whose replay fails too is dropped, not
   * kept again: sent after a later resume it would reach the tutor after newer turns. Texts typed
   * meanwhile queue behind (the session still counts as reconnecting).
   */
  async flushPendingTextAfterResume(): Promise<void> {
    if (this.pendingText.length === 0) return;
    ColorizedLogger.i(`${TAG} Replaying text buffered across the reconnect`);
    // The length is read anew in each round, so texts typed during a replay go out in the same
    // pass.
    while (this.pendingText.length > 0) {
      const text = this.pendingText.shift()!;
      if (!(await this.c.mic.sendText(text, { isReplay: true }))) {
        ColorizedLogger.w(`${TAG} Replayed text failed again — dropped`);
      }
    }
  }

  async attemptResume(): Promise<void> {
    if (this._isReconnecting || this.c.disposed) return;
    const token = this.claimGuard('resuming');
    const generation = this.c.generation;
    let ok = false;
    try {
      this.c.mic.cancelMicSubscription();
      if (this.c.isStale(generation)) return;
      try {
        const session = this.c.session;
        const handle = this.resumptionHandle;
        // An in-place resume starts no receive loop of its own, so it needs one already running;
        // otherwise a replacement session is opened.
        if (handle !== undefined && session && this.c.turns.activeReceiveLoops > 0) {
          ColorizedLogger.i(`${TAG} Resuming with handle...`);
          await session.resume(handle);
          if (this.c.isStale(generation)) {
            session.close().catch(ignore);
            return;
          }
          this.c.turns.finalizeTurnCutByResume();
          this.c.mic.startAudioPipeline();
          this.c.emit('sessionEvent', GeminiSessionEvent.resumed);
          await this.flushPendingTextAfterResume();
          ColorizedLogger.i(`${TAG} Session resumed successfully`);
          ok = true;
        } else {
          ColorizedLogger.i(`${TAG} GoAway without in-place resume — opening replacement session...`);
          this.c.transition('reconnecting');
          this.c.emit('sessionEvent', GeminiSessionEvent.reconnecting);
          // Calls the loop directly, since attemptReconnect would return at once while this method
          // holds the guard.
          ok = await this.reconnectLoop('goaway');
          if (!ok && !this.c.isStale(generation)) this.markLost();
        }
      } catch (error) {
        ColorizedLogger.e(`${TAG} Resume failed: ${String(error)}`);
        // After a teardown the failure no longer matters, so it is neither recorded nor retried.
        if (this.c.isStale(generation)) return;
        this.c.recordLiveError('goaway_resume', error);
        this.c.transition('reconnecting');
        this.c.emit('sessionEvent', GeminiSessionEvent.reconnecting);
        ok = await this.reconnectLoop('goaway_resume_failed');
        if (!ok && !this.c.isStale(generation)) this.markLost();
      }
    } finally {
      this.releaseGuard(token, ok && !this.c.isStale(generation));
    }
  }
}
