/** The realtime speech-model session: settings, what the client sends, what the server sends. */

export type LiveResponseModality = 'audio' | 'text';

export interface LiveContextWindowCompression {
  /** Compress once the context reaches this many tokens. */
  readonly triggerTokens: number;
  /** The sliding window keeps about this many tokens. */
  readonly slidingWindowTargetTokens: number;
}

export interface LiveGenerationConfig {
  readonly responseModalities: readonly LiveResponseModality[];
  readonly voiceName?: string | undefined;
  readonly inputAudioTranscription: boolean;
  readonly outputAudioTranscription: boolean;
  readonly contextWindowCompression?: LiveContextWindowCompression | undefined;
  readonly temperature?: number | undefined;
}

export interface LiveModelSettings {
  readonly model: string;
  readonly generationConfig: LiveGenerationConfig;
  readonly systemInstruction?: string | undefined;
}

export interface LiveConnectOptions {
  /** Session resumption switched on; with a handle the service continues that conversation. */
  readonly sessionResumption?: { readonly handle?: string | undefined } | undefined;
}

/** A model handle: the settings a session is opened with. Reconnects reuse it. */
export interface LiveModel {
  readonly settings: LiveModelSettings;
  connect(options?: LiveConnectOptions): Promise<LiveSession>;
}

/** Builds model handles; the port the live session manager receives. */
export interface LiveModelService {
  liveModel(settings: LiveModelSettings): LiveModel;
}

export interface LiveRealtimeChunk {
  readonly mimeType: string;
  readonly data: Uint8Array;
}

/** A user content turn with one text part; sending one completes the turn. */
export interface LiveTextTurn {
  readonly text: string;
}

export interface LiveSession {
  sendRealtimeInput(chunk: LiveRealtimeChunk): Promise<void>;
  /** With a turn: that text turn, complete. Without: a bare end of turn. */
  send(turn?: LiveTextTurn): Promise<void>;
  /**
   * The server's messages, read one at a time. Every reader pulls from the same queue, so a
   * reader that stops early leaves the rest for the next one. Ends when the session closes or
   * the connection drops; a drop with an error rejects the pending read.
   */
  receive(): AsyncIterable<LiveServerMessage>;
  /** Resumes in place: the session object and its message stream stay. */
  resume(handle: string): Promise<void>;
  /** Ends this session's message stream; later sends fail. */
  close(): Promise<void>;
  readonly isClosed: boolean;
}

export type LivePart =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'inlineData'; readonly mimeType: string; readonly data: Uint8Array };

export interface LiveTranscription {
  readonly text?: string | undefined;
  readonly finished?: boolean | undefined;
}

export interface LiveServerContent {
  readonly kind: 'serverContent';
  readonly modelTurn?: { readonly parts: readonly LivePart[] } | undefined;
  readonly interrupted?: boolean | undefined;
  readonly inputTranscription?: LiveTranscription | undefined;
  readonly outputTranscription?: LiveTranscription | undefined;
  readonly turnComplete?: boolean | undefined;
  /** The model finished generating; its audio may still be arriving. */
  readonly generationComplete?: boolean | undefined;
}

export interface LiveGoAway {
  readonly kind: 'goAway';
  /** As the service words it, for example "10s". */
  readonly timeLeft?: string | undefined;
}

export interface LiveResumptionUpdate {
  readonly kind: 'sessionResumptionUpdate';
  readonly newHandle?: string | undefined;
  readonly resumable?: boolean | undefined;
}

export interface LiveOtherMessage {
  readonly kind: 'setupComplete' | 'toolCall' | 'toolCallCancellation' | 'other';
}

export type LiveServerMessage = LiveServerContent | LiveGoAway | LiveResumptionUpdate | LiveOtherMessage;

export class LiveSessionClosedError extends Error {
  constructor(what = 'send', options?: { cause?: unknown }) {
    super(`Live session is closed (${what})`, options);
    this.name = 'LiveSessionClosedError';
  }
}

export type LiveModelFailure =
  | 'notConfigured'
  | 'unavailable'
  | 'handshakeFailed'
  | 'unsupported'
  | 'badRequest'
  | 'badReply'
  | 'failed';

/** The service refused or broke a session: the connection would not open, the set-up was refused, a reply did not parse. */
export class LiveModelError extends Error {
  constructor(
    readonly failure: LiveModelFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'LiveModelError';
  }
}

/** Realtime audio from the microphone. */
export const LIVE_INPUT_AUDIO_MIME = 'audio/pcm;rate=16000';
/** Tutor audio as the service sends it. */
export const LIVE_OUTPUT_AUDIO_MIME = 'audio/pcm;rate=24000';
