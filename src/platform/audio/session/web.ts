/*
 * Turns the browser's bare devicechange signal into lists of added and removed audio devices by
 * comparing each new enumeration with the last one kept. Activation does no more than set the type
 * on the browser's audio session where there is one, using the configuration stored earlier.
 */
import { BroadcastStreamController, type BroadcastStream } from '../../streams/index.ts';
import type { AudioDevice, AudioDevicesChanged, AudioSession, AudioSessionConfiguration } from './audio_session.ts';

/** The Audio Session API some browsers have (`navigator.audioSession`). */
interface NavigatorAudioSession {
  type: string;
}

/**
 * Returns null for other kinds, such as videoinput, so that snapshot can filter them out.
 */
function toDevice(d: MediaDeviceInfo): AudioDevice | null {
  if (d.kind !== 'audioinput' && d.kind !== 'audiooutput') return null;
  return { id: d.deviceId, name: d.label, kind: d.kind === 'audioinput' ? 'input' : 'output' };
}

/**
 * Browsers have no session to activate; where the Audio Session API exists it is told the page
 * plays and records. Device changes come from `devicechange`; a vanished output counts as noisy.
 */
export class WebAudioSession implements AudioSession {
  private readonly noisy = new BroadcastStreamController<void>();
  private readonly changes = new BroadcastStreamController<AudioDevicesChanged>();
  /**
   * Baseline for the next comparison; null until the first snapshot or device event has filled it.
   */
  private known: AudioDevice[] | null = null;
  private configuration: AudioSessionConfiguration | null = null;

  constructor(
    private readonly devices: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
    private readonly session: NavigatorAudioSession | undefined = (globalThis.navigator as { audioSession?: NavigatorAudioSession } | undefined)
      ?.audioSession,
  ) {
    this.devices?.addEventListener('devicechange', () => void this.onDeviceChange());
    void this.snapshot().then((list) => {
      // Assigns only if still null, so a slow first snapshot cannot overwrite the newer list a
      // device event has stored meanwhile.
      this.known ??= list;
    });
  }

  get becomingNoisy(): BroadcastStream<void> {
    return this.noisy.stream;
  }

  get devicesChanged(): BroadcastStream<AudioDevicesChanged> {
    return this.changes.stream;
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    // Only stored; the browser session sees it at the next setActive(true).
    this.configuration = configuration;
  }

  async setActive(active: boolean): Promise<boolean> {
    if (this.session) {
      // Without a prior configure call this is false, so activation picks playback. Deactivation
      // goes back to auto whatever the category.
      const recording = this.configuration?.ios.category === 'playAndRecord';
      this.session.type = active ? (recording ? 'play-and-record' : 'playback') : 'auto';
    }
    return true;
  }

  private async snapshot(): Promise<AudioDevice[]> {
    // A failed enumeration, or a host with no mediaDevices, gives an empty list instead of a
    // rejection, which matters because the constructor does not handle errors from this call.
    try {
      const list = (await this.devices?.enumerateDevices()) ?? [];
      return list.map(toDevice).filter((d): d is AudioDevice => d !== null);
    } catch {
      return [];
    }
  }

  private async onDeviceChange(): Promise<void> {
    const before = this.known ?? [];
    const now = await this.snapshot();
    this.known = now;
    // The kind is part of the key because an input and an output may share an id, as with the id
    // "default" in some browsers.
    const key = (d: AudioDevice) => `${d.kind}:${d.id}`;
    const beforeKeys = new Set(before.map(key));
    const nowKeys = new Set(now.map(key));
    const added = now.filter((d) => !beforeKeys.has(key(d)));
    const removed = before.filter((d) => !nowKeys.has(key(d)));
    if (added.length === 0 && removed.length === 0) return;
    // Noisy goes out before the change list, and once per event however many outputs vanished.
    if (removed.some((d) => d.kind === 'output')) this.noisy.add();
    this.changes.add({ added, removed });
  }
}
