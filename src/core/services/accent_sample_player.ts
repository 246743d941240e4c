import type { Subscription } from '../../platform/streams/index.ts';
import type { SpeechAccent } from '../enums/speech_accent.ts';
import { ValueNotifier } from '../gemini_live/value_notifier.ts';
import { AudioCacheManager } from './audio_cache_manager.ts';

/**
 * Plays speech-accent samples for one screen and tells it which accent is playing. The player
 * is shared, so the end of any clip on it clears the playing accent.
 */
export class AccentSamplePlayer {
  readonly playing = new ValueNotifier<SpeechAccent | null>(null);
  private readonly subscription: Subscription;
  private disposed = false;

  constructor(private readonly audio: AudioCacheManager = AudioCacheManager.instance) {
    this.subscription = audio.player.onPlayerStateChanged.listen((state) => {
      if (state === 'completed') this.playing.value = null;
    });
  }

  play(accent: SpeechAccent, voiceName: string | null | undefined): void {
    if (this.disposed) return;
    this.playing.value = accent;
    this.audio.playVoice(accent.sampleAssetFor(voiceName)).catch(() => {
      if (!this.disposed && this.playing.value === accent) this.playing.value = null;
    });
  }

  dispose(): void {
    this.disposed = true;
    this.subscription.cancel();
    void this.audio.stop().catch(() => undefined);
    this.playing.dispose();
  }
}
