/*
 * Plays short sound effects on a best-effort basis: a slow or failing player costs the sound, not
 * the game. The public methods supply a file name and volume to one private routine, which sets up
 * the audio context on first use, stops a clip still playing and starts the new one.
 */
import { ColorizedLogger } from '../../../../core/utils/colorized_logger.ts';
import type { ClipAudioContext, ClipPlayer } from '../../../../platform/audio/clip_player/clip_player.ts';
import { WebClipPlayer } from '../../../../platform/audio/clip_player/web.ts';
import { systemClock, TimeoutError, withTimeout, type Clock } from '../../../../platform/clock/index.ts';

/**
 * Limits each player call separately. The first sound can wait for the context and then for play,
 * about 4 s in total; later ones wait about 2 s, since stop is not awaited.
 */
const STEP_LIMIT_MS = 2000;

const SFX_CONTEXT: ClipAudioContext = {
  ios: { category: 'playback', options: [] },
  android: { isSpeakerphoneOn: false, audioMode: 'normal', stayAwake: false, contentType: 'music', usageType: 'media', audioFocus: 'gain' },
};

/** The fluency game's three sound effects on one shared player; a new sound cuts the one playing. */
export class FluencyAudioService {
  private static current: FluencyAudioService | undefined;

  static get instance(): FluencyAudioService {
    // Created on first read, so a service assigned through the setter beforehand is used without a
    // WebClipPlayer being built.
    return (FluencyAudioService.current ??= new FluencyAudioService());
  }

  static set instance(service: FluencyAudioService) {
    FluencyAudioService.current = service;
  }

  private contextApplied = false;
  private playing = false;

  constructor(
    private readonly player: ClipPlayer = new WebClipPlayer(),
    private readonly clock: Clock = systemClock,
  ) {
    player.onPlayerStateChanged.listen((s) => {
      // Follows the player's own reports; any state other than 'playing' clears the flag.
      this.playing = s === 'playing';
    });
  }

  correct(): Promise<void> {
    return this.play('correct.wav', 0.9);
  }

  wrong(): Promise<void> {
    return this.play('wrong.wav', 0.7);
  }

  win(): Promise<void> {
    return this.play('win.wav', 0.9);
  }

  /** Never holds its caller more than about 2 s per step and never throws. */
  private async play(name: string, volume = 0.9): Promise<void> {
    if (!this.contextApplied) {
      // Set before the await, so a second sound arriving meanwhile does not apply the context
      // again. A failed attempt is not repeated either.
      this.contextApplied = true;
      try {
        await withTimeout(this.clock, this.player.setAudioContext(SFX_CONTEXT), STEP_LIMIT_MS);
      } catch (error) {
        ColorizedLogger.d(`FluencyAudioService: audio context skipped (${String(error)})`);
      }
    }
    // Not awaited, so the new clip is not delayed; the empty catch prevents an unhandled
    // rejection.
    if (this.playing) void withTimeout(this.clock, this.player.stop(), STEP_LIMIT_MS).catch(() => undefined);
    try {
      await withTimeout(this.clock, this.player.play({ kind: 'asset', path: `audio/fluency/${name}` }, { volume }), STEP_LIMIT_MS);
    } catch (error) {
      if (error instanceof TimeoutError) ColorizedLogger.d(`FluencyAudioService: sfx "${name}" timed out (session busy).`);
      else ColorizedLogger.d(`FluencyAudioService: sfx "${name}" skipped (${String(error)})`);
    }
  }
}

