/*
 * Runs the player on a fake clock against a testing device, so timing can be checked without real
 * waiting. A typical test queues counted-up PCM, moves the clock and compares what the device
 * received, the history of the speaking flag and the collected log lines. The tests go from
 * sessions and prebuffering through feed pacing to the drain check, the watchdog and clearQueue.
 * At 24 kHz and 16 bits, 4800 bytes last 100 ms, which is the arithmetic behind the byte counts
 * here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/clock/index.ts';
import { TestingPcmPlayer } from '../../../platform/audio/pcm_player/testing.ts';
import type { PcmPlayerSetup } from '../../../platform/audio/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { GeminiAudioPlayer } from './gemini_audio_player.ts';
import { NativePcmSoundPlayback } from './pcm_playback.ts';

let logs: string[] = [];

beforeEach(() => {
  logs = [];
  for (const level of ['e', 'w', 'i', 'd'] as const) {
    vi.spyOn(ColorizedLogger, level).mockImplementation((m: string) => {
      logs.push(`${level} ${m}`);
    });
  }
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** `bytes` of 16-bit PCM whose samples count up from `from`. */
function pcm(bytes: number, from = 1): Uint8Array {
  // Counting samples make a lost, repeated or reordered sample visible in comparisons. The modulo
  // keeps values inside 16 bits, and an odd byte count leaves a last zero byte that belongs to no
  // sample.
  const out = new Uint8Array(bytes);
  const view = new DataView(out.buffer);
  for (let i = 0; i + 1 < bytes; i += 2) view.setInt16(i, (from + i / 2) % 30000, true);
  return out;
}

function samplesOf(chunk: Uint8Array): number[] {
  const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  const out: number[] = [];
  for (let i = 0; i + 1 < chunk.byteLength; i += 2) out.push(view.getInt16(i, true));
  return out;
}

/**
 * Starts a session and returns the player with its clock, device and speaking history. The
 * listener is attached before the session starts, so `speaking` records changes from the
 * beginning, and the start-up log lines are dropped.
 */
async function started(opts: { clearDropsHeldAudio?: boolean; swallowFeedCallbacks?: boolean } = {}) {
  const clock = new FakeClock(1_000_000);
  const device = new TestingPcmPlayer(clock, opts);
  if (opts.swallowFeedCallbacks) {
    // A player that stalls: only the callback of `start` ever arrives.
    const setup = device.setup.bind(device);
    // `setup` has to be wrapped before startSession, since that call hands the feed callback to
    // the device.
    device.setup = (o: PcmPlayerSetup) => {
      let first = true;
      return setup({
        ...o,
        onFeed: (f) => {
          if (first) o.onFeed(f);
          first = false;
        },
      });
    };
  }
  const player = new GeminiAudioPlayer({ clock, playback: new NativePcmSoundPlayback(device) });
  const speaking: boolean[] = [];
  player.speaking.addListener(() => speaking.push(player.speaking.value));
  await player.startSession();
  logs.length = 0;
  return { clock, device, player, speaking };
}

const warnings = () => logs.filter((l) => l.startsWith('w '));

describe('GeminiAudioPlayer sessions', () => {
  // 7200 frames are 300 ms at 24 kHz. The second startSession finds the session active and
  // returns, so the device sees a single setup.
  it('sets the device up for 24 kHz mono with a 7200-frame threshold and starts a session', async () => {
    const clock = new FakeClock(0);
    const device = new TestingPcmPlayer(clock);
    const player = new GeminiAudioPlayer({ clock, playback: new NativePcmSoundPlayback(device) });
    await player.startSession();
    expect(device.setups[0]).toMatchObject({ sampleRate: 24000, channelCount: 1, feedThreshold: 7200, iosAudioCategory: 'playAndRecord', iosAllowBackgroundAudio: false });
    expect(player.isInitialized && player.isActive).toBe(true);
    expect(logs).toEqual(['i [GeminiAudioPlayer] Playback backend initialized (24 kHz mono)', 'i [GeminiAudioPlayer] Session started']);
    await player.startSession();
    expect(device.calls).toEqual(['setup']);
  });

  it('stays inactive and ignores chunks when the device cannot be set up', async () => {
    const clock = new FakeClock(0);
    const device = new TestingPcmPlayer(clock);
    device.setupError = new Error('no output');
    const player = new GeminiAudioPlayer({ clock, playback: new NativePcmSoundPlayback(device) });
    await player.startSession();
    expect(player.isActive).toBe(false);
    expect(logs).toEqual(['e [GeminiAudioPlayer] Init error: Error: no output', 'e [GeminiAudioPlayer] startSession aborted: backend not initialized']);
    player.enqueue(pcm(30000));
    expect(player.speaking.value).toBe(false);
  });

  it('ignores a chunk queued before the session starts', () => {
    const clock = new FakeClock(0);
    const player = new GeminiAudioPlayer({ clock, playback: new NativePcmSoundPlayback(new TestingPcmPlayer(clock)) });
    player.enqueue(pcm(30000));
    expect(player.speaking.value).toBe(false);
  });

  it('stopSession drops everything, releases the device and the next session sets it up again', async () => {
    const { device, player, clock } = await started();
    player.enqueue(pcm(24000));
    expect(player.isPlaybackDrained).toBe(false);
    await player.stopSession();
    expect(player.speaking.value).toBe(false);
    expect(player.fedUntil).toBe(0);
    expect(player.isInitialized).toBe(false);
    expect(clock.pendingTimers).toBe(0);
    expect(logs.at(-1)).toBe('i [GeminiAudioPlayer] Session stopped');
    await player.startSession();
    expect(device.calls.filter((c) => c === 'setup' || c === 'release')).toEqual(['setup', 'release', 'setup']);
    const startsBefore = device.calls.filter((c) => c === 'start').length;
    player.enqueue(pcm(12000));
    // A new session waits for the first-turn threshold again.
    expect(device.calls.filter((c) => c === 'start')).toHaveLength(startsBefore);
    player.enqueue(pcm(12000));
    expect(device.calls.filter((c) => c === 'start')).toHaveLength(startsBefore + 1);
  });

  // The initialised flag is cleared only after a successful release, so a failed one leaves
  // isInitialized true. dispose resolves either way because it ignores a release error.
  it('keeps the device counted as set up when its release fails', async () => {
    const { device, player } = await started();
    device.releaseError = new Error('busy');
    await player.stopSession();
    expect(logs).toEqual(['w [GeminiAudioPlayer] Stop error: Error: busy', 'i [GeminiAudioPlayer] Session stopped']);
    expect(player.isInitialized).toBe(true);
    await expect(player.dispose()).resolves.toBeUndefined();
  });

  it('dispose releases the device, silences the notifier and ignores later chunks', async () => {
    const { device, player, clock, speaking } = await started();
    player.enqueue(pcm(24000));
    await player.dispose();
    expect(device.calls.at(-1)).toBe('release');
    expect(player.isActive || player.isInitialized).toBe(false);
    expect(clock.pendingTimers).toBe(0);
    player.enqueue(pcm(24000));
    // No false is recorded: dispose shuts the notifier down without changing its value.
    expect(speaking).toEqual([true]);
  });
});

describe('GeminiAudioPlayer prebuffer', () => {
  it('starts the first turn at 24000 queued bytes and later turns at 12000', async () => {
    const { device, player, clock, speaking } = await started();
    player.enqueue(pcm(23999));
    expect(speaking).toEqual([true]);
    expect(device.isStarted).toBe(false);
    // The threshold counts bytes, not samples: 23999 + 1 reaches 24000, although the one-byte
    // chunk holds no whole sample and is skipped when feeding.
    player.enqueue(pcm(1));
    expect(device.calls.filter((c) => c === 'start')).toHaveLength(1);
    player.markTurnComplete();
    await clock.advance(1500);
    expect(speaking).toEqual([true, false]);

    player.enqueue(pcm(11998));
    expect(device.calls.filter((c) => c === 'start')).toHaveLength(1);
    player.enqueue(pcm(2));
    expect(device.calls.filter((c) => c === 'start')).toHaveLength(2);
  });

  it('starts a short turn at once on its turn end', async () => {
    const { device, player } = await started();
    player.enqueue(pcm(8000));
    // 8000 bytes stay below the 24000 needed on a first turn, so here it is the turn end that
    // starts these 4000 samples.
    expect(device.isStarted).toBe(false);
    player.markTurnComplete();
    expect(device.isStarted).toBe(true);
    expect(device.fedSamples).toHaveLength(4000);
  });

  it('hands samples over unchanged at rate 1.0, also from chunks at odd byte offsets', async () => {
    const { device, player } = await started();
    const a = pcm(24000, 1);
    const backing = new Uint8Array(4001);
    backing.set(pcm(4000, 500), 1);
    // The offset of 1 rules out an Int16Array view on this memory, so this chunk takes the copying
    // path of the sample reader.
    const odd = backing.subarray(1);
    player.enqueue(a);
    player.enqueue(odd);
    player.markTurnComplete();
    expect([...device.fedSamples]).toEqual([...samplesOf(a), ...samplesOf(odd)]);
  });

  it('plays a 1-second turn in about half a second at rate 2.0', async () => {
    const { device, player, clock, speaking } = await started();
    player.setPlaybackRate(2.0);
    for (let i = 0; i < 10; i++) player.enqueue(pcm(4800));
    player.markTurnComplete();
    // Ten chunks of 2400 samples are 1 s of input; at double tempo about 12000 samples come out.
    // The one-digit precision accepts a difference below 0.05 s.
    expect(device.fedSamples.length / 24000).toBeCloseTo(0.5, 1);
    // Drain ticks come every 300 ms: the one at 300 finds audio left, the one at 600 finds the
    // roughly 500 ms played out.
    await clock.advance(450);
    expect(speaking).toEqual([true]);
    await clock.advance(450);
    expect(speaking).toEqual([true, false]);
  });
});

describe('GeminiAudioPlayer feed pacing', () => {
  it('hands over at most about 600 ms ahead and tops up from the feed callback', async () => {
    const { device, player, clock } = await started();
    for (let i = 0; i < 30; i++) player.enqueue(pcm(4800)); // 3 s in 100 ms chunks
    const aheadMs = () => player.fedUntil - clock.now();
    // 14400 samples are six chunks, or 600 ms. The seventh is held back because the lead has
    // reached the limit.
    expect(device.fedSamples.length).toBe(14400);
    expect(aheadMs()).toBe(600);
    for (let t = 0; t < 20; t++) {
      await clock.advance(100);
      // A chunk may be added while the lead is just under 600 ms, and a chunk adds 100 ms, so the
      // lead stays below 700.
      expect(aheadMs()).toBeLessThan(700);
    }
    expect(device.callbacks.length).toBeGreaterThan(3);
    expect(device.fedSamples.length).toBeGreaterThan(24000 * 2);
    await clock.advance(2000);
    expect(device.fedSamples.length).toBe(72000);
  });
});

describe('GeminiAudioPlayer drain check and watchdog', () => {
  it('ends speaking on the first 300 ms tick after everything has played', async () => {
    const { player, clock, speaking } = await started();
    player.enqueue(pcm(24000)); // 500 ms
    player.markTurnComplete();
    // At 300 ms the 500 ms of audio are still playing; the tick at 600 ms is the first to find
    // them finished, and it also stops both timers.
    await clock.advance(300);
    expect(speaking).toEqual([true]);
    await clock.advance(300);
    expect(speaking).toEqual([true, false]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('lets the drain tick feed a stalled player', async () => {
    const { device, player, clock, speaking } = await started({ swallowFeedCallbacks: true });
    for (let i = 0; i < 12; i++) player.enqueue(pcm(4800)); // 1.2 s
    player.markTurnComplete();
    expect(device.fedSamples.length).toBe(14400);
    // By the tick at 600 ms the first 14400 samples have played with six chunks still queued, so
    // the tick feeds the other 600 ms itself.
    await clock.advance(900);
    expect(device.fedSamples.length).toBe(28800);
    await clock.advance(1200);
    expect(speaking).toEqual([true, false]);
    expect(warnings()).toEqual([]);
  });

  // One row for each of the watchdog's three branches. The third has endsByMs null because the
  // kick only resumes feeding and does not end the turn.
  it.each([
    {
      name: 'forces speaking=false when a started turn never ends',
      bytes: 24000,
      swallow: false,
      warning: 'w [GeminiAudioPlayer] Speaking watchdog: forcing speaking=false (lost turnComplete?)',
      endsByMs: 3600,
    },
    {
      name: 'flushes a short turn that never reached its start threshold',
      bytes: 8000,
      swallow: false,
      warning: 'w [GeminiAudioPlayer] Speaking watchdog: flushing un-started short turn (lost turnComplete?)',
      endsByMs: 4000,
    },
    {
      name: 'kicks a stalled feed',
      bytes: 4800 * 30,
      swallow: true,
      warning: 'w [GeminiAudioPlayer] Speaking watchdog: kicking stalled feed',
      endsByMs: null,
    },
  ])('$name, only after more than 3 s without a chunk', async ({ bytes, swallow, warning, endsByMs }) => {
    const { player, clock, speaking } = await started({ swallowFeedCallbacks: swallow });
    for (let left = bytes; left > 0; left -= 4800) player.enqueue(pcm(Math.min(4800, left)));
    // At exactly 3000 ms the silence equals the limit, which is not yet more than it. Watchdog
    // ticks are 500 ms apart, so the warning comes at 3500.
    await clock.advance(3000);
    expect(warnings()).toEqual([]);
    expect(speaking).toEqual([true]);
    await clock.advance(500);
    expect(warnings()).toEqual([warning]);
    if (endsByMs !== null) {
      // The first row ends in the tick at 3500 itself. The second only starts playing there: its
      // 4000 samples last about 167 ms and the drain tick at 3800 ends it.
      await clock.advance(endsByMs - 3500);
      expect(speaking).toEqual([true, false]);
    }
  });
});

describe('GeminiAudioPlayer clearQueue', () => {
  it('silences at once, cancels both timers and starts the next turn at 12000 bytes', async () => {
    const { device, player, clock, speaking } = await started();
    player.setPlaybackRate(0.8);
    for (let i = 0; i < 10; i++) player.enqueue(pcm(4800));
    player.markTurnComplete();
    player.clearQueue();
    expect(speaking).toEqual([true, false]);
    expect(device.calls.at(-1)).toBe('clear');
    expect(clock.pendingTimers).toBe(0);
    const feedsBefore = device.feeds.length;
    player.enqueue(pcm(11998));
    expect(device.feeds).toHaveLength(feedsBefore);
    player.enqueue(pcm(1200));
    expect(device.calls.filter((c) => c === 'start')).toHaveLength(2);
    // A fresh stretcher: its first overlap passes unchanged.
    expect([...device.feeds[feedsBefore]!.subarray(0, 360)]).toEqual(samplesOf(pcm(11998)).slice(0, 360));
  });

  it.each([
    { drops: true, drainedAtOnce: true },
    { drops: false, drainedAtOnce: false },
  ])('lets the microphone tail count from now when the device drops its audio ($drops)', async ({ drops, drainedAtOnce }) => {
    const { player, clock } = await started({ clearDropsHeldAudio: drops });
    player.enqueue(pcm(24000));
    // Captures fedUntil at the moment speaking turns false, so clearQueue has to settle that value
    // before it notifies. -1 would show that the listener never saw the change.
    let seenFedUntil = -1;
    player.speaking.addListener(() => {
      if (!player.speaking.value) seenFedUntil = Math.max(clock.now(), player.fedUntil);
    });
    await clock.advance(100);
    player.clearQueue();
    expect(player.isPlaybackDrained).toBe(drainedAtOnce);
    // Of 500 ms of audio 100 have played. If the device keeps the rest, 400 ms remain; if it drops
    // them, fedUntil is 0 and the current time wins.
    expect(seenFedUntil).toBe(drops ? clock.now() : clock.now() + 400);
  });
});
