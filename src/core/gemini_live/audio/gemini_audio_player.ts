/*
 * Turns incoming PCM chunks into paced device feeds and keeps a flag that says whether speech is
 * under way. Chunks wait in a queue until a start threshold or the turn end starts playback; from
 * then on new chunks, device callbacks and timer ticks call the same feeding loop. That loop
 * extends fedUntilUs, the estimated end of the handed-over audio, and the device callback corrects
 * it. The estimate limits the lead and tells the drain check when playback is over. Chunks are
 * accepted only within a started session.
 */
import { PlaybackTimeline } from '../../../platform/audio/pcm_player/playback_timeline.ts';
import { systemClock, type Clock, type TimerHandle } from '../../../platform/clock/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { PcmPlayback } from './pcm_playback.ts';
import { PcmTimeStretcher } from './pcm_time_stretcher.ts';
import { ValueNotifier } from '../../../platform/state/value_notifier.ts';

const TAG = '[GeminiAudioPlayer]';
const SAMPLE_RATE = 24000;
const FEED_THRESHOLD_FRAMES = 7200;
/**
 * 16-bit mono at 24 kHz takes 48000 bytes per second, so a first turn waits for 500 ms of audio
 * and later turns for 250 ms.
 */
const FIRST_TURN_START_BYTES = 24000;
const LATER_TURN_START_BYTES = 12000;
const MAX_AHEAD_MS = 600;
const DRAIN_TICK_MS = 300;
const WATCHDOG_TICK_MS = 500;
const WATCHDOG_SILENCE_US = 3_000_000;
const EPOCH_US = 0;

/**
 * Int16Array reads in the platform's byte order, so a direct view is right only where the low byte
 * comes first.
 */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** Duration of n samples at 24 kHz in whole microseconds. */
function samplesToUs(n: number): number {
  return Math.floor((n * 1_000_000) / SAMPLE_RATE);
}

/** Signed 16-bit little-endian samples of a chunk; a view on its memory where alignment allows. */
function readSamples(chunk: Uint8Array): Int16Array {
  // Whole samples only: an odd last byte is dropped, and a one-byte chunk gives 0.
  const count = chunk.byteLength >> 1;
  if (LITTLE_ENDIAN && chunk.byteOffset % 2 === 0) return new Int16Array(chunk.buffer, chunk.byteOffset, count);
  const out = new Int16Array(count);
  const view = new DataView(chunk.buffer, chunk.byteOffset, count * 2);
  for (let i = 0; i < count; i++) out[i] = view.getInt16(i * 2, true);
  return out;
}

export interface GeminiAudioPlayerDeps {
  readonly clock?: Clock;
  readonly playback?: PcmPlayback;
}

/**
 * Plays the tutor's 24 kHz PCM: a short prebuffer per turn, at most about 600 ms handed to the
 * player ahead of time, tempo changed through the stretcher, and a speaking flag that a drain
 * check and a watchdog bring back to false even when a turn end never arrives.
 */
export class GeminiAudioPlayer {
  /** The tutor is audibly speaking. */
  readonly speaking = new ValueNotifier<boolean>(false);
  private readonly clock: Clock;
  private readonly playback: PcmPlayback;
  private readonly stretcher = new PcmTimeStretcher();
  private active = false;
  private disposed = false;
  private initialised = false;
  private startThreshold = FIRST_TURN_START_BYTES;
  private playing = false;
  private queuedBytes = 0;
  /**
   * Chunks are held by reference, so the caller must not overwrite their memory before they are
   * fed.
   */
  private queue: Uint8Array[] = [];
  /**
   * Estimate, in epoch microseconds, of when the handed-over audio ends; zero reads as already
   * drained.
   */
  private fedUntilUs = EPOCH_US;
  private lastChunkUs = EPOCH_US;
  private drainTimer: TimerHandle | null = null;
  private watchdog: TimerHandle | null = null;
  private watchdogEnding = false;
  private heardChunk = false;

  constructor(deps: GeminiAudioPlayerDeps = {}) {
    this.clock = deps.clock ?? systemClock;
    this.playback = deps.playback ?? PcmPlayback.create();
  }

  get isInitialized(): boolean {
    return this.initialised;
  }

  get isActive(): boolean {
    return this.active;
  }

  /** When everything handed to the player will have played, in epoch milliseconds. */
  get fedUntil(): number {
    return this.fedUntilUs / 1000;
  }

  get isPlaybackDrained(): boolean {
    return this.nowUs() >= this.fedUntilUs;
  }

  async initialize(): Promise<void> {
    this.disposed = false;
    try {
      await this.playback.setup(SAMPLE_RATE, 1, FEED_THRESHOLD_FRAMES, (frames) => this.onFeed(frames));
      this.initialised = true;
      ColorizedLogger.i(`${TAG} Playback backend initialized (24 kHz mono)`);
    } catch (error) {
      ColorizedLogger.e(`${TAG} Init error: ${String(error)}`);
    }
  }

  async startSession(): Promise<void> {
    if (this.active) return;
    if (!this.initialised) await this.initialize();
    if (this.initialised) {
      this.active = true;
      this.playing = false;
      this.queuedBytes = 0;
      this.startThreshold = FIRST_TURN_START_BYTES;
      this.fedUntilUs = EPOCH_US;
      this.heardChunk = false;
      ColorizedLogger.i(`${TAG} Session started`);
    } else {
      ColorizedLogger.e(`${TAG} startSession aborted: backend not initialized`);
    }
  }

  enqueue(chunk: Uint8Array): void {
    if (!this.active) return;
    if (!this.heardChunk) {
      this.heardChunk = true;
      PlaybackTimeline.onFirstChunk?.(this.clock.now());
    }
    this.queue.push(chunk);
    this.queuedBytes += chunk.byteLength;
    this.lastChunkUs = this.nowUs();
    this.watchdogEnding = false;
    // Speaking turns on with the first chunk, even while the prebuffer is still filling and
    // nothing sounds yet.
    if (!this.speaking.value) this.speaking.value = true;
    this.armWatchdog();
    if (!this.playing && this.queuedBytes >= this.startThreshold) {
      this.playing = true;
      this.startPlayback();
    } else if (this.playing) {
      this.feedFromQueue();
    }
  }

  /**
   * Speaking is ending, or last ended, through the watchdog rather than a turn end: the turn's
   * end never came, and a listener of `speaking` may close the turn itself.
   */
  get endedWithoutTurnEnd(): boolean {
    return this.watchdogEnding;
  }

  markTurnComplete(): void {
    this.watchdogEnding = false;
    this.completeTurn();
  }

  /**
   * Shared by the real turn end and the watchdog. markTurnComplete clears watchdogEnding first,
   * while the watchdog sets it, so listeners can tell the two apart.
   */
  private completeTurn(): void {
    if (!this.playing && this.queue.length > 0) {
      this.playing = true;
      this.startPlayback();
    }
    this.feedFromQueue();
    const rest = this.stretcher.flush();
    if (rest.length > 0 && this.playing && this.active && !this.disposed) {
      this.playback.feed(rest);
      this.fedUntilUs = Math.max(this.fedUntilUs, this.nowUs()) + samplesToUs(rest.length);
    }
    // Replaces a running drain timer, so a repeated turn end leaves one interval, not two.
    this.clock.clearInterval(this.drainTimer);
    this.drainTimer = this.clock.setInterval(() => this.onDrainTick(), DRAIN_TICK_MS);
  }

  clearQueue(): void {
    this.watchdogEnding = false;
    this.queue = [];
    this.queuedBytes = 0;
    this.playing = false;
    this.stretcher.reset();
    this.cancelTimers();
    this.playback.clear();
    // When the player really dropped its audio nothing is left to play: the microphone's tail
    // gate must count from now, not from the end of audio that will never sound.
    if (this.playback.clearDropsHeldAudio) this.fedUntilUs = EPOCH_US;
    // Notified last: a listener that reads fedUntil must see the value settled above.
    this.speaking.value = false;
  }

  setPlaybackRate(rate: number): void {
    this.stretcher.rate = rate;
  }

  async stopSession(): Promise<void> {
    if (!this.active) return;
    // Cleared before the release is awaited, so chunks and device callbacks that arrive meanwhile
    // are ignored.
    this.active = false;
    this.watchdogEnding = false;
    this.cancelTimers();
    this.queue = [];
    this.queuedBytes = 0;
    this.playing = false;
    this.stretcher.reset();
    this.fedUntilUs = EPOCH_US;
    this.speaking.value = false;
    try {
      await this.playback.release();
      // Reached only when the release succeeded; after a failure the next startSession skips
      // setup.
      this.initialised = false;
    } catch (error) {
      ColorizedLogger.w(`${TAG} Stop error: ${String(error)}`);
    }
    ColorizedLogger.i(`${TAG} Session stopped`);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.active = false;
    this.cancelTimers();
    this.queue = [];
    this.queuedBytes = 0;
    this.playing = false;
    this.stretcher.reset();
    try {
      await this.playback.release();
    } catch {
      // Going away regardless.
    }
    this.initialised = false;
    try {
      this.speaking.dispose();
    } catch {
      // Nothing left to tell.
    }
  }

  private nowUs(): number {
    return Math.floor(this.clock.now() * 1000);
  }

  private startPlayback(): void {
    this.playback.start();
    this.startThreshold = LATER_TURN_START_BYTES;
    this.feedFromQueue();
  }

  private onFeed(framesHeld: number): void {
    if (!this.active || this.disposed) return;
    // The device's own count replaces the estimate: with 7200 frames held, the end is 300 ms from
    // now.
    this.fedUntilUs = this.nowUs() + samplesToUs(framesHeld);
    this.feedFromQueue();
  }

  private feedFromQueue(): void {
    if (!this.active || this.disposed) return;
    while (this.queue.length > 0) {
      // The lead is checked before a chunk is fed, not after, so it can overshoot by that chunk:
      // at 599 ms a 100 ms chunk still goes out.
      if (Math.trunc((this.fedUntilUs - this.nowUs()) / 1000) >= MAX_AHEAD_MS) return;
      const chunk = this.queue.shift()!;
      this.queuedBytes -= chunk.byteLength;
      const samples = readSamples(chunk);
      if (samples.length === 0) continue;
      const out = this.stretcher.process(samples);
      if (out.length === 0) continue;
      this.playback.feed(out);
      // After a gap fedUntilUs lies in the past, so the new audio counts from now. The length is
      // taken after the tempo change: 2400 samples shortened to 2000 add about 83 ms, not 100.
      this.fedUntilUs = Math.max(this.fedUntilUs, this.nowUs()) + samplesToUs(out.length);
    }
  }

  private onDrainTick(): void {
    if (this.disposed) {
      this.clock.clearInterval(this.drainTimer);
      this.drainTimer = null;
      return;
    }
    // With the audio played out but chunks still queued, the tick feeds them instead of ending the
    // turn.
    if (this.queue.length === 0 && this.isPlaybackDrained) this.endSpeaking();
    else if (this.isPlaybackDrained && this.queue.length > 0) this.feedFromQueue();
  }

  private endSpeaking(): void {
    this.cancelTimers();
    this.speaking.value = false;
    // Makes the next turn fill its prebuffer again before it starts.
    this.playing = false;
    this.queuedBytes = 0;
  }

  private armWatchdog(): void {
    // One interval serves the whole stretch of speech; further chunks only move lastChunkUs.
    if (this.watchdog !== null) return;
    this.watchdog = this.clock.setInterval(() => this.onWatchdogTick(), WATCHDOG_TICK_MS);
  }

  private onWatchdogTick(): void {
    if (this.disposed || !this.active || !this.speaking.value) {
      this.clock.clearInterval(this.watchdog);
      this.watchdog = null;
      return;
    }
    if (this.nowUs() - this.lastChunkUs <= WATCHDOG_SILENCE_US) return;
    if (this.queue.length === 0 && this.isPlaybackDrained) {
      ColorizedLogger.w(`${TAG} Speaking watchdog: forcing speaking=false (lost turnComplete?)`);
      // Set before endSpeaking, because a listener of `speaking` may read it through
      // endedWithoutTurnEnd during the change.
      this.watchdogEnding = true;
      this.endSpeaking();
    } else if (!this.playing && this.queue.length > 0) {
      ColorizedLogger.w(`${TAG} Speaking watchdog: flushing un-started short turn (lost turnComplete?)`);
      this.watchdogEnding = true;
      // Speaking stays on here; the drain timer started by completeTurn ends it once the audio has
      // played.
      this.completeTurn();
    } else if (this.isPlaybackDrained && this.queue.length > 0) {
      ColorizedLogger.w(`${TAG} Speaking watchdog: kicking stalled feed`);
      this.feedFromQueue();
    }
  }

  private cancelTimers(): void {
    this.clock.clearInterval(this.drainTimer);
    this.drainTimer = null;
    this.clock.clearInterval(this.watchdog);
    // armWatchdog starts a new interval only when this is null.
    this.watchdog = null;
  }
}
