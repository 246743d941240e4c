import type { DeviceSpeech } from '../../platform/audio/device_speech/device_speech.ts';
import { WebDeviceSpeech } from '../../platform/audio/device_speech/web.ts';
import { rootOverlays } from '../../platform/toolkit/overlays/overlay_controller.ts';
import { showToast } from '../../platform/toolkit/overlays/show_overlays.ts';
import { tr } from '../localization/tr.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';

const LOCALES: Readonly<Record<string, string>> = {
  en: 'en-US',
  de: 'de-DE',
  fr: 'fr-FR',
  es: 'es-ES',
  pt: 'pt-BR',
  ar: 'ar-SA',
};

export const TTS_SPEECH_RATE = 0.42;
export const TTS_PITCH = 1.0;
export const TTS_VOLUME = 1.0;

/** The speech locale of a language code; unknown codes speak American English. */
export function ttsLocaleFor(languageCode: string): string {
  return LOCALES[languageCode.toLowerCase()] ?? 'en-US';
}

/** Speaks single words and sentences outside the call with the device's text-to-speech. */
export class TtsService {
  private configured = false;
  private locale: string | undefined;

  constructor(
    private readonly engine: DeviceSpeech = new WebDeviceSpeech(),
    private readonly tag = '[TtsService]',
    /** Tells the learner the device has no voice for the language, rather than staying silent. */
    private readonly onNoVoice: (locale: string | undefined) => void = () => void showToast(rootOverlays, tr('device_voice_missing')),
  ) {}

  get isInitialized(): boolean {
    return this.configured;
  }

  /** The locale in force, none before the first configuration. */
  get currentLocale(): string | undefined {
    return this.locale;
  }

  /** `onDone` runs when the utterance ends or is cancelled, at once for a blank text, and on failure. */
  async speak(text: string, languageCode: string, onDone: () => void): Promise<void> {
    if (text.trim() === '') {
      onDone();
      return;
    }
    await this.configure(languageCode);
    try {
      this.engine.setCompletionHandler(onDone);
      this.engine.setCancelHandler(onDone);
      await this.engine.stop();
      await this.engine.speak(text);
    } catch (error) {
      ColorizedLogger.e(`${this.tag} speak failed: ${String(error)}`);
      if (error instanceof Error && error.name === 'NoDeviceVoiceError') this.onNoVoice(this.locale);
      onDone();
    }
  }

  async stop(): Promise<void> {
    try {
      await this.engine.stop();
    } catch {
      // Nothing to stop, or the engine is gone.
    }
  }

  private async configure(languageCode: string): Promise<void> {
    const locale = ttsLocaleFor(languageCode);
    if (this.configured && this.locale === locale) return;
    try {
      await this.engine.setLanguage(locale);
      await this.engine.setSpeechRate(TTS_SPEECH_RATE);
      await this.engine.setPitch(TTS_PITCH);
      await this.engine.setVolume(TTS_VOLUME);
      this.locale = locale;
      this.configured = true;
    } catch (error) {
      // Left unconfigured so the next call tries again; this one speaks with the engine as it is.
      ColorizedLogger.e(`${this.tag} configure failed: ${String(error)}`);
      this.configured = false;
    }
  }
}
