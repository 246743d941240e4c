import { WebAudioRecorder, type AudioRecorder, type RecordConfig } from '../../platform/audio/index.ts';
import { Completer, type Subscription } from '../../platform/streams/index.ts';
import { pcmToWav } from '../utils/audio_utils.ts';

/** How one WAV clip is recorded: 16-bit PCM at this rate, mono, voice processing as asked. */
export interface WavRecordConfig {
  readonly sampleRate: number;
  readonly numChannels: 1;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/**
 * Records the learner's voice into WAV clip files (by path) for the games and pronunciation
 * checks, and reads them back.
 */
export abstract class VoiceRecorder {
  abstract get isRecording(): boolean;
  /** Asks for the microphone when the answer is not known yet. */
  abstract hasPermission(): Promise<boolean>;
  /** The folder clip paths go in. */
  abstract documentsDirectory(): Promise<string>;
  abstract start(config: WavRecordConfig, path: string): Promise<void>;
  /** Ends the recording and answers the clip's path (none when nothing was recording). */
  abstract stop(): Promise<string | undefined>;
  /** Ends the recording without keeping a clip. */
  abstract cancel(): Promise<void>;
  abstract dispose(): Promise<void>;
  abstract exists(path: string): Promise<boolean>;
  abstract readBytes(path: string): Promise<Uint8Array>;
  abstract delete(path: string): Promise<void>;
}

export interface TivoraVoiceRecorderOptions {
  readonly microphone?: () => AudioRecorder;
}

/**
 * Over the platform microphone: PCM chunks are gathered while recording and wrapped in a WAV
 * header on stop; clips live in memory by path (the web has no documents folder).
 */
export class TivoraVoiceRecorder extends VoiceRecorder {
  private readonly files = new Map<string, Uint8Array>();
  private readonly microphoneFactory: () => AudioRecorder;
  private microphoneInstance: AudioRecorder | undefined;
  private current: { path: string; sampleRate: number; chunks: Uint8Array[]; sub: Subscription; ended: Completer<void> } | undefined;

  constructor(options: TivoraVoiceRecorderOptions = {}) {
    super();
    this.microphoneFactory = options.microphone ?? (() => new WebAudioRecorder());
  }

  private get microphone(): AudioRecorder {
    return (this.microphoneInstance ??= this.microphoneFactory());
  }

  get isRecording(): boolean {
    return this.current !== undefined;
  }

  hasPermission(): Promise<boolean> {
    return this.microphone.hasPermission();
  }

  async documentsDirectory(): Promise<string> {
    return 'documents';
  }

  async start(config: WavRecordConfig, path: string): Promise<void> {
    if (this.current) await this.cancel();
    const request: RecordConfig = {
      encoder: 'pcm16bits',
      sampleRate: config.sampleRate,
      numChannels: config.numChannels,
      bitRate: config.sampleRate * 16,
      autoGain: config.autoGain,
      echoCancel: config.echoCancel,
      noiseSuppress: config.noiseSuppress,
      audioSource: 'defaultSource',
    };
    const stream = await this.microphone.startStream(request);
    const chunks: Uint8Array[] = [];
    const ended = new Completer<void>();
    const sub = stream.listen((chunk) => chunks.push(chunk), {
      onDone: () => ended.complete(),
      onError: () => ended.complete(),
    });
    this.current = { path, sampleRate: config.sampleRate, chunks, sub, ended };
  }

  async stop(): Promise<string | undefined> {
    const rec = this.current;
    if (!rec) return undefined;
    this.current = undefined;
    await this.microphone.stop();
    // Chunks already sent arrive before the stream's end.
    await rec.ended.promise;
    rec.sub.cancel();
    const size = rec.chunks.reduce((n, c) => n + c.length, 0);
    const pcm = new Uint8Array(size);
    let at = 0;
    for (const c of rec.chunks) {
      pcm.set(c, at);
      at += c.length;
    }
    this.files.set(rec.path, pcmToWav(pcm, rec.sampleRate));
    return rec.path;
  }

  async cancel(): Promise<void> {
    const rec = this.current;
    this.current = undefined;
    rec?.sub.cancel();
    if (rec) await this.microphone.stop();
  }

  async dispose(): Promise<void> {
    await this.cancel();
    this.files.clear();
    await this.microphoneInstance?.dispose();
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`PathNotFoundException: Cannot open file, path = '${path}'`);
    return bytes;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}
