/*
 * Checks when a recorded clip counts as speech and when FluencyRecorder hands it back. The first
 * suite feeds built WAV samples straight into measureSpeech and holdsSpeech; the second drives
 * start, stop and cancel on a recorder wired to test doubles for the microphone, audio session and
 * clock. Tests steer the voice double through its fields, then look at its call list, the
 * session's calls and the captured log lines. The doubles are rebuilt before each test, so no
 * recording carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestingVoiceRecorder, wavOfSamples } from '../../../../core/services/voice_recorder_testing.ts';
import { ColorizedLogger } from '../../../../core/utils/colorized_logger.ts';
import { TestingAudioSession } from '../../../../platform/audio/session/testing.ts';
import { FakeClock } from '../../../../platform/clock/index.ts';
import { RecordingCrashReporter } from '../../../../platform/crash_reporter/index.ts';
import { FluencyRecorder } from './fluency_recorder.ts';
import { holdsSpeech, measureSpeech } from './fluency_speech_check.ts';

let voice: TestingVoiceRecorder;
let session: TestingAudioSession;
let recorder: FluencyRecorder;
let logs: RecordingCrashReporter;
let saved: typeof ColorizedLogger.crashReporter;

beforeEach(() => {
  voice = new TestingVoiceRecorder();
  session = new TestingAudioSession();
  // The clock is fixed, which makes the file name predictable: start builds
  // fluency_1700000000000.wav from it.
  recorder = new FluencyRecorder({ recorder: voice, audioSession: () => session, clock: new FakeClock(1_700_000_000_000) });
  logs = new RecordingCrashReporter();
  // crashReporter is a static field that outlives a test, so the old value is kept here and put
  // back in afterEach.
  saved = ColorizedLogger.crashReporter;
  ColorizedLogger.crashReporter = logs;
});

afterEach(() => {
  ColorizedLogger.crashReporter = saved;
});

/** 1 voiced sample in `every`, the others at `quiet`. */
function clip(samples: number, loud: number, every: number, quiet = 0): Uint8Array {
  return wavOfSamples(samples, Array.from({ length: every }, (_, i) => (i === 0 ? loud : quiet)));
}

describe('speech check', () => {
  it.each([
    ['magnitude 1100 is not voiced', wavOfSamples(100, [1100]), 0],
    ['magnitude 1101 is voiced', wavOfSamples(100, [1101]), 1],
    ['negative -1101 is voiced', wavOfSamples(100, [-1101]), 1],
  ])('%s', (_name, bytes, share) => {
    expect(measureSpeech(bytes).voicedShare).toBe(share);
  });

  // The second and third rows each fail on one condition alone. One 1200 among 99 samples of 400
  // gives a level of about 416 but a 1 % share; one 1101 among 19 zeros gives a 5 % share but a
  // level of about 246.
  it.each([
    ['loud and voiced enough', wavOfSamples(4000, [3000, -3000]), true],
    ['level 320 or more but voiced share under 1.2 %', clip(4000, 1200, 100, 400), false],
    ['high voiced share but level under 320', clip(4000, 1101, 20, 0), false],
    ['silence', wavOfSamples(4000, [0]), false],
    ['46 bytes or fewer', wavOfSamples(1, [30000]), false],
  ])('%s: speech %s', (_name, bytes, speech) => {
    expect(holdsSpeech(measureSpeech(bytes))).toBe(speech);
  });
});

describe('FluencyRecorder', () => {
  it('records to a fluency_<ms>.wav clip in the documents folder; a second start records nothing new', async () => {
    expect(await recorder.start()).toBe(true);
    expect(await recorder.start()).toBe(true);
    expect(voice.calls.filter((c) => c.startsWith('start:'))).toEqual(['start:/docs/fluency_1700000000000.wav']);
  });

  // A failing check logs its own line and then the denied line too, since ensurePermission turns
  // the error into false; `some` finds the wanted one.
  it.each([
    ['denied', false, '[FluencyRecorder] microphone permission denied.'],
    ['a failing check', new Error('boom'), '[FluencyRecorder] permission check failed: '],
  ])('permission %s: start answers false', async (_name, permission, line) => {
    voice.permission = permission;
    expect(await recorder.start()).toBe(false);
    expect(recorder.isRecording).toBe(false);
    expect(logs.logs.some((l) => l.includes(line))).toBe(true);
  });

  it('a failing start logs and clears the flag', async () => {
    voice.startError = new Error('no mic');
    expect(await recorder.start()).toBe(false);
    expect(recorder.isRecording).toBe(false);
    expect(logs.logs.some((l) => l.includes('[FluencyRecorder] start failed: '))).toBe(true);
  });

  it.each([
    ['exactly 5,000 bytes passes the length test', 5000, true],
    ['4,999 bytes is too short', 4999, false],
  ])('%s', async (_name, size, kept) => {
    const bytes = new Uint8Array(size);
    // With a 44-byte header, 5000 bytes take exactly 2478 samples; 4999 take 2477 and leave one
    // zero byte at the end. The samples are loud, so only the length can reject the clip.
    bytes.set(wavOfSamples(Math.floor((size - 44) / 2), [3000, -3000]).subarray(0, size));
    voice.nextClip = bytes;
    await recorder.start();
    const result = await recorder.stop();
    expect(result !== undefined).toBe(kept);
    if (!kept) expect(logs.logs.some((l) => l.includes(`[FluencyRecorder] clip too short (${size}B).`))).toBe(true);
  });

  it('a silent clip is rejected with a warning; the session is released', async () => {
    // 8000 samples are well over the 5000-byte minimum, so it is the speech check that turns this
    // clip down.
    voice.nextClip = wavOfSamples(8000, [0]);
    await recorder.start();
    expect(await recorder.stop()).toBeUndefined();
    expect(logs.logs.some((l) => l.includes('no speech detected'))).toBe(true);
    expect(session.calls).toContain('setActive:false');
  });

  it('stop without a recording answers nothing and touches nothing', async () => {
    expect(await recorder.stop()).toBeUndefined();
    expect(voice.calls).toEqual([]);
  });

  it('no file at the answered path: no clip', async () => {
    await recorder.start();
    expect(await recorder.stop()).toBeUndefined();
  });

  it('a failing stop logs, clears the flag and does not release the session', async () => {
    voice.stopError = new Error('stuck');
    await recorder.start();
    // The throw comes before stop reaches its session release, and its catch block only logs and
    // clears the flag.
    expect(await recorder.stop()).toBeUndefined();
    expect(recorder.isRecording).toBe(false);
    expect(session.calls).not.toContain('setActive:false');
  });

  it('cancel during a recording leaves it idle without a clip', async () => {
    voice.nextClip = wavOfSamples(8000, [3000]);
    await recorder.start();
    await recorder.cancel();
    expect(recorder.isRecording).toBe(false);
    // cancel cleared the flag, so stop returns at its first check although a clip is waiting in
    // the double.
    expect(await recorder.stop()).toBeUndefined();
    expect(voice.calls).toContain('cancel');
  });
});
