/*
 * Checks the browser session against an in-memory device list and a plain object in place of the
 * browser's audio session. Device changes are made by swapping the list and then dispatching
 * devicechange, with microtasks flushed so that the asynchronous comparison has finished before
 * the assertions.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../clock/index.ts';
import { voiceChatAudioSession, type AudioDevicesChanged } from './audio_session.ts';
import { WebAudioSession } from './web.ts';

class FakeDevices extends EventTarget {
  list: { deviceId: string; label: string; kind: string }[] = [];
  /**
   * The reply is built from the list as it stands at the call, so replacing the list later does
   * not alter a snapshot already requested.
   */
  enumerateDevices() {
    return Promise.resolve(this.list.map((d) => ({ ...d, groupId: '', toJSON: () => d })));
  }
}

describe('WebAudioSession', () => {
  it('reports added and removed devices, and a vanished output as becoming noisy', async () => {
    const devices = new FakeDevices();
    devices.list = [
      { deviceId: 'mic', label: 'Mic', kind: 'audioinput' },
      { deviceId: 'hp', label: 'Headphones', kind: 'audiooutput' },
      { deviceId: 'cam', label: 'Camera', kind: 'videoinput' },
    ];
    const session = new WebAudioSession(devices as unknown as MediaDevices, undefined);
    const changes: AudioDevicesChanged[] = [];
    let noisy = 0;
    session.devicesChanged.listen((c) => changes.push(c));
    session.becomingNoisy.listen(() => noisy++);
    // Lets the constructor's first snapshot arrive. Without this wait the baseline would still be
    // empty, and the next event would report both mic and bt as added and nothing as removed.
    await flushMicrotasks();

    devices.list = [
      { deviceId: 'mic', label: 'Mic', kind: 'audioinput' },
      { deviceId: 'bt', label: 'Headset mic', kind: 'audioinput' },
    ];
    devices.dispatchEvent(new Event('devicechange'));
    await flushMicrotasks();
    // The camera vanished too, but it is absent from removed because video devices are filtered
    // out of snapshots. The mic is in both lists, so it counts as neither added nor removed.
    expect(changes).toEqual([
      { added: [{ id: 'bt', name: 'Headset mic', kind: 'input' }], removed: [{ id: 'hp', name: 'Headphones', kind: 'output' }] },
    ]);
    expect(noisy).toBe(1);

    // A second event with an unchanged list yields two empty differences, so no change is emitted
    // and the count stays at 1.
    devices.dispatchEvent(new Event('devicechange'));
    await flushMicrotasks();
    expect(changes).toHaveLength(1);
  });

  it('tells the browser audio session that the page plays and records while active', async () => {
    const browserSession = { type: 'auto' };
    const session = new WebAudioSession(new FakeDevices() as unknown as MediaDevices, browserSession);
    // Must come before activation: the configured category playAndRecord is what selects
    // play-and-record over playback.
    await session.configure(voiceChatAudioSession);
    expect(await session.setActive(true)).toBe(true);
    expect(browserSession.type).toBe('play-and-record');
    expect(await session.setActive(false)).toBe(true);
    expect(browserSession.type).toBe('auto');
  });
});
