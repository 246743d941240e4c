/*
 * Passes each microphone operation and property straight to a single MicCapture that is fixed at
 * construction. It keeps no state of its own, so ordering, permission handling and failure
 * reporting are those of the capture, and callers get its promises and stream unchanged.
 */
import type { BroadcastStream } from '../../../platform/streams/index.ts';
import { MicCapture } from './mic_capture.ts';

/** The live session's handle on the microphone: forwards everything to one capture. */
export class GeminiAudioRecorder {
  /**
   * The default is evaluated on each construction without an argument, so a recorder factory
   * replaced beforehand takes effect here.
   */
  constructor(private readonly capture: MicCapture = MicCapture.create()) {}

  get audioStream(): BroadcastStream<Uint8Array> {
    return this.capture.audioStream;
  }

  get isRunning(): boolean {
    return this.capture.isRunning;
  }

  start(): Promise<boolean> {
    return this.capture.start();
  }

  pause(): Promise<void> {
    return this.capture.pause();
  }

  resume(): Promise<void> {
    return this.capture.resume();
  }

  stop(): Promise<void> {
    return this.capture.stop();
  }

  dispose(): Promise<void> {
    return this.capture.dispose();
  }
}
