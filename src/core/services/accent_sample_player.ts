import type { DeviceSpeech } from '../../platform/audio/device_speech/device_speech.ts';
import { WebDeviceSpeech } from '../../platform/audio/device_speech/web.ts';
import type { Subscription } from '../../platform/streams/index.ts';
import { resolveAssetUrl } from '../../platform/toolkit/images/asset_resolver.ts';
import { accentSampleLocale, accentSampleText } from '../enums/accent_sample_speech.ts';
import type { SpeechAccent } from '../enums/speech_accent.ts';
import { ValueNotifier } from '../../platform/state/value_notifier.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { AudioCacheManager } from './audio_cache_manager.ts';

// The device engines' natural speed (their scale puts it at 0.5).
const NATURAL_SPEECH_RATE = 0.5;

export interface AccentSampleFallback {
  /** Speaks an accent whose sample was never recorded; made on first use. */
  readonly speech?: () => DeviceSpeech;
  /** Whether the app carries the sample file. */
  readonly hasSample?: (path: string) => boolean;
}

/**
 * Plays speech-accent samples for one screen and tells it which accent is playing. The player
 * is shared, so the end of any clip on it clears the playing accent. An accent with no recorded
 * sample is spoken by the device in the accent's locale rather than left silent.
 */
export class AccentSamplePlayer {
  readonly playing = new ValueNotifier<SpeechAccent | null>(null);
  private readonly subscription: Subscription;
  private readonly newSpeech: () => DeviceSpeech;
  private readonly hasSample: (path: string) => boolean;
  private speech: DeviceSpeech | undefined;
  private speaking = false;
  // Each play's turn; a late end or failure of an earlier one changes nothing.
  private turn = 0;
  private disposed = false;

  constructor(
    private readonly audio: AudioCacheManager = AudioCacheManager.instance,
    fallback: AccentSampleFallback = {},
  ) {
    this.newSpeech = fallback.speech ?? (() => new WebDeviceSpeech());
    this.hasSample = fallback.hasSample ?? ((path) => resolveAssetUrl(path) !== undefined);
    this.subscription = audio.player.onPlayerStateChanged.listen((state) => {
      if (state === 'completed') this.playing.value = null;
    });
  }

  play(accent: SpeechAccent, voiceName: string | null | undefined): void {
    if (this.disposed) return;
    const turn = ++this.turn;
    this.playing.value = accent;
    this.stopSpeaking();
    const path = accent.sampleAssetFor(voiceName);
    if (!this.hasSample(path)) {
      void this.audio.stop().catch(() => undefined);
      this.speak(accent, turn);
      return;
    }
    this.audio.playVoice(path).catch(() => this.clearIfStill(accent));
  }

  dispose(): void {
    this.disposed = true;
    this.subscription.cancel();
    this.stopSpeaking();
    void this.audio.stop().catch(() => undefined);
    this.playing.dispose();
  }

  private speak(accent: SpeechAccent, turn: number): void {
    const speech = (this.speech ??= this.newSpeech());
    const finished = (): void => {
      if (turn !== this.turn) return;
      this.speaking = false;
      this.clearIfStill(accent);
    };
    speech.setCompletionHandler(finished);
    speech.setCancelHandler(finished);
    this.speaking = true;
    void (async () => {
      await speech.setLanguage(accentSampleLocale(accent));
      await speech.setSpeechRate(NATURAL_SPEECH_RATE);
      await speech.speak(accentSampleText(accent));
    })().catch((error: unknown) => {
      ColorizedLogger.w(`[AccentSamplePlayer] Could not speak the ${accent.code} sample: ${String(error)}`);
      finished();
    });
  }

  private stopSpeaking(): void {
    if (!this.speaking || !this.speech) return;
    this.speaking = false;
    void this.speech.stop().catch(() => undefined);
  }

  private clearIfStill(accent: SpeechAccent): void {
    if (!this.disposed && this.playing.value === accent) this.playing.value = null;
  }
}
