/*
 * Keeps message audio in files named by a hash of their source and plays them through one player.
 * Both play methods first drop the earlier clip's completion listener, then reuse the file or
 * create it, subscribe the new callback and start playback, reporting failure by false instead of
 * throwing. The one completion subscription is the state they share, and a failed attempt clears
 * it again. Session details are logged around the steps for diagnosis and do not affect the
 * result.
 */
import type { ClipPlayer } from '../../platform/audio/clip_player/clip_player.ts';
import { WebClipPlayer } from '../../platform/audio/clip_player/web.ts';
import type { AudioSessionConfiguration } from '../../platform/audio/session/audio_session.ts';
import type { TemporaryFiles } from '../../platform/audio/temp_files/temporary_files.ts';
import { WebTemporaryFiles } from '../../platform/audio/temp_files/web.ts';
import { systemClock } from '../../platform/clock/index.ts';
import { HttpClient } from '../../platform/http/index.ts';
import { FetchHttpTransport } from '../../platform/http/web.ts';
import type { Subscription } from '../../platform/streams/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { playbackAudioContext } from './clip_audio_contexts.ts';

export interface AudioPlayerHelperPorts {
  readonly player: ClipPlayer;
  readonly files: TemporaryFiles;
  /** A client for one download. */
  readonly newHttpClient: () => HttpClient;
  /** The device's audio-session configuration in force, none when there is none. */
  readonly currentAudioSession: () => AudioSessionConfiguration | undefined;
}

function defaultPorts(): AudioPlayerHelperPorts {
  return {
    player: new WebClipPlayer(),
    files: new WebTemporaryFiles(),
    newHttpClient: () => new HttpClient(new FetchHttpTransport(), systemClock),
    // With no configuration, logAudioSession prints "none" for each field.
    currentAudioSession: () => undefined,
  };
}

/** A stable 32-bit FNV-1a hash of a text, as unsigned decimal. */
export function textHashCode(text: string): string {
  let h = 0x811c9dc5;
  // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication could round
  // away; ">>> 0" makes the result unsigned, so no minus sign gets into a file name. The loop
  // takes UTF-16 units, not UTF-8 bytes. "a" gives 3826002220, and an empty text gives the
  // starting value, 2166136261.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return String(h);
}

/**
 * The name depends on the content alone, so the same audio finds its file again. A change to the
 * hash or the prefix would leave the files already written unused.
 */
export function base64AudioFileName(base64: string): string {
  return `cached_audio_${textHashCode(base64)}.mp3`;
}

export function urlAudioFileName(url: string): string {
  return `cached_url_${textHashCode(url)}.wav`;
}

/**
 * atob returns one character per byte, with codes 0 to 255, so each code is the byte itself:
 * "TVAz" becomes 77, 80, 51. Malformed Base64 makes atob throw, which playBase64Audio turns into
 * false.
 */
function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const CONTEXT_WARNING = '[AUDIO_HELPER] Setting audio context: playAndRecord + defaultToSpeaker + allowBluetooth';

/**
 * Plays stored message audio (Base64 MP3 or a WAV address) from files in the temporary
 * directory. Only the newest clip's callback runs; failures are logged and end quietly.
 */
export class AudioPlayerHelper {
  private static current: AudioPlayerHelper | undefined;

  static get instance(): AudioPlayerHelper {
    return (AudioPlayerHelper.current ??= new AudioPlayerHelper(defaultPorts()));
  }

  static set instance(helper: AudioPlayerHelper) {
    AudioPlayerHelper.current = helper;
  }

  static reset(): void {
    AudioPlayerHelper.current = undefined;
  }

  /**
   * Holds the newest clip's listener. It must be cancelled before another is stored, or the old
   * callback would still run when a later clip ends.
   */
  private completion: Subscription | undefined;

  constructor(private readonly ports: AudioPlayerHelperPorts) {}

  /** True once playback started; false when it could not (logged), and then `onComplete` never runs. */
  async playBase64Audio(base64: string, onComplete: () => void): Promise<boolean> {
    try {
      this.logAudioSession('BEFORE_PLAY');
      // Done before the first await, so the earlier callback is gone even if this clip then fails
      // to start.
      this.cancelCompletion();
      const name = base64AudioFileName(base64);
      // An existing file skips both the decoding and the write.
      if (!(await this.ports.files.exists(name))) {
        await this.ports.files.writeBytes(name, decodeBase64(base64), 'audio/mpeg');
      }
      // Subscribed before play(), so the end of a very short clip cannot be missed.
      this.listenForCompletion(onComplete, 'Audio playback completed.');
      ColorizedLogger.w(CONTEXT_WARNING);
      await this.ports.player.setAudioContext(playbackAudioContext);
      this.logAudioSession('AFTER_SET_CONTEXT');
      const path = await this.ports.files.playablePath(name);
      await this.ports.player.play({ kind: 'device', path }, { mimeType: 'audio/mpeg', volume: 1.0 });
      ColorizedLogger.w('[AUDIO_HELPER] play() called successfully');
      this.logAudioSession('AFTER_PLAY_CALLED');
      return true;
    } catch (error) {
      ColorizedLogger.e(`Error playing Base64 audio: ${String(error)}`);
      // Removes the listener set above, which keeps the promise that onComplete does not run after
      // a false result.
      this.cancelCompletion();
      return false;
    }
  }

  /** True once playback started; false when it could not (logged), and then `onComplete` never runs. */
  async playUrlAudio(url: string, onComplete: () => void): Promise<boolean> {
    try {
      this.logAudioSession('BEFORE_PLAY_URL');
      this.cancelCompletion();
      this.listenForCompletion(onComplete, 'URL Audio playback completed.');
      ColorizedLogger.w(CONTEXT_WARNING);
      await this.ports.player.setAudioContext(playbackAudioContext);
      this.logAudioSession('AFTER_SET_CONTEXT_URL');
      const name = urlAudioFileName(url);
      if (await this.ports.files.exists(name)) {
        ColorizedLogger.d('Playing URL audio from cache.');
      } else {
        ColorizedLogger.d('Downloading URL audio to cache...');
        const response = await this.ports.newHttpClient().get(url, { responseType: 'bytes' });
        // The write comes after the whole response is in, so a request that throws leaves no file
        // and the next call downloads again.
        await this.ports.files.writeBytes(name, response.data as Uint8Array, 'audio/wav');
      }
      const path = await this.ports.files.playablePath(name);
      await this.ports.player.play({ kind: 'device', path }, { volume: 1.0 });
      ColorizedLogger.w('[AUDIO_HELPER] URL play() started');
      this.logAudioSession('AFTER_PLAY_URL_CALLED');
      return true;
    } catch (error) {
      ColorizedLogger.e(`Error playing URL audio: ${String(error)}`);
      this.cancelCompletion();
      return false;
    }
  }

  stopAudio(): void {
    // Nobody waits for this promise, so a rejection has to be swallowed here or it would surface
    // as an unhandled one.
    void this.ports.player.stop().catch(() => undefined);
  }

  private cancelCompletion(): void {
    this.completion?.cancel();
    this.completion = undefined;
  }

  private listenForCompletion(onComplete: () => void, line: string): void {
    // The stop is requested before the callback runs, so a callback that starts another clip does
    // so after this request, not before it. The subscription stays until the next play or a failed
    // start cancels it.
    this.completion = this.ports.player.onPlayerComplete.listen(() => {
      void this.ports.player.stop().catch(() => undefined);
      try {
        onComplete();
      } catch {
        // A caller's failure must not break the player.
      }
      ColorizedLogger.d(line);
    });
  }

  /**
   * Has its own catch: without it, an error while reading the session would land in the play
   * method's catch and report a clip as failed.
   */
  private logAudioSession(label: string): void {
    try {
      const config = this.ports.currentAudioSession();
      ColorizedLogger.w(
        `[${label}] AudioSession STATE:\n` +
          `  category: ${config?.ios.category ?? 'none'}\n` +
          `  categoryOptions: ${config ? `[${config.ios.categoryOptions.join(', ')}]` : 'none'}\n` +
          `  mode: ${config?.ios.mode ?? 'none'}\n` +
          `  routeSharingPolicy: ${config?.ios.routeSharingPolicy ?? 'none'}`,
      );
    } catch (error) {
      ColorizedLogger.w(`[${label}] AudioSession log error: ${String(error)}`);
    }
  }
}
