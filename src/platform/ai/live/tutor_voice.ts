import type { SpeechSynthesisPort, UtteranceFactory } from '../../audio/device_speech/web.ts';
import { ColorizedLogger } from '../../logging/colorized_logger.ts';
import type { FliteSynthesizer, FliteVoice } from './flite_synthesizer.ts';
import { resamplePcm, silentPcm } from './pcm_resample.ts';

/** One tutor line, ready to stream. */
export interface SpokenLine {
  /** 24 kHz 16-bit little-endian mono PCM, streamed through the call's player. */
  readonly pcm: Uint8Array;
  /** The device's own engine speaks the line: started with the first chunk, stopped when cut. */
  readonly device?: { readonly start: () => void; readonly stop: () => void } | undefined;
  /** Nothing on this device can speak the call's language: the audio is silence. */
  readonly noVoice?: boolean | undefined;
}

/** How the simulated tutor speaks its lines. */
export interface TutorVoice {
  /** Starts loading what the call's language needs, so the greeting does not wait for it. */
  prepare(language: string): void;
  speak(text: string, language: string, voiceName: string | undefined): Promise<SpokenLine>;
}

const TAG = '[TutorVoice]';

/** The locales the device's engine is asked for, per call language. */
const DEVICE_LOCALES: Readonly<Record<string, string>> = {
  English: 'en-US',
  German: 'de-DE',
  French: 'fr-FR',
  Spanish: 'es-ES',
  Portuguese: 'pt-BR',
  Arabic: 'ar-SA',
};

/** The call languages the in-page synthesizer speaks. */
export const IN_PAGE_LANGUAGES: readonly string[] = ['English'];

/** The live service's male voices; every other name gets the female voice. */
const MALE_VOICES = new Set(
  ['puck', 'charon', 'fenrir', 'orus', 'enceladus', 'iapetus', 'umbriel', 'algieba', 'algenib', 'rasalgethi', 'alnilam', 'schedar', 'achird', 'zubenelgenubi', 'sadachbia', 'sadaltager'],
);

export function fliteVoiceFor(voiceName: string | undefined): FliteVoice {
  return voiceName !== undefined && MALE_VOICES.has(voiceName.toLowerCase()) ? 'rms' : 'slt';
}

/** Roughly how long the device takes to say a text, for the silence that paces the call. */
export function deviceSpeechMs(text: string): number {
  return Math.max(800, [...text].length * 70);
}

/** The browser's engine, which may fill its voice list a moment after the first ask. */
export type DeviceSynthesis = SpeechSynthesisPort & Partial<Pick<EventTarget, 'addEventListener' | 'removeEventListener'>>;

/** How long a first line waits for the browser's voice list. */
const VOICES_WAIT_MS = 1_000;

export interface InPageTutorVoiceOptions {
  readonly loadSynthesizer: () => Promise<FliteSynthesizer>;
  readonly synthesis?: DeviceSynthesis | undefined;
  readonly newUtterance?: UtteranceFactory | undefined;
}

/**
 * English through Flite in the page; the other call languages through the device's own speech
 * engine in the call's locale, with silence of about the same length going through the player;
 * silence alone where the device has no voice for the language.
 */
export class InPageTutorVoice implements TutorVoice {
  private synthesizer: Promise<FliteSynthesizer> | undefined;
  private waitedForVoices = false;

  constructor(private readonly options: InPageTutorVoiceOptions) {}

  prepare(language: string): void {
    if (IN_PAGE_LANGUAGES.includes(language)) void this.loaded().catch(() => undefined);
    // Browsers fill their voice list on the first ask.
    else this.options.synthesis?.getVoices();
  }

  async speak(text: string, language: string, voiceName: string | undefined): Promise<SpokenLine> {
    if (IN_PAGE_LANGUAGES.includes(language)) {
      try {
        const speech = await (await this.loaded()).synthesize(text, fliteVoiceFor(voiceName));
        return { pcm: resamplePcm(speech.samples, speech.sampleRate) };
      } catch (error) {
        ColorizedLogger.w(`${TAG} In-page synthesizer failed, using the device's speech: ${String(error)}`);
      }
    }
    return this.deviceLine(text, language);
  }

  private loaded(): Promise<FliteSynthesizer> {
    this.synthesizer ??= this.options.loadSynthesizer().catch((error: unknown) => {
      this.synthesizer = undefined;
      throw error;
    });
    return this.synthesizer;
  }

  /** The engine's voices; an empty list is waited on once, as browsers fill it after the first ask. */
  private async voices(synthesis: DeviceSynthesis): Promise<SpeechSynthesisVoice[]> {
    const now = synthesis.getVoices();
    if (now.length > 0 || this.waitedForVoices || !synthesis.addEventListener || !synthesis.removeEventListener) return now;
    this.waitedForVoices = true;
    const { addEventListener: add, removeEventListener: remove } = synthesis;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        remove.call(synthesis, 'voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      add.call(synthesis, 'voiceschanged', done);
    });
    return synthesis.getVoices();
  }

  private async deviceLine(text: string, language: string): Promise<SpokenLine> {
    const pcm = silentPcm(deviceSpeechMs(text));
    const synthesis = this.options.synthesis;
    const locale = DEVICE_LOCALES[language] ?? 'en-US';
    const code = locale.slice(0, 2);
    const voice = synthesis === undefined ? undefined : (await this.voices(synthesis)).find((v) => v.lang.toLowerCase().replace('_', '-').startsWith(code));
    if (!synthesis || !voice) return { pcm, noVoice: true };
    const newUtterance = this.options.newUtterance ?? ((t: string) => new SpeechSynthesisUtterance(t));
    return {
      pcm,
      device: {
        start: () => {
          const utterance = newUtterance(text);
          utterance.lang = locale;
          utterance.voice = voice;
          synthesis.speak(utterance);
        },
        stop: () => synthesis.cancel(),
      },
    };
  }
}
