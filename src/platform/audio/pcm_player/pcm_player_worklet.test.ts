/*
 * Checks the playback worklet without a browser by faking the globals it expects and importing the
 * script for its registration. The fake processor base supplies a port that stores posted reports,
 * and the fake registration function keeps the processor class in a map. Each test builds a player
 * through a helper, drives it with port messages, renders quanta by hand and then compares the
 * samples and reports.
 */
import { beforeAll, describe, expect, it } from 'vitest';

interface Report {
  type: 'low' | 'status';
  frames: number;
  played: number;
  dropped: number;
}

interface FakePort {
  onmessage: ((e: { data: unknown }) => void) | null;
  posted: Report[];
  postMessage(data: Report): void;
}

type Processor = { port: FakePort; process(inputs: unknown[], outputs: Float32Array[][]): boolean };
const registered = new Map<string, new (options: unknown) => Processor>();

// The globals have to be in place before the import, because the script looks for
// AudioWorkletProcessor once, while it is being evaluated, and registers nothing if it is absent.
beforeAll(async () => {
  const g = globalThis as Record<string, unknown>;
  g.sampleRate = 24000;
  g.AudioWorkletProcessor = class {
    port: FakePort = {
      onmessage: null,
      posted: [],
      postMessage(data: Report) {
        this.posted.push(data);
      },
    };
  };
  g.registerProcessor = (name: string, ctor: new (options: unknown) => Processor) => registered.set(name, ctor);
  await import('./pcm_player.worklet.js');
});

/**
 * Options go straight into processorOptions, so each test picks its own rate, threshold and ring
 * size in frames.
 */
function player(options: Record<string, number>) {
  const Ctor = registered.get('tivora-pcm-player')!;
  const p = new Ctor({ processorOptions: options });
  const send = (data: unknown) => p.port.onmessage!({ data });
  const render = (quanta = 1) => {
    const blocks: number[] = [];
    for (let q = 0; q < quanta; q++) {
      const out = [new Float32Array(128), new Float32Array(128)];
      p.process([], [out]);
      // Mono input must reach both output channels alike, so every render checks this and returns
      // only the first.
      expect([...out[1]!]).toEqual([...out[0]!]);
      blocks.push(...out[0]!);
    }
    return blocks;
  };
  const lows = () => p.port.posted.filter((m) => m.type === 'low');
  return { p, send, render, lows };
}

describe('PCM player worklet', () => {
  it('plays what it was fed after start, in order, and reports once when it falls below the threshold', () => {
    const { send, render, lows } = player({ inputRate: 24000, threshold: 200, capacity: 1000 });
    const samples = Int16Array.from({ length: 300 }, (_, i) => (i + 1) * 100);
    send({ type: 'feed', samples });
    expect(render().every((v) => v === 0)).toBe(true);
    send({ type: 'start' });
    const played = render(3);
    expect(played.slice(0, 300).map((v) => Math.round(v * 32768))).toEqual([...samples]);
    expect(played.slice(300).every((v) => v === 0)).toBe(true);
    // One quantum takes 128 of the 300 frames and leaves 172, under the threshold of 200. Later
    // quanta stay below it, and only a feed that reaches the threshold again would arm another
    // report.
    expect(lows()).toEqual([expect.objectContaining({ frames: 172, played: 128 })]);
  });

  it('drops what it holds on clear and what does not fit its ring', () => {
    const { send, render, p } = player({ inputRate: 24000, threshold: 10, capacity: 256 });
    send({ type: 'start' });
    send({ type: 'feed', samples: new Int16Array(300).fill(1000) });
    send({ type: 'clear' });
    const status = p.port.posted.at(-1)!;
    // The ring takes 256 of the 300 frames and counts the other 44 as dropped; clear empties the
    // ring but keeps that count.
    expect(status).toMatchObject({ type: 'status', frames: 0, dropped: 44 });
    expect(render().every((v) => v === 0)).toBe(true);
  });

  it('steps through slower input when the context runs faster', () => {
    const { send, render, p } = player({ inputRate: 12000, threshold: 0, capacity: 1000 });
    send({ type: 'start' });
    send({ type: 'feed', samples: new Int16Array(128).fill(16384) });
    const out = render(3);
    // 128 input frames at half the rate fill two render quanta, then silence.
    expect(out.slice(0, 255).every((v) => v === 0.5)).toBe(true);
    expect(out.slice(257).every((v) => v === 0)).toBe(true);
    send({ type: 'release' });
    expect(p.process([], [[new Float32Array(128)]])).toBe(false);
  });
});
