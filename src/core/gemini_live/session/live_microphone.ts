/*
 * Moves learner input to the live session. In hands-free mode a recorder chunk that passes the
 * echo checks is sent at once; in tap-to-talk mode chunks collect in a buffer until the press
 * ends, then go out in slices followed by silence and an end-of-turn send. Opening and closing run
 * through the lifecycle queue. A failed audio send on the current session starts a reconnect,
 * while one on a session already replaced is only logged. Typed text takes its own path and shares
 * the reconnect's list of kept texts.
 */
import { LIVE_INPUT_AUDIO_MIME, type LiveSession } from '../../../platform/ai/live/index.ts';
import { Stopwatch } from '../../../platform/clock/index.ts';
import { ByteBuilder } from '../../../platform/collections/byte_builder.ts';
import type { Subscription } from '../../../platform/streams/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { GeminiChatMessage } from '../gemini_chat_message.ts';
import { AUDIO_SLICE_BYTES, MIC_TAIL_MS, TAG } from './gemini_live_constants.ts';
import { GeminiSessionEvent } from '../gemini_session_event.ts';
import type { LiveSessionCore } from './live_session_core.ts';

/** 6 x 250 ms: enough silence for the service's voice detection to close the utterance. */
const SILENCE_SLICES = 6;
const FLUSH_WAIT_STEP_MS = 50;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The learner's side of the turns: the microphone stream (held back while the tutor is heard),
 * hands-free and tap-to-talk recording, end-of-turn silence and typed text.
 */
export class LiveMicrophone {
  private micSubscription: Subscription | undefined;
  /** The mode of the current connect. */
  private tapToTalk = false;
  /** The learner holds the microphone: tutor audio is kept but not played. */
  private _isTapRecording = false;
  /**
   * True from the start of a flush until its finally block; a second flush meanwhile returns
   * without sending.
   */
  private isFlushing = false;
  /** Tap-to-talk audio recorded since the microphone opened. */
  private readonly tapBuffer = new ByteBuilder();

  constructor(private readonly c: LiveSessionCore) {}

  get isTapRecording(): boolean {
    return this._isTapRecording;
  }

  /**
   * Leaves isFlushing alone: a flush still running on the old session clears it in its own finally
   * block.
   */
  resetForSession(tapToTalk: boolean): void {
    this.tapToTalk = tapToTalk;
    this.tapBuffer.clear();
    this._isTapRecording = false;
  }

  resetOnSoftCleanup(): void {
    // Also frees a toggleMicrophoneImpl call that is polling this flag.
    this.isFlushing = false;
    this._isTapRecording = false;
    this.tapBuffer.clear();
  }

  startAudioPipeline(): void {
    // Reconnects and resumes call this method again; without the cancel, two listeners would
    // handle the same chunk.
    this.cancelMicSubscription();
    this.micSubscription = this.c.deps.recorder.audioStream.listen((chunk) => this.onMicChunk(chunk), {
      onError: (error) => {
        this.c.recordLiveError('mic_capture_died', error, stackOf(error));
        this.c.emit('sessionEvent', GeminiSessionEvent.audioRecoveryFailed);
      },
    });
  }

  cancelMicSubscription(): void {
    this.micSubscription?.cancel();
    this.micSubscription = undefined;
  }

  onMicChunk(chunk: Uint8Array): void {
    const session = this.c.session;
    if (!session) return;
    // The tutor's own voice must not go back to the service.
    if (this.c.deps.player.speaking.value) return;
    const lastAgentAudioEnd = this.c.turns.lastAgentAudioEnd;
    // Keeps the microphone shut for a short tail after playback. The comparison is strict, so a
    // chunk exactly MIC_TAIL_MS after the end passes.
    if (lastAgentAudioEnd !== undefined && this.c.deps.clock.now() - lastAgentAudioEnd < MIC_TAIL_MS) return;
    if (this.tapToTalk) {
      this.tapBuffer.add(chunk);
      return;
    }
    this.c.turns.addUserAudio(chunk);
    // Not awaited, so a slow send does not hold back the next chunk.
    session.sendRealtimeInput({ mimeType: LIVE_INPUT_AUDIO_MIME, data: chunk }).catch((error: unknown) => {
      // A replaced session failing late says nothing about the one that replaced it.
      if (session !== this.c.session) {
        ColorizedLogger.d(`${TAG} Late audio send failure of a replaced session ignored: ${String(error)}`);
        return;
      }
      ColorizedLogger.e(`${TAG} sendAudioRealtime error (stopping pipeline): ${String(error)}`);
      // Stops further chunks from failing one by one; reconnectLoop opens the pipeline again on
      // the new session.
      this.cancelMicSubscription();
      this.c.recordLiveError('send_audio', error);
      void this.c.reconnect.attemptReconnect('send_failure');
    });
  }

  /** Opens or closes the microphone, one lifecycle step at a time. */
  toggleMicrophone(open: boolean, options: { sendEndOfTurn?: boolean } = {}): Promise<void> {
    const sendEndOfTurn = options.sendEndOfTurn ?? false;
    return this.c.lifecycle.runSerial(() => this.toggleMicrophoneImpl(open, sendEndOfTurn));
  }

  async toggleMicrophoneImpl(open: boolean, sendEndOfTurn: boolean): Promise<void> {
    if (this.c.disposed || !this.c.session) return;
    const { recorder, player, clock } = this.c.deps;
    if (open) {
      if (this.tapToTalk) {
        if (this.isFlushing) {
          ColorizedLogger.w(`${TAG} Waiting for flush to complete before new recording`);
          // A flush can outlive its lifecycle step, because the queue moves on at the time limit.
          // Recording must wait for it: a release during that flush would make
          // flushTapToTalkBuffer return early and leave the new audio unsent.
          while (this.isFlushing) await clock.delay(FLUSH_WAIT_STEP_MS);
        }
        this.tapBuffer.clear();
        this._isTapRecording = true;
        // The learner's press silences the tutor.
        if (player.speaking.value) player.clearQueue();
      }
      if (recorder.isRunning) await recorder.resume();
      else await recorder.start();
      return;
    }

    this._isTapRecording = false;
    if (recorder.isRunning) await recorder.pause();
    if (this.tapToTalk) {
      if (sendEndOfTurn) {
        await this.flushTapToTalkBuffer();
      } else {
        const size = this.tapBuffer.length;
        this.tapBuffer.clear();
        this.c.turns.discardUserUtterance();
        ColorizedLogger.i(`${TAG} Tap-to-talk cancelled, discarded ${size} bytes`);
      }
      return;
    }
    if (!sendEndOfTurn) return;
    try {
      // Read again because the pause above was awaited and the session may have gone meanwhile.
      const session = this.c.session;
      if (!session) return;
      await this.sendSilence(session);
      await session.send();
    } catch (error) {
      ColorizedLogger.w(`${TAG} End-of-turn signal error: ${String(error)}`);
    }
  }

  async sendSilence(session: LiveSession): Promise<void> {
    for (let i = 0; i < SILENCE_SLICES; i++) {
      // A new Uint8Array is filled with zeros; six slices of 250 ms make 1.5 s of silence.
      await session.sendRealtimeInput({ mimeType: LIVE_INPUT_AUDIO_MIME, data: new Uint8Array(AUDIO_SLICE_BYTES) });
    }
  }

  async flushTapToTalkBuffer(): Promise<void> {
    const session = this.c.session;
    if (!session || this.isFlushing) return;
    this.isFlushing = true;
    const stopwatch = new Stopwatch(this.c.deps.clock);
    try {
      const bytes = this.tapBuffer.take();
      if (bytes.length === 0) {
        ColorizedLogger.w(`${TAG} Tap-to-talk buffer empty, skipping send`);
        return;
      }
      this.c.turns.addUserAudio(bytes);
      // The last slice may be shorter: two and a half slices' worth of audio goes out as three
      // sends, the third half-size.
      for (let offset = 0; offset < bytes.length; offset += AUDIO_SLICE_BYTES) {
        await session.sendRealtimeInput({ mimeType: LIVE_INPUT_AUDIO_MIME, data: bytes.slice(offset, offset + AUDIO_SLICE_BYTES) });
      }
      ColorizedLogger.d(`${TAG} Audio chunks sent in ${stopwatch.elapsedMs}ms`);
      await this.sendSilence(session);
      ColorizedLogger.d(`${TAG} Silence sent in ${stopwatch.elapsedMs}ms`);
      await session.send();
      // The duration counts 32 bytes per millisecond, so 48,000 bytes are logged as about 1500 ms.
      ColorizedLogger.i(
        `${TAG} Flushed ${bytes.length} bytes (~${Math.round(bytes.length / 32)}ms audio) in ${stopwatch.elapsedMs}ms total`,
      );
    } catch (error) {
      // The failure says nothing about the new session, so no reconnect starts; this recording is
      // not sent again.
      if (session !== this.c.session) {
        ColorizedLogger.w(`${TAG} Tap-to-talk flush failed on a replaced session: ${String(error)}`);
        return;
      }
      ColorizedLogger.e(`${TAG} Flush tap-to-talk buffer failed: ${String(error)}`);
      this.c.recordLiveError('tap_to_talk_flush', error);
      void this.c.reconnect.attemptReconnect('flush_failure');
    } finally {
      this.isFlushing = false;
    }
  }

  /**
   * Sends a typed learner turn; true once sent. While the session reconnects, and when a send
   * fails, the text is kept in order and sent after the resume. Never throws.
   */
  async sendText(text: string, options: { isReplay?: boolean } = {}): Promise<boolean> {
    const session = this.c.session;
    if (!session) return false;
    // Replays must pass: they run while the reconnect still holds its guard, and keeping them here
    // would put them back into the list that is being emptied.
    if (options.isReplay !== true && this.c.reconnect.isReconnecting) {
      this.c.reconnect.keepPendingText(text);
      return false;
    }
    try {
      await session.send({ text });
    } catch (error) {
      // The session was replaced while this send ran: the text goes to the new one.
      if (session !== this.c.session && this.c.session) {
        ColorizedLogger.w(`${TAG} sendText failed on a replaced session: ${String(error)}`);
        if (options.isReplay !== true && this.c.reconnect.isReconnecting) this.c.reconnect.keepPendingText(text);
        if (this.c.reconnect.isReconnecting) return false;
        // No reconnect is running and another session is in place, so the text is tried there. A
        // further retry needs yet another replacement, so this does not loop on one failing
        // session.
        return this.sendText(text, options);
      }
      ColorizedLogger.e(`${TAG} sendText failed: ${String(error)}`);
      this.c.recordLiveError('send_text', error);
      // Kept before the reconnect starts, so that its replay finds the text. During a replay the
      // guard is normally held, and the reconnect call below then returns at once.
      if (options.isReplay !== true) this.c.reconnect.keepPendingText(text);
      void this.c.reconnect.attemptReconnect('send_failure');
      return false;
    }
    // Reached only after a successful send, so a kept text enters the conversation when it is
    // delivered, with that moment's timestamp.
    this.c.turns.emitMessage(
      new GeminiChatMessage({
        role: 'user',
        text,
        timestamp: new Date(this.c.deps.clock.now()),
        isTyped: true,
        turnIndex: this.c.turns.nextUserTurnIndex(),
        subIndex: 0,
      }),
    );
    return true;
  }
}
