import type { FirebaseApp } from 'firebase/app';
import {
  AIError,
  AIErrorCode,
  getAI,
  getLiveGenerativeModel,
  GoogleAIBackend,
  ResponseModality,
  type AI,
  type LiveGenerationConfig,
  type LiveGenerativeModel,
  type LiveServerContent as SdkServerContent,
  type LiveSession as SdkLiveSession,
  type Part,
  type Transcription,
} from 'firebase/ai';
import { Base64FormatError, base64ToBytes, bytesToBase64 } from '../../cipher/base64.ts';
import { isSetupError } from '../sdk_setup_errors.ts';
import {
  LiveModelError,
  LiveSessionClosedError,
  type LiveConnectOptions,
  type LiveModel,
  type LiveModelFailure,
  type LiveModelService,
  type LiveModelSettings,
  type LivePart,
  type LiveRealtimeChunk,
  type LiveServerContent,
  type LiveServerMessage,
  type LiveSession,
  type LiveTextTurn,
} from './live_model.ts';
import { MessageQueue } from './message_queue.ts';

type SdkServerMessage = SdkLiveSession['receive'] extends () => AsyncGenerator<infer M> ? M : never;

// The SDK passes the service's server content through whole but types fewer of its fields.
interface WireTranscription extends Transcription {
  readonly finished?: boolean;
}
interface WireServerContent extends SdkServerContent {
  readonly generationComplete?: boolean;
  readonly inputTranscription?: WireTranscription;
  readonly outputTranscription?: WireTranscription;
}

function failureOf(code: string): LiveModelFailure {
  if (isSetupError(code)) return 'notConfigured';
  switch (code) {
    case AIErrorCode.FETCH_ERROR:
      return 'unavailable';
    case AIErrorCode.RESPONSE_ERROR:
      return 'handshakeFailed';
    case AIErrorCode.UNSUPPORTED:
      return 'unsupported';
    case AIErrorCode.INVALID_CONTENT:
      return 'badRequest';
    case AIErrorCode.PARSE_FAILED:
      return 'badReply';
    default:
      return 'failed';
  }
}

/** The SDK's errors as the port's; anything else passes through unchanged. */
export function toLiveModelError(error: unknown, what = 'send'): unknown {
  if (error instanceof Base64FormatError) return new LiveModelError('badReply', 'Server audio is not valid base64', { cause: error });
  if (!(error instanceof AIError)) return error;
  // The SDK words a send on a closed session or socket as a request error.
  if (error.code === AIErrorCode.REQUEST_ERROR || error.code === AIErrorCode.SESSION_CLOSED) {
    return new LiveSessionClosedError(what, { cause: error });
  }
  return new LiveModelError(failureOf(error.code), error.message, { cause: error });
}

function sdkGenerationConfig(settings: LiveModelSettings): LiveGenerationConfig {
  const g = settings.generationConfig;
  return {
    responseModalities: g.responseModalities.map((m) => (m === 'audio' ? ResponseModality.AUDIO : ResponseModality.TEXT)),
    ...(g.voiceName !== undefined ? { speechConfig: { voiceConfig: { prebuiltVoiceConfig: { voiceName: g.voiceName } } } } : {}),
    ...(g.inputAudioTranscription ? { inputAudioTranscription: {} } : {}),
    ...(g.outputAudioTranscription ? { outputAudioTranscription: {} } : {}),
    ...(g.contextWindowCompression !== undefined
      ? {
          contextWindowCompression: {
            triggerTokens: g.contextWindowCompression.triggerTokens,
            slidingWindow: { targetTokens: g.contextWindowCompression.slidingWindowTargetTokens },
          },
        }
      : {}),
    ...(g.temperature !== undefined ? { temperature: g.temperature } : {}),
  };
}

function portParts(parts: readonly Part[]): LivePart[] {
  const out: LivePart[] = [];
  for (const part of parts) {
    // Thought summaries are not the tutor's words.
    if (part.thought === true) continue;
    if (part.inlineData) out.push({ kind: 'inlineData', mimeType: part.inlineData.mimeType, data: base64ToBytes(part.inlineData.data) });
    else if (typeof part.text === 'string') out.push({ kind: 'text', text: part.text });
  }
  return out;
}

function portTranscription(t: WireTranscription | undefined): LiveServerContent['inputTranscription'] {
  if (t === undefined) return undefined;
  return { text: t.text, ...(t.finished !== undefined ? { finished: t.finished } : {}) };
}

function portServerContent(c: WireServerContent): LiveServerContent {
  return {
    kind: 'serverContent',
    ...(c.modelTurn ? { modelTurn: { parts: portParts(c.modelTurn.parts) } } : {}),
    ...(c.interrupted !== undefined ? { interrupted: c.interrupted } : {}),
    ...(c.inputTranscription ? { inputTranscription: portTranscription(c.inputTranscription) } : {}),
    ...(c.outputTranscription ? { outputTranscription: portTranscription(c.outputTranscription) } : {}),
    ...(c.generationComplete !== undefined ? { generationComplete: c.generationComplete } : {}),
    ...(c.turnComplete !== undefined ? { turnComplete: c.turnComplete } : {}),
  };
}

function portMessage(m: SdkServerMessage): LiveServerMessage {
  switch (m.type) {
    case 'serverContent':
      return portServerContent(m);
    case 'goingAwayNotice':
      // The SDK turns the service's "12.5s" into seconds; the port keeps the service's wording.
      return { kind: 'goAway', timeLeft: `${m.timeLeft}s` };
    case 'sessionResumptionUpdate':
      return { kind: 'sessionResumptionUpdate', newHandle: m.newHandle, resumable: m.resumable };
    case 'toolCall':
      return { kind: 'toolCall' };
    case 'toolCallCancellation':
      return { kind: 'toolCallCancellation' };
  }
}

/**
 * One realtime session over the SDK's. The SDK's own stream has one reader and ends at every
 * in-place resume (it swaps sockets); a pump keeps reading it across resumes into the port's
 * shared queue, and a stream end that is neither a close nor a resume is a drop.
 */
export class FirebaseLiveSession implements LiveSession {
  private readonly queue = new MessageQueue<LiveServerMessage>();
  private closed = false;
  private dropped = false;
  private resuming: Promise<void> | undefined;

  constructor(private readonly sdk: SdkLiveSession) {
    this.queue.push({ kind: 'setupComplete' });
    void this.pump();
  }

  get isClosed(): boolean {
    return this.closed || this.dropped;
  }

  async sendRealtimeInput(chunk: LiveRealtimeChunk): Promise<void> {
    this.ensureOpen('realtime');
    try {
      await this.sdk.sendAudioRealtime({ mimeType: chunk.mimeType, data: bytesToBase64(chunk.data) });
    } catch (error) {
      throw toLiveModelError(error, 'realtime');
    }
  }

  async send(turn?: LiveTextTurn): Promise<void> {
    this.ensureOpen('send');
    // The SDK refuses a content without parts, so a bare end of turn cannot be sent; the silence
    // sent before it lets the service's voice detection close the utterance instead.
    if (turn === undefined) return;
    try {
      await this.sdk.send([{ text: turn.text }], true);
    } catch (error) {
      throw toLiveModelError(error, 'send');
    }
  }

  receive(): AsyncIterable<LiveServerMessage> {
    return this.queue.iterable();
  }

  async resume(handle: string): Promise<void> {
    this.ensureOpen('resume');
    const resuming = this.sdk.resumeSession({ handle });
    this.resuming = resuming;
    try {
      await resuming;
    } catch (error) {
      // A refusal before the SDK closed the old socket (no resumption set up) leaves the session as it was.
      if (this.sdk.isClosed) {
        this.dropped = true;
        this.queue.end();
      }
      throw toLiveModelError(error, 'resume');
    } finally {
      if (this.resuming === resuming) this.resuming = undefined;
    }
    if (this.closed) {
      // Closed while the new socket was opening: the SDK reopened it after our close.
      await this.sdk.close().catch(() => undefined);
      throw new LiveSessionClosedError('resume');
    }
    this.queue.push({ kind: 'setupComplete' });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.queue.drop();
    try {
      await this.sdk.close();
    } catch (error) {
      throw toLiveModelError(error, 'close');
    }
  }

  private ensureOpen(what: string): void {
    if (this.closed || this.dropped) throw new LiveSessionClosedError(what);
  }

  private async pump(): Promise<void> {
    for (;;) {
      let failure: { error: unknown } | undefined;
      try {
        for await (const message of this.sdk.receive()) {
          if (this.closed) return;
          this.queue.push(portMessage(message));
        }
      } catch (error) {
        failure = { error };
      }
      if (this.closed) return;
      const resuming = this.resuming;
      if (resuming) {
        const resumed = await resuming.then(
          () => true,
          () => false,
        );
        if (resumed && !this.closed) continue;
        return;
      }
      this.dropped = true;
      if (failure) this.queue.fail(toLiveModelError(failure.error, 'receive'));
      else this.queue.end();
      // A stream that failed leaves the SDK's socket open.
      this.sdk.close().catch(() => undefined);
      return;
    }
  }
}

class FirebaseLiveModel implements LiveModel {
  private sdkModel: LiveGenerativeModel | undefined;

  constructor(
    private readonly ai: AI,
    readonly settings: LiveModelSettings,
  ) {}

  async connect(options?: LiveConnectOptions): Promise<LiveSession> {
    const resumption = options?.sessionResumption;
    try {
      this.sdkModel ??= getLiveGenerativeModel(this.ai, {
        model: this.settings.model,
        generationConfig: sdkGenerationConfig(this.settings),
        ...(this.settings.systemInstruction !== undefined ? { systemInstruction: this.settings.systemInstruction } : {}),
      });
      const session = await this.sdkModel.connect(
        resumption === undefined ? undefined : resumption.handle === undefined ? {} : { handle: resumption.handle },
      );
      return new FirebaseLiveSession(session);
    } catch (error) {
      throw toLiveModelError(error, 'connect');
    }
  }
}

/** Realtime sessions of the cloud AI service (the Live API over its Google AI backend). */
export function openFirebaseLiveModels(app: FirebaseApp): LiveModelService {
  const ai = getAI(app, { backend: new GoogleAIBackend() });
  return { liveModel: (settings) => new FirebaseLiveModel(ai, settings) };
}
