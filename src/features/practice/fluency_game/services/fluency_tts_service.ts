import { ttsLocaleFor } from '../../../../core/services/tts_service.ts';
import { ColorizedLogger } from '../../../../core/utils/colorized_logger.ts';
import type { DeviceSpeech } from '../../../../platform/audio/device_speech/device_speech.ts';
import { WebDeviceSpeech } from '../../../../platform/audio/device_speech/web.ts';

const TAG = '[FluencyTtsService]';

/** Speaks the current fluency word slowly in the target language's locale. */
export class FluencyTtsService {
  private configured = false;
  private locale: string | undefined;

  constructor(private readonly engine: DeviceSpeech = new WebDeviceSpeech()) {}

  /** `onDone` runs when speech completes or is cancelled, at once for a blank text, and on failure. */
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
      ColorizedLogger.e(`${TAG} speak failed: ${String(error)}`);
      onDone();
    }
  }

  async stop(): Promise<void> {
    try {
      await this.engine.stop();
    } catch {
      // Nothing is speaking.
    }
  }

  private async configure(languageCode: string): Promise<void> {
    const locale = ttsLocaleFor(languageCode);
    if (this.configured && locale === this.locale) return;
    try {
      await this.engine.setLanguage(locale);
      await this.engine.setSpeechRate(0.42);
      await this.engine.setPitch(1.0);
      await this.engine.setVolume(1.0);
      this.locale = locale;
      this.configured = true;
    } catch (error) {
      ColorizedLogger.e(`${TAG} configure failed: ${String(error)}`);
    }
  }
}
