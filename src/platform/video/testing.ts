/** How a scripted element answers `play()`. */
export type PlayAnswer = 'resolve' | 'not-allowed' | 'abort';

/**
 * A stand-in for an HTML video element: the test moves its time and fires its events, and says how
 * each `play()` answers (the first entries of `playAnswers`, then 'resolve').
 */
export class ScriptedVideoElement extends EventTarget {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  videoWidth = 0;
  videoHeight = 0;
  paused = true;
  muted = false;
  loop = false;
  playsInline = false;
  preload = '';
  error: { message: string } | null = null;
  readonly style: Record<string, string> = {};
  readonly playAnswers: PlayAnswer[] = [];
  readonly calls: string[] = [];
  removed = false;

  play(): Promise<void> {
    this.calls.push(this.muted ? 'play(muted)' : 'play');
    const answer = this.playAnswers.shift() ?? 'resolve';
    if (answer === 'not-allowed') return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    if (answer === 'abort') return Promise.reject(new DOMException('interrupted', 'AbortError'));
    this.paused = false;
    this.fire('play');
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  load(): void {
    this.calls.push('load');
  }

  remove(): void {
    this.removed = true;
  }

  setAttribute(): void {}

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  /** The element has read the file's header. */
  open(durationS: number, width = 180, height = 320): void {
    this.duration = durationS;
    this.videoWidth = width;
    this.videoHeight = height;
    this.fire('loadedmetadata');
  }

  fail(message: string): void {
    this.error = { message };
    this.fire('error');
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The element as the controller's factory hands it out. */
  asElement(): HTMLVideoElement {
    return this as unknown as HTMLVideoElement;
  }
}

/** The playing time an MP4 file's movie header states, in milliseconds. */
export function mp4DurationMs(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  // The movie header sits in the top-level 'moov' box.
  for (let at = 0; at + 8 <= bytes.length; ) {
    const size = view.getUint32(at);
    if (type(at + 4) === 'moov') {
      for (let inner = at + 8; inner + 8 <= at + size; inner += view.getUint32(inner) || size) {
        if (type(inner + 4) !== 'mvhd') continue;
        const version = bytes[inner + 8];
        if (version === 1) return (Number(view.getBigUint64(inner + 32)) * 1000) / view.getUint32(inner + 28);
        return (view.getUint32(inner + 24) * 1000) / view.getUint32(inner + 20);
      }
    }
    if (size < 8) break;
    at += size;
  }
  throw new Error('No movie header in this file');
}
