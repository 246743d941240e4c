/*
 * Tests the game's two sound outputs on test doubles: spoken words through FluencyTtsService and
 * short effects through FluencyAudioService. The speech tests count how often the done callback
 * runs and read the engine's call list; the effect tests look at what the player was asked to
 * play. The player tests use a fake clock, which lets the two-second limit be checked without
 * waiting for real time to pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ColorizedLogger } from '../../../../core/utils/colorized_logger.ts';
import { TestingClipPlayer } from '../../../../platform/audio/clip_player/testing.ts';
import { TestingDeviceSpeech } from '../../../../platform/audio/device_speech/testing.ts';
import { FakeClock, flushMicrotasks } from '../../../../platform/clock/index.ts';
import { RecordingCrashReporter } from '../../../../platform/crash_reporter/index.ts';
import { FluencyAudioService } from './fluency_audio_service.ts';
import { FluencyTtsService } from './fluency_tts_service.ts';

describe('FluencyTtsService', () => {
  it('a blank word calls back at once and speaks nothing', async () => {
    const engine = new TestingDeviceSpeech();
    let done = 0;
    await new FluencyTtsService(engine).speak('  ', 'en', () => done++);
    expect(done).toBe(1);
    expect(engine.calls).toEqual([]);
  });

  it('configures once per locale, slowly, and an unknown code speaks en-US', async () => {
    const engine = new TestingDeviceSpeech();
    const tts = new FluencyTtsService(engine);
    await tts.speak('one', 'xx', () => undefined);
    await tts.speak('two', 'en', () => undefined);
    await tts.speak('drei', 'de', () => undefined);
    // 'xx' already falls back to en-US, so the 'en' word that follows needs no new setLanguage
    // call; only 'de' brings a second one.
    expect(engine.calls.filter((c) => c.startsWith('setLanguage'))).toEqual(['setLanguage:en-US', 'setLanguage:de-DE']);
    expect(engine.calls).toContain('setSpeechRate:0.42');
  });

  it('calls back when the utterance ends, and at once when speaking throws', async () => {
    const engine = new TestingDeviceSpeech();
    const tts = new FluencyTtsService(engine);
    let done = 0;
    await tts.speak('word', 'en', () => done++);
    // Still 0 after speak has resolved: the callback waits for the utterance to end, which
    // finish() signals.
    expect(done).toBe(0);
    engine.finish();
    expect(done).toBe(1);
    engine.failures.set('speak', new Error('busy'));
    await tts.speak('word', 'en', () => done++);
    // The second callback comes without finish(), so a caller waiting for the end of speech is not
    // left hanging when the engine throws.
    expect(done).toBe(2);
  });
});

describe('FluencyAudioService', () => {
  let logs: RecordingCrashReporter;
  let saved: typeof ColorizedLogger.crashReporter;
  beforeEach(() => {
    logs = new RecordingCrashReporter();
    saved = ColorizedLogger.crashReporter;
    ColorizedLogger.crashReporter = logs;
  });
  afterEach(() => {
    ColorizedLogger.crashReporter = saved;
  });

  it('plays each effect at its volume; a second sound stops the first; the context is applied once', async () => {
    const player = new TestingClipPlayer();
    const sfx = new FluencyAudioService(player, new FakeClock());
    await sfx.correct();
    await flushMicrotasks();
    await sfx.wrong();
    await sfx.win();
    expect(player.played.map((p) => [p.source, p.options.volume])).toEqual([
      [{ kind: 'asset', path: 'audio/fluency/correct.wav' }, 0.9],
      [{ kind: 'asset', path: 'audio/fluency/wrong.wav' }, 0.7],
      [{ kind: 'asset', path: 'audio/fluency/win.wav' }, 0.9],
    ]);
    expect(player.calls.filter((c) => c === 'setAudioContext')).toHaveLength(1);
    expect(player.calls).toContain('stop');
  });

  it('a play that never answers returns after 2 s without throwing', async () => {
    const player = new TestingClipPlayer();
    // This promise never settles, so only the service's own time limit can end win().
    player.play = () => new Promise<void>(() => undefined);
    const clock = new FakeClock();
    const sfx = new FluencyAudioService(player, clock);
    let finished = false;
    // Not awaited, because the limit runs out only when the clock is advanced below; awaiting here
    // would hang the test.
    void sfx.win().then(() => (finished = true));
    await clock.advance(2000);
    await flushMicrotasks();
    expect(finished).toBe(true);
  });
});
