/*
 * Plays PCM in the browser by handing it to an audio worklet and relaying the worklet's reports to
 * the caller. Setup builds the context and node and must finish before start or feed has any
 * effect. Samples then travel to the worklet as port messages, while its reports come back to
 * refresh the statistics, run the feed callback and date the first sound. Release takes the graph
 * apart, and setup runs it first, so one player owns at most one installed graph.
 */
import type { PcmPlayer, PcmPlayerSetup } from './pcm_player.ts';
import { PlaybackTimeline } from './playback_timeline.ts';

const WORKLET_URL = new URL('./pcm_player.worklet.js', import.meta.url);
/**
 * Must equal the name the worklet script registers, or creating the node fails.
 */
const PROCESSOR = 'tivora-pcm-player';
const CAPACITY_SECONDS = 10;

interface PlayerMessage {
  type: 'low' | 'status';
  frames: number;
  played: number;
  dropped: number;
  underruns: number;
}

export interface WebPcmPlayerStats {
  framesHeld: number;
  framesPlayed: number;
  framesDropped: number;
  underruns: number;
  contextRate: number;
}

/** Browser playback: an AudioWorklet ring buffer that reports how many frames it still holds. */
export class WebPcmPlayer implements PcmPlayer {
  readonly clearDropsHeldAudio = true;
  private inputRate = 0;
  private sounded = false;
  private context: AudioContext | null = null;
  private node: AudioWorkletNode | null = null;
  private onFeed: ((frames: number) => void) | null = null;
  private readonly _stats: WebPcmPlayerStats = { framesHeld: 0, framesPlayed: 0, framesDropped: 0, underruns: 0, contextRate: 0 };

  /** The worklet's latest report (for diagnostics and browser tests). */
  get stats(): Readonly<WebPcmPlayerStats> {
    return this._stats;
  }

  async setup(options: PcmPlayerSetup): Promise<void> {
    // The worklet writes a single sample sequence to both outputs, so interleaved stereo would
    // play as wrong audio.
    if (options.channelCount !== 1) throw new Error(`only mono playback is supported (got ${options.channelCount})`);
    await this.release();
    let context: AudioContext;
    try {
      context = new AudioContext({ sampleRate: options.sampleRate, latencyHint: 'interactive' });
    } catch {
      // The worklet steps through the input when the context runs at another rate.
      context = new AudioContext({ latencyHint: 'interactive' });
    }
    try {
      await context.audioWorklet.addModule(WORKLET_URL.href);
      const node = new AudioWorkletNode(context, PROCESSOR, {
        numberOfInputs: 0,
        numberOfOutputs: 1,
        outputChannelCount: [2],
        processorOptions: {
          inputRate: options.sampleRate,
          threshold: options.feedThreshold,
          capacity: options.sampleRate * CAPACITY_SECONDS,
        },
      });
      node.port.onmessage = (ev: MessageEvent<PlayerMessage>) => this.onMessage(ev.data);
      node.connect(context.destination);
      // The fields are filled only once the module has loaded and the node is connected. A failure
      // before that leaves the player released, so start and feed do nothing.
      this.context = context;
      this.node = node;
      this.onFeed = options.onFeed;
      this.inputRate = options.sampleRate;
      this.sounded = false;
      Object.assign(this._stats, { framesHeld: 0, framesPlayed: 0, framesDropped: 0, underruns: 0, contextRate: context.sampleRate });
    } catch (error) {
      // A failure to close is swallowed so that the caller gets the error that broke the setup.
      context.close().catch(() => undefined);
      throw error;
    }
  }

  start(): void {
    const { context, node } = this;
    if (!context || !node) return;
    // Browsers may keep a context suspended until the user interacts with the page. The resume is
    // not awaited, so the feed callback below runs at once either way.
    if (context.state === 'suspended') context.resume().catch(() => undefined);
    node.port.postMessage({ type: 'start' });
    this.onFeed?.(0);
  }

  feed(samples: Int16Array): void {
    if (!this.node || samples.length === 0) return;
    // Posting a view would copy its whole backing buffer; hand over a tight copy instead.
    const copy = samples.slice();
    this.node.port.postMessage({ type: 'feed', samples: copy }, [copy.buffer]);
    // An estimate until the next report replaces it with the worklet's own count.
    this._stats.framesHeld += copy.length;
  }

  clear(): void {
    this.node?.port.postMessage({ type: 'clear' });
    this._stats.framesHeld = 0;
  }

  async release(): Promise<void> {
    const { context, node } = this;
    // The fields are cleared before the await, so calls made while the context closes already find
    // no player.
    this.context = null;
    this.node = null;
    this.onFeed = null;
    if (node) {
      // Detached first, so that reports still on their way cannot touch the statistics or the
      // timeline after release.
      node.port.onmessage = null;
      node.port.postMessage({ type: 'release' });
      node.disconnect();
    }
    if (context) await context.close();
  }

  private onMessage(m: PlayerMessage | undefined): void {
    if (!m) return;
    this._stats.framesHeld = m.frames;
    this._stats.framesPlayed = m.played;
    this._stats.framesDropped = m.dropped;
    this._stats.underruns = m.underruns;
    // Played frames are counted at the input rate, whatever the context runs at, so that rate
    // converts them to time: a first report of 2400 frames at 24000 Hz dates the sound 100 ms
    // back. The flag limits this to once per setup.
    if (!this.sounded && m.played > 0 && this.inputRate > 0) {
      this.sounded = true;
      // The report comes some frames late; the first of them sounded that long before it.
      PlaybackTimeline.onFirstSound?.(Date.now() - (m.played / this.inputRate) * 1000);
    }
    // Both report types refresh the statistics, but only a low one asks for more audio.
    if (m.type === 'low') this.onFeed?.(m.frames);
  }
}
