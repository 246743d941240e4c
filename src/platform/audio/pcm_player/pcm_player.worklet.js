// Ring-buffer player for mono 16-bit PCM. Reports the frames it still holds when that number
// falls below the feed threshold, and a status now and then. Plays at the context's rate,
// stepping through the input linearly when the two rates differ.

// Only inside the audio worklet scope; elsewhere (tests) the file just exports its helpers.
if (typeof AudioWorkletProcessor === 'function') {
  class PcmPlayerProcessor extends AudioWorkletProcessor {
    constructor(options) {
      super();
      const o = (options && options.processorOptions) || {};
      this.step = (o.inputRate || sampleRate) / sampleRate;
      this.threshold = o.threshold || 0;
      this.ring = new Float32Array(o.capacity || sampleRate * 10);
      this.read = 0;
      this.count = 0;
      this.frac = 0;
      this.started = false;
      this.released = false;
      this.below = true;
      this.played = 0;
      this.dropped = 0;
      this.underruns = 0;
      this.starved = false;
      this.quanta = 0;
      this.port.onmessage = (e) => this.onMessage(e.data);
    }

    onMessage(m) {
      if (!m) return;
      if (m.type === 'feed') {
        const s = m.samples;
        const cap = this.ring.length;
        let write = (this.read + this.count) % cap;
        for (let i = 0; i < s.length; i++) {
          if (this.count === cap) {
            this.dropped += s.length - i;
            break;
          }
          this.ring[write] = s[i] / 32768;
          write = write + 1 === cap ? 0 : write + 1;
          this.count++;
        }
        if (this.count >= this.threshold) this.below = false;
      } else if (m.type === 'clear') {
        this.count = 0;
        this.frac = 0;
        this.below = true;
        this.report('status');
      } else if (m.type === 'start') {
        this.started = true;
      } else if (m.type === 'release') {
        this.released = true;
      }
    }

    report(type) {
      this.port.postMessage({ type, frames: this.count, played: this.played, dropped: this.dropped, underruns: this.underruns });
    }

    process(_inputs, outputs) {
      if (this.released) return false;
      const out = outputs[0];
      const ch0 = out && out[0];
      if (!ch0) return true;
      const cap = this.ring.length;
      if (this.started) {
        let starved = false;
        for (let i = 0; i < ch0.length; i++) {
          if (this.count === 0) {
            ch0[i] = 0;
            starved = true;
            continue;
          }
          const a = this.ring[this.read];
          const b = this.count > 1 ? this.ring[(this.read + 1) % cap] : a;
          ch0[i] = a + (b - a) * this.frac;
          this.frac += this.step;
          while (this.frac >= 1 && this.count > 0) {
            this.frac -= 1;
            this.read = this.read + 1 === cap ? 0 : this.read + 1;
            this.count--;
            this.played++;
          }
        }
        // One underrun per gap, not per silent quantum.
      if (starved && !this.starved && this.played > 0) this.underruns++;
      this.starved = starved;
        if (!this.below && this.count < this.threshold) {
          this.below = true;
          this.report('low');
        }
      }
      for (let c = 1; c < out.length; c++) out[c].set(ch0);
      if (++this.quanta % 16 === 0) this.report('status');
      return true;
    }
  }

  registerProcessor('tivora-pcm-player', PcmPlayerProcessor);
}
