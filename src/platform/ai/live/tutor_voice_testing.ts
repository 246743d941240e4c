import { speechLikePcm } from './speech_like_pcm.ts';
import type { SpokenLine, TutorVoice } from './tutor_voice.ts';

/** A voice for tests: speech-like PCM of `msPerWord` per word, at once; records what it said. */
export class TestingTutorVoice implements TutorVoice {
  readonly spoken: { text: string; language: string; voiceName: string | undefined }[] = [];
  readonly prepared: string[] = [];
  /** Languages it answers with silence and the no-voice mark. */
  readonly silentLanguages = new Set<string>();

  constructor(private readonly msPerWord = 330) {}

  prepare(language: string): void {
    this.prepared.push(language);
  }

  async speak(text: string, language: string, voiceName: string | undefined): Promise<SpokenLine> {
    this.spoken.push({ text, language, voiceName });
    const words = text.split(/\s+/).filter((w) => w.length > 0).length;
    const pcm = speechLikePcm(Math.max(800, words * this.msPerWord), 24_000, this.spoken.length);
    if (this.silentLanguages.has(language)) return { pcm: new Uint8Array(pcm.length), noVoice: true };
    return { pcm };
  }
}
