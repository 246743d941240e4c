/** Plays one short audio file (answer sounds, voice samples). */
export abstract class AudioFilePlayer {
  abstract play(url: string): Promise<void>;
  abstract stop(): void;
}

/** Through an audio element made per player. */
export class WebAudioFilePlayer extends AudioFilePlayer {
  private element: HTMLAudioElement | undefined;

  async play(url: string): Promise<void> {
    this.stop();
    this.element = new Audio(url);
    await this.element.play();
  }

  stop(): void {
    this.element?.pause();
    this.element = undefined;
  }
}

/** Remembers what it was asked to play. */
export class RecordingAudioFilePlayer extends AudioFilePlayer {
  readonly played: string[] = [];
  async play(url: string): Promise<void> {
    this.played.push(url);
  }
  stop(): void {}
}
