/*
 * Records the microphone in the browser and delivers it as a stream of 16-bit PCM chunks. Starting
 * a recording opens the device, loads the capture worklet and wires microphone, worklet and output
 * together; chunks posted by the worklet then go into a broadcast stream. Everything belonging to
 * one recording sits in a single object, and pause, resume and stop act on the current one.
 * Stopping, restarting and a track that ends by itself all go through the same teardown.
 */
import { BroadcastStreamController, type BroadcastStream } from '../../streams/index.ts';
import type { AudioRecorder, RecordConfig } from './audio_recorder.ts';

const WORKLET_URL = new URL('./mic_capture.worklet.js', import.meta.url);
/**
 * Must match the name under which the worklet script registers its processor.
 */
const PROCESSOR = 'tivora-mic-capture';
/** 50 ms per chunk at the requested rate. */
const CHUNKS_PER_SECOND = 20;

interface ChunkMessage {
  type: 'chunk';
  buffer: ArrayBuffer;
}

/**
 * The voice-communication source insists on the browser's voice processing (a browser that cannot
 * give it fails, and the caller falls back); the default source only asks for it.
 */
export function constraintsFor(config: RecordConfig): MediaTrackConstraints {
  if (config.audioSource === 'voiceCommunication') {
    return {
      channelCount: { ideal: config.numChannels },
      echoCancellation: { exact: config.echoCancel },
      noiseSuppression: { exact: config.noiseSuppress },
      autoGainControl: { exact: config.autoGain },
    };
  }
  return {
    channelCount: { ideal: config.numChannels },
    echoCancellation: config.echoCancel,
    noiseSuppression: config.noiseSuppress,
    autoGainControl: config.autoGain,
  };
}

/**
 * The parts that have to be shut down together. Callbacks hold on to their own instance, so they
 * can tell whether it is still the current one.
 */
interface Recording {
  readonly media: MediaStream;
  readonly context: AudioContext;
  readonly node: AudioWorkletNode;
  readonly controller: BroadcastStreamController<Uint8Array>;
}

/** Browser microphone: getUserMedia into an AudioWorklet that resamples and posts Int16 chunks. */
export class WebAudioRecorder implements AudioRecorder {
  private recording: Recording | null = null;

  constructor(
    private readonly devices: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
    private readonly permissions: Permissions | undefined = globalThis.navigator?.permissions,
  ) {}

  /**
   * Asks the permissions API first, since a settled answer there needs no prompt. In the undecided
   * state, or where the query is not supported, opening the microphone makes the browser ask the
   * user.
   */
  async hasPermission(): Promise<boolean> {
    if (!this.devices) return false;
    try {
      const status = await this.permissions?.query({ name: 'microphone' });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // No permissions API for the microphone here: ask by opening it.
    }
    try {
      const probe = await this.devices.getUserMedia({ audio: true });
      // The probe only serves to get an answer, so its tracks are stopped at once and the device
      // does not stay in use.
      for (const t of probe.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  }

  async startStream(config: RecordConfig): Promise<BroadcastStream<Uint8Array>> {
    if (config.encoder !== 'pcm16bits' || config.numChannels !== 1) {
      throw new Error(`unsupported recording format ${config.encoder}/${config.numChannels}ch`);
    }
    // The previous recording is torn down before the device is opened again, so its stream closes
    // even if the new start fails.
    await this.stop();
    if (!this.devices) throw new Error('no media devices in this browser');
    const media = await this.devices.getUserMedia({ audio: constraintsFor(config) });
    let context: AudioContext | null = null;
    try {
      // No rate is requested here; the context picks its own and the worklet resamples to the
      // configured one.
      context = new AudioContext({ latencyHint: 'interactive' });
      await context.audioWorklet.addModule(WORKLET_URL.href);
      // At 16000 Hz a chunk is 16000 / 20 = 800 frames, which arrive as 1600 bytes.
      const node = new AudioWorkletNode(context, PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        processorOptions: {
          targetRate: config.sampleRate,
          chunkFrames: Math.round(config.sampleRate / CHUNKS_PER_SECOND),
        },
      });
      const controller = new BroadcastStreamController<Uint8Array>();
      const recording: Recording = { media, context, node, controller };
      node.port.onmessage = (ev: MessageEvent<ChunkMessage>) => {
        // The worklet transferred this buffer, so it can be wrapped without a copy.
        if (ev.data?.type === 'chunk') controller.add(new Uint8Array(ev.data.buffer));
      };
      context.createMediaStreamSource(media).connect(node);
      // The node outputs silence; being connected keeps the graph pulling it.
      node.connect(context.destination);
      for (const track of media.getAudioTracks()) {
        // Fires when the source goes away, such as an unplugged device, but not when a track is
        // stopped from code. The identity check keeps an old track from disturbing a newer
        // recording.
        track.addEventListener('ended', () => {
          if (this.recording === recording) this.teardown(recording);
        });
      }
      this.recording = recording;
      if (context.state === 'suspended') context.resume().catch(() => undefined);
      return controller.stream;
    } catch (error) {
      // The microphone is already open at this point, so it has to be released here: no recording
      // has been stored that stop could find.
      for (const t of media.getTracks()) t.stop();
      context?.close().catch(() => undefined);
      throw error;
    }
  }

  async pause(): Promise<void> {
    const r = this.recording;
    if (!r) return;
    r.node.port.postMessage({ type: 'pause' });
    // A disabled track carries only silence; the worklet's own pause is what keeps that silence
    // from being posted as chunks.
    for (const t of r.media.getAudioTracks()) t.enabled = false;
  }

  async resume(): Promise<void> {
    const r = this.recording;
    if (!r) return;
    // Reverses the pause: sound returns to the tracks before the worklet is told to take frames
    // again.
    for (const t of r.media.getAudioTracks()) t.enabled = true;
    r.node.port.postMessage({ type: 'resume' });
    // The browser may have suspended the context in the meantime, and the worklet does not run
    // until it resumes.
    if (r.context.state === 'suspended') await r.context.resume();
  }

  async stop(): Promise<void> {
    const r = this.recording;
    if (r) this.teardown(r);
  }

  async dispose(): Promise<void> {
    await this.stop();
  }

  /**
   * Runs without awaiting, so the recorder is free for a new start as soon as it returns. The
   * message handler is removed before the stream closes, so no late chunk is added to a closed
   * controller.
   */
  private teardown(r: Recording): void {
    if (this.recording === r) this.recording = null;
    r.node.port.onmessage = null;
    r.node.port.postMessage({ type: 'stop' });
    r.node.disconnect();
    // Stopping the tracks is what releases the device; closing the context alone would leave the
    // microphone open.
    for (const t of r.media.getTracks()) t.stop();
    r.context.close().catch(() => undefined);
    void r.controller.close();
  }
}
