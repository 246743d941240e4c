import { systemClock, type Clock, type TimerHandle } from '../../clock/index.ts';
import {
  LIVE_OUTPUT_AUDIO_MIME,
  LiveSessionClosedError,
  type LiveConnectOptions,
  type LiveModel,
  type LiveModelService,
  type LiveModelSettings,
  type LiveRealtimeChunk,
  type LiveServerMessage,
  type LiveSession,
  type LiveTextTurn,
} from './live_model.ts';
import { LiveMessages } from './live_messages.ts';
import { MessageQueue } from './message_queue.ts';
import { pcmLevel, speechLikePcm } from './speech_like_pcm.ts';
import { requestedClosing, type ClosingKind } from '../closing_phrases.ts';
import { closingLineFor, tutorLanguageOf, tutorLinesFor, type TutorLines } from './tutor_lines.ts';

export interface SimulatedTutorOptions {
  /** Time the service takes to open a session. */
  readonly connectDelayMs?: number;
  /** Time between the end of the learner's turn and the first tutor audio. */
  readonly thinkMs?: number;
  /** Audio per chunk (the service sends 24 kHz 16-bit PCM in small pieces). */
  readonly chunkMs?: number;
  /** Time between two chunks; below `chunkMs`, audio arrives faster than it plays, as it does from the service. */
  readonly chunkIntervalMs?: number;
  readonly msPerWord?: number;
  /** Learner audio: a turn ends after this much silence following speech. */
  readonly silenceToEndMs?: number;
  readonly minSpeechMs?: number;
  /** RMS level from which a microphone chunk counts as speech. */
  readonly speechLevel?: number;
  /**
   * A lesson or role-play whose instruction asks for a closing phrase is closed in the reply to
   * this many finished learner turns (spoken or typed).
   */
  readonly closeAfterTurns?: number;
}

const DEFAULTS: Required<SimulatedTutorOptions> = {
  connectDelayMs: 150,
  thinkMs: 300,
  chunkMs: 40,
  chunkIntervalMs: 20,
  msPerWord: 330,
  silenceToEndMs: 700,
  minSpeechMs: 200,
  speechLevel: 0.02,
  closeAfterTurns: 3,
};

/** Any sample above this counts as "something was recorded" for a tap-to-talk turn. */
const NOISE_FLOOR = 0.002;

/**
 * A realtime tutor on this machine. It greets on the first text turn, answers each finished
 * learner turn (spoken or typed) with speech-like 24 kHz PCM and a matching transcript, turns
 * learner audio into a stand-in transcript, and issues a resumption handle after every turn.
 * When its instruction asks it to end a lesson or role-play with a closing phrase, it says that
 * phrase (in the call's language) in its reply to the learner's `closeAfterTurns`-th turn.
 * Tests and the dev menu can make it interrupt, send a go-away notice or drop.
 */
export class SimulatedTutorService implements LiveModelService {
  readonly options: Required<SimulatedTutorOptions>;
  readonly sessions: SimulatedTutorSession[] = [];
  private readonly handles = new Set<string>();
  private failuresLeft = 0;
  private failure: unknown;
  private nextHandle = 1;

  constructor(
    private readonly clock: Clock = systemClock,
    options: SimulatedTutorOptions = {},
  ) {
    this.options = { ...DEFAULTS, ...options };
  }

  liveModel(settings: LiveModelSettings): LiveModel {
    return { settings, connect: (options) => this.connect(settings, options) };
  }

  get currentSession(): SimulatedTutorSession | undefined {
    for (let i = this.sessions.length - 1; i >= 0; i--) {
      const s = this.sessions[i];
      if (s && !s.isClosed) return s;
    }
    return undefined;
  }

  /** Cuts the current answer as a barge-in would; false when the tutor was not speaking. */
  interrupt(): boolean {
    return this.currentSession?.interrupt() ?? false;
  }

  goAway(timeLeft = '10s'): void {
    this.currentSession?.goAway(timeLeft);
  }

  /** Drops the current connection: its stream fails (or just ends when `error` is null). */
  drop(error: unknown = new Error('Simulated connection drop')): void {
    this.currentSession?.drop(error);
  }

  /** The next `count` connects fail with the error. */
  failNextConnects(count: number, error: unknown = new Error('Simulated service unavailable')): void {
    this.failuresLeft = count;
    this.failure = error;
  }

  /** @internal */
  issueHandle(): string {
    const handle = `sim-handle-${this.nextHandle++}`;
    this.handles.add(handle);
    return handle;
  }

  private async connect(settings: LiveModelSettings, options: LiveConnectOptions | undefined): Promise<LiveSession> {
    await this.clock.delay(this.options.connectDelayMs);
    if (this.failuresLeft > 0) {
      this.failuresLeft--;
      throw this.failure;
    }
    const handle = options?.sessionResumption?.handle;
    if (handle !== undefined && !this.handles.has(handle)) throw new Error('Invalid session resumption handle');
    const session = new SimulatedTutorSession(this, this.clock, settings, handle !== undefined);
    this.sessions.push(session);
    return session;
  }
}

export class SimulatedTutorSession implements LiveSession {
  private readonly queue = new MessageQueue<LiveServerMessage>();
  private readonly lines: TutorLines;
  private readonly language: string;
  private readonly closing: ClosingKind | undefined;
  private learnerTurns = 0;
  private closed = false;
  private dropped = false;
  private greeted: boolean;
  private replyCount = 0;
  private heardCount = 0;
  private timer: TimerHandle | undefined;
  /** Identifies the answer in flight; a stopped answer's timer step sees a different token. */
  private answering: object | undefined;
  // Learner audio since the last finished turn.
  private speechMs = 0;
  private silenceMs = 0;
  private recordedMs = 0;

  constructor(
    private readonly service: SimulatedTutorService,
    private readonly clock: Clock,
    readonly settings: LiveModelSettings,
    readonly resumed: boolean,
  ) {
    this.lines = tutorLinesFor(settings.systemInstruction);
    this.language = tutorLanguageOf(settings.systemInstruction);
    this.closing = requestedClosing(settings.systemInstruction);
    this.greeted = resumed;
    this.queue.push(LiveMessages.setupComplete());
  }

  get isClosed(): boolean {
    return this.closed || this.dropped;
  }

  get isAnswering(): boolean {
    return this.answering !== undefined;
  }

  private get options(): Required<SimulatedTutorOptions> {
    return this.service.options;
  }

  async sendRealtimeInput(chunk: LiveRealtimeChunk): Promise<void> {
    this.checkOpen('realtime');
    const ms = (chunk.data.length / 2 / sampleRateOf(chunk.mimeType)) * 1000;
    const level = pcmLevel(chunk.data);
    if (level > NOISE_FLOOR) this.recordedMs += ms;
    if (level >= this.options.speechLevel) {
      this.speechMs += ms;
      this.silenceMs = 0;
      // The learner talking over the tutor cuts it off, as the service's voice detection does.
      if (this.answering && this.speechMs >= this.options.minSpeechMs) this.interrupt();
    } else if (this.speechMs > 0) {
      this.silenceMs += ms;
    }
    if (this.speechMs >= this.options.minSpeechMs && this.silenceMs >= this.options.silenceToEndMs) {
      this.finishLearnerTurn();
    }
  }

  async send(turn?: LiveTextTurn): Promise<void> {
    this.checkOpen('send');
    if (turn === undefined) {
      // A bare end of turn closes whatever was recorded, even below the speech level.
      if (this.speechMs > 0 || this.recordedMs >= this.options.minSpeechMs) this.finishLearnerTurn();
      return;
    }
    if (!this.greeted) {
      this.greeted = true;
      this.answer(isContinuation(turn.text) ? this.lines.continuation : this.lines.greeting);
      return;
    }
    this.answerLearner();
  }

  receive(): AsyncIterable<LiveServerMessage> {
    return this.queue.iterable();
  }

  async resume(handle: string): Promise<void> {
    this.checkOpen('resume');
    if (!handle) throw new Error('Invalid session resumption handle');
    // An answer in flight does not survive the switch.
    this.stopAnswer();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stopAnswer();
    this.queue.drop();
  }

  interrupt(): boolean {
    if (!this.answering || this.isClosed) return false;
    this.stopAnswer();
    this.queue.push(LiveMessages.interrupted());
    this.queue.push(LiveMessages.resumptionUpdate(this.service.issueHandle()));
    return true;
  }

  goAway(timeLeft: string): void {
    if (!this.isClosed) this.queue.push(LiveMessages.goAway(timeLeft));
  }

  drop(error: unknown): void {
    if (this.isClosed) return;
    this.dropped = true;
    this.stopAnswer();
    if (error === null) this.queue.end();
    else this.queue.fail(error);
  }

  private checkOpen(what: string): void {
    if (this.isClosed) throw new LiveSessionClosedError(what);
  }

  private nextReply(): string {
    const reply = this.lines.replies[this.replyCount % this.lines.replies.length] ?? this.lines.greeting;
    this.replyCount++;
    return reply;
  }

  private finishLearnerTurn(): void {
    this.speechMs = 0;
    this.silenceMs = 0;
    this.recordedMs = 0;
    const heard = this.lines.heard[this.heardCount % this.lines.heard.length] ?? '…';
    this.heardCount++;
    const words = heard.split(' ');
    const half = Math.ceil(words.length / 2);
    this.queue.push(LiveMessages.inputTranscription(words.slice(0, half).join(' ')));
    if (half < words.length) this.queue.push(LiveMessages.inputTranscription(' ' + words.slice(half).join(' ')));
    this.queue.push(LiveMessages.inputTranscription('', true));
    this.answerLearner();
  }

  /** The reply to a finished learner turn: the closing line once the learner has done enough. */
  private answerLearner(): void {
    this.learnerTurns++;
    if (this.closing !== undefined && this.learnerTurns === this.options.closeAfterTurns) {
      this.replyCount++;
      this.answer(closingLineFor(this.language, this.closing));
      return;
    }
    this.answer(this.nextReply());
  }

  private answer(text: string): void {
    this.stopAnswer();
    const { chunkMs, chunkIntervalMs, msPerWord, thinkMs } = this.options;
    const words = text.split(/\s+/).filter((w) => w.length > 0);
    const pcm = speechLikePcm(Math.max(800, words.length * msPerWord), 24_000, this.replyCount);
    const chunkBytes = Math.max(2, Math.round((24_000 * chunkMs) / 1000) * 2);
    const chunks = Math.ceil(pcm.length / chunkBytes);
    // Each word's transcript piece rides on the chunk where it is "spoken".
    const pieces = new Map<number, string>();
    words.forEach((word, i) => {
      const at = Math.floor((i * chunks) / words.length);
      pieces.set(at, (pieces.get(at) ?? '') + (i === 0 ? word : ' ' + word));
    });
    let next = 0;
    const step = () => {
      if (this.isClosed || this.answering !== answer) return;
      if (next < chunks) {
        const data = pcm.slice(next * chunkBytes, Math.min(pcm.length, (next + 1) * chunkBytes));
        const piece = pieces.get(next);
        this.queue.push({
          kind: 'serverContent',
          modelTurn: { parts: [{ kind: 'inlineData', mimeType: LIVE_OUTPUT_AUDIO_MIME, data }] },
          outputTranscription: piece === undefined ? undefined : { text: piece },
        });
        next++;
        this.timer = this.clock.setTimeout(step, chunkIntervalMs);
        return;
      }
      this.answering = undefined;
      this.timer = undefined;
      this.queue.push(LiveMessages.turnComplete());
      this.queue.push(LiveMessages.resumptionUpdate(this.service.issueHandle()));
    };
    const answer = {};
    this.answering = answer;
    this.timer = this.clock.setTimeout(step, thinkMs);
  }

  private stopAnswer(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.answering = undefined;
  }
}

function sampleRateOf(mimeType: string): number {
  const match = /rate=(\d+)/.exec(mimeType);
  const rate = match ? Number(match[1]) : 16_000;
  return rate > 0 ? rate : 16_000;
}

/** The reconnect prompt asks to carry on rather than greet again. */
function isContinuation(text: string): boolean {
  return /connection|Conversation so far/i.test(text);
}
