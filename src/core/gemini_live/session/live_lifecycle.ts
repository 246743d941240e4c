/*
 * Chains teardown, app pause and return, microphone toggles and audio route changes onto one
 * promise, so that they run one after another. A step that overruns its time limit keeps running
 * while the next one starts. The suspended flag links pausing with resuming and also decides which
 * status a finished reconnect reports. Disposal works outside the chain: it marks the session
 * disposed, waits for the chain's tail, then runs the same cleanup as a disconnect before it
 * releases recorder, player and event controllers.
 */
import type { Subscription } from '../../../platform/streams/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { LIFECYCLE_OP_LIMIT_MS, TAG, ignore, type GeminiLiveStatus } from './gemini_live_constants.ts';
import { GeminiSessionEvent } from '../gemini_session_event.ts';
import type { EventName, LiveSessionCore } from './live_session_core.ts';

/** Closed in this order on dispose. */
const EVENT_ORDER: readonly EventName[] = [
  'agentSpeakingChanged',
  'message',
  'sessionEvent',
  'inputTranscription',
  'partialAgentText',
  'partialUserText',
];

/**
 * Pauses between further recorder starts on resume: two entries allow three starts in all, the
 * last after 150 + 300 = 450 ms of waiting.
 */
const MIC_RESTART_WAITS_MS: readonly number[] = [150, 300];

/**
 * The session's lifecycle: one step at a time (teardown, background pause and return, audio
 * route changes), the soft cleanup that allows a later connect, and the final dispose.
 */
export class LiveLifecycle {
  private noisySubscription: Subscription | undefined;
  private devicesSubscription: Subscription | undefined;
  private audioListenersInstalled = false;
  private serialTail: Promise<void> = Promise.resolve();
  /** The app is in the background; a reconnect meanwhile does not change that. */
  private suspended = false;
  private disposeStarted = false;

  constructor(private readonly c: LiveSessionCore) {}

  /** What a session that is up again counts as. */
  liveStatus(): GeminiLiveStatus {
    // Read when a reconnect finishes: one that succeeds while the app is in the background must
    // not report 'connected', since audio is still paused.
    return this.suspended ? 'suspended' : 'connected';
  }

  /**
   * One lifecycle step at a time. A step waits for its operation at most 5 s, then the queue
   * moves on (the operation keeps running); a failed step never blocks the next.
   */
  runSerial(operation: () => Promise<void>): Promise<void> {
    const { clock } = this.c.deps;
    // The operation is called only after the previous step has settled. It must therefore not
    // await another runSerial call: the inner step would wait for the outer one until the time
    // limit.
    const step = this.serialTail.then(async () => {
      const timedOut = Symbol('timed out');
      let timer: ReturnType<typeof clock.setTimeout> | undefined;
      const limit = new Promise<typeof timedOut>((resolve) => {
        timer = clock.setTimeout(() => resolve(timedOut), LIFECYCLE_OP_LIMIT_MS);
      });
      try {
        // A timeout resolves the step instead of rejecting it, so callers cannot tell it from
        // success. Promise.race also handles a rejection that arrives after the timeout, which
        // keeps it from surfacing as unhandled.
        const outcome = await Promise.race([operation(), limit]);
        if (outcome === timedOut) ColorizedLogger.e(`${TAG} Lifecycle op timed out (5s)`);
      } finally {
        clock.clearTimeout(timer);
      }
    });
    // The queue's copy swallows the failure; the caller still gets it through the returned step.
    this.serialTail = step.catch(ignore);
    return step;
  }

  /** Tears the session down in the lifecycle queue; the manager may connect again later. */
  disconnect(): Promise<void> {
    ColorizedLogger.i(`${TAG} Disconnecting...`);
    return this.runSerial(() => this.softCleanup());
  }

  onAppPaused(): Promise<void> {
    return this.runSerial(() => this.suspendImpl());
  }

  onAppResumed(micActive: boolean): Promise<void> {
    return this.runSerial(() => this.resumeImpl(micActive));
  }

  private async suspendImpl(): Promise<void> {
    if (this.c.disposed || !this.c.session || this.suspended) return;
    // Set before the first await, so route changes and a reconnect that ends during the pause
    // already see it.
    this.suspended = true;
    // The status of a running reconnect is left alone; releaseGuard picks 'suspended' later
    // through liveStatus.
    if (this.c.status === 'connected') this.c.transition('suspended');
    try {
      await this.c.deps.recorder.pause();
    } catch (error) {
      ColorizedLogger.w(`${TAG} Suspend: mic pause failed: ${String(error)}`);
    }
    try {
      await this.c.deps.player.stopSession();
    } catch (error) {
      ColorizedLogger.w(`${TAG} Suspend: player stop failed: ${String(error)}`);
    }
    ColorizedLogger.i(`${TAG} Suspended on background`);
  }

  private async resumeImpl(micActive: boolean): Promise<void> {
    if (this.c.disposed || !this.c.session || !this.suspended) return;
    const { player, recorder, clock } = this.c.deps;
    this.suspended = false;
    if (this.c.status === 'suspended') this.c.transition('connected');
    this.c.turns.forgetLastAgentAudioEnd();
    // A failure here is only remembered: the microphone restart still runs, and the event goes out
    // once at the end.
    let audioFailed = !(await this.c.connect.configureAudioSession());
    try {
      await player.startSession();
    } catch (error) {
      ColorizedLogger.w(`${TAG} Resume: player start failed: ${String(error)}`);
    }
    // Catches a start that returned without an error but left the player inactive.
    if (!player.isInitialized || !player.isActive) audioFailed = true;
    try {
      await recorder.stop();
      let started = await recorder.start();
      for (const wait of MIC_RESTART_WAITS_MS) {
        if (started) break;
        await clock.delay(wait);
        started = await recorder.start();
      }
      if (!started) {
        ColorizedLogger.e(`${TAG} Mic restart FAILED on resume (permission/hardware)`);
        this.c.emit('sessionEvent', GeminiSessionEvent.audioRecoveryFailed);
        return;
      }
      // Capture is started even for a closed microphone and then paused, so a failed start shows
      // on return and not at the next press.
      if (!micActive) await recorder.pause();
      ColorizedLogger.i(`${TAG} Resumed from background (micActive=${micActive})`);
      if (audioFailed) this.c.emit('sessionEvent', GeminiSessionEvent.audioRecoveryFailed);
    } catch (error) {
      ColorizedLogger.w(`${TAG} Resume: capture restart failed: ${String(error)}`);
      this.c.emit('sessionEvent', GeminiSessionEvent.audioRecoveryFailed);
    }
  }

  setupAudioEventListeners(): void {
    if (this.audioListenersInstalled) return;
    this.audioListenersInstalled = true;
    const { audioSession } = this.c.deps;
    const reconfigure = (): void => {
      void this.runSerial(async () => {
        await this.c.connect.configureAudioSession();
      }).catch(ignore);
    };
    const routeChanged = (noisy: boolean): void => {
      // Changes in the background can be skipped because resumeImpl configures the audio session
      // itself.
      if (this.c.disposed || !this.c.session || this.suspended) return;
      if (noisy) ColorizedLogger.i(`${TAG} Output became noisy — reconfiguring route`);
      else ColorizedLogger.d(`${TAG} Audio devices changed — reconfiguring route`);
      reconfigure();
    };
    try {
      this.noisySubscription ??= audioSession.becomingNoisy.listen(() => routeChanged(true), { onError: ignore });
      this.devicesSubscription ??= audioSession.devicesChanged.listen(() => routeChanged(false), { onError: ignore });
    } catch (error) {
      ColorizedLogger.w(`${TAG} Audio event listener setup failed (non-fatal): ${String(error)}`);
    }
  }

  async softCleanup(): Promise<void> {
    const { recorder, player } = this.c.deps;
    // Comes first so that a reconnect waiting for the network or a connect finds its generation
    // stale and does not install a new session after the teardown.
    this.c.advanceGeneration();
    this.c.mic.cancelMicSubscription();
    await recorder.stop().catch(ignore);
    await player.stopSession().catch(ignore);
    // Detached before it is closed: an audio send that fails late then compares unequal to the
    // current session and starts no reconnect.
    const session = this.c.replaceSession(undefined);
    this.c.transition('idle');
    if (session) {
      try {
        await session.close();
      } catch (error) {
        ColorizedLogger.w(`${TAG} Session close error: ${String(error)}`);
      }
    }
    this.c.turns.resetOnSoftCleanup();
    this.c.mic.resetOnSoftCleanup();
  }

  /** Releases everything; the manager is done afterwards. A second call returns at once. */
  async dispose(): Promise<void> {
    if (this.disposeStarted) return;
    this.disposeStarted = true;
    this.c.transition('disposed');
    this.c.advanceGeneration();
    // Steps already queued get to finish or time out before the cleanup below, which is called
    // directly and not through the queue.
    await this.serialTail.catch(ignore);
    await this.softCleanup();
    this.noisySubscription?.cancel();
    this.noisySubscription = undefined;
    this.devicesSubscription?.cancel();
    this.devicesSubscription = undefined;
    const { player, recorder, audioSession } = this.c.deps;
    try {
      player.speaking.removeListener(this.c.turns.onPlayerSpeaking);
    } catch {
      // Already gone.
    }
    await recorder.dispose().catch(ignore);
    await player.dispose().catch(ignore);
    for (const name of EVENT_ORDER) await this.c.controllers[name].close();
    try {
      await audioSession.setActive(false);
    } catch (error) {
      ColorizedLogger.w(`${TAG} Audio session deactivation failed: ${String(error)}`);
    }
    ColorizedLogger.i(`${TAG} Disposed`);
  }
}
