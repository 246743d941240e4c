/*
 * Tests the microphone worklet's resampler on its own and then the whole processor, outside a
 * browser. Fake worklet globals let the script register its processor, which is caught in a map,
 * while the resampler comes from the module's exports. Generated sine waves go in as blocks of up
 * to 128 frames, and the tests judge the output by its length, level and posted bytes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { StreamingResampler as Resampler } from './mic_capture.worklet.js';

interface FakePort {
  onmessage: ((e: { data: unknown }) => void) | null;
  posted: { data: unknown; transfer?: unknown[] }[];
  postMessage(data: unknown, transfer?: unknown[]): void;
}

type Processor = { port: FakePort; process(inputs: Float32Array[][]): boolean };
const registered = new Map<string, new (options: unknown) => Processor>();
let StreamingResampler: typeof Resampler;

// The globals must exist before the import, since the script decides during evaluation whether to
// define its processor. The sample rate set here is read later, when a processor is constructed.
beforeAll(async () => {
  const g = globalThis as Record<string, unknown>;
  g.sampleRate = 48000;
  g.AudioWorkletProcessor = class {
    port: FakePort = {
      onmessage: null,
      posted: [],
      postMessage(data: unknown, transfer?: unknown[]) {
        this.posted.push({ data, transfer });
      },
    };
  };
  g.registerProcessor = (name: string, ctor: new (options: unknown) => Processor) => registered.set(name, ctor);
  ({ StreamingResampler } = await import('./mic_capture.worklet.js'));
});

function sine(hz: number, rate: number, n: number, amp = 0.5): Float32Array {
  return Float32Array.from({ length: n }, (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / rate));
}

/**
 * Feeds blocks of 128 frames, as the audio thread would, so the history carried between pushes is
 * exercised too.
 */
function resample(input: Float32Array, from: number, to: number): number[] {
  const r = new StreamingResampler(from, to);
  const out: number[] = [];
  for (let i = 0; i < input.length; i += 128) r.push(input.subarray(i, i + 128), (v) => out.push(v));
  return out;
}

const rms = (x: number[]) => Math.sqrt(x.reduce((s, v) => s + v * v, 0) / x.length);

describe('StreamingResampler', () => {
  it.each([48000, 44100, 24000])('gives one second of 16 kHz samples for one second at %s Hz', (from) => {
    const out = resample(sine(440, from, from), from, 16000);
    // The filter holds back output until it has 32 later frames, so the count falls slightly
    // short: 15990 samples from 48000 Hz, for example.
    expect(Math.abs(out.length - 16000)).toBeLessThan(40);
  });

  it('keeps a speech-band tone and removes what would alias', () => {
    // The first 200 samples are skipped because the filter is still moving out of its initial
    // silence there.
    const kept = resample(sine(1000, 48000, 48000), 48000, 16000).slice(200);
    // A 12000 Hz tone lies above the 8000 Hz limit of the output and would fold down to 4000 Hz if
    // the filter let it through.
    const removed = resample(sine(12000, 48000, 48000), 48000, 16000).slice(200);
    // The RMS of a sine is its amplitude divided by the square root of two, here about 0.354.
    expect(rms(kept)).toBeCloseTo(0.5 / Math.SQRT2, 1);
    expect(rms(removed)).toBeLessThan(0.01);
  });

  it('passes samples through when the rates match', () => {
    const input = sine(300, 16000, 1000);
    expect(resample(input, 16000, 16000)).toEqual([...input]);
  });
});

describe('microphone worklet', () => {
  it('posts 16-bit little-endian mono chunks of the requested size, and none while paused', () => {
    const Ctor = registered.get('tivora-mic-capture')!;
    const p = new Ctor({ processorOptions: { targetRate: 16000, chunkFrames: 800 } });
    // Amplitude 2 goes well beyond full scale, and equal channels keep that level after averaging,
    // so clipping must occur.
    const left = sine(500, 48000, 4800, 2);
    const right = sine(500, 48000, 4800, 2);
    for (let i = 0; i < 4800; i += 128) p.process([[left.subarray(i, i + 128), right.subarray(i, i + 128)]]);
    const chunks = p.port.posted.map((m) => m.data as { type: string; buffer: ArrayBuffer });
    // 4800 frames at 48000 Hz yield 1590 samples: one chunk of 800, with 790 still waiting in the
    // next.
    expect(chunks.length).toBe(1);
    expect(chunks[0]!.type).toBe('chunk');
    expect(chunks[0]!.buffer.byteLength).toBe(1600);
    const view = new DataView(chunks[0]!.buffer);
    const samples = Array.from({ length: 800 }, (_, i) => view.getInt16(i * 2, true));
    // Clipped at full scale, not wrapped.
    expect(Math.max(...samples)).toBe(32767);
    expect(Math.min(...samples)).toBe(-32768);

    p.port.onmessage!({ data: { type: 'pause' } });
    // Unpaused, these 9600 frames would complete that second chunk and more, so an unchanged count
    // shows that they were dropped.
    for (let i = 0; i < 9600; i += 128) p.process([[sine(500, 48000, 128)]]);
    expect(p.port.posted).toHaveLength(1);
    p.port.onmessage!({ data: { type: 'stop' } });
    expect(p.process([[sine(500, 48000, 128)]])).toBe(false);
  });
});
