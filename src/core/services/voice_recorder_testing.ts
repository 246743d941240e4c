import { VoiceRecorder, type WavRecordConfig } from './voice_recorder.ts';

/** A voice recorder whose clip bytes, permission answer and failures the test sets; calls are logged. */
export class TestingVoiceRecorder extends VoiceRecorder {
  readonly calls: string[] = [];
  readonly files = new Map<string, Uint8Array>();
  permission: boolean | Error = true;
  startError: Error | undefined;
  stopError: Error | undefined;
  /** What the next stop writes at the recorded path; undefined writes no file. */
  nextClip: Uint8Array | undefined;
  private path: string | undefined;

  get isRecording(): boolean {
    return this.path !== undefined;
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async documentsDirectory(): Promise<string> {
    return '/docs';
  }

  async start(_config: WavRecordConfig, path: string): Promise<void> {
    this.calls.push(`start:${path}`);
    if (this.startError) throw this.startError;
    this.path = path;
  }

  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    if (this.stopError) throw this.stopError;
    const path = this.path;
    this.path = undefined;
    if (path && this.nextClip) this.files.set(path, this.nextClip);
    return path;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.path = undefined;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const b = this.files.get(path);
    if (!b) throw new Error('missing');
    return b;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

/** A WAV clip: a 44-byte header and `count` samples of the given values, repeated. */
export function wavOfSamples(count: number, pattern: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(44 + count * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < count; i++) view.setInt16(44 + i * 2, pattern[i % pattern.length] ?? 0, true);
  return bytes;
}
