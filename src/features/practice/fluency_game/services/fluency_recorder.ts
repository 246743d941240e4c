/*
 * Records one attempt at a time to a temporary WAV file and returns its bytes if they pass two
 * checks. start asks for permission, picks a path and sets the recording flag; stop and cancel act
 * on the recorder only while that flag is set. stop reads the file, deletes it, then applies the
 * length limit and the speech check. Failures are logged or swallowed rather than thrown, so
 * callers see false or undefined.
 */
import { ColorizedLogger } from '../../../../core/utils/colorized_logger.ts';
import { TivoraVoiceRecorder, type VoiceRecorder, type WavRecordConfig } from '../../../../core/services/voice_recorder.ts';
import { WebAudioSession, type AudioSession } from '../../../../platform/audio/index.ts';
import { systemClock, type Clock } from '../../../../platform/clock/index.ts';
import { holdsSpeech, measureSpeech } from './fluency_speech_check.ts';

const TAG = '[FluencyRecorder]';
/**
 * At 16,000 mono 16-bit samples a second this is about 0.15 s of sound: 5000 bytes less a 44-byte
 * header leave 2478 samples.
 */
export const MIN_CLIP_BYTES = 5000;

export const fluencyRecordConfig: WavRecordConfig = {
  sampleRate: 16000,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export interface FluencyRecorderDeps {
  readonly recorder?: VoiceRecorder;
  /**
   * A function, called at each release, so no session is created before one is needed.
   */
  readonly audioSession?: () => AudioSession;
  readonly clock?: Clock;
}

/**
 * One spoken attempt as a WAV clip; on stop the clip comes back only when it is long enough and
 * holds speech, so silence never reaches the scorer.
 */
export class FluencyRecorder {
  private readonly recorder: VoiceRecorder;
  private readonly audioSession: () => AudioSession;
  private readonly clock: Clock;
  private path: string | undefined;
  private recording = false;

  constructor(deps: FluencyRecorderDeps = {}) {
    this.recorder = deps.recorder ?? new TivoraVoiceRecorder();
    this.audioSession = deps.audioSession ?? (() => new WebAudioSession());
    this.clock = deps.clock ?? systemClock;
  }

  get isRecording(): boolean {
    return this.recording;
  }

  async ensurePermission(): Promise<boolean> {
    try {
      return await this.recorder.hasPermission();
    } catch (error) {
      ColorizedLogger.e(`${TAG} permission check failed: ${String(error)}`);
      return false;
    }
  }

  async start(): Promise<boolean> {
    if (this.recording) return true;
    if (!(await this.ensurePermission())) {
      ColorizedLogger.e(`${TAG} microphone permission denied.`);
      return false;
    }
    try {
      const dir = await this.recorder.documentsDirectory();
      this.path = `${dir}/fluency_${Math.floor(this.clock.now())}.wav`;
      await this.recorder.start(fluencyRecordConfig, this.path);
      // Set only once the recorder has started, so a failure on the way leaves isRecording false.
      this.recording = true;
      return true;
    } catch (error) {
      ColorizedLogger.e(`${TAG} start failed: ${String(error)}`);
      this.recording = false;
      return false;
    }
  }

  async stop(): Promise<Uint8Array | undefined> {
    if (!this.recording) return undefined;
    try {
      const path = await this.recorder.stop();
      // Cleared before the file is read, so a second stop during the reading returns undefined
      // instead of stopping the recorder again.
      this.recording = false;
      await this.releaseSession();
      if (!path || !(await this.recorder.exists(path))) return undefined;
      const bytes = await this.recorder.readBytes(path);
      // Clips are read once; keeping them would only grow storage.
      await this.recorder.delete(path);
      // The file is already deleted here, so a rejected clip leaves nothing behind either.
      if (bytes.length < MIN_CLIP_BYTES) {
        ColorizedLogger.w(`${TAG} clip too short (${bytes.length}B).`);
        return undefined;
      }
      const levels = measureSpeech(bytes);
      ColorizedLogger.d(`${TAG} VAD rms=${Math.round(levels.rms)} voiced=${(levels.voicedShare * 100).toFixed(1)}%`);
      if (!holdsSpeech(levels)) {
        ColorizedLogger.w(`${TAG} no speech detected — rejecting clip.`);
        return undefined;
      }
      return bytes;
    } catch (error) {
      ColorizedLogger.e(`${TAG} stop failed: ${String(error)}`);
      this.recording = false;
      return undefined;
    }
  }

  async cancel(): Promise<void> {
    if (this.recording) {
      try {
        await this.recorder.cancel();
      } catch {
        // Nothing to keep from a cancelled attempt.
      }
    }
    this.recording = false;
    // Runs even when nothing was recording; releaseSession catches its own errors, so a failed
    // release does not make cancel throw.
    await this.releaseSession();
  }

  async dispose(): Promise<void> {
    try {
      await this.recorder.dispose();
    } catch {
      // Already gone.
    }
  }

  private async releaseSession(): Promise<void> {
    // An error must not escape from here: in stop it would land in the catch block and cost the
    // learner a good clip.
    try {
      await this.audioSession().setActive(false);
    } catch (error) {
      ColorizedLogger.d(`${TAG} session release skipped: ${String(error)}`);
    }
  }
}
