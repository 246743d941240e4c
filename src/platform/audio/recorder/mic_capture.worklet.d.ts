/** Streaming windowed-sinc resampler used inside the microphone worklet. */
export declare class StreamingResampler {
  constructor(inRate: number, outRate: number);
  push(input: Float32Array, emit: (sample: number) => void): void;
}
