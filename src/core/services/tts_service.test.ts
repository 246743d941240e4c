/*
 * Checks how TtsService drives a speech engine, using a testing engine that records its calls and
 * can be told to fail. The cases cover the choice of locale, configuring once per locale, and the
 * promise that a caller's callback runs on the end, cancellation or failure of its utterance. Log
 * lines are read back through a recording crash reporter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestingDeviceSpeech } from '../../platform/audio/device_speech/testing.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { NoDeviceVoiceError } from '../../platform/audio/device_speech/web.ts';
import { TtsService, ttsLocaleFor } from './tts_service.ts';

let engine: TestingDeviceSpeech;
let tts: TtsService;
let reporter: RecordingCrashReporter;

// Each test gets an unconfigured service and an empty call list. The reporter is set on the static
// logger, which is how the tests see what the service logs.
beforeEach(() => {
  engine = new TestingDeviceSpeech();
  tts = new TtsService(engine);
  reporter = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = reporter;
});

/**
 * The order matters, because the tests compare the whole call list: language, rate, pitch, volume.
 */
const configureCalls = (locale: string) => [`setLanguage:${locale}`, 'setSpeechRate:0.42', 'setPitch:1', 'setVolume:1'];

describe('TtsService', () => {
  // 'EN' shows that case is ignored; 'tr' and the empty code have no entry and fall back to en-US.
  it.each([
    ['en', 'en-US'],
    ['EN', 'en-US'],
    ['de', 'de-DE'],
    ['fr', 'fr-FR'],
    ['es', 'es-ES'],
    ['pt', 'pt-BR'],
    ['ar', 'ar-SA'],
    ['tr', 'en-US'],
    ['', 'en-US'],
  ])('code %j speaks %s', (code, locale) => {
    expect(ttsLocaleFor(code)).toBe(locale);
  });

  it('a blank text runs the callback at once and leaves the engine alone', async () => {
    let done = 0;
    await tts.speak('   ', 'en', () => done++);
    expect(done).toBe(1);
    // The blank check comes before configuring, so not even a setLanguage call appears.
    expect(engine.calls).toEqual([]);
  });

  it('configures once per locale, stops the running utterance, then speaks', async () => {
    await tts.speak('Hello', 'EN', () => undefined);
    await tts.speak('Hi', 'en', () => undefined);
    await tts.speak('Hey', 'tr', () => undefined);
    // 'EN', 'en' and 'tr' all resolve to en-US, so the four configure calls appear once, followed
    // by a stop and a speak per text: 4 + 3 × 2 = 10 calls.
    expect(engine.calls).toEqual([...configureCalls('en-US'), 'stop', 'speak:Hello', 'stop', 'speak:Hi', 'stop', 'speak:Hey']);
    await tts.speak('Hallo', 'de', () => undefined);
    await tts.speak('Hey', 'tr', () => undefined);
    // Skips those first 10 calls. Going back to en-US configures again, because the service
    // remembers just the last locale.
    expect(engine.calls.slice(10)).toEqual([...configureCalls('de-DE'), 'stop', 'speak:Hallo', ...configureCalls('en-US'), 'stop', 'speak:Hey']);
    expect(tts.currentLocale).toBe('en-US');
  });

  it('the callback runs when the utterance ends, or is cancelled', async () => {
    const done: string[] = [];
    await tts.speak('one', 'en', () => done.push('one'));
    // Awaiting speak does not wait for the utterance to end; the callback comes later, from the
    // engine.
    expect(done).toEqual([]);
    engine.finish();
    expect(done).toEqual(['one']);
    await tts.speak('two', 'en', () => done.push('two'));
    await tts.stop();
    expect(done).toEqual(['one', 'two']);
  });

  it('a new utterance cancels the running one, whose own caller hears of it', async () => {
    const done: string[] = [];
    await tts.speak('one', 'en', () => done.push('one'));
    await tts.speak('two', 'en', () => done.push('two'));
    // The service installs the second callback before it stops the first utterance, so this shows
    // that the running utterance still reports to the callback it started with.
    expect(done).toEqual(['one']);
    engine.finish();
    expect(done).toEqual(['one', 'two']);
  });

  it('a failed configuration is logged, speaks anyway and is tried again next time', async () => {
    // setPitch fails after the language and rate were set, so the service stays unconfigured and
    // the next speak repeats the whole sequence. That is why two setLanguage calls are expected
    // below.
    engine.failures.set('setPitch', new Error('no engine'));
    await tts.speak('Hello', 'en', () => undefined);
    expect(reporter.logs.some((l) => l.includes('[TtsService] configure failed: Error: no engine'))).toBe(true);
    expect(engine.spoken).toEqual(['Hello']);
    expect(tts.isInitialized).toBe(false);
    engine.failures.clear();
    await tts.speak('Again', 'en', () => undefined);
    expect(engine.calls.filter((c) => c.startsWith('setLanguage'))).toHaveLength(2);
    expect(tts.isInitialized).toBe(true);
  });

  it('a failed speak is logged and runs the callback', async () => {
    engine.failures.set('speak', new Error('busy'));
    let done = 0;
    await tts.speak('Hello', 'en', () => done++);
    expect(done).toBe(1);
    expect(reporter.logs.some((l) => l.includes('[TtsService] speak failed: Error: busy'))).toBe(true);
  });

  it('a language the device has no voice for tells the learner; any other failure does not', async () => {
    const told: (string | undefined)[] = [];
    const speaking = new TtsService(engine, '[TtsService]', (locale) => told.push(locale));
    engine.failures.set('speak', new NoDeviceVoiceError('ar-SA'));
    let done = 0;
    await speaking.speak('مرحبا', 'ar', () => done++);
    engine.failures.set('speak', new Error('busy'));
    await speaking.speak('Hello', 'en', () => done++);
    // Both failures run the callback, giving 2, but just the missing voice reaches the third
    // constructor argument, with the locale that had been configured.
    expect([told, done]).toEqual([['ar-SA'], 2]);
  });

  it('stop ignores engine errors', async () => {
    engine.failures.set('stop', new Error('gone'));
    await expect(tts.stop()).resolves.toBeUndefined();
  });
});
