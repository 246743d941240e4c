import { BroadcastStreamController, Completer, type BroadcastStream } from '../../streams/index.ts';
import type { AudioRecorder, AudioSource, RecordConfig } from './audio_recorder.ts';

/**
 * A scriptable recorder: tests push chunks, make a source fail, end or break the stream, hold
 * the permission answer and make pause, resume or stop throw. Every call is logged.
 */
export class TestingAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  readonly configs: RecordConfig[] = [];
  permissionGranted = true;
  readonly failingSources = new Map<AudioSource, unknown>();
  pauseError: unknown = null;
  resumeError: unknown = null;
  stopError: unknown = null;
  disposeError: unknown = null;
  private permissionGate: Completer<boolean> | null = null;
  private controller: BroadcastStreamController<Uint8Array> | null = null;
  private _paused = false;

  get isRecording(): boolean {
    return this.controller !== null;
  }

  get isPaused(): boolean {
    return this._paused;
  }

  /** The next permission question waits until the returned completer is completed. */
  holdPermission(): Completer<boolean> {
    this.permissionGate = new Completer<boolean>();
    return this.permissionGate;
  }

  failSource(source: AudioSource, error: unknown = new Error(`${source} unavailable`)): void {
    this.failingSources.set(source, error);
  }

  hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    const gate = this.permissionGate;
    if (gate) {
      this.permissionGate = null;
      return gate.promise;
    }
    return Promise.resolve(this.permissionGranted);
  }

  async startStream(config: RecordConfig): Promise<BroadcastStream<Uint8Array>> {
    this.calls.push(`startStream:${config.audioSource}`);
    this.configs.push(config);
    const failure = this.failingSources.get(config.audioSource);
    if (failure !== undefined) throw failure;
    void this.controller?.close();
    this.controller = new BroadcastStreamController<Uint8Array>();
    this._paused = false;
    return this.controller.stream;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.pauseError !== null) throw this.pauseError;
    this._paused = true;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.resumeError !== null) throw this.resumeError;
    this._paused = false;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    const c = this.controller;
    this.controller = null;
    void c?.close();
    if (this.stopError !== null) throw this.stopError;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    const c = this.controller;
    this.controller = null;
    void c?.close();
    if (this.disposeError !== null) throw this.disposeError;
  }

  /** Delivers a chunk on the running recording (also while paused, to test the capture's own drop). */
  push(chunk: Uint8Array | number[]): void {
    this.controller?.add(chunk instanceof Uint8Array ? chunk : Uint8Array.from(chunk));
  }

  /** The running recording fails. */
  fail(error: unknown): void {
    this.controller?.addError(error);
  }

  /** The running recording's stream ends by itself. */
  end(): void {
    const c = this.controller;
    this.controller = null;
    void c?.close();
  }
}
