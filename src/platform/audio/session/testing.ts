/*
 * Stands in for the platform audio session so that a caller's handling of refused, failing or slow
 * activation can be driven by hand. Scripted outcomes are set up first, then setActive uses them
 * up one activation at a time, while the two emit methods push route events into the streams
 * listeners hold.
 */
import { BroadcastStreamController, Completer, type BroadcastStream } from '../../streams/index.ts';
import type { AudioDevicesChanged, AudioSession, AudioSessionConfiguration } from './audio_session.ts';

/** A session whose activation can fail or hang, with events on demand and a call log. */
export class TestingAudioSession implements AudioSession {
  readonly calls: string[] = [];
  readonly configurations: AudioSessionConfiguration[] = [];
  active = false;
  /** Errors thrown by the next activations, first one first. */
  readonly activationFailures: unknown[] = [];
  configureError: unknown = null;
  private hang: Completer<boolean> | null = null;
  private readonly noisy = new BroadcastStreamController<void>();
  private readonly changes = new BroadcastStreamController<AudioDevicesChanged>();

  get becomingNoisy(): BroadcastStream<void> {
    return this.noisy.stream;
  }

  get devicesChanged(): BroadcastStream<AudioDevicesChanged> {
    return this.changes.stream;
  }

  /** The next activation waits until the returned completer is completed. */
  hangNextActivation(): Completer<boolean> {
    // A completer not yet picked up by an activation is replaced here, so the earlier one then
    // holds nothing.
    this.hang = new Completer<boolean>();
    return this.hang;
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.calls.push('configure');
    this.configurations.push(configuration);
    if (this.configureError !== null) throw this.configureError;
  }

  async setActive(active: boolean): Promise<boolean> {
    this.calls.push(`setActive:${active}`);
    // Only activations use up a queued error, and the throw leaves both active and a prepared hang
    // as they were: with one error and one hang, the first setActive(true) rejects and the second
    // waits.
    if (active && this.activationFailures.length > 0) throw this.activationFailures.shift();
    const hang = this.hang;
    if (active && hang) {
      // Cleared before the await, so another activation made during the wait is not held by the
      // same completer.
      this.hang = null;
      const granted = await hang.promise;
      this.active = granted;
      return granted;
    }
    this.active = active;
    return true;
  }

  emitBecomingNoisy(): void {
    this.noisy.add();
  }

  emitDevicesChanged(change: AudioDevicesChanged = { added: [], removed: [] }): void {
    this.changes.add(change);
  }
}
