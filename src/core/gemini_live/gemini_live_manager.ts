/*
 * Runs one spoken tutoring call over a streaming model session. connect opens the session, player
 * and microphone; a detached receive loop then passes server messages to one handler, which fills
 * text and audio buffers until a turn ends and a finished message goes out. Dropped streams and
 * failed sends lead to a reconnect that swaps in a new session while the history stays. Microphone
 * and app lifecycle steps share one serial queue. A generation counter, raised by connect,
 * disconnect and dispose, tells work resuming after an await that it has been overtaken.
 */
import {
  LIVE_INPUT_AUDIO_MIME,
  type LiveModel,
  type LiveServerContent,
  type LiveServerMessage,
  type LiveSession,
} from '../../platform/ai/live/index.ts';
import { voiceChatAudioSession } from '../../platform/audio/index.ts';
import { Stopwatch, TimeoutError, withTimeout } from '../../platform/clock/index.ts';
import { BroadcastStreamController, type BroadcastStream, type Subscription } from '../../platform/streams/index.ts';
import type { InspirationModel } from '../models/inspiration_model.ts';
import type { LiveEventTalkDto } from '../network/dtos/live_event_talk_dto.ts';
import type { LiveLessonDto } from '../network/dtos/live_lesson_dto.ts';
import type { LiveTopicDto } from '../network/dtos/live_topic_dto.ts';
import { PromptKey } from '../prompts/index.ts';
import { FlowOutcomeLatch, HealthFlow } from '../telemetry/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { ByteBuilder } from './byte_builder.ts';
import { GeminiChatMessage } from './gemini_chat_message.ts';
import { GeminiLiveServices, type GeminiLiveManagerDependencies } from './gemini_live_dependencies.ts';
import type { GeminiLiveInputs } from './gemini_live_inputs.ts';
import { GeminiLiveSideRequests } from './gemini_live_side_requests.ts';
import { GeminiSessionEvent } from './gemini_session_event.ts';
import type { InlineFeedback } from './inline_feedback.ts';
import { LiveSystemPromptBuilder } from './live_system_prompt.ts';
import { recentMessageSummary } from './recent_message_summary.ts';
import { StateError } from './state_error.ts';
import type { WordExplorerData } from './word_explorer_data.ts';

const TAG = '[GeminiLive]';
/**
 * Used when the remote config value is blank or can't be read.
 */
export const DEFAULT_LIVE_MODEL_ID = 'gemini-3.1-flash-live-preview';
export const DEFAULT_LIVE_VOICE = 'Aoede';
export const CONNECT_LIMIT_MS = 12_000;
export const RECONNECT_CONNECT_LIMIT_MS = 20_000;
export const GREETING_DELAY_MS = 1_200;
export const GREETING_SEND_LIMIT_MS = 8_000;
export const RECONNECT_ATTEMPTS = 4;
/**
 * Read at attempt - 1 with a non-null assertion, so it needs at least RECONNECT_ATTEMPTS entries.
 */
export const RECONNECT_BACKOFF_MS: readonly number[] = [500, 1_500, 3_000, 5_000];
export const CONNECTIVITY_WAIT_MS = 15_000;
export const LIFECYCLE_OP_LIMIT_MS = 5_000;
/**
 * Microphone chunks arriving within this time after the tutor's audio ended are dropped, so the
 * last of the loudspeaker sound isn't taken for the learner.
 */
export const MIC_TAIL_MS = 250;
/** 250 ms of 16 kHz 16-bit mono. */
export const AUDIO_SLICE_BYTES = 8_000;
/** 6 x 250 ms: enough silence for the service's voice detection to close the utterance. */
const SILENCE_SLICES = 6;
/**
 * 24 kHz 16-bit mono takes 48,000 bytes per second, so one slice lasts half a second.
 */
const REPLAY_SLICE_BYTES = 24_000;
const RETRY_DELAY_MS = 300;
const AUDIO_ACTIVATION_LIMIT_MS = 3_000;
const AUDIO_SESSION_TRIES = 2;
const AUDIO_SESSION_RETRY_MS = 250;
const FLUSH_WAIT_STEP_MS = 50;
/**
 * The waits before the second and third start, so a resume tries the microphone at most three
 * times.
 */
const MIC_RESTART_WAITS_MS: readonly number[] = [150, 300];

/** Where the session stands; `lost` once every reconnect attempt failed. */
export type GeminiLiveStatus =
  | 'idle'
  | 'connecting'
  | 'connected'
  | 'reconnecting'
  | 'resuming'
  | 'suspended'
  | 'lost'
  | 'disposed';

/** Every stream of the session, by name, with the handler each takes. */
export interface GeminiLiveEventMap {
  agentSpeakingChanged: (speaking: boolean) => void;
  message: (message: GeminiChatMessage) => void;
  sessionEvent: (event: GeminiSessionEvent) => void;
  /**
   * Carries each fragment as it arrives, while partialUserText carries everything collected so
   * far.
   */
  inputTranscription: (text: string) => void;
  /**
   * The whole text of the turn so far, not a fragment; an empty string tells listeners to clear
   * the line.
   */
  partialAgentText: (text: string) => void;
  partialUserText: (text: string) => void;
}

type EventName = keyof GeminiLiveEventMap;
/**
 * Takes the value type from the handler's parameter, so an event is typed once in the map and the
 * controllers, emit and on follow it.
 */
type EventValue<K extends EventName> = Parameters<GeminiLiveEventMap[K]>[0];
type Controllers = { readonly [K in EventName]: BroadcastStreamController<EventValue<K>> };

/** Closed in this order on dispose. */
const EVENT_ORDER: readonly EventName[] = [
  'agentSpeakingChanged',
  'message',
  'sessionEvent',
  'inputTranscription',
  'partialAgentText',
  'partialUserText',
];

/**
 * Becomes part of the telemetry stage of a failed reconnect, such as reconnect_attempt1:goaway, so
 * renaming a member changes that label.
 */
export type ReconnectReason = 'stream_error' | 'stream_end' | 'send_failure' | 'flush_failure' | 'goaway' | 'goaway_resume_failed';

function ignore(): void {
  // Errors of a best-effort step.
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Halves away from zero, for non-negative values. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * The realtime speech-model session of one call: system prompt, session, audio session, tutor
 * playback and microphone, the turn and transcript bookkeeping, reconnects, app pauses and the
 * one-shot side requests. Built per opening of the call page and disposed with it.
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
  /** The stage label of the last error reported to flow telemetry. */
  lastErrorStage: string | undefined;

  private readonly deps: GeminiLiveManagerDependencies;
  private readonly controllers: Controllers;
  private readonly sideRequests: GeminiLiveSideRequests;

  /**
   * Receive loops compare their own session with this field, so replacing it also retires the loop
   * of the previous session.
   */
  private _session: LiveSession | undefined;
  /**
   * Kept after connecting, because the reconnect loop opens its new sessions from the same model
   * and system prompt.
   */
  private _liveModel: LiveModel | undefined;
  /**
   * The latest handle the server sent, used to restore the conversation on a new connection.
   * connect clears it, and so does a reconnect that succeeded without one.
   */
  private _resumptionHandle: string | undefined;
  /**
   * Async work copies this before an await and compares it afterwards through isStale. Reconnects
   * leave it unchanged, because they still belong to the same call.
   */
  private _generation = 0;
  private _disposed = false;
  private _disposeStarted = false;
  private _isReconnecting = false;
  /**
   * Names the reconnect that owns _isReconnecting. An older one that finishes late sees a
   * different number and leaves the flag alone.
   */
  private _reconnectToken = 0;
  private _resuming = false;
  private _connecting = false;
  private _lost = false;
  private _micSubscription: Subscription | undefined;
  private _noisySubscription: Subscription | undefined;
  private _devicesSubscription: Subscription | undefined;
  private _audioListenersInstalled = false;
  private _tapToTalk = false;
  private _isTapRecording = false;
  private _isFlushing = false;
  /**
   * Tap-to-talk audio that has not been sent yet; a flush moves it to _userAudio.
   */
  private readonly _tapBuffer = new ByteBuilder();
  private _isAgentSpeaking = false;
  /**
   * Set when the server has ended the turn but the player still has sound; the end of speaking is
   * then announced when the player stops.
   */
  private _turnCompletePending = false;
  /**
   * In clock milliseconds, and possibly a little ahead of the clock. Undefined means no tail has
   * to be waited out.
   */
  private _lastAgentAudioEnd: number | undefined;
  private _turnIndex = 0;
  /**
   * Chosen at the first fragment of an utterance and kept until its message goes out.
   */
  private _userTurnIndex = 0;
  private _agentText = '';
  private _userText = '';
  private readonly _agentAudio = new ByteBuilder();
  private readonly _userAudio = new ByteBuilder();
  private _history: GeminiChatMessage[] = [];
  /**
   * Typed text whose send failed, waiting for the reconnect. There is room for one, so a later
   * failure replaces it.
   */
  private _pendingText: string | undefined;
  private _playbackRate = 1.0;
  private _suspended = false;
  /**
   * The end of the lifecycle queue. Errors are swallowed in this copy, so the next step still
   * runs.
   */
  private _serialTail: Promise<void> = Promise.resolve();
  /**
   * An in-place resume keeps using the same session object, so it needs a loop that is still
   * reading from it.
   */
  private _activeReceiveLoops = 0;
  private readonly _outcomeLatch = new FlowOutcomeLatch();
  /**
   * Kept in a field, because dispose must remove the very function that the constructor added.
   */
  private readonly onPlayerSpeaking = (): void => this._onPlayerSpeakingChanged();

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
    this.deps = GeminiLiveServices.defaults(dependencies);
    this.controllers = {
      agentSpeakingChanged: new BroadcastStreamController<boolean>(),
      message: new BroadcastStreamController<GeminiChatMessage>(),
      sessionEvent: new BroadcastStreamController<GeminiSessionEvent>(),
      inputTranscription: new BroadcastStreamController<string>(),
      partialAgentText: new BroadcastStreamController<string>(),
      partialUserText: new BroadcastStreamController<string>(),
    };
    this.sideRequests = new GeminiLiveSideRequests(
      {
        clock: this.deps.clock,
        textModels: this.deps.textModels,
        prompts: this.deps.prompts,
        targetLanguage: this.targetLanguage,
        nativeLanguage: this.nativeLanguage,
        cefrLevel: this.cefrLevel,
        // A callback, not a value: the history grows during the call and disconnect replaces the
        // array.
        recentMessages: () => recentMessageSummary(this._history),
        retryOnce: (label, operation) => this._retryOnce(label, operation),
      },
      () => this._disposed,
    );
    // Stays registered across disconnects and is removed in dispose.
    this.deps.player.speaking.addListener(this.onPlayerSpeaking);
  }

  // ---------------------------------------------------------------------------------------------
  // Streams and status

  get status(): GeminiLiveStatus {
    // The order settles which state wins when several flags hold. For example, lost is reported
    // even though the dead session object may still be stored, and reconnecting hides suspended.
    if (this._disposed) return 'disposed';
    if (this._lost) return 'lost';
    if (this._isReconnecting) return this._resuming ? 'resuming' : 'reconnecting';
    if (this._connecting) return 'connecting';
    if (this._session === undefined) return 'idle';
    return this._suspended ? 'suspended' : 'connected';
  }

  get onAgentSpeakingChanged(): BroadcastStream<boolean> {
    return this.controllers.agentSpeakingChanged.stream;
  }

  get onMessageReceived(): BroadcastStream<GeminiChatMessage> {
    return this.controllers.message.stream;
  }

  get onSessionEvent(): BroadcastStream<GeminiSessionEvent> {
    return this.controllers.sessionEvent.stream;
  }

  get onInputTranscription(): BroadcastStream<string> {
    return this.controllers.inputTranscription.stream;
  }

  get onPartialAgentText(): BroadcastStream<string> {
    return this.controllers.partialAgentText.stream;
  }

  get onPartialUserText(): BroadcastStream<string> {
    return this.controllers.partialUserText.stream;
  }

  /** Listens to one stream by name. */
  on<K extends EventName>(event: K, handler: GeminiLiveEventMap[K]): Subscription {
    const stream = this.controllers[event].stream;
    return stream.listen(handler as (value: EventValue<K>) => void);
  }

  /** The finished messages of this session so far, without audio. */
  get history(): readonly GeminiChatMessage[] {
    // Hands out the working array, not a copy, so a holder sees new messages appear until
    // disconnect starts a new array.
    return this._history;
  }

  get playbackRate(): number {
    return this._playbackRate;
  }

  private emit<K extends EventName>(event: K, value: EventValue<K>): void {
    const controller = this.controllers[event] as BroadcastStreamController<EventValue<K>>;
    // Callbacks can still fire after dispose has closed the streams; their values are dropped
    // here.
    if (!controller.isClosed) controller.add(value);
  }

  /**
   * Meant to be asked after an await, before touching shared state. Once disposed, the manager is
   * stale for every generation.
   */
  private isStale(generation: number): boolean {
    return this._disposed || generation !== this._generation;
  }

  // ---------------------------------------------------------------------------------------------
  // Connect

  /** Returns once the greeting turn was sent or failed, or quietly when overtaken. */
  async connect(tapToTalk: boolean): Promise<void> {
    const { clock, health } = this.deps;
    health().attempt(HealthFlow.call, 'connect');
    // Starts the telemetry attempt over, so the next failure counts as the first one again.
    this._outcomeLatch.reset();
    this._tapToTalk = tapToTalk;
    this._tapBuffer.clear();
    this._isTapRecording = false;
    this._pendingText = undefined;
    this._lost = false;
    this._isAgentSpeaking = false;
    this._turnCompletePending = false;
    this.deps.player.clearQueue();
    this._lastAgentAudioEnd = undefined;
    // From here on, pending work of an earlier connect or reconnect finds itself overtaken. The
    // new token also keeps an old reconnect's finally block away from the flags reset below.
    const generation = ++this._generation;
    this._reconnectToken++;
    this._isReconnecting = false;
    this._resuming = false;
    const old = this._session;
    if (old) {
      // Detached before it is closed, so the end of its stream isn't mistaken for a dropped
      // connection.
      this._session = undefined;
      old.close().catch(ignore);
    }
    ColorizedLogger.i(`${TAG} Connecting...`);
    this._connecting = true;
    let greeting: string | undefined;
    try {
      const built = await new LiveSystemPromptBuilder(this.deps).build(this.promptInputs());
      const prompt = built.prompt;
      greeting = built.greeting;
      // The long waits below are followed by this test, because disconnect, dispose or another
      // connect may have run meanwhile. What has to be undone grows with progress: nothing yet
      // here, later the session, the player or the recorder.
      if (this.isStale(generation)) {
        ColorizedLogger.w(`${TAG} connect aborted (torn down during prompt resolution)`);
        return;
      }

      const avatar = this.deps.avatar();
      this._liveModel = this.deps.liveModels.liveModel({
        model: this.liveModelId(),
        generationConfig: {
          responseModalities: ['audio'],
          voiceName: this.voiceOf(avatar.geminiVoice),
          inputAudioTranscription: true,
          outputAudioTranscription: true,
          contextWindowCompression: { triggerTokens: 30_000, slidingWindowTargetTokens: 10_000 },
          temperature: 1.0,
        },
        systemInstruction: prompt,
      });
      // An old handle would bring back the context of an earlier conversation if this call had to
      // reconnect.
      this._resumptionHandle = undefined;

      const session = await this._connectWithTimeout(this._liveModel, undefined, CONNECT_LIMIT_MS);
      if (this.isStale(generation)) {
        ColorizedLogger.i(`${TAG} connect aborted (torn down during handshake) — closing orphan session`);
        // The session was never stored in _session, so the teardown could not close it and it has
        // to happen here.
        session.close().catch(ignore);
        return;
      }
      this._session = session;
      ColorizedLogger.i(`${TAG} Session connected`);

      // A missing activation is only logged; connecting fails further down if the player or the
      // microphone doesn't start.
      if (!(await this._configureAudioSession())) {
        ColorizedLogger.w(`${TAG} Proceeding despite unconfirmed audio-session activation`);
      }
      this._setupAudioEventListeners();
      if (this.isStale(generation)) {
        ColorizedLogger.i(`${TAG} connect aborted (torn down during audio-session setup)`);
        // The session was already in _session, so whoever overtook this connect also closes it.
        return;
      }

      const { player, recorder } = this.deps;
      await player.initialize();
      await player.startSession();
      if (this.isStale(generation)) {
        ColorizedLogger.i(`${TAG} connect aborted (torn down during player init)`);
        await player.stopSession().catch(ignore);
        return;
      }
      if (!player.isInitialized || !player.isActive) {
        this._recordLiveError('player_init', new StateError('audio playback backend failed to initialize'));
        throw new Error('Audio player initialization failed');
      }

      // The listener is attached before recording starts, so the earliest chunks already find one.
      this._startAudioPipeline();
      const started = await recorder.start();
      if (this.isStale(generation)) {
        ColorizedLogger.i(`${TAG} connect aborted (torn down during mic start) — stopping recorder`);
        this._cancelMicSubscription();
        await recorder.stop().catch(ignore);
        return;
      }
      if (!started) throw new Error('Microphone permission denied or start failed');

      // Starting once settles permission and hardware during the connect; the pause then leaves it
      // to toggleMicrophone to open the microphone.
      await recorder.pause();
      ColorizedLogger.i(`${TAG} Fully connected (mode: ${tapToTalk ? 'tap-to-talk' : 'hands-free'})`);
      // Not awaited, because the loop runs as long as the session does.
      void this._receiveLoop();
    } finally {
      // After being overtaken, the flag belongs to the newer connect or was already reset by the
      // cleanup.
      if (generation === this._generation) this._connecting = false;
    }

    // This wait lies outside the try, so the status no longer says connecting while the greeting
    // is pending.
    await clock.delay(GREETING_DELAY_MS);
    if (this.isStale(generation)) return;
    await this._sendInitialGreeting(greeting);
  }

  /**
   * Gathered anew for each connect, because isLearnInNative can change after construction.
   */
  private promptInputs(): GeminiLiveInputs {
    return {
      avatarName: this.avatarName,
      cefrLevel: this.cefrLevel,
      conversationType: this.conversationType,
      isLessonLanguageChoiceEnabled: this.isLessonLanguageChoiceEnabled,
      isLearnInNative: this.isLearnInNative,
      lesson: this.lesson,
      topic: this.topic,
      liveEvent: this.liveEvent,
      nativeLanguage: this.nativeLanguage,
      targetLanguage: this.targetLanguage,
      targetLanguageCode: this.targetLanguageCode,
      speechAccent: this.speechAccent,
      userName: this.userName,
    };
  }

  private liveModelId(): string {
    let id = '';
    try {
      // Trimming makes a value of spaces count as absent, and a failing lookup ends in the same
      // default.
      id = this.deps.remoteConfig().getString('geminiLiveModelId').trim();
    } catch {
      id = '';
    }
    return id.length > 0 ? id : DEFAULT_LIVE_MODEL_ID;
  }

  private voiceOf(voice: string | null | undefined): string {
    return voice != null && voice.length > 0 ? voice : DEFAULT_LIVE_VOICE;
  }

  /** A session that arrives after the limit is closed, never left open. */
  private async _connectWithTimeout(model: LiveModel, handle: string | undefined, timeout: number): Promise<LiveSession> {
    const request = model.connect({ sessionResumption: handle === undefined ? {} : { handle } });
    try {
      return await withTimeout(this.deps.clock, request, timeout, 'live connect');
    } catch (error) {
      // A timeout ends only the wait; the request goes on and may still deliver a session. Other
      // errors come from the request itself, so no late session can follow them.
      if (error instanceof TimeoutError) {
        request.then(
          (late) => {
            ColorizedLogger.w(`${TAG} Closing orphan session from timed-out connect`);
            late.close().catch(ignore);
          },
          ignore,
        );
      }
      throw error;
    }
  }

  private async _configureAudioSession(): Promise<boolean> {
    const { audioSession, clock } = this.deps;
    // Each try configures again before activating. Two activations that run into their 3 s limit,
    // with the 250 ms pause between them, hold the caller for 6.25 s plus the time configure
    // takes.
    for (let attempt = 1; attempt <= AUDIO_SESSION_TRIES; attempt++) {
      try {
        await audioSession.configure(voiceChatAudioSession);
        const granted = await withTimeout(clock, audioSession.setActive(true), AUDIO_ACTIVATION_LIMIT_MS, 'audio session activation');
        if (!granted) throw new StateError('audio session activation not granted');
        ColorizedLogger.i(`${TAG} Audio session configured + activated`);
        return true;
      } catch (error) {
        ColorizedLogger.w(`${TAG} Audio session activate failed (attempt ${attempt}/${AUDIO_SESSION_TRIES}): ${String(error)}`);
        if (attempt < AUDIO_SESSION_TRIES) await clock.delay(AUDIO_SESSION_RETRY_MS);
      }
    }
    ColorizedLogger.e(`${TAG} Audio session could NOT be activated (another app holding audio?)`);
    return false;
  }

  private async _sendInitialGreeting(greeting: string | undefined): Promise<void> {
    if (!this._session) return;
    const prompts = this.deps.prompts();
    const opening = greeting !== undefined && greeting.trim().length > 0 ? greeting : prompts.render(PromptKey.initialGreetingFallback);
    const text = prompts.render(PromptKey.initialGreeting, { greeting: opening });
    try {
      await this._retryOnce('initialGreeting', async () => {
        // Read inside the operation, so the retry uses the session current at that moment, for
        // instance one that a reconnect put in place during the pause.
        const session = this._session;
        if (!session) throw new StateError('Session closed before greeting could be sent');
        await withTimeout(this.deps.clock, session.send({ text }), GREETING_SEND_LIMIT_MS, 'initial greeting');
      });
    } catch (error) {
      ColorizedLogger.e(`${TAG} Initial greeting failed after retry: ${String(error)}`);
      this._recordLiveError('initial_greeting', error);
      // After a teardown the failed send is no news to the screen, so no event goes out.
      if (!this._disposed && this._session) this.emit('sessionEvent', GeminiSessionEvent.error);
    }
  }

  /**
   * Runs the operation at most twice, 300 ms apart, so it has to tolerate being repeated. The
   * second error passes to the caller, and a disposed manager doesn't retry.
   */
  private async _retryOnce<T>(label: string, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (this._disposed) throw error;
      ColorizedLogger.w(`${TAG} ${label} failed, retrying once... (${String(error)})`);
      await this.deps.clock.delay(RETRY_DELAY_MS);
      return operation();
    }
  }

  /** The first failure of an attempt ends it in telemetry; later ones are flow errors. */
  private _recordLiveError(stage: string, error: unknown, stack?: string): void {
    this.lastErrorStage = stage;
    const health = this.deps.health();
    // An error passed without a stack gets one made here, which shows where it was reported, not
    // where it was thrown.
    const trace = stack ?? new Error(stage).stack;
    if (this._outcomeLatch.claimFailure()) {
      health.fail(HealthFlow.call, stage, { error, ...(trace === undefined ? {} : { stack: trace }) });
    } else {
      health.error(
        HealthFlow.call,
        stage,
        { after_ok: this._outcomeLatch.okClaimed },
        { error, ...(trace === undefined ? {} : { stack: trace }) },
      );
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Receiving

  private async _receiveLoop(): Promise<void> {
    const session = this._session;
    if (!session) return;
    const generation = this._generation;
    this._activeReceiveLoops++;
    try {
      let failure: { error: unknown } | undefined;
      try {
        for await (const message of session.receive()) {
          if (this._disposed) break;
          this._handleResponse(message);
        }
      } catch (error) {
        // Wrapped in an object, so even a thrown undefined counts as a failure and not as a normal
        // end of the stream.
        failure = { error };
      }
      // The session test covers reconnects, which keep the generation. Without it, closing the
      // replaced session would end this loop and start yet another reconnect.
      if (this._disposed || generation !== this._generation || session !== this._session) return;
      if (failure) {
        ColorizedLogger.e(`${TAG} Receive error: ${String(failure.error)}`);
        this._recordLiveError('receive_loop', failure.error);
        // Not awaited, so this loop can finish while the reconnect starts its successor.
        void this._attemptReconnect('stream_error');
      } else {
        ColorizedLogger.w(`${TAG} Receive stream ended — attempting reconnect`);
        void this._attemptReconnect('stream_end');
      }
    } finally {
      // In a finally, so the count falls on every way out; _attemptResume reads it to learn
      // whether anyone still reads the session.
      this._activeReceiveLoops--;
    }
  }

  /** Every server message passes here. */
  private _handleResponse(message: LiveServerMessage): void {
    switch (message.kind) {
      case 'serverContent':
        this._handleServerContent(message);
        return;
      case 'goAway':
        ColorizedLogger.w(`${TAG} Server going away: ${String(message.timeLeft)}`);
        // Not awaited, so messages that still arrive on this session are handled while the resume
        // is under way.
        void this._attemptResume();
        return;
      case 'sessionResumptionUpdate':
        // An update without a usable handle keeps the previous one.
        if (message.newHandle !== undefined && message.newHandle.length > 0) {
          this._resumptionHandle = message.newHandle;
          ColorizedLogger.d(`${TAG} Resumption handle updated`);
        }
        return;
      default: {
        const avatar = this.deps.avatar();
        ColorizedLogger.d(`${TAG} Server message: ${message.kind} (avatarId=${avatar.id}, voice=${this.voiceOf(avatar.geminiVoice)})`);
      }
    }
  }

  /** Model turn, interruption, input transcription, output transcription, turn end: in that order. */
  private _handleServerContent(content: LiveServerContent): void {
    const { player, clock } = this.deps;
    if (content.modelTurn) {
      let carriedAudio = false;
      const texts: string[] = [];
      for (const part of content.modelTurn.parts) {
        if (part.kind === 'inlineData') {
          if (!part.mimeType.startsWith('audio/')) continue;
          // While the learner is recording, tutor audio stays silent but is still collected for
          // the finished message.
          if (!this._isTapRecording) player.enqueue(part.data);
          this._agentAudio.add(part.data);
          carriedAudio = true;
        } else {
          texts.push(part.text);
        }
      }
      // With audio present, the words come from the output transcription below; adding the text
      // parts as well would put both into one buffer.
      if (!carriedAudio) for (const t of texts) if (t.length > 0) this._agentText += t;
      // Later parts of the same turn find the flag set, so listeners hear of the start once.
      if (!this._isAgentSpeaking) {
        this._isAgentSpeaking = true;
        this.emit('agentSpeakingChanged', true);
      }
    }

    const interrupted = content.interrupted === true;
    // Placed after the model turn, so audio from this same message is cleared along with the
    // queue, and before the input transcription, so the reset doesn't wipe the words that arrived
    // with the interruption.
    if (interrupted) this._finalizeBargeIn();

    const input = content.inputTranscription;
    if (input?.text !== undefined && input.text.length > 0) {
      this.emit('inputTranscription', input.text);
      if (this._userText.length === 0) this._userTurnIndex = this.nextUserTurnIndex();
      this._userText += input.text;
      this.emit('partialUserText', this._userText);
      if (input.finished === true) {
        const text = this._userText.trim();
        this._userText = '';
        const audio = this._userAudio.take();
        this.emit('partialUserText', '');
        if (text.length > 0) this.emitUserMessage(text, audio, clock.now());
      }
    }

    const output = content.outputTranscription;
    // The interrupted turn has just been closed; its late transcription would otherwise become the
    // start of the next tutor turn.
    if (!interrupted && output?.text !== undefined && output.text.length > 0) {
      this._agentText += output.text;
      this.emit('partialAgentText', this._agentText);
    }

    if (content.turnComplete === true) {
      player.markTurnComplete();
      if (this._isAgentSpeaking) {
        // The server finishes sending before the speaker finishes playing. While sound remains,
        // _onPlayerSpeakingChanged announces the end; if nothing is playing, no such call would
        // follow, so it is announced here.
        if (player.speaking.value) {
          this._turnCompletePending = true;
        } else {
          this._isAgentSpeaking = false;
          this.emit('agentSpeakingChanged', false);
        }
      }
      // Learner text that was never marked finished goes out now, ahead of the tutor's message, so
      // the history reads question first and answer second.
      const userText = this._userText.trim();
      this._userText = '';
      this.emit('partialUserText', '');
      // An empty utterance leaves its audio for the next learner message.
      if (userText.length > 0) this.emitUserMessage(userText, this._userAudio.take(), clock.now());
      const agentText = this._agentText.trim();
      if (agentText.length > 0) {
        this._emitMessage(
          new GeminiChatMessage({
            role: 'model',
            text: agentText,
            timestamp: new Date(clock.now()),
            audio: this._agentAudio.toBytes(),
            turnIndex: this._turnIndex,
            subIndex: 1,
          }),
        );
      }
      // Raised even when the turn had no text, and only after the tutor's message has taken its
      // number.
      this._turnIndex++;
      this._agentText = '';
      this._agentAudio.clear();
      // Comes after the finished message, so listeners hold the final text before the partial line
      // is cleared.
      this.emit('partialAgentText', '');
    }
  }

  /** While a tutor turn is still arriving, the learner's words belong to the next turn. */
  private nextUserTurnIndex(): number {
    // Say the tutor is in turn 3 and still sending: the learner's words get 4. Once turnComplete
    // was handled, _turnIndex is itself 4 and is used unchanged, even if the rest of turn 3 is
    // still playing.
    return this._isAgentSpeaking && !this._turnCompletePending ? this._turnIndex + 1 : this._turnIndex;
  }

  private emitUserMessage(text: string, audio: Uint8Array, now: number): void {
    this._emitMessage(
      new GeminiChatMessage({
        role: 'user',
        text,
        timestamp: new Date(now),
        audio,
        turnIndex: this._userTurnIndex,
        subIndex: 0,
      }),
    );
  }

  private _finalizeBargeIn(): void {
    // With this flag off, a stop that the player reports while its queue is cleared only notes the
    // time. The end of speaking is then announced at the bottom, after the interrupted message.
    this._turnCompletePending = false;
    this.deps.player.clearQueue();
    const agentText = this._agentText.trim();
    if (agentText.length > 0) {
      this._emitMessage(
        new GeminiChatMessage({
          role: 'model',
          text: agentText,
          timestamp: new Date(this.deps.clock.now()),
          audio: this._agentAudio.toBytes(),
          turnIndex: this._turnIndex,
          subIndex: 1,
          isInterrupted: true,
        }),
      );
    } else {
      // With text, the interrupted message takes the place of the partial line; without it there
      // is no message, so the line is cleared explicitly.
      this.emit('partialAgentText', '');
    }
    this._agentText = '';
    this._agentAudio.clear();
    this._turnIndex++;
    this._userText = '';
    this._userAudio.clear();
    this.emit('partialUserText', '');
    if (this._isAgentSpeaking) {
      this._isAgentSpeaking = false;
      this.emit('agentSpeakingChanged', false);
    }
  }

  private _finalizeTurnCutByResume(): void {
    // A turn whose turnComplete has arrived was already emitted. One still being received is
    // closed as interrupted, because the new connection would otherwise add its words to half a
    // turn.
    if (this._isAgentSpeaking && !this._turnCompletePending) {
      ColorizedLogger.i(`${TAG} Finalizing agent turn cut by resume`);
      this._finalizeBargeIn();
    }
  }

  private _emitMessage(message: GeminiChatMessage): void {
    // Listeners get the message with its sound, while the history keeps a copy without it, so a
    // long call doesn't pile up audio in memory. Storing comes first, so a listener that reads the
    // history finds the message there.
    this._history.push(message.audio === undefined ? message : message.copyWith({ clearAudio: true }));
    this.emit('message', message);
  }

  private _onPlayerSpeakingChanged(): void {
    const { player, clock, health } = this.deps;
    if (player.speaking.value) {
      // The first audible tutor sound is what counts as a successful call in telemetry; the extra
      // field marks a success that followed a reported failure.
      if (this._outcomeLatch.claimOk()) {
        health().ok(HealthFlow.call, this._outcomeLatch.failureClaimed ? { recovered_after_failed: true } : {});
      }
      return;
    }
    // fedUntil can lie ahead of the clock. With now at 10,000 and fedUntil at 10,120, the end is
    // 10,120, and microphone chunks pass again from 10,370.
    this._lastAgentAudioEnd = Math.max(clock.now(), player.fedUntil);
    // The second half of the handover begun at turnComplete. Without the pending flag, silence is
    // only a gap within a turn, and the speaking state stays on.
    if (this._turnCompletePending && this._isAgentSpeaking) {
      this._turnCompletePending = false;
      this._isAgentSpeaking = false;
      this.emit('agentSpeakingChanged', false);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Microphone and typed text

  private _startAudioPipeline(): void {
    // Every reconnect comes through here again, and a second listener would send each chunk twice.
    this._cancelMicSubscription();
    this._micSubscription = this.deps.recorder.audioStream.listen((chunk) => this._onMicChunk(chunk), {
      onError: (error) => {
        this._recordLiveError('mic_capture_died', error, stackOf(error));
        this.emit('sessionEvent', GeminiSessionEvent.audioRecoveryFailed);
      },
    });
  }

  private _cancelMicSubscription(): void {
    this._micSubscription?.cancel();
    this._micSubscription = undefined;
  }

  private _onMicChunk(chunk: Uint8Array): void {
    const session = this._session;
    if (!session) return;
    // The tutor's own voice must not go back to the service.
    if (this.deps.player.speaking.value) return;
    if (this._lastAgentAudioEnd !== undefined && this.deps.clock.now() - this._lastAgentAudioEnd < MIC_TAIL_MS) return;
    if (this._tapToTalk) {
      // Nothing is sent while the learner holds a recording; the flush sends it in one go, and a
      // cancel discards it.
      this._tapBuffer.add(chunk);
      return;
    }
    // Collected in parallel with the sending, so the learner's finished message can carry its own
    // sound.
    this._userAudio.add(chunk);
    // Not awaited, so sending doesn't hold up the next chunk. On failure the subscription goes
    // first, which keeps further chunks off the broken session; the reconnect attaches a new one.
    session.sendRealtimeInput({ mimeType: LIVE_INPUT_AUDIO_MIME, data: chunk }).catch((error: unknown) => {
      ColorizedLogger.e(`${TAG} sendAudioRealtime error (stopping pipeline): ${String(error)}`);
      this._cancelMicSubscription();
      this._recordLiveError('send_audio', error);
      void this._attemptReconnect('send_failure');
    });
  }

  /** Opens or closes the microphone, one lifecycle step at a time. */
  toggleMicrophone(open: boolean, options: { sendEndOfTurn?: boolean } = {}): Promise<void> {
    const sendEndOfTurn = options.sendEndOfTurn ?? false;
    return this._runSerial(() => this._toggleMicrophoneImpl(open, sendEndOfTurn));
  }

  private async _toggleMicrophoneImpl(open: boolean, sendEndOfTurn: boolean): Promise<void> {
    // Checked when the step's turn comes, not when it was queued, because a disconnect may have
    // run in between.
    if (this._disposed || !this._session) return;
    const { recorder, player, clock } = this.deps;
    if (open) {
      if (this._tapToTalk) {
        if (this._isFlushing) {
          ColorizedLogger.w(`${TAG} Waiting for flush to complete before new recording`);
          // The queue stops waiting for a step after 5 s, so an earlier flush can still be running
          // here. It is polled until its finally block or the cleanup resets the flag.
          while (this._isFlushing) await clock.delay(FLUSH_WAIT_STEP_MS);
        }
        this._tapBuffer.clear();
        // From now on _handleServerContent no longer plays incoming tutor audio.
        this._isTapRecording = true;
        // The learner's press silences the tutor.
        if (player.speaking.value) player.clearQueue();
      }
      if (recorder.isRunning) await recorder.resume();
      else await recorder.start();
      return;
    }

    this._isTapRecording = false;
    // Paused before the flush, so the end of the recording is in the buffer when it is taken.
    if (recorder.isRunning) await recorder.pause();
    if (this._tapToTalk) {
      if (sendEndOfTurn) {
        await this._flushTapToTalkBuffer();
      } else {
        // Read before the clear, because the log line reports how much was thrown away.
        const size = this._tapBuffer.length;
        this._tapBuffer.clear();
        this._userAudio.clear();
        this._userText = '';
        this.emit('partialUserText', '');
        ColorizedLogger.i(`${TAG} Tap-to-talk cancelled, discarded ${size} bytes`);
      }
      return;
    }
    if (!sendEndOfTurn) return;
    try {
      const session = this._session;
      if (!session) return;
      // In hands-free mode the speech itself was already streamed, so only the closing silence and
      // the end-of-turn signal are left. A failure here is logged and starts no reconnect.
      await this.sendSilence(session);
      await session.send();
    } catch (error) {
      ColorizedLogger.w(`${TAG} End-of-turn signal error: ${String(error)}`);
    }
  }

  /**
   * A new Uint8Array is filled with zeros, which is silence in signed 16-bit PCM. Six slices of
   * 8,000 bytes make 48,000 bytes, or 1.5 s at 16 kHz. Each send is awaited, so the slices go out
   * one after the other.
   */
  private async sendSilence(session: LiveSession): Promise<void> {
    for (let i = 0; i < SILENCE_SLICES; i++) {
      await session.sendRealtimeInput({ mimeType: LIVE_INPUT_AUDIO_MIME, data: new Uint8Array(AUDIO_SLICE_BYTES) });
    }
  }

  private async _flushTapToTalkBuffer(): Promise<void> {
    const session = this._session;
    if (!session || this._isFlushing) return;
    this._isFlushing = true;
    const stopwatch = new Stopwatch(this.deps.clock);
    try {
      const bytes = this._tapBuffer.take();
      if (bytes.length === 0) {
        ColorizedLogger.w(`${TAG} Tap-to-talk buffer empty, skipping send`);
        return;
      }
      // The transcription arrives later from the server; the message built from it then finds this
      // recording here.
      this._userAudio.add(bytes);
      // 20,000 bytes go out as 8,000, 8,000 and 4,000: slice stops at the end of the data, so the
      // last piece may be shorter.
      for (let offset = 0; offset < bytes.length; offset += AUDIO_SLICE_BYTES) {
        await session.sendRealtimeInput({ mimeType: LIVE_INPUT_AUDIO_MIME, data: bytes.slice(offset, offset + AUDIO_SLICE_BYTES) });
      }
      ColorizedLogger.d(`${TAG} Audio chunks sent in ${stopwatch.elapsedMs}ms`);
      await this.sendSilence(session);
      ColorizedLogger.d(`${TAG} Silence sent in ${stopwatch.elapsedMs}ms`);
      await session.send();
      // At 16 kHz with 2 bytes per sample, one millisecond takes 32 bytes; 64,000 bytes are logged
      // as 2,000 ms.
      ColorizedLogger.i(
        `${TAG} Flushed ${bytes.length} bytes (~${Math.round(bytes.length / 32)}ms audio) in ${stopwatch.elapsedMs}ms total`,
      );
    } catch (error) {
      ColorizedLogger.e(`${TAG} Flush tap-to-talk buffer failed: ${String(error)}`);
      this._recordLiveError('tap_to_talk_flush', error);
      void this._attemptReconnect('flush_failure');
    } finally {
      // Reset on every way out, because a new recording waits in toggleMicrophone for this flag to
      // fall.
      this._isFlushing = false;
    }
  }

  /** Sends a typed learner turn; a failed send is kept and replayed after the reconnect. Never throws. */
  async sendText(text: string, options: { isReplay?: boolean } = {}): Promise<void> {
    const session = this._session;
    if (!session) return;
    try {
      await session.send({ text });
    } catch (error) {
      ColorizedLogger.e(`${TAG} sendText failed: ${String(error)}`);
      this._recordLiveError('send_text', error);
      // A failed replay isn't stored again, which keeps one text from going round through
      // reconnect after reconnect.
      if (options.isReplay !== true) this._pendingText = text;
      void this._attemptReconnect('send_failure');
      return;
    }
    // Emitted only after the send succeeded, so a text that failed and was replayed appears once
    // in the history.
    this._emitMessage(
      new GeminiChatMessage({
        role: 'user',
        text,
        timestamp: new Date(this.deps.clock.now()),
        isTyped: true,
        turnIndex: this.nextUserTurnIndex(),
        subIndex: 0,
      }),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Reconnect and go-away

  private async _attemptReconnect(reason: ReconnectReason): Promise<void> {
    // One drop can be noticed in several places, such as a failed send and the ended stream. The
    // first report starts the work and the others return here.
    if (this._isReconnecting || this._disposed) return;
    this._isReconnecting = true;
    this._resuming = false;
    const token = ++this._reconnectToken;
    const generation = this._generation;
    try {
      ColorizedLogger.w(`${TAG} Session dropped (${reason}) — reconnecting...`);
      this.emit('sessionEvent', GeminiSessionEvent.reconnecting);
      this._cancelMicSubscription();
      const ok = await this._reconnectLoop(reason);
      // An overtaken loop also answers false, but then the call was torn down or restarted and
      // must not be marked as lost.
      if (!ok && !this.isStale(generation)) this.markLost();
    } finally {
      if (this._reconnectToken === token) this._isReconnecting = false;
    }
  }

  private markLost(): void {
    this._lost = true;
    this.emit('sessionEvent', GeminiSessionEvent.connectionLost);
  }

  private async _reconnectLoop(reason: ReconnectReason): Promise<boolean> {
    const model = this._liveModel;
    if (!model) return false;
    const generation = this._generation;
    for (let attempt = 1; attempt <= RECONNECT_ATTEMPTS; attempt++) {
      if (this.isStale(generation)) return false;
      await this._waitForConnectivity();
      if (this.isStale(generation)) return false;
      // The first three attempts use the handle if there is one. The fourth goes without, so a
      // handle that the server refuses can't defeat them all.
      const handle = attempt < RECONNECT_ATTEMPTS ? this._resumptionHandle : undefined;
      let session: LiveSession;
      try {
        session = await this._connectWithTimeout(model, handle, RECONNECT_CONNECT_LIMIT_MS);
      } catch (error) {
        ColorizedLogger.w(`${TAG} Reconnect attempt ${attempt}/${RECONNECT_ATTEMPTS} failed: ${String(error)}`);
        // The middle failures are only logged; telemetry gets the first and the last.
        if (attempt === 1 || attempt === RECONNECT_ATTEMPTS) this._recordLiveError(`reconnect_attempt${attempt}:${reason}`, error);
        await this.deps.clock.delay(RECONNECT_BACKOFF_MS[attempt - 1]!);
        continue;
      }
      if (this.isStale(generation)) {
        session.close().catch(ignore);
        return false;
      }
      const previous = this._session;
      // Replaced before the previous session is closed, so the old receive loop sees that it was
      // superseded and stays quiet.
      this._session = session;
      if (previous && previous !== session) previous.close().catch(ignore);
      if (handle === undefined) this._resumptionHandle = undefined;
      // Must come before the new receive loop starts, so its first content meets empty tutor
      // buffers.
      this._finalizeTurnCutByResume();
      this._startAudioPipeline();
      void this._receiveLoop();
      // With a handle the server restores the conversation itself; without one the model knows
      // nothing of it and gets a summary.
      if (handle === undefined) await this._sendReconnectContinuation();
      if (this.isStale(generation)) return false;
      this.emit('sessionEvent', GeminiSessionEvent.resumed);
      // Sent after the continuation prompt, so the model has the earlier conversation before it
      // reads the learner's text.
      await this._flushPendingTextAfterResume();
      ColorizedLogger.i(`${TAG} Reconnected after ${reason} (attempt ${attempt}, restoredContext: ${handle !== undefined})`);
      return true;
    }
    return false;
  }

  private async _waitForConnectivity(): Promise<void> {
    const { connectivity, clock } = this.deps;
    // A check that throws counts as online, so a broken connectivity service doesn't hold back the
    // reconnect.
    try {
      const now = await connectivity.check();
      if (now.some((c) => c !== 'none')) return;
    } catch {
      return;
    }
    ColorizedLogger.w(`${TAG} Offline — waiting for connectivity before reconnect`);
    await new Promise<void>((resolve) => {
      let last: string | undefined;
      let subscription: Subscription | undefined;
      // Reached by a usable connection, the timer, a stream error or the stream's end. In each
      // case the promise resolves, and the connect attempt itself then shows whether the network
      // works.
      const done = (): void => {
        clock.clearTimeout(timer);
        subscription?.cancel();
        resolve();
      };
      // Created before listening starts, because a listener firing at once would call done, which
      // reads timer, and reading a const before its declaration throws.
      const timer = clock.setTimeout(done, CONNECTIVITY_WAIT_MS);
      try {
        subscription = connectivity.onChanged.listen(
          (results) => {
            const key = results.join(',');
            if (key === last) return;
            last = key;
            if (results.some((c) => c !== 'none')) done();
          },
          { onError: done, onDone: done },
        );
      } catch {
        done();
      }
    });
  }

  private async _sendReconnectContinuation(): Promise<void> {
    const summary = recentMessageSummary(this._history);
    // With no finished messages yet, the prompt is rendered with an empty tail.
    const conversationTail = summary.trim().length > 0 ? `\n\nConversation so far:\n${summary}` : '';
    const session = this._session;
    if (!session) return;
    // A failure here is only logged, so the reconnect still counts as successful.
    try {
      await session.send({ text: this.deps.prompts().render(PromptKey.reconnectContinuation, { conversationTail }) });
    } catch (error) {
      ColorizedLogger.w(`${TAG} Reconnect continuation prompt failed: ${String(error)}`);
    }
  }

  private async _flushPendingTextAfterResume(): Promise<void> {
    const text = this._pendingText;
    if (text === undefined) return;
    // Cleared before sending, so the text is replayed once whatever comes of it.
    this._pendingText = undefined;
    ColorizedLogger.i(`${TAG} Replaying text buffered across the reconnect`);
    await this.sendText(text, { isReplay: true });
  }

  private async _attemptResume(): Promise<void> {
    if (this._isReconnecting || this._disposed) return;
    // The same flag as in _attemptReconnect, so only one of the two paths works on the session at
    // a time.
    this._isReconnecting = true;
    this._resuming = true;
    const token = ++this._reconnectToken;
    const generation = this._generation;
    try {
      this._cancelMicSubscription();
      if (this.isStale(generation)) return;
      try {
        const session = this._session;
        const handle = this._resumptionHandle;
        // Resuming in place needs a handle, a session and a loop still reading it; if one is
        // lacking, a replacement session is opened.
        if (handle !== undefined && session && this._activeReceiveLoops > 0) {
          ColorizedLogger.i(`${TAG} Resuming with handle...`);
          await session.resume(handle);
          if (this.isStale(generation)) {
            // The teardown may have closed the session while resume was still working on it, so it
            // is closed once more.
            session.close().catch(ignore);
            return;
          }
          this._finalizeTurnCutByResume();
          // Only the microphone is attached anew; the running receive loop goes on with the same
          // session object.
          this._startAudioPipeline();
          this.emit('sessionEvent', GeminiSessionEvent.resumed);
          await this._flushPendingTextAfterResume();
          ColorizedLogger.i(`${TAG} Session resumed successfully`);
        } else {
          ColorizedLogger.i(`${TAG} GoAway without in-place resume — opening replacement session...`);
          // Changes the reported status from resuming to reconnecting, in step with the event that
          // follows.
          this._resuming = false;
          this.emit('sessionEvent', GeminiSessionEvent.reconnecting);
          const ok = await this._reconnectLoop('goaway');
          if (!ok && !this.isStale(generation)) this.markLost();
        }
      } catch (error) {
        ColorizedLogger.e(`${TAG} Resume failed: ${String(error)}`);
        if (this.isStale(generation)) return;
        this._recordLiveError('goaway_resume', error);
        this._resuming = false;
        this.emit('sessionEvent', GeminiSessionEvent.reconnecting);
        // Falls back to a new session under the same flag and token, so no second reconnect can
        // start in between.
        const ok = await this._reconnectLoop('goaway_resume_failed');
        if (!ok && !this.isStale(generation)) this.markLost();
      }
    } finally {
      if (this._reconnectToken === token) {
        this._isReconnecting = false;
        this._resuming = false;
      }
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Lifecycle

  /**
   * One lifecycle step at a time. A step waits for its operation at most 5 s, then the queue
   * moves on (the operation keeps running); a failed step never blocks the next.
   */
  private _runSerial(operation: () => Promise<void>): Promise<void> {
    const { clock } = this.deps;
    const step = this._serialTail.then(async () => {
      const timedOut = Symbol('timed out');
      let timer: ReturnType<typeof clock.setTimeout> | undefined;
      const limit = new Promise<typeof timedOut>((resolve) => {
        timer = clock.setTimeout(() => resolve(timedOut), LIFECYCLE_OP_LIMIT_MS);
      });
      try {
        // The race limits how long the queue waits, not the operation. On a timeout the step
        // resolves normally, so its caller sees no error.
        const outcome = await Promise.race([operation(), limit]);
        if (outcome === timedOut) ColorizedLogger.e(`${TAG} Lifecycle op timed out (5s)`);
      } finally {
        clock.clearTimeout(timer);
      }
    });
    // The caller gets the step with its error, while the queue keeps a form that can't reject; a
    // rejected tail would skip the steps chained to it.
    this._serialTail = step.catch(ignore);
    return step;
  }

  /** Tears the session down in the lifecycle queue; the manager may connect again later. */
  disconnect(): Promise<void> {
    ColorizedLogger.i(`${TAG} Disconnecting...`);
    return this._runSerial(() => this._softCleanup());
  }

  onAppPaused(): Promise<void> {
    return this._runSerial(() => this._suspendImpl());
  }

  onAppResumed(micActive: boolean): Promise<void> {
    return this._runSerial(() => this._resumeImpl(micActive));
  }

  private async _suspendImpl(): Promise<void> {
    if (this._disposed || !this._session || this._suspended) return;
    // Set before the first await, so a route change during the suspend no longer reconfigures the
    // audio. The model session itself stays open.
    this._suspended = true;
    try {
      await this.deps.recorder.pause();
    } catch (error) {
      ColorizedLogger.w(`${TAG} Suspend: mic pause failed: ${String(error)}`);
    }
    // A separate try, so the player is stopped even if pausing the microphone failed.
    try {
      await this.deps.player.stopSession();
    } catch (error) {
      ColorizedLogger.w(`${TAG} Suspend: player stop failed: ${String(error)}`);
    }
    ColorizedLogger.i(`${TAG} Suspended on background`);
  }

  private async _resumeImpl(micActive: boolean): Promise<void> {
    if (this._disposed || !this._session || !this._suspended) return;
    const { player, recorder, clock } = this.deps;
    this._suspended = false;
    // The end time dates from before the pause and must not hold back the first chunks after it.
    this._lastAgentAudioEnd = undefined;
    let audioFailed = !(await this._configureAudioSession());
    try {
      await player.startSession();
    } catch (error) {
      ColorizedLogger.w(`${TAG} Resume: player start failed: ${String(error)}`);
    }
    if (!player.isInitialized || !player.isActive) audioFailed = true;
    try {
      // A full restart, not a resume, because the system may have taken the microphone away while
      // the app was in the background.
      await recorder.stop();
      let started = await recorder.start();
      for (const wait of MIC_RESTART_WAITS_MS) {
        if (started) break;
        await clock.delay(wait);
        started = await recorder.start();
      }
      if (!started) {
        ColorizedLogger.e(`${TAG} Mic restart FAILED on resume (permission/hardware)`);
        this.emit('sessionEvent', GeminiSessionEvent.audioRecoveryFailed);
        return;
      }
      // The restart leaves the recorder running, so a microphone that was closed before the pause
      // is closed again.
      if (!micActive) await recorder.pause();
      ColorizedLogger.i(`${TAG} Resumed from background (micActive=${micActive})`);
      // The microphone is back, but trouble with activation or the player is still reported. The
      // failing paths above and below send the same event themselves, so one resume reports it
      // once.
      if (audioFailed) this.emit('sessionEvent', GeminiSessionEvent.audioRecoveryFailed);
    } catch (error) {
      ColorizedLogger.w(`${TAG} Resume: capture restart failed: ${String(error)}`);
      this.emit('sessionEvent', GeminiSessionEvent.audioRecoveryFailed);
    }
  }

  private _setupAudioEventListeners(): void {
    // connect comes through here each time, while the listeners outlive a disconnect and are
    // cancelled only in dispose.
    if (this._audioListenersInstalled) return;
    this._audioListenersInstalled = true;
    const { audioSession } = this.deps;
    const reconfigure = (): void => {
      // Queued, so the reconfiguration takes its turn behind a running suspend or resume.
      void this._runSerial(async () => {
        await this._configureAudioSession();
      }).catch(ignore);
    };
    const routeChanged = (noisy: boolean): void => {
      // Without a session there is no call to route, and after a suspend _resumeImpl configures
      // the audio anyway.
      if (this._disposed || !this._session || this._suspended) return;
      if (noisy) ColorizedLogger.i(`${TAG} Output became noisy — reconfiguring route`);
      else ColorizedLogger.d(`${TAG} Audio devices changed — reconfiguring route`);
      reconfigure();
    };
    try {
      this._noisySubscription ??= audioSession.becomingNoisy.listen(() => routeChanged(true), { onError: ignore });
      this._devicesSubscription ??= audioSession.devicesChanged.listen(() => routeChanged(false), { onError: ignore });
    } catch (error) {
      ColorizedLogger.w(`${TAG} Audio event listener setup failed (non-fatal): ${String(error)}`);
    }
  }

  private async _softCleanup(): Promise<void> {
    const { recorder, player } = this.deps;
    // Comes first, so waiting connects and reconnects find themselves overtaken before anything is
    // stopped.
    this._generation++;
    this._cancelMicSubscription();
    await recorder.stop().catch(ignore);
    await player.stopSession().catch(ignore);
    const session = this._session;
    // Cleared before the close, so the ending stream isn't taken for a drop and new steps find no
    // session.
    this._session = undefined;
    if (session) {
      try {
        await session.close();
      } catch (error) {
        ColorizedLogger.w(`${TAG} Session close error: ${String(error)}`);
      }
    }
    // An overtaken connect doesn't reset this flag itself, because its generation no longer
    // matches.
    this._connecting = false;
    this._isAgentSpeaking = false;
    this._turnCompletePending = false;
    this._lastAgentAudioEnd = undefined;
    this._isFlushing = false;
    this._isTapRecording = false;
    this._turnIndex = 0;
    this._userTurnIndex = 0;
    this._tapBuffer.clear();
    // A new array instead of emptying the old one, so whoever still holds the previous history
    // keeps it. Turn numbers start at 0 again with it.
    this._history = [];
    this._agentText = '';
    this._agentAudio.clear();
    this._userText = '';
  }

  /** Releases everything; the manager is done afterwards. A second call returns at once. */
  async dispose(): Promise<void> {
    if (this._disposeStarted) return;
    this._disposeStarted = true;
    // Set before waiting for the queue, so microphone, suspend and resume steps still waiting
    // there return early.
    this._disposed = true;
    this._generation++;
    // A step holds this up for at most 5 s, because the queue gives up waiting on it after that.
    await this._serialTail.catch(ignore);
    await this._softCleanup();
    this._noisySubscription?.cancel();
    this._noisySubscription = undefined;
    this._devicesSubscription?.cancel();
    this._devicesSubscription = undefined;
    const { player, recorder, audioSession } = this.deps;
    try {
      player.speaking.removeListener(this.onPlayerSpeaking);
    } catch {
      // Already gone.
    }
    // Errors are swallowed one by one, so a failing recorder doesn't keep the player and the
    // streams from being released.
    await recorder.dispose().catch(ignore);
    await player.dispose().catch(ignore);
    // Each close is awaited in turn, which keeps the fixed order; values emitted later are dropped
    // by the closed check in emit.
    for (const name of EVENT_ORDER) await this.controllers[name].close();
    try {
      await audioSession.setActive(false);
    } catch (error) {
      ColorizedLogger.w(`${TAG} Audio session deactivation failed: ${String(error)}`);
    }
    ColorizedLogger.i(`${TAG} Disposed`);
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
    const { player, clock } = this.deps;
    await player.startSession();
    for (let offset = 0; offset < pcm.length; offset += REPLAY_SLICE_BYTES) {
      // subarray gives a view, so the clip isn't copied. The zero delay after each slice gives
      // other work a turn while a long clip is queued.
      player.enqueue(pcm.subarray(offset, offset + REPLAY_SLICE_BYTES));
      await clock.delay(0);
    }
    player.markTurnComplete();
    // 24 kHz with 2 bytes per sample is 48,000 bytes per second, scaled by the speed, plus a 200
    // ms margin. 96,000 bytes take 2,200 ms at rate 1.0 and 4,200 ms at 0.5.
    await clock.delay(roundHalfUp((pcm.length * 1000) / (this._playbackRate * 48_000)) + 200);
  }

  setAgentPlaybackRate(rate: number): void {
    // A request for 3 gives 2.0 and one for 0 gives 0.5. The lower bound also keeps the division
    // in replayAgentAudio away from zero.
    const clamped = Math.min(2.0, Math.max(0.5, rate));
    this._playbackRate = clamped;
    this.deps.player.setPlaybackRate(clamped);
    ColorizedLogger.i(`${TAG} Agent playback rate set to ${clamped}`);
  }
}
