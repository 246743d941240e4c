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
import { pcmLevel } from './speech_like_pcm.ts';
import { offlineNotesFor } from '../offline_notes.ts';
import { readBrief, type TutorBrief } from './tutor_brief.ts';
import { TutorScript, type LearnerTurn } from './tutor_script.ts';
import { InPageTutorVoice, type SpokenLine, type TutorVoice } from './tutor_voice.ts';

export interface SimulatedTutorOptions {
  /** Time the service takes to open a session. */
  readonly connectDelayMs?: number;
  /** Time between the end of the learner's turn and the first tutor audio. */
  readonly thinkMs?: number;
  /** Audio per chunk (the service sends 24 kHz 16-bit PCM in small pieces). */
  readonly chunkMs?: number;
  /** Time between two chunks; below `chunkMs`, audio arrives faster than it plays, as it does from the service. */
  readonly chunkIntervalMs?: number;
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
  /** How the tutor speaks; by default the in-page synthesizer and the device's speech. */
  readonly voice?: TutorVoice;
  /** The interface language's tag, for the stand-in's own notes; by default the page's. */
  readonly interfaceLocale?: () => string | undefined;
}

type Settings = Required<Omit<SimulatedTutorOptions, 'voice' | 'interfaceLocale'>>;

const DEFAULTS: Settings = {
  connectDelayMs: 150,
  thinkMs: 300,
  chunkMs: 40,
  chunkIntervalMs: 20,
  silenceToEndMs: 700,
  minSpeechMs: 200,
  speechLevel: 0.02,
  closeAfterTurns: 3,
};

/** Any sample above this counts as "something was recorded" for a tap-to-talk turn. */
const NOISE_FLOOR = 0.002;

// Written out in full so the build folds it: only a test-hooks build carries the control.
const DEV_CONTROL = import.meta.env.VITE_TEST_HOOKS === '1' || import.meta.env.VITE_TEST_HOOKS === 'true';

function pageLocale(): string | undefined {
  return globalThis.document?.documentElement?.lang || undefined;
}

function defaultVoice(): TutorVoice {
  return new InPageTutorVoice({
    loadSynthesizer: () => import('./flite_web.ts').then((m) => m.loadFliteSynthesizer()),
    synthesis: typeof globalThis.speechSynthesis === 'undefined' ? undefined : globalThis.speechSynthesis,
  });
}

/**
 * A realtime tutor on this machine. It follows its instruction as far as rules can: it greets
 * with the call's own greeting in the call's language, asks about the lesson's words and
 * phrases, takes up what the learner types, speaks every line as 24 kHz PCM with a matching
 * transcript, and issues a resumption handle after every turn. It cannot hear: a spoken turn's
 * transcript says so. When its instruction asks it to end a lesson or role-play with a closing
 * phrase, it says that phrase in its reply to the learner's `closeAfterTurns`-th turn.
 * Tests and the development control can make it interrupt, send a go-away notice, drop or lag.
 */
export class SimulatedTutorService implements LiveModelService {
  readonly options: Settings;
  readonly voice: TutorVoice;
  readonly interfaceLocale: () => string | undefined;
  /** Added to the connect and answer times, to walk slow connections by hand. */
  extraDelayMs = 0;
  readonly sessions: SimulatedTutorSession[] = [];
  /** Each issued handle and the session that issued it: a resumed session carries its conversation on. */
  private readonly handles = new Map<string, SimulatedTutorSession>();
  private failuresLeft = 0;
  private failure: unknown;
  private nextHandle = 1;

  constructor(
    private readonly clock: Clock = systemClock,
    options: SimulatedTutorOptions = {},
  ) {
    const { voice, interfaceLocale, ...rest } = options;
    this.options = { ...DEFAULTS, ...rest };
    this.voice = voice ?? defaultVoice();
    this.interfaceLocale = interfaceLocale ?? pageLocale;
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
  issueHandle(session: SimulatedTutorSession): string {
    const handle = `sim-handle-${this.nextHandle++}`;
    this.handles.set(handle, session);
    return handle;
  }

  private async connect(settings: LiveModelSettings, options: LiveConnectOptions | undefined): Promise<LiveSession> {
    await this.clock.delay(this.options.connectDelayMs + this.extraDelayMs);
    if (this.failuresLeft > 0) {
      this.failuresLeft--;
      throw this.failure;
    }
    const handle = options?.sessionResumption?.handle;
    if (handle !== undefined && !this.handles.has(handle)) throw new Error('Invalid session resumption handle');
    const session = new SimulatedTutorSession(this, this.clock, settings, handle === undefined ? undefined : this.handles.get(handle));
    this.sessions.push(session);
    if (DEV_CONTROL && typeof document !== 'undefined') void import('./dev_control.ts').then((m) => m.showDevControl(document, this), () => undefined);
    return session;
  }
}

export class SimulatedTutorSession implements LiveSession {
  private readonly queue = new MessageQueue<LiveServerMessage>();
  readonly resumed: boolean;
  private readonly brief: TutorBrief;
  private readonly script: TutorScript;
  private learnerTurns = 0;
  private noVoiceSaid = false;
  private speaking: SpokenLine | undefined;
  private closed = false;
  private dropped = false;
  private greeted: boolean;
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
    /** The session whose handle this one resumes: its conversation goes on here. */
    from: SimulatedTutorSession | undefined,
  ) {
    this.brief = readBrief(settings.systemInstruction);
    this.script = from?.script ?? new TutorScript(this.brief);
    this.learnerTurns = from?.learnerTurns ?? 0;
    this.noVoiceSaid = from?.noVoiceSaid ?? false;
    this.resumed = from !== undefined;
    this.greeted = this.resumed;
    service.voice.prepare(this.brief.language);
    this.queue.push(LiveMessages.setupComplete());
  }

  get isClosed(): boolean {
    return this.closed || this.dropped;
  }

  get isAnswering(): boolean {
    return this.answering !== undefined;
  }

  get language(): string {
    return this.brief.language;
  }

  private get options(): Settings {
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
    // The call's prompt after a reconnect, on a fresh or a resumed session: carry on, not a learner turn.
    if (isContinuation(turn.text)) {
      this.greeted = true;
      this.answer(this.script.continuation());
      return;
    }
    if (!this.greeted) {
      this.greeted = true;
      this.answer(this.script.opening(turn.text));
      return;
    }
    this.answerLearner({ typed: turn.text });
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
    this.queue.push(LiveMessages.resumptionUpdate(this.service.issueHandle(this)));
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

  private finishLearnerTurn(): void {
    this.speechMs = 0;
    this.silenceMs = 0;
    this.recordedMs = 0;
    // The stand-in hears that the learner spoke, not what: the transcript says so.
    this.queue.push(LiveMessages.inputTranscription(offlineNotesFor(this.service.interfaceLocale()).notTranscribed));
    this.queue.push(LiveMessages.inputTranscription('', true));
    this.answerLearner({ spoken: true });
  }

  /** The reply to a finished learner turn: the closing line once the learner has done enough. */
  private answerLearner(turn: LearnerTurn): void {
    this.learnerTurns++;
    const close = this.brief.closing !== undefined && this.learnerTurns === this.options.closeAfterTurns;
    this.answer(this.script.reply(turn, close));
  }

  private answer(text: string): void {
    this.stopAnswer();
    const answer = {};
    this.answering = answer;
    const voiceName = this.settings.generationConfig.voiceName;
    this.service.voice.speak(text, this.brief.language, voiceName).then(
      (line) => {
        if (this.isClosed || this.answering !== answer) return;
        this.timer = this.clock.setTimeout(() => this.stream(answer, this.transcriptOf(text, line), line), this.options.thinkMs + this.service.extraDelayMs);
      },
      () => {
        if (this.answering === answer) this.stream(answer, text, { pcm: new Uint8Array(0) });
      },
    );
  }

  /** The line's words, after the one note that this device cannot voice the language. */
  private transcriptOf(text: string, line: SpokenLine): string {
    if (!line.noVoice || this.noVoiceSaid) return text;
    this.noVoiceSaid = true;
    return `${offlineNotesFor(this.service.interfaceLocale()).noVoice} ${text}`;
  }

  private stream(answer: object, text: string, line: SpokenLine): void {
    const { chunkMs, chunkIntervalMs } = this.options;
    const pcm = line.pcm;
    const words = text.split(/\s+/).filter((w) => w.length > 0);
    const chunkBytes = Math.max(2, Math.round((24_000 * chunkMs) / 1000) * 2);
    const chunks = Math.max(1, Math.ceil(pcm.length / chunkBytes));
    // Each word's transcript piece rides on the chunk where it is "spoken".
    const pieces = new Map<number, string>();
    words.forEach((word, i) => {
      const at = Math.floor((i * chunks) / words.length);
      pieces.set(at, (pieces.get(at) ?? '') + (i === 0 ? word : ' ' + word));
    });
    this.speaking = line;
    let next = 0;
    const step = () => {
      if (this.isClosed || this.answering !== answer) return;
      if (next < chunks) {
        if (next === 0) line.device?.start();
        const data = pcm.slice(next * chunkBytes, Math.min(pcm.length, (next + 1) * chunkBytes));
        const piece = pieces.get(next);
        this.queue.push({
          kind: 'serverContent',
          modelTurn: data.length > 0 ? { parts: [{ kind: 'inlineData', mimeType: LIVE_OUTPUT_AUDIO_MIME, data }] } : undefined,
          outputTranscription: piece === undefined ? undefined : { text: piece },
        });
        next++;
        this.timer = this.clock.setTimeout(step, chunkIntervalMs);
        return;
      }
      this.answering = undefined;
      this.timer = undefined;
      this.speaking = undefined;
      this.queue.push(LiveMessages.turnComplete());
      this.queue.push(LiveMessages.resumptionUpdate(this.service.issueHandle(this)));
    };
    step();
  }

  private stopAnswer(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.answering = undefined;
    // The device's engine speaks past the player: a cut answer stops it too.
    this.speaking?.device?.stop();
    this.speaking = undefined;
  }
}

function sampleRateOf(mimeType: string): number {
  const match = /rate=(\d+)/.exec(mimeType);
  const rate = match ? Number(match[1]) : 16_000;
  return rate > 0 ? rate : 16_000;
}

/** The reconnect prompt asks to carry on rather than greet again. */
function isContinuation(text: string): boolean {
  return /\bconnection (?:briefly )?dropped\b|\bConversation so far\b/i.test(text);
}
