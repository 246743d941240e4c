import type { LiveServerContent, LiveServerMessage } from '../../../platform/ai/live/index.ts';
import { ByteBuilder } from '../../../platform/collections/byte_builder.ts';
import { HealthFlow } from '../../telemetry/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { GeminiChatMessage } from '../gemini_chat_message.ts';
import { TAG } from './gemini_live_constants.ts';
import type { LiveSessionCore } from './live_session_core.ts';

/**
 * What the service sends back: the receive loop, every server message routed in one place, the
 * tutor's audio and transcript, the learner's transcript, barge-ins and turn ends, and when the
 * tutor is heard to stop speaking.
 */
export class LiveTurns {
  readonly onPlayerSpeaking = (): void => this.onPlayerSpeakingChanged();

  /** The tutor-speaking flag as last emitted. */
  private isAgentSpeaking = false;
  /** The turn ended while the player still spoke: false follows when it stops. */
  private turnCompletePending = false;
  /** When the tutor was last heard to stop; the microphone keeps a tail after it. */
  private _lastAgentAudioEnd: number | undefined;
  private turnIndex = 0;
  private userTurnIndex = 0;
  private agentText = '';
  private userText = '';
  private readonly agentAudio = new ByteBuilder();
  private readonly userAudio = new ByteBuilder();
  /** The finished messages of the session, without audio. */
  private _history: GeminiChatMessage[] = [];
  private _activeReceiveLoops = 0;

  /** The watchdog closed the current tutor turn; a turn end arriving after it is the same turn's. */
  private turnClosedWithoutEnd = false;
  /** The tutor has sent output in the current turn. */
  private tutorOutputInTurn = false;

  constructor(private readonly c: LiveSessionCore) {}

  get lastAgentAudioEnd(): number | undefined {
    return this._lastAgentAudioEnd;
  }

  get history(): readonly GeminiChatMessage[] {
    return this._history;
  }

  get activeReceiveLoops(): number {
    return this._activeReceiveLoops;
  }

  /** A new connect starts with the tutor silent; the turn count and history carry on. */
  resetForSession(): void {
    this.isAgentSpeaking = false;
    this.turnCompletePending = false;
    this.c.deps.player.clearQueue();
    this._lastAgentAudioEnd = undefined;
  }

  /** After a teardown the next connect starts from turn 0 with no history. */
  resetOnSoftCleanup(): void {
    this.isAgentSpeaking = false;
    this.turnCompletePending = false;
    this._lastAgentAudioEnd = undefined;
    this.turnIndex = 0;
    this.userTurnIndex = 0;
    this._history = [];
    this.agentText = '';
    this.agentAudio.clear();
    this.userText = '';
  }

  /** Back from the background, the tail of the tutor's last audio no longer holds the microphone. */
  forgetLastAgentAudioEnd(): void {
    this._lastAgentAudioEnd = undefined;
  }

  /** Microphone audio that goes with the learner's next message. */
  addUserAudio(bytes: Uint8Array): void {
    this.userAudio.add(bytes);
  }

  /** A cancelled recording: its words and audio are dropped. */
  discardUserUtterance(): void {
    this.userAudio.clear();
    this.userText = '';
    this.c.emit('partialUserText', '');
  }

  async receiveLoop(): Promise<void> {
    const session = this.c.session;
    if (!session) return;
    const generation = this.c.generation;
    this._activeReceiveLoops++;
    try {
      let failure: { error: unknown } | undefined;
      try {
        for await (const message of session.receive()) {
          if (this.c.disposed) break;
          this.handleResponse(message);
        }
      } catch (error) {
        failure = { error };
      }
      if (this.c.disposed || generation !== this.c.generation || session !== this.c.session) return;
      if (failure) {
        ColorizedLogger.e(`${TAG} Receive error: ${String(failure.error)}`);
        this.c.recordLiveError('receive_loop', failure.error);
        void this.c.reconnect.attemptReconnect('stream_error');
      } else {
        ColorizedLogger.w(`${TAG} Receive stream ended — attempting reconnect`);
        void this.c.reconnect.attemptReconnect('stream_end');
      }
    } finally {
      this._activeReceiveLoops--;
    }
  }

  /** Every server message passes here. */
  handleResponse(message: LiveServerMessage): void {
    switch (message.kind) {
      case 'serverContent':
        this.handleServerContent(message);
        return;
      case 'goAway':
        ColorizedLogger.w(`${TAG} Server going away: ${String(message.timeLeft)}`);
        void this.c.reconnect.attemptResume();
        return;
      case 'sessionResumptionUpdate':
        if (message.newHandle !== undefined && message.newHandle.length > 0) {
          this.c.reconnect.storeResumptionHandle(message.newHandle);
          ColorizedLogger.d(`${TAG} Resumption handle updated`);
        }
        return;
      default: {
        const avatar = this.c.deps.avatar();
        ColorizedLogger.d(`${TAG} Server message: ${message.kind} (avatarId=${avatar.id}, voice=${this.c.connect.voiceOf(avatar.geminiVoice)})`);
      }
    }
  }

  /** Model turn, interruption, input transcription, output transcription, turn end: in that order. */
  handleServerContent(content: LiveServerContent): void {
    const { player, clock } = this.c.deps;
    const output = content.outputTranscription;
    const tutorOutput = content.modelTurn !== undefined || (output?.text !== undefined && output.text.length > 0);
    // The service does not always mark a transcription finished: the tutor answering closes the learner's words.
    if (tutorOutput && !this.tutorOutputInTurn) {
      this.tutorOutputInTurn = true;
      this.finishUserText(clock.now());
    }
    if (content.modelTurn) {
      let carriedAudio = false;
      const texts: string[] = [];
      for (const part of content.modelTurn.parts) {
        if (part.kind === 'inlineData') {
          if (!part.mimeType.startsWith('audio/')) continue;
          if (!this.c.mic.isTapRecording) player.enqueue(part.data);
          this.agentAudio.add(part.data);
          carriedAudio = true;
        } else {
          texts.push(part.text);
        }
      }
      if (!carriedAudio) for (const t of texts) if (t.length > 0) this.agentText += t;
      if (!this.isAgentSpeaking) {
        this.isAgentSpeaking = true;
        this.c.emit('agentSpeakingChanged', true);
      }
    }

    const interrupted = content.interrupted === true;
    if (interrupted) this.finalizeBargeIn();

    const input = content.inputTranscription;
    if (input?.text !== undefined && input.text.length > 0) {
      this.c.emit('inputTranscription', input.text);
      if (this.userText.length === 0) this.userTurnIndex = this.nextUserTurnIndex();
      this.userText += input.text;
      this.c.emit('partialUserText', this.userText);
      if (input.finished === true) this.finishUserText(clock.now());
    }

    if (!interrupted && output?.text !== undefined && output.text.length > 0) {
      this.agentText += output.text;
      this.c.emit('partialAgentText', this.agentText);
    }

    if (tutorOutput) this.turnClosedWithoutEnd = false;

    if (content.turnComplete === true) {
      player.markTurnComplete();
      // The watchdog already closed this turn: its late end changes nothing.
      if (this.turnClosedWithoutEnd && this.agentText.trim().length === 0 && this.userText.trim().length === 0) {
        this.turnClosedWithoutEnd = false;
        return;
      }
      this.turnClosedWithoutEnd = false;
      this.closeTurn();
    }
  }

  /** The learner's open words as a message, with the audio sent since the last one. */
  private finishUserText(now: number): void {
    if (this.userText.length === 0) return;
    const text = this.userText.trim();
    this.userText = '';
    this.c.emit('partialUserText', '');
    if (text.length > 0) this.emitUserMessage(text, this.userAudio.take(), now);
  }

  /** The end of a tutor turn: the learner's pending words, then the tutor's message; the next turn begins. */
  private closeTurn(): void {
    const { player, clock } = this.c.deps;
    this.tutorOutputInTurn = false;
    if (this.isAgentSpeaking) {
      if (player.speaking.value) {
        this.turnCompletePending = true;
      } else {
        this.isAgentSpeaking = false;
        this.c.emit('agentSpeakingChanged', false);
      }
    }
    const userText = this.userText.trim();
    this.userText = '';
    this.c.emit('partialUserText', '');
    // An empty utterance leaves its audio for the next learner message.
    if (userText.length > 0) this.emitUserMessage(userText, this.userAudio.take(), clock.now());
    const agentText = this.agentText.trim();
    if (agentText.length > 0) {
      this.emitMessage(
        new GeminiChatMessage({
          role: 'model',
          text: agentText,
          timestamp: new Date(clock.now()),
          audio: this.agentAudio.toBytes(),
          turnIndex: this.turnIndex,
          subIndex: 1,
        }),
      );
    }
    this.turnIndex++;
    this.agentText = '';
    this.agentAudio.clear();
    this.c.emit('partialAgentText', '');
  }

  /** While a tutor turn is still arriving, the learner's words belong to the next turn. */
  nextUserTurnIndex(): number {
    return this.isAgentSpeaking && !this.turnCompletePending ? this.turnIndex + 1 : this.turnIndex;
  }

  emitUserMessage(text: string, audio: Uint8Array, now: number): void {
    this.emitMessage(
      new GeminiChatMessage({
        role: 'user',
        text,
        timestamp: new Date(now),
        audio,
        turnIndex: this.userTurnIndex,
        subIndex: 0,
      }),
    );
  }

  finalizeBargeIn(): void {
    this.turnCompletePending = false;
    this.tutorOutputInTurn = false;
    this.c.deps.player.clearQueue();
    const agentText = this.agentText.trim();
    if (agentText.length > 0) {
      this.emitMessage(
        new GeminiChatMessage({
          role: 'model',
          text: agentText,
          timestamp: new Date(this.c.deps.clock.now()),
          audio: this.agentAudio.toBytes(),
          turnIndex: this.turnIndex,
          subIndex: 1,
          isInterrupted: true,
        }),
      );
    } else {
      this.c.emit('partialAgentText', '');
    }
    this.agentText = '';
    this.agentAudio.clear();
    this.turnIndex++;
    this.userText = '';
    this.userAudio.clear();
    this.c.emit('partialUserText', '');
    if (this.isAgentSpeaking) {
      this.isAgentSpeaking = false;
      this.c.emit('agentSpeakingChanged', false);
    }
  }

  finalizeTurnCutByResume(): void {
    if (this.isAgentSpeaking && !this.turnCompletePending) {
      ColorizedLogger.i(`${TAG} Finalizing agent turn cut by resume`);
      this.finalizeBargeIn();
    }
  }

  emitMessage(message: GeminiChatMessage): void {
    this._history.push(message.audio === undefined ? message : message.copyWith({ clearAudio: true }));
    this.c.emit('message', message);
  }

  onPlayerSpeakingChanged(): void {
    const { player, clock, health } = this.c.deps;
    if (player.speaking.value) {
      if (this.c.outcomeLatch.claimOk()) {
        health().ok(HealthFlow.call, this.c.outcomeLatch.failureClaimed ? { recovered_after_failed: true } : {});
      }
      return;
    }
    this._lastAgentAudioEnd = Math.max(clock.now(), player.fedUntil);
    if (this.turnCompletePending && this.isAgentSpeaking) {
      this.turnCompletePending = false;
      this.isAgentSpeaking = false;
      this.c.emit('agentSpeakingChanged', false);
    } else if (this.isAgentSpeaking && player.endedWithoutTurnEnd) {
      // The turn end was lost: close the turn as it would have, so the microphone opens and the
      // message can be replayed and translated.
      ColorizedLogger.w(`${TAG} Closing a tutor turn whose turnComplete never came`);
      this.turnClosedWithoutEnd = true;
      this.closeTurn();
    }
  }
}
