/*
 * Plays one clip at a time through a single player, from bundled assets or from web addresses
 * whose files are kept in a download cache. playVoice picks the source by the path's prefix; both
 * branches then stop the player, set the speaker context, play and set the rate, in that order.
 * The player and cache arrive through ports, so the shared instance can be built on the web ones
 * or replaced whole.
 */
import type { ClipPlayer } from '../../platform/audio/clip_player/clip_player.ts';
import { WebClipPlayer } from '../../platform/audio/clip_player/web.ts';
import type { DownloadCache } from '../../platform/audio/download_cache/download_cache.ts';
import { WebDownloadCache } from '../../platform/audio/download_cache/web.ts';
import { systemClock } from '../../platform/clock/index.ts';
import { HttpClient } from '../../platform/http/index.ts';
import { FetchHttpTransport } from '../../platform/http/web.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { speakerAudioContext } from './clip_audio_contexts.ts';

const ASSET_PREFIX = 'assets/';

export interface AudioCacheManagerPorts {
  readonly player: ClipPlayer;
  readonly cache: DownloadCache;
}

function defaultPorts(): AudioCacheManagerPorts {
  return {
    player: new WebClipPlayer(),
    cache: new WebDownloadCache(new HttpClient(new FetchHttpTransport(), systemClock)),
  };
}

/**
 * The one clip player shared by voice, speed and accent samples: a new clip stops the one
 * playing. Web clips are downloaded once and replayed from the download cache.
 */
export class AudioCacheManager {
  private static current: AudioCacheManager | undefined;

  static get instance(): AudioCacheManager {
    // The web player and cache are built on the first read, not at import; the first read after
    // reset() builds a new pair.
    return (AudioCacheManager.current ??= new AudioCacheManager(defaultPorts()));
  }

  /** Tests put their own in. */
  static set instance(manager: AudioCacheManager) {
    AudioCacheManager.current = manager;
  }

  /**
   * Drops the reference only: the old manager's player is not stopped here.
   */
  static reset(): void {
    AudioCacheManager.current = undefined;
  }

  readonly player: ClipPlayer;
  private readonly cache: DownloadCache;

  constructor(ports: AudioCacheManagerPorts) {
    this.player = ports.player;
    this.cache = ports.cache;
  }

  /** Plays an asset ("assets/...") or a web address; a failure is logged and rethrown. */
  async playVoice(path: string, { rate = 1.0 }: { rate?: number } = {}): Promise<void> {
    if (path.startsWith(ASSET_PREFIX)) {
      try {
        await this.player.stop();
        await this.player.setAudioContext(speakerAudioContext);
        // The player gets the path without the prefix: "assets/voices/a.mp3" is passed as
        // "voices/a.mp3".
        await this.player.play({ kind: 'asset', path: path.slice(ASSET_PREFIX.length) });
        await this.applyRate(rate);
      } catch (error) {
        ColorizedLogger.e(`AudioCacheManager Asset Hatası: ${String(error)}`);
        throw error;
      }
      return;
    }
    try {
      // The file is fetched before stop(), so an earlier clip plays on during the download, and a
      // failed download does not cut it off.
      let file = await this.cache.getFileFromCache(path);
      if (!file) {
        ColorizedLogger.d('Dosya indiriliyor...');
        file = await this.cache.downloadFile(path);
        ColorizedLogger.d(`İndirildi ve cache'e alındı: ${file.localPath}`);
      } else {
        ColorizedLogger.d(`Cache'den oynatılıyor: ${file.localPath}`);
      }
      await this.player.stop();
      await this.player.setAudioContext(speakerAudioContext);
      await this.player.play({ kind: 'device', path: file.localPath });
      await this.applyRate(rate);
    } catch (error) {
      ColorizedLogger.e(`AudioCacheManager Hatası: ${String(error)}`);
      throw error;
    }
  }

  async stop(): Promise<void> {
    await this.player.stop();
  }

  /**
   * The clip has already started by now, so a rate that cannot be set is only a warning and
   * playVoice still resolves.
   */
  private async applyRate(rate: number): Promise<void> {
    try {
      await this.player.setPlaybackRate(rate);
    } catch (error) {
      ColorizedLogger.w(`AudioCacheManager setPlaybackRate(${rate}) failed: ${String(error)}`);
    }
  }
}
