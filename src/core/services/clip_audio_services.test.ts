/*
 * Runs the clip-playing services against in-memory doubles of the player, download cache, device
 * speech, temporary files and HTTP transport. The doubles record what they are asked to do, partly
 * as strings such as `play:asset:…`, so a test can check both the order of steps and what was left
 * out. Failures are injected by operation name, and `complete()` or `finish()` plays the part of a
 * clip or speech ending. Log lines are read back through the crash reporter that the static logger
 * writes to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestingClipPlayer } from '../../platform/audio/clip_player/testing.ts';
import { TestingDeviceSpeech } from '../../platform/audio/device_speech/testing.ts';
import { TestingDownloadCache } from '../../platform/audio/download_cache/testing.ts';
import { MemoryTemporaryFiles } from '../../platform/audio/temp_files/testing.ts';
import { voiceChatAudioSession } from '../../platform/audio/session/audio_session.ts';
import { FakeClock, flushMicrotasks } from '../../platform/clock/index.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { HttpClient } from '../../platform/http/index.ts';
import { TestingHttpTransport } from '../../platform/http/testing.ts';
import { SpeechAccent } from '../enums/speech_accent.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { AccentSamplePlayer } from './accent_sample_player.ts';
import { AudioCacheManager } from './audio_cache_manager.ts';
import { AudioPlayerHelper, base64AudioFileName, urlAudioFileName } from './audio_player_helper.ts';
import { playbackAudioContext, speakerAudioContext } from './clip_audio_contexts.ts';

let reporter: RecordingCrashReporter;
/**
 * Matches a substring, so a test can name just the stable part of a line and leave out whatever
 * the logger or the error text adds around it.
 */
const hasLog = (text: string) => reporter.logs.some((l) => l.includes(text));

// The logger keeps its reporter in a static field. A fresh one per test stops a line logged by an
// earlier test from satisfying `hasLog`.
beforeEach(() => {
  reporter = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = reporter;
});

describe('AudioCacheManager', () => {
  let player: TestingClipPlayer;
  let cache: TestingDownloadCache;
  let manager: AudioCacheManager;

  beforeEach(() => {
    player = new TestingClipPlayer();
    cache = new TestingDownloadCache();
    manager = new AudioCacheManager({ player, cache });
  });

  // The leading `assets/` is dropped before the path reaches the player. The exact call list also
  // fixes the order: the old clip stops, the speaker context is set, playback starts, and the rate
  // follows last.
  it('plays an asset by the rest of its path without the download cache', async () => {
    await manager.playVoice('assets/avatars/voices/aoede.mp3', { rate: 0.8 });
    expect(player.calls).toEqual(['stop', 'setAudioContext', 'play:asset:avatars/voices/aoede.mp3', 'setPlaybackRate:0.8']);
    expect(player.contexts).toEqual([speakerAudioContext]);
    expect(cache.lookups).toEqual([]);
  });

  // Both plays use the cached device path, yet one download is recorded, so the second call found
  // the file of the first. No rate is passed here, and the player is left at 1.
  it('downloads a web clip once, then plays it from the cache', async () => {
    const url = 'https://cdn.example/sample.mp3';
    await manager.playVoice(url);
    await manager.playVoice(url);
    expect(cache.downloads).toEqual([url]);
    expect(player.calls.filter((c) => c.startsWith('play:'))).toEqual([`play:device:cache://${url}`, `play:device:cache://${url}`]);
    expect(player.rate).toBe(1);
  });

  // Asset and web clips log under different prefixes, so each row pins its own line. The rejection
  // must still reach the caller, as the accent sample player depends on it to clear its mark.
  it.each([
    ['asset', 'assets/x.mp3', 'AudioCacheManager Asset Hatası: Error: decode'],
    ['web clip', 'https://cdn.example/x.mp3', 'AudioCacheManager Hatası: Error: decode'],
  ])('a failed %s play is logged and rethrown', async (_n, path, line) => {
    player.failures.set('play', new Error('decode'));
    await expect(manager.playVoice(path)).rejects.toThrow('decode');
    expect(hasLog(line)).toBe(true);
  });

  it('a failed download is logged and rethrown', async () => {
    cache.downloadError = new Error('offline');
    await expect(manager.playVoice('https://cdn.example/x.mp3')).rejects.toThrow('offline');
    expect(hasLog('AudioCacheManager Hatası: Error: offline')).toBe(true);
  });

  // The rate is set after playback has started, so the clip is already audible at normal speed;
  // the promise therefore resolves and the failure leaves just a log line.
  it('a failed rate change only warns', async () => {
    player.failures.set('setPlaybackRate', new Error('unsupported'));
    await expect(manager.playVoice('assets/x.mp3', { rate: 1.5 })).resolves.toBeUndefined();
    expect(hasLog('AudioCacheManager setPlaybackRate(1.5) failed: Error: unsupported')).toBe(true);
  });
});

describe('AccentSamplePlayer', () => {
  let player: TestingClipPlayer;
  let manager: AudioCacheManager;

  beforeEach(() => {
    player = new TestingClipPlayer();
    manager = new AudioCacheManager({ player, cache: new TestingDownloadCache() });
  });

  // The mark is checked before any flush because `play` sets it synchronously. The file starts
  // later, after the microtasks run, and the mark goes when the shared player reports completion,
  // whichever caller started that clip.
  it('shows the playing accent until any clip on the shared player completes', async () => {
    const samples = new AccentSamplePlayer(manager);
    samples.play(SpeechAccent.enGb, 'Gacrux');
    expect(samples.playing.value).toBe(SpeechAccent.enGb);
    await flushMicrotasks();
    expect(player.calls).toContain(`play:asset:${SpeechAccent.enGb.sampleAssetFor('Gacrux').slice('assets/'.length)}`);
    player.complete();
    await flushMicrotasks();
    expect(samples.playing.value).toBeNull();
  });

  // `play` gives the caller nothing to await, so a missing file shows up just as the mark
  // returning to null once the rejection has worked its way through the manager.
  it('a failed sample resets the notifier only while it still shows that accent', async () => {
    const samples = new AccentSamplePlayer(manager);
    player.failures.set('play', new Error('missing'));
    samples.play(SpeechAccent.enGb, 'aoede');
    await flushMicrotasks();
    await flushMicrotasks();
    expect(samples.playing.value).toBeNull();
  });

  describe('an accent with no recorded sample', () => {
    let speech: TestingDeviceSpeech;
    let samples: AccentSamplePlayer;

    beforeEach(() => {
      speech = new TestingDeviceSpeech();
      // The factory hands out the same double on every call, so the test can inspect and finish
      // the very speech the sample player started.
      samples = new AccentSamplePlayer(manager, { speech: () => speech });
    });

    // Language and speech rate must be set before anything is spoken, hence the check on the first
    // two calls. Just the opening of the sentence is compared, which leaves the rest free to
    // change. The mark clears as soon as `finish()` is called, with no flush between.
    it.each([
      [SpeechAccent.enAu, 'en-AU', "Hi! Let's practise together."],
      [SpeechAccent.frCa, 'fr-CA', 'Bonjour !'],
      [SpeechAccent.arEg, 'ar-EG', 'مرحبًا!'],
    ])('%s is spoken by the device in %s until it ends', async (accent, locale, opening) => {
      samples.play(accent, 'aoede');
      await flushMicrotasks();
      expect(speech.calls.slice(0, 2)).toEqual([`setLanguage:${locale}`, 'setSpeechRate:0.5']);
      expect(speech.spoken[0]!.startsWith(opening)).toBe(true);
      expect(player.calls.some((c) => c.startsWith('play:'))).toBe(false);
      expect(samples.playing.value).toBe(accent);
      speech.finish();
      expect(samples.playing.value).toBeNull();
    });

    it('a recorded accent plays its file and leaves the device speech alone', async () => {
      samples.play(SpeechAccent.enUs, 'sulafat');
      await flushMicrotasks();
      expect(player.calls).toContain('play:asset:avatars/accent_samples/sulafat/en_us.mp3');
      expect(speech.calls).toEqual([]);
    });

    // The same accent is played twice on purpose: comparing accents alone could not tell a late
    // end of the first speech from the end of the second. The stop count runs 0 after the first
    // play, 1 after the second, and 2 once the recorded accent takes over.
    it('a new sample cuts the speech, whose late end does not clear the new mark', async () => {
      samples.play(SpeechAccent.enAu, 'aoede');
      await flushMicrotasks();
      samples.play(SpeechAccent.enAu, 'aoede');
      await flushMicrotasks();
      expect(speech.calls.filter((c) => c === 'stop')).toHaveLength(1);
      expect(samples.playing.value).toBe(SpeechAccent.enAu);
      samples.play(SpeechAccent.enUs, 'aoede');
      await flushMicrotasks();
      expect(speech.calls.filter((c) => c === 'stop')).toHaveLength(2);
      expect(samples.playing.value).toBe(SpeechAccent.enUs);
    });

    it('speech that cannot start clears the mark and warns', async () => {
      speech.failures.set('speak', new Error('not-allowed'));
      samples.play(SpeechAccent.deAt, 'aoede');
      await flushMicrotasks();
      expect(samples.playing.value).toBeNull();
      expect(hasLog('Could not speak the de_at sample: Error: not-allowed')).toBe(true);
    });
  });

  // Dispose itself sends the one `stop`. The list is unchanged after the later `play`, so that
  // call reaches neither a second stop nor a context change.
  it('after dispose: the shared player is stopped and play does nothing', async () => {
    const samples = new AccentSamplePlayer(manager);
    samples.dispose();
    await flushMicrotasks();
    expect(player.calls).toEqual(['stop']);
    samples.play(SpeechAccent.enGb, 'aoede');
    await flushMicrotasks();
    expect(player.calls).toEqual(['stop']);
  });
});

describe('AudioPlayerHelper', () => {
  let player: TestingClipPlayer;
  let files: MemoryTemporaryFiles;
  let transport: TestingHttpTransport;
  let helper: AudioPlayerHelper;
  const clock = new FakeClock();

  beforeEach(() => {
    player = new TestingClipPlayer();
    files = new MemoryTemporaryFiles();
    transport = new TestingHttpTransport(clock);
    helper = new AudioPlayerHelper({
      player,
      files,
      // Every client built here shares one transport, so requests are counted across plays even if
      // the helper asks for a new client each time.
      newHttpClient: () => new HttpClient(transport, clock),
      currentAudioSession: () => voiceChatAudioSession,
    });
  });

  // The byte 250 lies above the ASCII range, so decoding the audio as UTF-8 text instead of raw
  // bytes would change it and fail the content check.
  const base64 = btoa(String.fromCharCode(1, 2, 3, 250));

  // Two plays of the same data give one write, because the file name is derived from the Base64
  // text. The second play replaces the first callback, so a single completion takes `done` from 0
  // to 1, not 2, and the player is stopped afterwards.
  it('writes Base64 audio to its cache file once and plays it as MPEG', async () => {
    let done = 0;
    await helper.playBase64Audio(base64, () => done++);
    expect(await helper.playBase64Audio(base64, () => done++)).toBe(true);
    const name = base64AudioFileName(base64);
    expect(name).toMatch(/^cached_audio_\d+\.mp3$/);
    expect(files.writes).toEqual([name]);
    expect([...files.files.get(name)!]).toEqual([1, 2, 3, 250]);
    expect(player.played[0]).toEqual({ source: { kind: 'device', path: `tmp://${name}` }, options: { mimeType: 'audio/mpeg', volume: 1 } });
    expect(player.contexts[0]).toEqual(playbackAudioContext);
    player.complete();
    await flushMicrotasks();
    expect(done).toBe(1);
    expect(player.calls.at(-1)).toBe('stop');
  });

  // The first clip is replaced before it completes. The single completion that follows belongs to
  // the second clip, and the first callback must stay silent even though its play succeeded.
  it('only the newest clip’s callback runs', async () => {
    const done: string[] = [];
    transport.on({ url: 'https://x.example/a.wav' }, { status: 200, body: new Uint8Array([1]), headers: { 'content-type': 'audio/wav' } });
    await helper.playBase64Audio(base64, () => done.push('first'));
    await helper.playUrlAudio('https://x.example/a.wav', () => done.push('second'));
    player.complete();
    await flushMicrotasks();
    expect(done).toEqual(['second']);
  });

  // One request but two plays: the second call finds the file under the name derived from the URL,
  // which keeps the `.wav` ending.
  it('downloads a URL once; the second play comes from the cached file', async () => {
    const url = 'https://files.example/msg.wav';
    transport.on({ url }, { status: 200, body: new Uint8Array([9, 8, 7]), headers: { 'content-type': 'audio/wav' } });
    await helper.playUrlAudio(url, () => undefined);
    await helper.playUrlAudio(url, () => undefined);
    expect(transport.requestsTo(url)).toHaveLength(1);
    const name = urlAudioFileName(url);
    expect(name).toMatch(/^cached_url_\d+\.wav$/);
    expect([...files.files.get(name)!]).toEqual([9, 8, 7]);
    expect(player.played).toHaveLength(2);
  });

  // Unlike the cache manager, the helper reports failure by resolving to false instead of
  // rejecting, so callers must check the result; waiting for the callback would never end.
  it('a failed download is logged and the callback never runs', async () => {
    const url = 'https://files.example/missing.wav';
    transport.on({ url }, { status: 404, body: '' });
    let done = 0;
    expect(await helper.playUrlAudio(url, () => done++)).toBe(false);
    await flushMicrotasks();
    expect(hasLog('Error playing URL audio: ')).toBe(true);
    expect(player.played).toHaveLength(0);
    expect(done).toBe(0);
  });

  it('invalid Base64 is logged and nothing plays', async () => {
    expect(await helper.playBase64Audio('*** not base64 ***', () => undefined)).toBe(false);
    expect(hasLog('Error playing Base64 audio: ')).toBe(true);
    expect(player.played).toHaveLength(0);
  });

  // The expected block is matched as one string, line breaks included, so a change in the log's
  // layout fails here too. Its `voiceChat` mode comes from the session injected in the setup. The
  // callback throws on completion, yet the last player call is still `stop`.
  it('logs the audio session around each play, and the callback’s own failure is contained', async () => {
    await helper.playBase64Audio(base64, () => {
      throw new Error('caller');
    });
    for (const label of ['BEFORE_PLAY', 'AFTER_SET_CONTEXT', 'AFTER_PLAY_CALLED']) {
      expect(hasLog(`[${label}] AudioSession STATE:\n  category: playAndRecord\n  categoryOptions: [allowBluetooth, allowBluetoothA2DP, defaultToSpeaker]\n  mode: voiceChat\n  routeSharingPolicy: default`)).toBe(true);
    }
    expect(hasLog('[AUDIO_HELPER] Setting audio context: playAndRecord + defaultToSpeaker + allowBluetooth')).toBe(true);
    player.complete();
    await flushMicrotasks();
    expect(player.calls.at(-1)).toBe('stop');
  });
});
