import { ConsoleStdout, File, OpenFile, PreopenDirectory, WASI, type Inode } from '@bjorn3/browser_wasi_shim';

/** The voices compiled into the Flite build: US English, one female and two male. */
export type FliteVoice = 'slt' | 'rms' | 'awb';

export interface SynthesizedSpeech {
  /** 16-bit mono samples at `sampleRate`. */
  readonly samples: Int16Array;
  readonly sampleRate: number;
}

const OUTPUT = 'speech.wav';

/**
 * Flite (CMU's small speech synthesizer, BSD-style licence) compiled to WASI, run in the page:
 * each line runs the program once on a fresh instance, writing a WAV file to an in-memory folder.
 */
export class FliteSynthesizer {
  constructor(private readonly module: WebAssembly.Module) {}

  async synthesize(text: string, voice: FliteVoice): Promise<SynthesizedSpeech> {
    const output = new File(new Uint8Array(0));
    const root = new PreopenDirectory('/', new Map<string, Inode>([[OUTPUT, output]]));
    const errors: string[] = [];
    const log = ConsoleStdout.lineBuffered((line) => errors.push(line));
    const args = ['flite', '-voice', voice, '-t', speakable(text), '-o', `/${OUTPUT}`];
    const wasi = new WASI(args, [], [new OpenFile(new File(new Uint8Array(0))), log, log, root], { debug: false });
    const instance = await WebAssembly.instantiate(this.module, { wasi_snapshot_preview1: wasi.wasiImport });
    const code = wasi.start(instance as unknown as { exports: { memory: WebAssembly.Memory; _start: () => unknown } });
    if (code !== 0) throw new Error(`flite exited with ${code}: ${errors.join(' ')}`);
    return readWav(output.data);
  }
}

/** Flite reads Latin text; other scripts and symbols it would spell out or choke on are dropped. */
function speakable(text: string): string {
  const plain = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[“”„«»]/g, '"')
    .replace(/[‘’]/g, "'")
    .replace(/[^\x20-\x7e]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return plain.length > 0 ? plain : '.';
}

/** The samples of a 16-bit PCM WAV file. */
export function readWav(bytes: Uint8Array): SynthesizedSpeech {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let sampleRate = 0;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      if (view.getUint16(body, true) !== 1 || view.getUint16(body + 14, true) !== 16) throw new Error('not 16-bit PCM');
      if (view.getUint16(body + 2, true) !== 1) throw new Error('not mono');
      sampleRate = view.getUint32(body + 4, true);
    } else if (id === 'data') {
      if (sampleRate === 0) throw new Error('WAV data before its format');
      const count = Math.floor(Math.min(size, bytes.length - body) / 2);
      const samples = new Int16Array(count);
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(body + i * 2, true);
      return { samples, sampleRate };
    }
    at = body + size + (size % 2);
  }
  throw new Error('WAV file without data');
}
