/*
 * Drives real browser audio on a button press and shows the measurements as JSON text. Playback is
 * checked first: a synthetic clip goes through the player and the web device until speaking ends,
 * and the device's counters are read. The microphone check then records for a fixed time and
 * measures its chunks. The two checks run in sequence, and a failure in either one shows the error
 * text in place of a result.
 */
import { useState } from 'react';
import { systemClock } from '../../../platform/clock/index.ts';
import { WebPcmPlayer } from '../../../platform/audio/pcm_player/web.ts';
import { WebAudioRecorder } from '../../../platform/audio/recorder/web.ts';
import { GeminiAudioPlayer } from './gemini_audio_player.ts';
import { NativePcmSoundPlayback } from './pcm_playback.ts';
import { MicCapture } from './mic_capture.ts';

const CLIP_SECONDS = 2;
const RATE = 1.2;
const LISTEN_MS = 1500;

export interface AudioHarnessResult {
  playback: {
    rate: number;
    clipFrames: number;
    framesPlayed: number;
    /**
     * Milliseconds from speaking turning true to turning false, or -1 when it has not ended within
     * 10 seconds.
     */
    speakingMs: number;
    contextRate: number;
    underruns: number;
  };
  mic: {
    started: boolean;
    chunks: number;
    bytes: number;
    /**
     * Sizes of the first five chunks only; `chunks` and `bytes` count all of them.
     */
    chunkSizes: number[];
    /**
     * Also true when no chunk arrived, so read it together with `chunks`.
     */
    allEven: boolean;
    peak: number;
    listenMs: number;
  };
}

/** A voiced 24 kHz test clip: a gliding tone with a few harmonics, as little-endian bytes. */
function clip(seconds: number): Uint8Array {
  const n = seconds * 24000;
  const bytes = new Uint8Array(n * 2);
  const view = new DataView(bytes.buffer);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    // The pitch glides between 120 and 240 Hz. Summing the phase step by step keeps the wave
    // continuous while the frequency changes.
    phase += (2 * Math.PI * (180 + 60 * Math.sin(i / 6000))) / 24000;
    // The harmonic weights add up to at most 1.75, so the peak stays within 10500 and fits 16
    // bits.
    const v = (Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.25 * Math.sin(3 * phase)) * 6000;
    view.setInt16(i * 2, Math.round(v), true);
  }
  return bytes;
}

async function checkPlayback(): Promise<AudioHarnessResult['playback']> {
  const device = new WebPcmPlayer();
  const player = new GeminiAudioPlayer({ clock: systemClock, playback: new NativePcmSoundPlayback(device) });
  await player.startSession();
  player.setPlaybackRate(RATE);
  const audio = clip(CLIP_SECONDS);
  // The listener is attached before the first chunk is queued, because that chunk already turns
  // speaking on.
  const ended = new Promise<number>((resolve) => {
    let began = 0;
    player.speaking.addListener(() => {
      if (player.speaking.value) began = systemClock.now();
      else resolve(systemClock.now() - began);
    });
  });
  // 4800 bytes are 2400 samples, or 100 ms, so the 2-second clip arrives as 20 chunks.
  for (let o = 0; o < audio.length; o += 4800) player.enqueue(audio.subarray(o, o + 4800));
  player.markTurnComplete();
  const speakingMs = await Promise.race([ended, systemClock.delay(10_000).then(() => -1)]);
  // Let the worklet's last status report arrive.
  await systemClock.delay(300);
  const stats = { ...device.stats };
  await player.dispose();
  return {
    rate: RATE,
    clipFrames: audio.length / 2,
    framesPlayed: stats.framesPlayed,
    speakingMs,
    contextRate: stats.contextRate,
    underruns: stats.underruns,
  };
}

async function checkMicrophone(): Promise<AudioHarnessResult['mic']> {
  const capture = MicCapture.create(new WebAudioRecorder());
  const sizes: number[] = [];
  let peak = 0;
  capture.audioStream.listen((chunk) => {
    sizes.push(chunk.byteLength);
    const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    for (let i = 0; i + 1 < chunk.byteLength; i += 2) peak = Math.max(peak, Math.abs(view.getInt16(i, true)));
  });
  const started = await capture.start();
  const t0 = systemClock.now();
  await systemClock.delay(LISTEN_MS);
  await capture.stop();
  // Includes the time `stop()` takes, so it can exceed LISTEN_MS.
  const listenMs = systemClock.now() - t0;
  await capture.dispose();
  return {
    started,
    chunks: sizes.length,
    bytes: sizes.reduce((a, b) => a + b, 0),
    chunkSizes: sizes.slice(0, 5),
    allEven: sizes.every((s) => s % 2 === 0),
    peak,
    listenMs,
  };
}

/** A test page for the browser audio path: tutor playback at 1.2x, then the microphone. */
export function AudioHarness() {
  const [status, setStatus] = useState<'idle' | 'running' | 'done' | 'error'>('idle');
  const [result, setResult] = useState('');

  const run = async () => {
    setStatus('running');
    try {
      const playback = await checkPlayback();
      const mic = await checkMicrophone();
      setResult(JSON.stringify({ playback, mic } satisfies AudioHarnessResult));
      setStatus('done');
    } catch (error) {
      setResult(String(error));
      setStatus('error');
    }
  };

  return (
    <main data-testid="audio-harness" style={{ padding: 24 }}>
      <h1>Audio check</h1>
      <button type="button" data-testid="audio-harness-run" disabled={status === 'running'} onClick={() => void run()}>
        Run
      </button>
      <p data-testid="audio-harness-status">{status}</p>
      <pre data-testid="audio-harness-result" style={{ whiteSpace: 'pre-wrap' }}>
        {result}
      </pre>
    </main>
  );
}
