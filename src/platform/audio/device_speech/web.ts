import type { DeviceSpeech } from './device_speech.ts';

/** The parts of the browser's speech synthesis this adapter uses. */
export interface SpeechSynthesisPort {
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  getVoices(): SpeechSynthesisVoice[];
}

export type UtteranceFactory = (text: string) => SpeechSynthesisUtterance;

/** The page cannot speak the language: no speech engine, or none of its voices speaks it. */
export class NoDeviceVoiceError extends Error {
  constructor(readonly locale: string | undefined) {
    super(`no device voice for ${locale ?? 'the page'}`);
    this.name = 'NoDeviceVoiceError';
  }
}

// The mobile scale's 0.5 is the browser's 1.0.
const BROWSER_RATE_PER_ENGINE_RATE = 2;

/** Over `speechSynthesis`; an utterance without an available engine fails at `speak`. */
export class WebDeviceSpeech implements DeviceSpeech {
  private locale: string | undefined;
  private rate = 1;
  private pitch = 1;
  private volume = 1;
  private onComplete: () => void = () => undefined;
  private onCancel: () => void = () => undefined;

  constructor(
    private readonly synthesis: SpeechSynthesisPort | undefined = defaultSynthesis(),
    private readonly newUtterance: UtteranceFactory = (text) => new SpeechSynthesisUtterance(text),
  ) {}

  async setLanguage(locale: string): Promise<void> {
    this.locale = locale;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = Math.min(10, Math.max(0.1, rate * BROWSER_RATE_PER_ENGINE_RATE));
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  setCompletionHandler(handler: () => void): void {
    this.onComplete = handler;
  }

  setCancelHandler(handler: () => void): void {
    this.onCancel = handler;
  }

  async speak(text: string): Promise<void> {
    const synthesis = this.synthesis;
    if (!synthesis) throw new NoDeviceVoiceError(this.locale);
    const utterance = this.newUtterance(text);
    if (this.locale !== undefined) {
      utterance.lang = this.locale;
      // An empty list is one not loaded yet: the engine then picks a voice itself.
      const voices = synthesis.getVoices();
      const language = this.locale.split('-')[0]!.toLowerCase();
      const exact = voices.find((v) => v.lang.replace('_', '-') === this.locale);
      const sameLanguage = exact ?? voices.find((v) => v.lang.replace('_', '-').split('-')[0]!.toLowerCase() === language);
      if (voices.length > 0 && sameLanguage === undefined) throw new NoDeviceVoiceError(this.locale);
      if (sameLanguage) utterance.voice = sameLanguage;
    }
    utterance.rate = this.rate;
    utterance.pitch = this.pitch;
    utterance.volume = this.volume;
    // Captured now, so a stopped utterance tells its own caller, not the next one's.
    const complete = this.onComplete;
    const cancel = this.onCancel;
    let reported = false;
    const once = (handler: () => void) => () => {
      if (reported) return;
      reported = true;
      handler();
    };
    utterance.onend = once(complete);
    // "canceled"/"interrupted" after a stop, or an engine failure: either way the utterance is over.
    utterance.onerror = once(cancel);
    synthesis.speak(utterance);
  }

  async stop(): Promise<void> {
    this.synthesis?.cancel();
  }
}

function defaultSynthesis(): SpeechSynthesisPort | undefined {
  return typeof globalThis.speechSynthesis === 'undefined' ? undefined : globalThis.speechSynthesis;
}
