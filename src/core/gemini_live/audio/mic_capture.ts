/*
 * Turns a platform recorder into a broadcast stream of PCM chunks that outlives individual
 * recordings. Public operations go through a promise queue and then work on shared flags, so each
 * one sees the finished state of the one before. Chunks flow from the recorder's stream through
 * one subscription, which filters them by the paused flag, into a controller that listeners keep
 * across stops and restarts. When a recording dies by itself, the error is added to that same
 * stream and a later start can begin again. Disposal is final and closes the stream.
 */
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { BroadcastStreamController, type BroadcastStream, type Subscription } from '../../../platform/streams/index.ts';
import { WebAudioRecorder, type AudioRecorder, type AudioSource, type RecordConfig } from '../../../platform/audio/index.ts';
import { StateError } from '../state_error.ts';

const TAG = '[MicCapture/record]';

/** Voice communication first (the platform's voice processing), then whatever the default is. */
const SOURCES: readonly AudioSource[] = ['voiceCommunication', 'defaultSource'];

/**
 * Builds a fresh configuration for one attempt; the attempts differ in their audio source alone.
 */
export function micRecordConfig(audioSource: AudioSource): RecordConfig {
  return {
    encoder: 'pcm16bits',
    sampleRate: 16000,
    numChannels: 1,
    bitRate: 128000,
    autoGain: true,
    echoCancel: true,
    noiseSuppress: true,
    audioSource,
    android: { useLegacy: false, muteAudio: false, manageBluetooth: true, speakerphone: false, audioManagerMode: 'normal' },
    ios: { categoryOptions: ['defaultToSpeaker', 'allowBluetooth', 'allowBluetoothA2DP'], manageAudioSession: true },
    handleInterruptions: false,
  };
}

/** The learner's microphone as 16 kHz mono 16-bit little-endian PCM chunks. */
export interface MicCapture {
  /** True when capture runs (also when it already ran). */
  start(): Promise<boolean>;
  pause(): Promise<void>;
  /**
   * Does nothing unless capture runs, so it cannot be used in place of start.
   */
  resume(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  /**
   * Carries errors as well as chunks: an error here means that the recording has died, not that
   * the stream is closed.
   */
  readonly audioStream: BroadcastStream<Uint8Array>;
  readonly isRunning: boolean;
}

export const MicCapture = {
  /** Where new captures get their platform recorder; start-up or tests may replace it. */
  recorderFactory: (): AudioRecorder => new WebAudioRecorder(),
  create(recorder?: AudioRecorder): MicCapture {
    return new RecordPackageMicCapture(recorder ?? MicCapture.recorderFactory());
  },
};

/**
 * Capture over the platform recorder. All five operations run one after another on a queue; a
 * failing one never blocks the next. `dispose` marks the capture at once, so a start that is
 * waiting sees it at its next check.
 */
export class RecordPackageMicCapture implements MicCapture {
  /**
   * Set while a recording is being listened to; cleared on stop and on capture death.
   */
  private subscription: Subscription | null = null;
  private readonly controller = new BroadcastStreamController<Uint8Array>();
  private running = false;
  /**
   * Chunks are dropped while this is true, whether or not the recorder itself managed to pause.
   */
  private paused = false;
  private disposed = false;
  /**
   * Settles when the last queued operation has finished, and never rejects.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly recorder: AudioRecorder) {}

  get audioStream(): BroadcastStream<Uint8Array> {
    return this.controller.stream;
  }

  get isRunning(): boolean {
    return this.running;
  }

  start(): Promise<boolean> {
    return this.serial(() => this.startSteps());
  }

  pause(): Promise<void> {
    return this.serial(async () => {
      if (!this.running) return;
      // Set before the recorder is asked, so chunks stop at once and stay stopped if the call
      // fails.
      this.paused = true;
      try {
        await this.recorder.pause();
      } catch (error) {
        ColorizedLogger.w(`${TAG} Pause error: ${String(error)}`);
      }
    });
  }

  resume(): Promise<void> {
    return this.serial(async () => {
      if (!this.running) return;
      this.paused = false;
      try {
        await this.recorder.resume();
      } catch (resumeError) {
        ColorizedLogger.w(`${TAG} Resume error: ${String(resumeError)}`);
        try {
          // Calls the inner steps and not stop() and start(): those would queue behind this
          // running operation and wait for it forever.
          await this.stopSteps();
          const restarted = await this.startSteps();
          // A refused restart reports the error that caused it, since startSteps has already
          // logged its own reason.
          if (!restarted) this.captureDied(resumeError);
        } catch (restartError) {
          this.captureDied(restartError);
        }
      }
    });
  }

  stop(): Promise<void> {
    return this.serial(() => this.stopSteps());
  }

  dispose(): Promise<void> {
    // Set outside the queue, so a start already in progress notices it after its current wait
    // instead of finishing normally.
    this.disposed = true;
    return this.serial(async () => {
      await this.stopSteps();
      if (!this.controller.isClosed) void this.controller.close();
      try {
        await this.recorder.dispose();
      } catch {
        // Releasing a recorder that is going away anyway.
      }
    });
  }

  /**
   * Runs op after everything queued earlier. The caller gets the real result, rejection included,
   * while the queue keeps a version with both outcomes mapped to undefined.
   */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op);
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private async startSteps(): Promise<boolean> {
    if (this.disposed) return false;
    if (this.running) return true;
    const granted = await this.recorder.hasPermission();
    if (!granted) {
      ColorizedLogger.e(`${TAG} Microphone permission denied`);
      return false;
    }
    // Checked again because dispose may have been called during the permission wait.
    if (this.disposed) return false;

    let stream: BroadcastStream<Uint8Array> | null = null;
    let lastError: unknown = null;
    for (const source of SOURCES) {
      try {
        stream = await this.recorder.startStream(micRecordConfig(source));
        break;
      } catch (error) {
        lastError = error;
        ColorizedLogger.w(`${TAG} start with source=${source} failed: ${String(error)}`);
        try {
          await this.recorder.stop();
        } catch {
          // Nothing was recording.
        }
      }
    }
    if (!stream) {
      ColorizedLogger.e(`${TAG} Failed to start on all sources: ${String(lastError)}`);
      return false;
    }
    // The recorder is already running here but `running` is still false, so the queued dispose
    // would skip its stop; it has to happen now.
    if (this.disposed) {
      try {
        await this.recorder.stop();
      } catch {
        // Disposal wins either way.
      }
      return false;
    }

    try {
      this.subscription = stream.listen(
        (chunk) => {
          if (this.paused || this.controller.isClosed) return;
          this.controller.add(chunk);
        },
        {
          onError: (error) => {
            ColorizedLogger.e(`${TAG} Stream error: ${String(error)}`);
            this.captureDied(error);
          },
          onDone: () => {
            // Stop clears `running` first, so an end that follows it is not taken for a death.
            if (this.running && !this.disposed) this.captureDied(new StateError('mic stream ended unexpectedly'));
          },
        },
      );
    } catch (error) {
      ColorizedLogger.e(`${TAG} Failed to start: ${String(error)}`);
      return false;
    }
    this.paused = false;
    this.running = true;
    ColorizedLogger.i(`${TAG} Started (16 kHz mono PCM)`);
    return true;
  }

  private async stopSteps(): Promise<void> {
    if (!this.running) return;
    // The flags change and the subscription goes before the recorder is awaited, so nothing it
    // emits while stopping reaches listeners.
    this.running = false;
    this.paused = true;
    this.subscription?.cancel();
    this.subscription = null;
    try {
      await this.recorder.stop();
    } catch (error) {
      ColorizedLogger.w(`${TAG} Stop error (non-fatal): ${String(error)}`);
    }
    ColorizedLogger.i(`${TAG} Stopped`);
  }

  /**
   * Marks the recording dead without the queue, since stream callbacks call it at any moment.
   * After disposal it stays silent.
   */
  private captureDied(error: unknown): void {
    if (this.disposed) return;
    this.running = false;
    this.paused = true;
    // A dead recording's stream is no longer ours; a later start subscribes afresh.
    this.subscription?.cancel();
    this.subscription = null;
    ColorizedLogger.e(`${TAG} Capture died: ${String(error)}`);
    if (!this.controller.isClosed) this.controller.addError(error);
  }
}
