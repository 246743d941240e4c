/*
 * Imitates a speech engine without sound and leaves the end of each utterance to the test. `speak`
 * stores the text together with the handlers set at that moment; `finish` and `stop` then end the
 * utterance through the stored pair. Handlers set later therefore affect only the next utterance.
 */
import type { DeviceSpeech } from './device_speech.ts';

interface Utterance {
  readonly text: string;
  readonly complete: () => void;
  readonly cancel: () => void;
}

/** Records every engine call in order; a test finishes the running utterance itself. */
export class TestingDeviceSpeech implements DeviceSpeech {
  readonly calls: string[] = [];
  readonly spoken: string[] = [];
  /** Error thrown by the named operation ("setLanguage", "speak", ...) until cleared. */
  readonly failures = new Map<string, unknown>();
  private onComplete: () => void = () => undefined;
  private onCancel: () => void = () => undefined;
  private running: Utterance | undefined;

  get isSpeaking(): boolean {
    return this.running !== undefined;
  }

  async setLanguage(locale: string): Promise<void> {
    this.record('setLanguage', locale);
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.record('setSpeechRate', rate);
  }

  async setPitch(pitch: number): Promise<void> {
    this.record('setPitch', pitch);
  }

  async setVolume(volume: number): Promise<void> {
    this.record('setVolume', volume);
  }

  setCompletionHandler(handler: () => void): void {
    this.onComplete = handler;
  }

  setCancelHandler(handler: () => void): void {
    this.onCancel = handler;
  }

  async speak(text: string): Promise<void> {
    this.record('speak', text);
    this.spoken.push(text);
    // Reached only if `record` didn't throw, so a failed `speak` leaves the running utterance
    // unchanged. A second `speak` replaces the first without calling its handlers.
    this.running = { text, complete: this.onComplete, cancel: this.onCancel };
  }

  async stop(): Promise<void> {
    this.record('stop');
    const running = this.running;
    // Cleared before the handler runs, so a handler that speaks again keeps its new utterance.
    this.running = undefined;
    running?.cancel();
  }

  /** The running utterance reaches its end. */
  finish(): void {
    const running = this.running;
    this.running = undefined;
    running?.complete();
  }

  private record(name: string, value?: string | number): void {
    // A rate of 0.42 is logged as `setSpeechRate:0.42`, a call without a value as its bare name.
    this.calls.push(value === undefined ? name : `${name}:${value}`);
    const failure = this.failures.get(name);
    if (failure !== undefined) throw failure;
  }
}
