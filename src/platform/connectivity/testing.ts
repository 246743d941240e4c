/*
 * Drives connectivity by hand: a pushed value is kept for later checks and also broadcast to
 * listeners. A pushed error reaches the stream alone, and a failing check leaves the stream
 * untouched.
 */
import { BroadcastStreamController, type BroadcastStream } from '../streams/index.ts';
import type { Connectivity, ConnectivityResult } from './connectivity.ts';

/** Tests push the values; `check` answers the last one pushed (or set). */
export class TestingConnectivity implements Connectivity {
  private readonly controller = new BroadcastStreamController<ConnectivityResult[]>();
  private checkError: unknown;
  /**
   * Nothing here clears it, so once `failCheck` has run every later check rejects, even after a
   * new push.
   */
  private hasCheckError = false;
  checks = 0;

  constructor(public current: ConnectivityResult[] = ['wifi']) {}

  get onChanged(): BroadcastStream<ConnectivityResult[]> {
    return this.controller.stream;
  }

  async check(): Promise<ConnectivityResult[]> {
    this.checks++;
    if (this.hasCheckError) throw this.checkError;
    return [...this.current];
  }

  /** Becomes the current value and is broadcast. */
  push(value: ConnectivityResult[]): void {
    // Copied twice, so the caller's array, the kept one and the broadcast one can change
    // independently.
    this.current = [...value];
    this.controller.add([...value]);
  }

  pushError(error: unknown): void {
    this.controller.addError(error);
  }

  failCheck(error: unknown = new Error('connectivity check failed')): void {
    this.checkError = error;
    this.hasCheckError = true;
  }

  close(): Promise<void> {
    return this.controller.close();
  }
}
