/*
 * Drives a RecordPackageMicCapture over a scripted recorder and checks three traces: the calls
 * that reach the recorder, the lines that reach the logger, and the events a listener sees on the
 * capture's stream. Logger output is collected in a module-level array that is emptied before each
 * test. Stream events need a microtask flush before they are asserted, while operations are
 * awaited or deliberately left pending to exercise the queue. The last group goes through the
 * factory and GeminiAudioRecorder instead of constructing the capture directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../platform/clock/index.ts';
import { TestingAudioRecorder } from '../../../platform/audio/recorder/testing.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { GeminiAudioRecorder } from './gemini_audio_recorder.ts';
import { MicCapture, RecordPackageMicCapture } from './mic_capture.ts';

let logs: string[] = [];

// A fresh array per test lets assertions compare the whole log. Each entry is the level letter
// followed by the message, so one comparison checks severity, text and order together.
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

/**
 * Subscribes before any operation runs, so chunks, errors and the closing of the stream are all
 * observed from the beginning. Each chunk is copied into a plain array, which compares by value
 * and no longer depends on the delivered buffer.
 */
function setup() {
  const recorder = new TestingAudioRecorder();
  const capture = new RecordPackageMicCapture(recorder);
  const chunks: number[][] = [];
  const errors: unknown[] = [];
  let done = false;
  capture.audioStream.listen((c) => chunks.push([...c]), {
    onError: (e) => errors.push(e),
    onDone: () => {
      done = true;
    },
  });
  // The flag goes out as a function because destructuring a plain boolean would freeze it at
  // false.
  return { recorder, capture, chunks, errors, isDone: () => done };
}

describe('RecordPackageMicCapture start', () => {
  it('starts once: a second start answers true without touching the recorder', async () => {
    const { recorder, capture } = setup();
    expect(await capture.start()).toBe(true);
    // A copy is needed: comparing the recorder's own array with itself later would pass even if
    // the second start had added calls.
    const calls = [...recorder.calls];
    expect(calls).toEqual(['hasPermission', 'startStream:voiceCommunication']);
    expect(await capture.start()).toBe(true);
    expect(recorder.calls).toEqual(calls);
    expect(logs).toEqual(['i [MicCapture/record] Started (16 kHz mono PCM)']);
  });

  it('asks for 16 kHz mono 16-bit PCM with the voice processing switched on', async () => {
    const { recorder, capture } = setup();
    await capture.start();
    expect(recorder.configs[0]).toMatchObject({
      encoder: 'pcm16bits',
      sampleRate: 16000,
      numChannels: 1,
      bitRate: 128000,
      autoGain: true,
      echoCancel: true,
      noiseSuppress: true,
      audioSource: 'voiceCommunication',
    });
  });

  it('falls back to the default source when voice communication fails', async () => {
    const { recorder, capture } = setup();
    recorder.failSource('voiceCommunication', new Error('busy'));
    expect(await capture.start()).toBe(true);
    // The stop between the two attempts clears whatever the failed source may have left open,
    // before the default source is tried.
    expect(recorder.calls).toEqual(['hasPermission', 'startStream:voiceCommunication', 'stop', 'startStream:defaultSource']);
    expect(logs).toEqual([
      'w [MicCapture/record] start with source=voiceCommunication failed: Error: busy',
      'i [MicCapture/record] Started (16 kHz mono PCM)',
    ]);
  });

  it.each([
    {
      name: 'a refused permission',
      arrange: (r: TestingAudioRecorder) => {
        r.permissionGranted = false;
      },
      log: 'e [MicCapture/record] Microphone permission denied',
    },
    {
      name: 'both sources failing',
      arrange: (r: TestingAudioRecorder) => {
        r.failSource('voiceCommunication');
        r.failSource('defaultSource', new Error('no mic'));
      },
      log: 'e [MicCapture/record] Failed to start on all sources: Error: no mic',
    },
  ])('answers false and stays idle on $name', async ({ arrange, log }) => {
    const { recorder, capture } = setup();
    arrange(recorder);
    expect(await capture.start()).toBe(false);
    expect(capture.isRunning).toBe(false);
    // Just the last line is compared, because two failing sources first log one warning each
    // before the final error.
    expect(logs.at(-1)).toBe(log);
    recorder.push([1, 2]);
    await flushMicrotasks();
  });

  // Start is parked at the permission check while dispose sets its flag immediately. When
  // permission arrives, the check that follows sees the flag and answers false, so no startStream
  // appears. The queued part of dispose then finds nothing running and goes directly to releasing
  // the recorder.
  it('answers false when disposed during the permission wait, and records nothing', async () => {
    const { recorder, capture, isDone } = setup();
    const gate = recorder.holdPermission();
    const started = capture.start();
    await flushMicrotasks();
    // Not awaited here: dispose is queued behind the start, which waits for the gate opened on the
    // next line, so awaiting now would hang.
    const disposed = capture.dispose();
    gate.complete(true);
    expect(await started).toBe(false);
    await disposed;
    await flushMicrotasks();
    expect(recorder.calls).toEqual(['hasPermission', 'dispose']);
    expect(isDone()).toBe(true);
    expect(await capture.start()).toBe(false);
  });

  it('stops the fresh recording when disposed while it was starting', async () => {
    const recorder = new TestingAudioRecorder();
    const capture = new RecordPackageMicCapture(recorder);
    const original = recorder.startStream.bind(recorder);
    // The wrapper disposes after the recorder has started but before the capture receives the
    // stream. That is the one window where a recording exists while the capture is not yet marked
    // as running, so start itself has to stop it. The dispose must stay unawaited, since its
    // queued work waits for this very start.
    recorder.startStream = async (config) => {
      const stream = await original(config);
      void capture.dispose();
      return stream;
    };
    expect(await capture.start()).toBe(false);
    // The comparison ends at the third call because the queued dispose may add its own release of
    // the recorder afterwards.
    expect(recorder.calls.slice(0, 3)).toEqual(['hasPermission', 'startStream:voiceCommunication', 'stop']);
  });
});

describe('RecordPackageMicCapture chunks and pausing', () => {
  it('delivers chunks as they come and drops those that arrive while paused', async () => {
    const { recorder, capture, chunks } = setup();
    // Pausing before the first start does nothing and leaves no trace: the later start delivers
    // chunks normally.
    await capture.pause();
    expect(recorder.calls).toEqual([]);
    await capture.start();
    recorder.push([1, 0, 2, 0]);
    await flushMicrotasks();
    await capture.pause();
    recorder.push([9, 9]);
    await flushMicrotasks();
    await capture.resume();
    recorder.push([3, 0]);
    await flushMicrotasks();
    expect(chunks).toEqual([
      [1, 0, 2, 0],
      [3, 0],
    ]);
    expect(recorder.calls.slice(-2)).toEqual(['pause', 'resume']);
  });

  // The capture sets its own paused flag before asking the recorder, so the chunk is dropped
  // although the recorder kept going. The failure shows up as a warning and does not reject the
  // pause.
  it('keeps dropping chunks when the recorder fails to pause', async () => {
    const { recorder, capture, chunks } = setup();
    await capture.start();
    recorder.pauseError = new Error('cannot pause');
    await capture.pause();
    recorder.push([5, 5]);
    await flushMicrotasks();
    expect(chunks).toEqual([]);
    expect(logs).toContain('w [MicCapture/record] Pause error: Error: cannot pause');
  });

  it('restarts when resume fails, and reports the resume error when the restart fails too', async () => {
    const { recorder, capture, chunks, errors } = setup();
    await capture.start();
    await capture.pause();
    recorder.resumeError = new Error('resume broke');
    await capture.resume();
    expect(capture.isRunning).toBe(true);
    // A failed resume becomes a full stop and start, including a new permission check. The start
    // steps clear the paused flag, which is why the next chunk comes through.
    expect(recorder.calls.slice(-4)).toEqual(['resume', 'stop', 'hasPermission', 'startStream:voiceCommunication']);
    recorder.push([7, 0]);
    await flushMicrotasks();
    expect(chunks).toEqual([[7, 0]]);

    await capture.pause();
    recorder.failSource('voiceCommunication');
    recorder.failSource('defaultSource');
    // The resume error is still set, so this resume fails again, and now both sources refuse the
    // restart. The listener gets the original resume error rather than the source failures, which
    // go to the log.
    await capture.resume();
    await flushMicrotasks();
    expect(capture.isRunning).toBe(false);
    expect(errors).toHaveLength(1);
    expect((errors[0] as Error).message).toBe('resume broke');
    expect(logs).toContain('e [MicCapture/record] Capture died: Error: resume broke');
  });
});

describe('RecordPackageMicCapture failures of the stream', () => {
  it('reports a stream that ends by itself and starts again later', async () => {
    const { recorder, capture, chunks, errors } = setup();
    await capture.start();
    recorder.end();
    await flushMicrotasks();
    expect(errors).toHaveLength(1);
    // The message is plain while the log line below carries the prefix that the error's string
    // form adds.
    expect((errors[0] as Error).message).toBe('mic stream ended unexpectedly');
    expect(capture.isRunning).toBe(false);
    expect(logs).toContain('e [MicCapture/record] Capture died: Bad state: mic stream ended unexpectedly');

    // An unexpected end leaves the capture reusable: the controller stays open, so the existing
    // listener receives the chunks of the new recording.
    expect(await capture.start()).toBe(true);
    recorder.push([4, 0]);
    await flushMicrotasks();
    expect(chunks).toEqual([[4, 0]]);
  });

  it('passes a stream error on as capture death', async () => {
    const { recorder, capture, errors } = setup();
    await capture.start();
    const boom = new Error('device lost');
    recorder.fail(boom);
    await flushMicrotasks();
    // One error arrives, and it is the recorder's own, even though two lines are logged: one from
    // the stream handler and one from the shared death handling.
    expect(errors).toEqual([boom]);
    expect(capture.isRunning).toBe(false);
    expect(logs.slice(-2)).toEqual([
      'e [MicCapture/record] Stream error: Error: device lost',
      'e [MicCapture/record] Capture died: Error: device lost',
    ]);
  });

  // Stop clears the running flag and cancels the subscription before it asks the recorder to stop,
  // so an end of stream caused by that has no one left to report it.
  it('does not report the end of its own stop as a death', async () => {
    const { capture, errors } = setup();
    await capture.start();
    await capture.stop();
    await flushMicrotasks();
    expect(errors).toEqual([]);
  });
});

describe('RecordPackageMicCapture stop, dispose and the queue', () => {
  it('stops only while running, logging a failed stop as non-fatal', async () => {
    const { recorder, capture } = setup();
    await capture.stop();
    expect(logs).toEqual([]);
    expect(recorder.calls).toEqual([]);
    await capture.start();
    recorder.stopError = new Error('stuck');
    await capture.stop();
    expect(capture.isRunning).toBe(false);
    // The capture counts as stopped even when the recorder's stop throws; the warning comes first
    // and the normal line still follows.
    expect(logs.slice(-2)).toEqual(['w [MicCapture/record] Stop error (non-fatal): Error: stuck', 'i [MicCapture/record] Stopped']);
  });

  it('disposes for good: stops, closes the stream and releases the recorder', async () => {
    const { recorder, capture, isDone } = setup();
    await capture.start();
    // An error from releasing the recorder is swallowed, so the dispose below resolves and still
    // closes the stream.
    recorder.disposeError = new Error('ignored');
    await capture.dispose();
    await flushMicrotasks();
    expect(recorder.calls.slice(-2)).toEqual(['stop', 'dispose']);
    expect(isDone()).toBe(true);
    expect(await capture.start()).toBe(false);
  });

  // All three operations are requested while the permission check is held. Until the gate opens
  // the recorder has seen one call; afterwards pause and stop find a running capture, because
  // start has completed by their turn. Had they run at once, both would have returned without
  // touching the recorder.
  it('runs operations one after another in call order', async () => {
    const { recorder, capture } = setup();
    const gate = recorder.holdPermission();
    const order: string[] = [];
    const started = capture.start().then((ok) => order.push(`start:${ok}`));
    const paused = capture.pause().then(() => order.push('pause'));
    const stopped = capture.stop().then(() => order.push('stop'));
    await flushMicrotasks();
    expect(recorder.calls).toEqual(['hasPermission']);
    gate.complete(true);
    await Promise.all([started, paused, stopped]);
    expect(order).toEqual(['start:true', 'pause', 'stop']);
    expect(recorder.calls).toEqual(['hasPermission', 'startStream:voiceCommunication', 'pause', 'stop']);
  });

  // The queue swallows a rejection for its own chaining but hands it to the caller, so the second
  // start still gets its turn.
  it('lets the next operation run after one that threw', async () => {
    const { recorder, capture } = setup();
    const original = recorder.hasPermission.bind(recorder);
    recorder.hasPermission = () => Promise.reject(new Error('permission service crashed'));
    const failed = capture.start();
    const next = capture.start();
    await expect(failed).rejects.toThrow('permission service crashed');
    recorder.hasPermission = original;
    // By the time the working check is restored, the second start has already called the crashing
    // one, so it rejects from its own call and not from an inherited failure.
    await expect(next).rejects.toThrow('permission service crashed');
    expect(await capture.start()).toBe(true);
  });
});

describe('MicCapture factory and GeminiAudioRecorder', () => {
  it('builds captures over the configured recorder and forwards every operation', async () => {
    const recorder = new TestingAudioRecorder();
    const previous = MicCapture.recorderFactory;
    // The factory is shared module state, so the previous one is put back in the finally block
    // even when an assertion fails.
    MicCapture.recorderFactory = () => recorder;
    try {
      const gemini = new GeminiAudioRecorder();
      const chunks: number[][] = [];
      gemini.audioStream.listen((c) => chunks.push([...c]));
      expect(await gemini.start()).toBe(true);
      expect(gemini.isRunning).toBe(true);
      recorder.push([1, 1]);
      await flushMicrotasks();
      await gemini.pause();
      await gemini.resume();
      await gemini.stop();
      await gemini.dispose();
      expect(chunks).toEqual([[1, 1]]);
      expect(recorder.calls).toEqual(['hasPermission', 'startStream:voiceCommunication', 'pause', 'resume', 'stop', 'dispose']);
    } finally {
      MicCapture.recorderFactory = previous;
    }
  });
});
