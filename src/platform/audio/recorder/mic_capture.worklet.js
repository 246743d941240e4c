// Microphone frames (float, the device's rate) to mono 16-bit little-endian PCM at the requested
// rate, posted in fixed-size chunks. A windowed-sinc low-pass keeps the decimation alias-free.

const TAPS = 64;
/**
 * Number of fractional positions between two input frames for which filter weights are
 * precomputed.
 */
const PHASES = 128;

/**
 * Keeps its input history between pushes, so block borders leave no seams in the output. Each
 * output sample is a weighted sum of 64 input frames around a read position that advances by the
 * rate ratio.
 */
export class StreamingResampler {
  constructor(inRate, outRate) {
    this.step = inRate / outRate;
    this.passThrough = inRate === outRate;
    // Cutoff as a share of the input's Nyquist frequency. From 48000 to 16000 Hz it is 1/3 × 0.9 =
    // 0.3, or 7200 Hz, which leaves room for the filter's slope below the output limit of 8000 Hz.
    const cutoff = Math.min(1, outRate / inRate) * 0.9;
    // One row more than PHASES, because rounding a fraction close to 1 selects row 128.
    this.table = new Float32Array((PHASES + 1) * TAPS);
    for (let p = 0; p <= PHASES; p++) {
      const frac = p / PHASES;
      let sum = 0;
      for (let t = 0; t < TAPS; t++) {
        // Distance in input frames from this tap to the output position; it is zero at tap 31 when
        // the fraction is 0.
        const d = frac + TAPS / 2 - 1 - t;
        const x = Math.PI * cutoff * d;
        const sinc = x === 0 ? 1 : Math.sin(x) / x;
        const r = d / (TAPS / 2);
        // Blackman window, which tapers the sinc to zero at the ends of its 64 taps.
        const w = Math.abs(r) >= 1 ? 0 : 0.42 + 0.5 * Math.cos(Math.PI * r) + 0.08 * Math.cos(2 * Math.PI * r);
        const h = sinc * w;
        this.table[p * TAPS + t] = h;
        sum += h;
      }
      // Makes each row sum to 1, so the level stays the same whichever phase is used.
      for (let t = 0; t < TAPS; t++) this.table[p * TAPS + t] /= sum;
    }
    this.buf = new Float32Array(8192);
    // Starts with 32 frames of silence and the position on the last of them, so the first output
    // already has a full left half to read.
    this.len = TAPS / 2;
    this.pos = TAPS / 2 - 1;
  }

  /** Appends input frames and calls `emit` for every output sample that is ready. */
  push(input, emit) {
    if (this.passThrough) {
      for (let i = 0; i < input.length; i++) emit(input[i]);
      return;
    }
    if (this.len + input.length > this.buf.length) {
      const grown = new Float32Array((this.len + input.length) * 2);
      grown.set(this.buf.subarray(0, this.len));
      this.buf = grown;
    }
    this.buf.set(input, this.len);
    this.len += input.length;
    const half = TAPS / 2;
    // The last tap reads 32 frames past the position, so output waits until that frame has
    // arrived.
    while (Math.floor(this.pos) + half < this.len) {
      const i0 = Math.floor(this.pos);
      // Position 40.5 gives i0 = 40 and phase 64, with taps covering frames 9 to 72.
      const phase = Math.round((this.pos - i0) * PHASES);
      const base = i0 - half + 1;
      const row = phase * TAPS;
      let acc = 0;
      for (let t = 0; t < TAPS; t++) acc += this.buf[base + t] * this.table[row + t];
      emit(acc);
      this.pos += this.step;
    }
    // Discards frames the next output no longer reaches and moves the position back by the same
    // amount, which keeps the buffer short over a long recording.
    const drop = Math.floor(this.pos) - half + 1;
    if (drop > 0) {
      this.buf.copyWithin(0, drop, this.len);
      this.len -= drop;
      this.pos -= drop;
    }
  }
}

// Only inside the audio worklet scope; elsewhere (tests) the file just exports its helpers.
if (typeof AudioWorkletProcessor === 'function') {
  // Mixes each block to mono, resamples it and gathers the result into chunks for the main thread.
  class MicCaptureProcessor extends AudioWorkletProcessor {
    constructor(options) {
      super();
      const o = (options && options.processorOptions) || {};
      this.targetRate = o.targetRate || 16000;
      this.chunkFrames = o.chunkFrames || 800;
      this.resampler = new StreamingResampler(sampleRate, this.targetRate);
      this.mono = new Float32Array(128);
      this.newChunk();
      this.paused = false;
      this.stopped = false;
      this.port.onmessage = (e) => {
        const type = e.data && e.data.type;
        if (type === 'pause') this.paused = true;
        else if (type === 'resume') this.paused = false;
        else if (type === 'stop') this.stopped = true;
      };
      this.emit = (v) => {
        // Clips before scaling, since setInt16 wraps out-of-range values: 1.2 becomes 32767 rather
        // than a negative sample.
        const s = v >= 1 ? 32767 : v <= -1 ? -32768 : Math.round(v * 32767);
        this.view.setInt16(this.filled * 2, s, true);
        this.filled++;
        if (this.filled === this.chunkFrames) {
          // The transfer detaches the buffer, so a fresh chunk is installed before the full one is
          // posted.
          const buffer = this.chunk;
          this.newChunk();
          this.port.postMessage({ type: 'chunk', buffer }, [buffer]);
        }
      };
    }

    newChunk() {
      this.chunk = new ArrayBuffer(this.chunkFrames * 2);
      this.view = new DataView(this.chunk);
      this.filled = 0;
    }

    process(inputs) {
      if (this.stopped) return false;
      const channels = inputs[0];
      // Returning true keeps the processor alive while paused or without input; a partly filled
      // chunk waits and continues afterwards.
      if (!channels || channels.length === 0 || this.paused) return true;
      const frames = channels[0].length;
      if (this.mono.length !== frames) this.mono = new Float32Array(frames);
      const mono = this.mono;
      if (channels.length === 1) {
        mono.set(channels[0]);
      } else {
        mono.fill(0);
        // Averaging instead of summing keeps the mix in range: 0.4 and 0.2 give 0.3.
        for (const ch of channels) for (let i = 0; i < frames; i++) mono[i] += ch[i] / channels.length;
      }
      this.resampler.push(mono, this.emit);
      return true;
    }
  }

  registerProcessor('tivora-mic-capture', MicCaptureProcessor);
}
