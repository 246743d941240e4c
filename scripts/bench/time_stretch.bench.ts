// Tutor-voice time stretcher: real-time factor per rate against soundtouchjs doing the same job.
import { performance } from 'node:perf_hooks';
import { PcmTimeStretcher } from '../../src/core/gemini_live/audio/pcm_time_stretcher.ts';
import { speechLikeSignal } from '../../src/core/gemini_live/audio/speech_like_signal.ts';

const SAMPLE_RATE = 24_000;
const SECONDS = 60;
const CHUNK = 1_200; // 50 ms, about what the realtime model sends per message
const RATES = [0.5, 0.8, 1.0, 1.2, 1.5, 2.0];
const ROUNDS = 5;


// The library ships without types: the few members used here.
interface SoundTouchFifo {
  /**
   * Counted in stereo frames, each two floats (left and right), so a buffer needs twice this many
   * elements.
   */
  readonly frameCount: number;
  putSamples(samples: Float32Array, position: number, numFrames: number): void;
  receiveSamples(output: Float32Array, numFrames: number): void;
}
interface SoundTouchLike {
  tempo: number;
  readonly stretch: { setParameters(sampleRate: number, sequenceMs: number, seekWindowMs: number, overlapMs: number): void };
  readonly inputBuffer: SoundTouchFifo;
  readonly outputBuffer: SoundTouchFifo;
  process(): void;
}
type SoundTouchCtor = new () => SoundTouchLike;

async function loadSoundTouch(): Promise<SoundTouchCtor> {
  // The specifier is held in a variable because TypeScript resolves only literal ones; the import
  // is then untyped and the cast supplies the shape.
  const name = 'soundtouchjs';
  const mod = (await import(name)) as { SoundTouch: SoundTouchCtor };
  return mod.SoundTouch;
}

interface Figures {
  seconds: number;
  slowestCallMs: number;
  p99CallMs: number;
  outSamples: number;
}

function p99(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  // With 1,200 timings the index is 1188, which leaves 11 slower calls above it. An empty list
  // gives 0.
  return sorted[Math.floor(sorted.length * 0.99)] ?? 0;
}

function runOurs(signal: Int16Array, rate: number): Figures {
  // A new stretcher per run, so no buffered audio carries over from the previous round or rate.
  const st = new PcmTimeStretcher();
  st.rate = rate;
  let slowest = 0;
  let outSamples = 0;
  const times: number[] = [];
  const t0 = performance.now();
  for (let i = 0; i < signal.length; i += CHUNK) {
    const c0 = performance.now();
    outSamples += st.process(signal.subarray(i, Math.min(signal.length, i + CHUNK))).length;
    const dt = performance.now() - c0;
    times.push(dt);
    if (dt > slowest) slowest = dt;
  }
  // The flush counts towards the total time and the output length, but not towards the per-call
  // figures.
  outSamples += st.flush().length;
  return { seconds: (performance.now() - t0) / 1000, slowestCallMs: slowest, p99CallMs: p99(times), outSamples };
}

/** The library works on interleaved stereo floats: the mono chunks are converted before timing. */
function runSoundTouch(SoundTouch: SoundTouchCtor, chunks: Float32Array[], rate: number): Figures {
  const st = new SoundTouch();
  st.stretch.setParameters(SAMPLE_RATE, 0, 0, 8);
  st.tempo = rate;
  // Allocated once, outside the timed loop: 1,200 * 2 * 4 + 8,192 = 17,792 floats, room for 8,896
  // frames.
  const target = new Float32Array(CHUNK * 2 * 4 + 8192);
  let slowest = 0;
  let outSamples = 0;
  const t0 = performance.now();
  for (const chunk of chunks) {
    const c0 = performance.now();
    st.inputBuffer.putSamples(chunk, 0, chunk.length / 2);
    st.process();
    const ready = st.outputBuffer.frameCount;
    if (ready > 0) {
      // Drains all that is ready after each chunk; a larger backlog than `target` holds gets its
      // own array. `outSamples` adds frames, not floats, which keeps it comparable with the mono
      // count of `runOurs`.
      st.outputBuffer.receiveSamples(target.length >= ready * 2 ? target : new Float32Array(ready * 2), ready);
      outSamples += ready;
    }
    const dt = performance.now() - c0;
    if (dt > slowest) slowest = dt;
  }
  // No p99 is collected for the library, and the table prints none for it.
  return { seconds: (performance.now() - t0) / 1000, slowestCallMs: slowest, p99CallMs: 0, outSamples };
}

/** The fastest of ROUNDS runs (with the slowest call of all); rounds of a and b alternate so both see the same machine load. */
function bestOfEach(a: () => Figures, b: () => Figures): [Figures, Figures] {
  // Given 0.30 s with a 2 ms slowest call, then 0.25 s with a 5 ms one, it keeps 0.25 s and 5 ms.
  // The p99 stays that of the fastest round.
  const keep = (prev: Figures | null, r: Figures): Figures =>
    prev === null ? r : { ...(r.seconds < prev.seconds ? r : prev), slowestCallMs: Math.max(r.slowestCallMs, prev.slowestCallMs) };
  let ra: Figures | null = null;
  let rb: Figures | null = null;
  for (let i = 0; i < ROUNDS; i++) {
    ra = keep(ra, a());
    rb = keep(rb, b());
  }
  // Both are set as long as ROUNDS is at least 1.
  return [ra!, rb!];
}

export async function run(): Promise<void> {
  const SoundTouch = await loadSoundTouch();
  const signal = speechLikeSignal(SECONDS);
  const stereo: Float32Array[] = [];
  for (let i = 0; i < signal.length; i += CHUNK) {
    const mono = signal.subarray(i, Math.min(signal.length, i + CHUNK));
    const c = new Float32Array(mono.length * 2);
    // Puts the same sample in both channels and scales 16-bit values to [-1, 1): -32768 becomes
    // -1, 16384 becomes 0.5.
    for (let j = 0; j < mono.length; j++) c[2 * j] = c[2 * j + 1] = mono[j]! / 32768;
    stereo.push(c);
  }
  // Warm both up so the figures compare optimised code.
  runOurs(signal.subarray(0, SAMPLE_RATE * 5), 1.3);
  // 100 chunks of 1,200 samples are 5 s, as much audio as the other warm-up gets.
  runSoundTouch(SoundTouch, stereo.slice(0, 100), 1.3);

  console.log(`input: ${SECONDS} s of 24 kHz speech-like PCM in ${CHUNK}-sample chunks, best of ${ROUNDS}`);
  console.log('rate | ours RTF  | slowest call (p99)    | soundtouchjs RTF | ours/soundtouch time | out s (ours / st)');
  for (const rate of RATES) {
    const [ours, lib] = bestOfEach(
      () => runOurs(signal, rate),
      () => runSoundTouch(SoundTouch, stereo, rate),
    );
    // Below 1 means our stretcher took less time than the library.
    const ratio = ours.seconds / lib.seconds;
    // RTF is processing time over input length: 0.6 s spent on the 60 s signal prints 0.01000.
    console.log(
      `${rate.toFixed(1).padStart(4)} | ${(ours.seconds / SECONDS).toFixed(5)}  | ${ours.slowestCallMs
        .toFixed(3)
        .padStart(7)} ms (${ours.p99CallMs.toFixed(3)}) | ${(lib.seconds / SECONDS).toFixed(5).padStart(16)} | ${ratio.toFixed(2).padStart(20)} | ` +
        `${(ours.outSamples / SAMPLE_RATE).toFixed(1)} / ${(lib.outSamples / SAMPLE_RATE).toFixed(1)}`,
    );
  }
}
