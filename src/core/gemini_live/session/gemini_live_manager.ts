import type { BroadcastStream, Subscription } from '../../../platform/streams/index.ts';
import type { InspirationModel } from '../../models/inspiration_model.ts';
import type { LiveEventTalkDto } from '../../network/dtos/live_event_talk_dto.ts';
import type { LiveLessonDto } from '../../network/dtos/live_lesson_dto.ts';
import type { LiveTopicDto } from '../../network/dtos/live_topic_dto.ts';
import { systemClock } from '../../../platform/clock/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import type { GeminiChatMessage } from '../gemini_chat_message.ts';
import { TAG, type GeminiLiveStatus } from './gemini_live_constants.ts';
import { GeminiLiveServices, type GeminiLiveManagerDependencies } from './gemini_live_dependencies.ts';
import { GeminiAudioPlayer } from '../audio/gemini_audio_player.ts';
import { GeminiAudioRecorder } from '../audio/gemini_audio_recorder.ts';
import type { GeminiLiveInputs } from './gemini_live_inputs.ts';
import { GeminiLiveSideRequests } from './gemini_live_side_requests.ts';
import type { GeminiSessionEvent } from '../gemini_session_event.ts';
import type { InlineFeedback } from '../inline_feedback.ts';
import { LiveSessionCore, type EventName, type EventValue, type GeminiLiveEventMap } from './live_session_core.ts';
import { recentMessageSummary } from './recent_message_summary.ts';
import type { WordExplorerData } from '../word_explorer_data.ts';


const REPLAY_SLICE_BYTES = 24_000;

/** Halves away from zero, for non-negative values. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * The realtime speech-model session of one call: system prompt, session, audio session, tutor
 * playback and microphone, the turn and transcript bookkeeping, reconnects, app pauses and the
 * one-shot side requests. Built per opening of the call page and disposed with it. Its work sits
 * in parts (connect, turns, microphone, reconnect, lifecycle, side requests) over one core.
 */
export class GeminiLiveManager {
  readonly avatarName: string;
  readonly cefrLevel: string;
  readonly conversationType: string;
  readonly isLessonLanguageChoiceEnabled: boolean;
  /** The call screen sets it when the learner picks the lesson's language, before `connect`. */
  isLearnInNative: boolean;
  readonly lesson: LiveLessonDto | undefined;
  readonly topic: LiveTopicDto | undefined;
  readonly liveEvent: LiveEventTalkDto | undefined;
  readonly nativeLanguage: string;
  readonly targetLanguage: string;
  readonly targetLanguageCode: string;
  readonly speechAccent: string | undefined;
  readonly userName: string | undefined;

  private readonly c: LiveSessionCore;
  private readonly sideRequests: GeminiLiveSideRequests;
  private _playbackRate = 1.0;

  constructor(inputs: GeminiLiveInputs, dependencies: Partial<GeminiLiveManagerDependencies> = {}) {
    this.avatarName = inputs.avatarName;
    this.cefrLevel = inputs.cefrLevel;
    this.conversationType = inputs.conversationType;
    this.isLessonLanguageChoiceEnabled = inputs.isLessonLanguageChoiceEnabled;
    this.isLearnInNative = inputs.isLearnInNative;
    this.lesson = inputs.lesson;
    this.topic = inputs.topic;
    this.liveEvent = inputs.liveEvent;
    this.nativeLanguage = inputs.nativeLanguage;
    this.targetLanguage = inputs.targetLanguage;
    this.targetLanguageCode = inputs.targetLanguageCode;
    this.speechAccent = inputs.speechAccent;
    this.userName = inputs.userName;
    const c = new LiveSessionCore(this, GeminiLiveServices.defaults({
      ...dependencies,
      recorder: dependencies.recorder ?? new GeminiAudioRecorder(),
      player: dependencies.player ?? new GeminiAudioPlayer({ clock: dependencies.clock ?? systemClock }),
    }));
    this.c = c;
    this.sideRequests = new GeminiLiveSideRequests(
      {
        clock: c.deps.clock,
        textModels: c.deps.textModels,
        prompts: c.deps.prompts,
        targetLanguage: this.targetLanguage,
        nativeLanguage: this.nativeLanguage,
        cefrLevel: this.cefrLevel,
        recentMessages: () => recentMessageSummary(c.turns.history),
        retryOnce: (label, operation) => c.retryOnce(label, operation),
      },
      () => c.disposed,
    );
    c.deps.player.speaking.addListener(c.turns.onPlayerSpeaking);
  }

  /** The stage label of the last error reported to flow telemetry. */
  get lastErrorStage(): string | undefined {
    return this.c.lastErrorStage;
  }
  set lastErrorStage(stage: string | undefined) {
    this.c.lastErrorStage = stage;
  }

  // ---------------------------------------------------------------------------------------------
  // Streams and status

  get status(): GeminiLiveStatus {
    return this.c.status;
  }

  get onAgentSpeakingChanged(): BroadcastStream<boolean> {
    return this.c.controllers.agentSpeakingChanged.stream;
  }

  get onMessageReceived(): BroadcastStream<GeminiChatMessage> {
    return this.c.controllers.message.stream;
  }

  get onSessionEvent(): BroadcastStream<GeminiSessionEvent> {
    return this.c.controllers.sessionEvent.stream;
  }

  get onInputTranscription(): BroadcastStream<string> {
    return this.c.controllers.inputTranscription.stream;
  }

  get onPartialAgentText(): BroadcastStream<string> {
    return this.c.controllers.partialAgentText.stream;
  }

  get onPartialUserText(): BroadcastStream<string> {
    return this.c.controllers.partialUserText.stream;
  }

  /** Listens to one stream by name. */
  on<K extends EventName>(event: K, handler: GeminiLiveEventMap[K]): Subscription {
    const stream = this.c.controllers[event].stream;
    return stream.listen(handler as (value: EventValue<K>) => void);
  }

  /** The finished messages of this session so far, without audio. */
  get history(): readonly GeminiChatMessage[] {
    return this.c.turns.history;
  }

  get playbackRate(): number {
    return this._playbackRate;
  }

  // ---------------------------------------------------------------------------------------------
  // Connect, the microphone and typed text

  /** Returns once the greeting turn was sent or failed, or quietly when overtaken. */
  connect(tapToTalk: boolean): Promise<void> {
    return this.c.connect.connect(tapToTalk);
  }

  /** Opens or closes the microphone, one lifecycle step at a time. */
  toggleMicrophone(open: boolean, options: { sendEndOfTurn?: boolean } = {}): Promise<void> {
    return this.c.mic.toggleMicrophone(open, options);
  }

  /** Sends a typed learner turn; a failed send is kept and replayed after the reconnect. Never throws. */
  async sendText(text: string, options: { isReplay?: boolean } = {}): Promise<void> {
    await this.c.mic.sendText(text, options);
  }

  // ---------------------------------------------------------------------------------------------
  // Lifecycle

  /** Tears the session down in the lifecycle queue; the manager may connect again later. */
  disconnect(): Promise<void> {
    return this.c.lifecycle.disconnect();
  }

  onAppPaused(): Promise<void> {
    return this.c.lifecycle.onAppPaused();
  }

  onAppResumed(micActive: boolean): Promise<void> {
    return this.c.lifecycle.onAppResumed(micActive);
  }

  /** Releases everything; the manager is done afterwards. A second call returns at once. */
  dispose(): Promise<void> {
    return this.c.lifecycle.dispose();
  }

  // ---------------------------------------------------------------------------------------------
  // Side requests, replay and speed

  getInlineFeedback(text: string, isTyped: boolean): Promise<InlineFeedback | undefined> {
    return this.sideRequests.getInlineFeedback(text, isTyped);
  }

  requestHint(): Promise<InspirationModel[]> {
    return this.sideRequests.requestHint();
  }

  tokenizeAndTranslate(text: string): Promise<WordExplorerData | undefined> {
    return this.sideRequests.tokenizeAndTranslate(text);
  }

  translate(text: string): Promise<string | undefined> {
    return this.sideRequests.translate(text);
  }

  /** Plays a stored tutor turn again; answers when it is expected to have ended. */
  async replayAgentAudio(pcm: Uint8Array): Promise<void> {
    const { player, clock } = this.c.deps;
    await player.startSession();
    for (let offset = 0; offset < pcm.length; offset += REPLAY_SLICE_BYTES) {
      player.enqueue(pcm.subarray(offset, offset + REPLAY_SLICE_BYTES));
      await clock.delay(0);
    }
    player.markTurnComplete();
    await clock.delay(roundHalfUp((pcm.length * 1000) / (this._playbackRate * 48_000)) + 200);
  }

  setAgentPlaybackRate(rate: number): void {
    const clamped = Math.min(2.0, Math.max(0.5, rate));
    this._playbackRate = clamped;
    this.c.deps.player.setPlaybackRate(clamped);
    ColorizedLogger.i(`${TAG} Agent playback rate set to ${clamped}`);
  }
}
