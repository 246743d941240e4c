/*
 * Checks the recorder's clip handling against a testing microphone: recorded chunks become a WAV
 * clip readable at its path, and a cancelled recording leaves none.
 */
import { describe, expect, it } from 'vitest';
import { TestingAudioRecorder } from '../../platform/audio/recorder/testing.ts';
import { flushMicrotasks } from '../../platform/clock/index.ts';
import { TivoraVoiceRecorder } from './voice_recorder.ts';

const config = { sampleRate: 16000, numChannels: 1, autoGain: false, echoCancel: false, noiseSuppress: false } as const;

describe('TivoraVoiceRecorder', () => {
  it('wraps the chunks recorded up to stop in a WAV clip at the path, with the voice processing asked for', async () => {
    const mic = new TestingAudioRecorder();
    // The factory hands out this same microphone, so the test can push chunks into it and inspect
    // the configuration it received.
    const voice = new TivoraVoiceRecorder({ microphone: () => mic });
    await voice.start(config, 'docs/a.wav');
    expect(mic.configs[0]).toMatchObject({ sampleRate: 16000, autoGain: false, echoCancel: false, noiseSuppress: false });
    mic.push([1, 2]);
    mic.push([3, 4, 5, 6]);
    expect(await voice.stop()).toBe('docs/a.wav');
    const wav = await voice.readBytes('docs/a.wav');
    // A 44-byte WAV header is followed by the 2 + 4 bytes pushed, in order.
    expect(wav.length).toBe(44 + 6);
    expect([...wav.subarray(44)]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(new TextDecoder().decode(wav.subarray(0, 4))).toBe('RIFF');
  });

  it('cancel keeps no clip; stop without a recording answers nothing', async () => {
    const mic = new TestingAudioRecorder();
    const voice = new TivoraVoiceRecorder({ microphone: () => mic });
    await voice.start(config, 'docs/b.wav');
    mic.push([1, 2]);
    await flushMicrotasks();
    await voice.cancel();
    expect(voice.isRecording).toBe(false);
    // The cancel has already ended the recording, so stop has no path to return.
    expect(await voice.stop()).toBeUndefined();
    expect(await voice.exists('docs/b.wav')).toBe(false);
  });
});
