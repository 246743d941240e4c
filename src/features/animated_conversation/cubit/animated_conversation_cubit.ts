import { dayKeyOf, type FirstLessonGrantResult, type TalkProgressResult } from '../../../core/domain/streak_reward_core.ts';
import { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import { GeminiChatSettings, type GeminiFontSize } from '../../../core/gemini_live/gemini_chat_settings.ts';
import type { GeminiChatMessage } from '../../../core/gemini_live/gemini_chat_message.ts';
import { GeminiLiveManager } from '../../../core/gemini_live/gemini_live_manager.ts';
import { liveManagerFromRoute } from '../../../core/gemini_live/live_manager_from_route.ts';
import { GeminiSessionEvent } from '../../../core/gemini_live/gemini_session_event.ts';
import { FeedbackType, type InlineFeedback } from '../../../core/gemini_live/inline_feedback.ts';
import { SpeechSpeedTier } from '../../../core/gemini_live/speech_speed_tier.ts';
import { ValueNotifier } from '../../../core/gemini_live/value_notifier.ts';
import type { WordExplorerData } from '../../../core/gemini_live/word_explorer_data.ts';
import type { UserStreakDto } from '../../../core/models/user_streak_dto.ts';
import type { RecapContentDto } from '../../../core/network/dtos/recap_content_dto.ts';
import { CallRecoveryPoint } from '../../../core/services/call_recovery_point.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { utf16CharBoundary } from '../../../core/utils/utf16_text.ts';
import type { AppLifecycleState } from '../../../platform/app_lifecycle/index.ts';
import type { DeviceSpeech } from '../../../platform/audio/device_speech/index.ts';
import { TimeoutError, withTimeout, type TimerHandle } from '../../../platform/clock/index.ts';
import { Cubit } from '../../../platform/state/index.ts';
import { createHolderContext } from '../../../platform/state/react.tsx';
import { Completer, type Subscription } from '../../../platform/streams/index.ts';
import { UpdateSpeechSpeedEvent } from '../../../product/init/authentication/app_authentication_event.ts';
import type { GeminiLiveManagerSettings } from '../../../product/init/navigation/call_route.ts';
import type { ConversationTicker } from '../ticker/conversation_ticker.ts';
import { AnimatedConversationState } from './animated_conversation_state.ts';
import { AnimatedConversationStatus } from './animated_conversation_status.ts';
import { defaultAnimatedConversationDependencies, type AnimatedConversationDependencies, type GoalEvaluator } from './animated_conversation_dependencies.ts';
import { buildRewardSnapshot, firstPostCallPhase, nextPostCallPhase } from './call_results_sequence.ts';
import { ConversationErrorCode, detailText } from './conversation_error_code.ts';
import { PostCallPhase } from '../post_call/post_call_phase.ts';
import type { PostCallReportData } from '../post_call/post_call_report_data.ts';
import { ReportAiState } from '../post_call/report_ai_state.ts';
import { ReportTurn } from '../post_call/report_turn.ts';
import type { RewardSnapshot } from '../post_call/reward_snapshot.ts';

export { AnimatedConversationState } from './animated_conversation_state.ts';
export { AnimatedConversationStatus } from './animated_conversation_status.ts';
export { ConversationErrorCode } from './conversation_error_code.ts';

const T = '[AnimatedConvCubit]';
export const LESSON_LANGUAGE_CHOICE_SHOWN_KEY = 'lesson_language_choice_shown';
export const AGENT_PARTIAL_MS = 300;
export const USER_PARTIAL_MS = 150;
export const HINT_COOLDOWN_MS = 5_000;
export const MAX_AUDIO_MESSAGES = 8;
export const FEEDBACK_MIN_WORDS = 4;
export const TTS_DONE_LIMIT_MS = 5_000;
export const POST_CALL_STREAK_LIMIT_MS = 3_000;
export const DAY_CONTEXT_WAIT_MS = 2_000;
const TTS_STOP_LIMIT_MS = 1_000;
const DISPOSE_LIMIT_MS = 3_000;
const MIC_GATE_MAX = 999;
const LEGACY_FIRST_SECOND = 10;
const LEGACY_MAX_RETRIES = 3;
const LEGACY_RETRY_STEP_S = 30;
const JOURNAL_EVERY_S = 10;
const DEFAULT_GOAL_SECONDS = 300;
const DEFAULT_MERGE_SECONDS = 600;
const FIRST_LESSON_XP = 5;

type Subs = [
  agentSpeaking: Subscription | undefined,
  message: Subscription | undefined,
  session: Subscription | undefined,
  input: Subscription | undefined,
  partialAgent: Subscription | undefined,
  partialUser: Subscription | undefined,
  ticker: Subscription | undefined,
];

const noSubs = (): Subs => [undefined, undefined, undefined, undefined, undefined, undefined, undefined];

function ignore(): void {
  // A best-effort step whose failure changes nothing.
}

/**
 * The state holder of one call screen: drives the call's live session from its start to the end
 * of its results sequence. Async work captures a start generation or streak epoch and stops
 * quietly when either has moved on.
 */
export class AnimatedConversationCubit extends Cubit<AnimatedConversationState> {
  private static _whitespace: RegExp | undefined;
  private static get whitespaceRegex(): RegExp {
    return (AnimatedConversationCubit._whitespace ??= /\s+/);
  }

  private readonly _manager: GeminiLiveManager;
  private readonly _ticker: ConversationTicker;
  private readonly deps: AnimatedConversationDependencies;
  private _isClosed = false;
  private _wordExplorerTts: DeviceSpeech | undefined;
  /** Speech-done listeners; the word-explorer sheet adds its own directly. */
  readonly ttsDoneListeners: (() => void)[] = [];
  readonly fontSizeNotifier: ValueNotifier<GeminiFontSize>;
  readonly speechSpeedNotifier: ValueNotifier<SpeechSpeedTier>;
  private subs: Subs = noSubs();
  private _lifecycleSub: Subscription | undefined;
  private _lessonEvaluator: GoalEvaluator | undefined;
  private _topicEvaluator: GoalEvaluator | undefined;
  private _agentPartialTimer: TimerHandle | undefined;
  private _pendingAgentPartial = '';
  private _userPartialTimer: TimerHandle | undefined;
  private _pendingUserPartial = '';
  /** Characters of the live tutor text the page has revealed; written by the page. */
  revealedAgentChars = 0;
  private _displayOrderCache: number[] = [];
  private _displayOrderVersion = -1;
  private _audioMessageIndexes: number[] = [];
  readonly talkSecondsNotifier = new ValueNotifier<number>(0);
  private _firstAgentTurnDone = false;
  private _isEnding = false;
  private _legacyStreakStarted = false;
  private _legacyStreakRetries = 0;
  private _legacyStreakNextSecond = 0;
  private _endReason: string | undefined;
  private _resumeSecond: number | undefined;
  hasConnected = false;
  private _lessonExpStartLogged = false;
  private _streakWork: Promise<unknown> | undefined;
  // Streak and reward session (reset by every start).
  private _streakXpActive = false;
  private _streakSessionEpoch = 0;
  private _dayContextPrimed = false;
  private _daySecondsBefore = 0;
  private _dayGoalSeconds = DEFAULT_GOAL_SECONDS;
  private _dayMergeSeconds = DEFAULT_MERGE_SECONDS;
  private _goalMetToday = false;
  private _mergePossible = false;
  private _goalFlushSent = false;
  private _mergeFlushSent = false;
  private _streakRecord: UserStreakDto | undefined;
  private _dayContextReady: Promise<void> | undefined;
  private _committedSeconds = 0;
  private _flushChain: Promise<void> | undefined;
  private _xpGained = 0;
  private _maxMultiplier = 1;
  private _goalCompletedInCall = false;
  private _mergedInCall = false;
  private _recordStreak = 0;
  private _runStreak = 0;
  private _milestonesCrossed: number[] = [];
  private _levelBefore: number | undefined;
  private _lastTalkProgress: TalkProgressResult | undefined;
  private _firstLessonGrant: FirstLessonGrantResult | undefined;
  private _postCallStarted = false;
  private _startGeneration = 0;
  private _gateMutedMic = false;
  private _micGateCount = 0;
  private _isReplaying = false;
  private _endAfterAgentTurn = false;
  private _lessonTargetWords: string[] = [];
  reportAiNotifier: ValueNotifier<ReportAiState> | undefined;
  recapContent: RecapContentDto | undefined;
  private _recapFetchStarted = false;
  private _hintCooldownTimer: TimerHandle | undefined;
  private _hintCooldown = false;
  private _isSpeakingFeedback = false;
  private _isBackgrounded = false;
  private _pausedAtSecond: number | undefined;

  /**
   * The router hands the live session manager in as a plain object: the manager itself, or (when
   * no manager factory is registered) the settings to build one from.
   */
  constructor(conversationMode: ConversationMode, liveManager: object, ticker: ConversationTicker, dependencies: Partial<AnimatedConversationDependencies> = {}) {
    const manager = asLiveManager(liveManager);
    const deps = { ...defaultAnimatedConversationDependencies(), ...dependencies };
    super(AnimatedConversationState.initial(conversationMode, AnimatedConversationCubit.mustAskLanguage(manager, deps)));
    this._manager = manager;
    this._ticker = ticker;
    this.deps = deps;
    this.onEmitAfterClose = () => ColorizedLogger.w(`${T} emit after close ignored`);
    this._lifecycleSub = deps.lifecycle()?.onChange.listen((s) => this.didChangeAppLifecycleState(s));
    const settings = this.chatSettings();
    this.fontSizeNotifier = new ValueNotifier(settings.fontSize);
    this.speechSpeedNotifier = new ValueNotifier(this.resolvedSpeed(settings));
  }

  private static mustAskLanguage(manager: GeminiLiveManager, deps: AnimatedConversationDependencies): boolean {
    return (
      manager.isLessonLanguageChoiceEnabled &&
      manager.conversationType === 'lessontalk' &&
      manager.nativeLanguage.toLowerCase() !== manager.targetLanguage.toLowerCase() &&
      deps.preferences()?.getBool(LESSON_LANGUAGE_CHOICE_SHOWN_KEY) !== true
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Public fields under the names the call controls use

  get closing(): boolean {
    return this._isClosed;
  }
  get firstTurnDone(): boolean {
    return this._firstAgentTurnDone;
  }
  get connectedOnce(): boolean {
    return this.hasConnected;
  }
  get endReason(): string | undefined {
    return this._endReason;
  }
  get talkSeconds(): ValueNotifier<number> {
    return this.talkSecondsNotifier;
  }
  get flushedSeconds(): number {
    return this._committedSeconds;
  }
  get streakXpActive(): boolean {
    return this._streakXpActive;
  }
  get micGateCount(): number {
    return this._micGateCount;
  }
  get manager(): GeminiLiveManager {
    return this._manager;
  }
  /** The conversation mode fixed for this holder. */
  get conversationMode(): ConversationMode {
    return this.state.conversationMode;
  }

  /** The state stream is still open. */
  private get open(): boolean {
    return !this.isClosed && !this._isClosed;
  }

  protected override emit(state: AnimatedConversationState): void {
    if (this.isClosed || this._isClosed) {
      ColorizedLogger.w(`${T} emit after close ignored`);
      return;
    }
    super.emit(state);
  }

  private patch(changes: Parameters<AnimatedConversationState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }

  private get isTapToTalk(): boolean {
    return this.state.conversationMode === ConversationMode.tap_to_talk;
  }

  private recordEndReason(reason: string): void {
    this._endReason ??= reason;
  }

  private log(name: string, properties?: Record<string, unknown>): void {
    try {
      this.deps.logEvent(name, properties);
    } catch (error) {
      ColorizedLogger.w(`${T} analytics ${name} failed: ${detailText(error)}`);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Chat settings

  private chatSettings(): GeminiChatSettings {
    const prefs = this.deps.preferences();
    return prefs ? GeminiChatSettings.fromPrefs(prefs) : new GeminiChatSettings();
  }

  private resolvedSpeed(settings: GeminiChatSettings): SpeechSpeedTier {
    const id = this.deps.auth()?.state.user?.speechSpeed;
    return id != null && id !== '' ? SpeechSpeedTier.fromId(id) : settings.speechSpeed;
  }

  loadChatSettings(): void {
    const settings = this.chatSettings();
    const tier = this.resolvedSpeed(settings);
    this.fontSizeNotifier.value = settings.fontSize;
    this.speechSpeedNotifier.value = tier;
    this._manager.setAgentPlaybackRate(tier.rate);
  }

  updateSpeechSpeed(tier: SpeechSpeedTier): void {
    this.speechSpeedNotifier.value = tier;
    this._manager.setAgentPlaybackRate(tier.rate);
    this.deps.auth()?.add?.(new UpdateSpeechSpeedEvent(tier.id));
    const prefs = this.deps.preferences();
    if (prefs) void GeminiChatSettings.fromPrefs(prefs).copyWith({ speechSpeed: tier }).save(prefs).catch(ignore);
  }

  updateFontSize(size: GeminiFontSize): void {
    this.fontSizeNotifier.value = size;
    const prefs = this.deps.preferences();
    if (prefs) void GeminiChatSettings.fromPrefs(prefs).copyWith({ fontSize: size }).save(prefs).catch(ignore);
  }

  // ---------------------------------------------------------------------------------------------
  // Start

  async confirmLanguageChoice(learnInNative: boolean): Promise<void> {
    this._manager.isLearnInNative = learnInNative;
    await this.deps.preferences()?.setBool(LESSON_LANGUAGE_CHOICE_SHOWN_KEY, true);
    this.patch({ awaitingLanguageChoice: false });
    await this.startConversation();
  }

  async startConversation(): Promise<void> {
    if (this.state.awaitingLanguageChoice) {
      ColorizedLogger.w(`${T} startConversation gated: awaitingLanguageChoice`);
      return;
    }
    if (this.state.postCallPhase !== PostCallPhase.idle) {
      ColorizedLogger.w(`${T} startConversation gated: postCallPhase=${this.state.postCallPhase.toString()}`);
      return;
    }
    const generation = ++this._startGeneration;
    this.loadChatSettings();
    this.resetCall();
    const m = this._manager;
    this._lessonEvaluator = undefined;
    this._topicEvaluator = undefined;
    if (m.conversationType === 'lessontalk' && m.lesson) this._lessonEvaluator = this.deps.lessonEvaluator(m.lesson);
    else if (m.conversationType === 'topictalk' && m.topic) this._topicEvaluator = this.deps.topicEvaluator(m.topic);
    const content = m.lesson?.preLessonContent;
    this._lessonTargetWords = content
      ? [...content.words.map((w) => w.text), ...content.phrases.map((p) => p.text)].filter((t) => t.trim() !== '')
      : [];
    this.patch({
      status: AnimatedConversationStatus.connecting,
      messages: [],
      partialAgentText: '',
      partialUserText: '',
      isAgentSpeaking: false,
      isUserSpeaking: false,
      isMicEnabled: false,
      activeHints: [],
      feedbackMap: new Map(),
      exploredMessageIndexes: new Set(),
      endedByConnectionLoss: false,
    });
    try {
      this.subscribeToStreams();
      await m.connect(this.isTapToTalk);
      if (!this.open) return;
      if (this._startGeneration !== generation) {
        ColorizedLogger.w(`${T} startConversation superseded mid-connect — aborting stale continuation`);
        return;
      }
      const s = this.state.status;
      if (s !== AnimatedConversationStatus.connecting && s !== AnimatedConversationStatus.reconnecting && s !== AnimatedConversationStatus.connected) {
        ColorizedLogger.w(`${T} startConversation aborted: status=${s.name} after connect`);
        return;
      }
      const reconnecting = s === AnimatedConversationStatus.reconnecting;
      if (!reconnecting) {
        this._ticker.stopTicker();
        this._ticker.startTicker({ from: 0 });
        this.subscribeTicker();
      } else {
        this._resumeSecond = 0;
      }
      this.hasConnected = true;
      this.patch({ status: reconnecting ? AnimatedConversationStatus.reconnecting : AnimatedConversationStatus.connected, isMicEnabled: false });
      this.startRecovery();
      this.openCallRecord();
      this.logStartEvents();
      ColorizedLogger.i(`${T} Conversation started (mode: ${this.state.conversationMode.name})`);
    } catch (error) {
      ColorizedLogger.e(`${T} Start failed: ${detailText(error)}`);
      if (!this.open || this.state.status !== AnimatedConversationStatus.connecting) return;
      this.patch({ status: AnimatedConversationStatus.error, errorMessage: detailText(error) });
    }
  }

  private resetCall(): void {
    this._firstAgentTurnDone = false;
    this._isReplaying = false;
    this._isEnding = false;
    this._hintCooldown = false;
    this.deps.clock.clearTimeout(this._hintCooldownTimer);
    this._hintCooldownTimer = undefined;
    this._micGateCount = 0;
    this._gateMutedMic = false;
    this._isSpeakingFeedback = false;
    this.cancelPartialTimers();
    this._pendingAgentPartial = '';
    this._pendingUserPartial = '';
    this._endAfterAgentTurn = false;
    this._legacyStreakStarted = false;
    this._legacyStreakRetries = 0;
    this._legacyStreakNextSecond = 0;
    this._streakWork = undefined;
    this.resetStreakRewardSession();
    this._postCallStarted = false;
    this._endReason = undefined;
    this._resumeSecond = undefined;
    this._audioMessageIndexes = [];
    this.revealedAgentChars = 0;
    this._displayOrderVersion = -1;
  }

  private cancelPartialTimers(): void {
    this.deps.clock.clearTimeout(this._agentPartialTimer);
    this.deps.clock.clearTimeout(this._userPartialTimer);
    this._agentPartialTimer = undefined;
    this._userPartialTimer = undefined;
  }

  private startRecovery(): void {
    try {
      void this.deps.journal()?.recoverOrphanedCallSession(CallRecoveryPoint.startCall).catch(ignore);
    } catch (error) {
      ColorizedLogger.w(`${T} call recovery failed: ${detailText(error)}`);
    }
  }

  private openCallRecord(): void {
    const m = this._manager;
    const lesson = m.lesson;
    this.deps.calls().startCall({
      avatarName: m.avatarName,
      callType: m.conversationType,
      cefrLevel: m.cefrLevel,
      nativeLanguage: m.nativeLanguage,
      conversationMode: this.state.conversationMode.name,
      eventId: m.liveEvent?.eventId,
      segmentId: m.liveEvent?.segmentId,
      lessonId: lesson?.id,
      lessonExpId: lesson?.lessonExpId,
      lessonVariant: lesson?.lessonVariant,
      variantContentOk: lesson?.variantContentOk,
      streakXpActive: this._streakXpActive,
      targetLanguage: m.targetLanguageCode,
      topicId: m.topic?.id,
      userId: this.deps.currentUid(),
    });
  }

  private logStartEvents(): void {
    const m = this._manager;
    const lesson = m.lesson;
    if (!this._lessonExpStartLogged && m.conversationType === 'lessontalk' && lesson?.lessonExpId !== undefined) {
      this._lessonExpStartLogged = true;
      this.log(`lesson_exp_slot_${lesson.lessonExpSlot ?? ''}_started`, lesson.analyticsParams(m.cefrLevel));
    }
    const event = m.liveEvent;
    if (event) {
      this.log('live_event_session_start', {
        event_id: event.eventId,
        event_key: event.eventKey,
        segment: event.segmentKey,
        session_index: event.sessionIndex,
      });
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Subscriptions and session events

  private cancelSubscriptions(): void {
    for (const s of this.subs) s?.cancel();
    this.subs = noSubs();
  }

  private subscribeToStreams(): void {
    this.cancelSubscriptions();
    const m = this._manager;
    this.subs = [
      m.onAgentSpeakingChanged.listen((v) => this.open && this.onAgentSpeakingChanged(v)),
      m.onMessageReceived.listen((msg) => this.open && this.onMessage(msg)),
      m.onSessionEvent.listen((e) => this.open && this.onSessionEvent(e)),
      m.onInputTranscription.listen((t) => this.open && ColorizedLogger.d(`${T} Input transcript: ${t}`)),
      m.onPartialAgentText.listen((t) => this.open && this.onPartialAgentText(t)),
      m.onPartialUserText.listen((t) => this.open && this.onPartialUserText(t)),
      undefined,
    ];
  }

  private subscribeTicker(): void {
    this.subs[6]?.cancel();
    this.subs[6] = this._ticker.stream?.listen((t) => this.onTickerTick(t));
  }

  private connectionLostEvent(reason: string): void {
    this.log('anm_conv_connection_lost', {
      reason,
      elapsed_sec: this.elapsedDuration,
      conversation_type: this._manager.conversationType,
      conversation_mode: this.state.conversationMode.name,
    });
  }

  private onSessionEvent(event: GeminiSessionEvent): void {
    if (this._isEnding || this._postCallStarted || this.state.postCallPhase !== PostCallPhase.idle) return;
    switch (event) {
      case GeminiSessionEvent.error:
        this._ticker.stopTicker();
        this.recordEndReason('stream_error');
        this.connectionLostEvent('stream_error');
        if (this._endAfterAgentTurn) {
          this._endAfterAgentTurn = false;
          this.patch({ status: AnimatedConversationStatus.ended });
        } else {
          const greetingFailed = this._manager.lastErrorStage === 'initial_greeting';
          this.patch({ status: AnimatedConversationStatus.error, errorMessage: greetingFailed ? 'AGENT_UNAVAILABLE::initial_greeting' : 'Connection lost' });
        }
        return;
      case GeminiSessionEvent.reconnecting:
        ColorizedLogger.w(`${T} Connection dropped — reconnecting`);
        this.connectionLostEvent('drop_detected');
        this._resumeSecond = this.elapsedDuration;
        this._ticker.stopTicker();
        this.patch({ status: AnimatedConversationStatus.reconnecting });
        return;
      case GeminiSessionEvent.resumed: {
        if (this.state.status !== AnimatedConversationStatus.reconnecting) {
          ColorizedLogger.i(`${T} Session resumed transparently`);
          return;
        }
        ColorizedLogger.i(`${T} Reconnected — restoring call UI`);
        this.log('anm_conv_reconnected', {
          elapsed_sec: this.elapsedDuration,
          conversation_type: this._manager.conversationType,
          conversation_mode: this.state.conversationMode.name,
        });
        const from = this._resumeSecond;
        this._resumeSecond = undefined;
        if (from !== undefined) {
          if (!this._isBackgrounded) {
            this._ticker.startTicker({ from });
            this.subscribeTicker();
          } else {
            this._pausedAtSecond ??= from;
          }
        }
        this.patch({ status: AnimatedConversationStatus.connected });
        return;
      }
      case GeminiSessionEvent.connectionLost: {
        this._ticker.stopTicker();
        this._resumeSecond = undefined;
        this.recordEndReason('connection_lost');
        this.connectionLostEvent('reconnect_failed');
        const learnerSpoke = this.state.messages.some((m) => m.role === 'user');
        if (this._endAfterAgentTurn || learnerSpoke) {
          this.patch({ status: AnimatedConversationStatus.ended, endedByConnectionLoss: true });
        } else {
          this.patch({ status: AnimatedConversationStatus.error, errorMessage: 'Connection lost' });
        }
        this._endAfterAgentTurn = false;
        return;
      }
      case GeminiSessionEvent.audioRecoveryFailed:
        ColorizedLogger.e(`${T} Audio recovery failed — surfacing retry`);
        this._ticker.stopTicker();
        this.recordEndReason('audio_recovery_failed');
        this.connectionLostEvent('audio_recovery_failed');
        this.patch({ status: AnimatedConversationStatus.error, errorMessage: 'Audio could not be restored. Please retry.' });
        return;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // End and app lifecycle

  async endConversation(): Promise<void> {
    this.recordEndReason('user_hangup');
    this._isEnding = true;
    this._ticker.stopTicker();
    this.deps.clock.clearTimeout(this._hintCooldownTimer);
    this.cancelSubscriptions();
    try {
      await this._manager.disconnect();
    } finally {
      if (this.open) this.patch({ status: AnimatedConversationStatus.ended, isAgentSpeaking: false, isUserSpeaking: false });
      this._isEnding = false;
    }
  }

  private get isLive(): boolean {
    const s = this.state.status;
    return this.open && (s === AnimatedConversationStatus.connected || s === AnimatedConversationStatus.reconnecting);
  }

  didChangeAppLifecycleState(lifecycle: AppLifecycleState): void {
    if (lifecycle === 'paused' || lifecycle === 'detached') {
      this._isBackgrounded = true;
      ColorizedLogger.d(`${T} App lifecycle: ${lifecycle}.`);
      if (this.isLive) {
        void this._manager.onAppPaused().catch(ignore);
        if (this._pausedAtSecond === undefined) {
          this._pausedAtSecond = this.elapsedDuration;
          this._ticker.stopTicker();
        }
      }
      return;
    }
    if (lifecycle !== 'resumed' || !this._isBackgrounded) return;
    this._isBackgrounded = false;
    if (this.isLive) {
      void this._manager.onAppResumed(this.state.isMicEnabled).catch(ignore);
      const at = this._pausedAtSecond;
      if (at !== undefined) {
        if (this.state.status === AnimatedConversationStatus.connected) {
          this._ticker.startTicker({ from: at });
          this.subscribeTicker();
        } else {
          this._resumeSecond ??= at;
        }
      }
    }
    this._pausedAtSecond = undefined;
  }

  // ---------------------------------------------------------------------------------------------
  // Partial texts, speaking and messages

  private onPartialUserText(text: string): void {
    this._pendingUserPartial = text;
    if (text !== '') {
      if (!this.state.isUserSpeaking) this.patch({ isUserSpeaking: true });
      this._userPartialTimer ??= this.deps.clock.setTimeout(() => {
        this._userPartialTimer = undefined;
        if (this.open) this.patch({ partialUserText: this._pendingUserPartial });
      }, USER_PARTIAL_MS);
      return;
    }
    this.deps.clock.clearTimeout(this._userPartialTimer);
    this._userPartialTimer = undefined;
    this.patch({ partialUserText: '', isUserSpeaking: false });
  }

  private onPartialAgentText(text: string): void {
    this._pendingAgentPartial = text;
    if (text !== '') {
      this._agentPartialTimer ??= this.deps.clock.setTimeout(() => {
        this._agentPartialTimer = undefined;
        if (this.open) this.patch({ partialAgentText: this._pendingAgentPartial });
      }, AGENT_PARTIAL_MS);
      return;
    }
    this.deps.clock.clearTimeout(this._agentPartialTimer);
    this._agentPartialTimer = undefined;
    this.revealedAgentChars = 0;
    this.patch({ partialAgentText: '' });
  }

  private onAgentSpeakingChanged(speaking: boolean): void {
    if (speaking === this.state.isAgentSpeaking) return;
    const clearHints = speaking && this.state.activeHints.length > 0;
    this.patch(clearHints ? { isAgentSpeaking: speaking, activeHints: [] } : { isAgentSpeaking: speaking });
    if (speaking) return;
    if (!this._firstAgentTurnDone) {
      this._firstAgentTurnDone = true;
      void this.openMicAfterFirstTurn().catch((e: unknown) => ColorizedLogger.e(`${T} opening the mic failed: ${detailText(e)}`));
    }
    if (this._endAfterAgentTurn) {
      this._endAfterAgentTurn = false;
      ColorizedLogger.i(`${T} Agent finished closing turn — ending for post-call sequence.`);
      this.recordEndReason('lesson_completed');
      void this.endConversation().catch(ignore);
    }
  }

  private async openMicAfterFirstTurn(): Promise<void> {
    if (this.isTapToTalk) {
      ColorizedLogger.i(`${T} Agent first turn done (tap-to-talk) — mic stays muted`);
      return;
    }
    await this._manager.toggleMicrophone(true);
    this.patch({ isMicEnabled: true });
    ColorizedLogger.i(`${T} Mic enabled after agent's first turn`);
  }

  /** The transcript keeps only what the learner heard of a cut tutor turn. */
  private cutInterrupted(message: GeminiChatMessage): GeminiChatMessage {
    const text = message.text;
    const n = utf16CharBoundary(text, Math.min(Math.max(this.revealedAgentChars, 0), text.length));
    if (n >= text.length) return message;
    const kept = text.slice(0, n).trimEnd();
    return message.copyWith({ text: kept === '' ? '…' : `${kept}…` });
  }

  private onMessage(incoming: GeminiChatMessage): void {
    let message = incoming;
    const isModel = message.role === 'model';
    const isUser = message.role === 'user';
    if (isModel) {
      this.deps.clock.clearTimeout(this._agentPartialTimer);
      this._agentPartialTimer = undefined;
      this._pendingAgentPartial = '';
      if (message.isInterrupted) message = this.cutInterrupted(message);
    }
    const list = [...this.state.messages, message];
    const position = list.length - 1;
    if (isUser && message.audio) list[position] = message.copyWith({ clearAudio: true });
    if (isModel && message.audio) {
      this._audioMessageIndexes.push(position);
      if (this._audioMessageIndexes.length > MAX_AUDIO_MESSAGES) {
        const oldest = this._audioMessageIndexes.shift()!;
        list[oldest] = list[oldest]!.copyWith({ clearAudio: true });
      }
    }
    this.patch(isModel ? { messages: list, partialAgentText: '' } : { messages: list });
    void this.deps.calls().logMessage(message).catch((e: unknown) => ColorizedLogger.e(`${T} logMessage failed: ${detailText(e)}`));
    if (isModel && !this._firstAgentTurnDone && !message.audio) {
      this._firstAgentTurnDone = true;
      void this.openMicAfterFirstTurn().catch((e: unknown) => ColorizedLogger.e(`${T} opening the mic failed: ${detailText(e)}`));
    }
    if (isUser) {
      const words = message.text.trim().split(AnimatedConversationCubit.whitespaceRegex).length;
      if (words < FEEDBACK_MIN_WORDS) ColorizedLogger.i(`${T} Message too short for analysis (${words} words)`);
      else void this.requestInlineFeedback(message.text, position, message.isTyped);
    }
    this.checkGoal(list);
  }

  private async requestInlineFeedback(text: string, position: number, isTyped: boolean): Promise<void> {
    if (this._isClosed || !this.open) return;
    try {
      const feedback = await this._manager.getInlineFeedback(text, isTyped);
      if (!feedback || !this.open) return;
      ColorizedLogger.i(`${T} Inline feedback for msg[${position}]: ${feedback.type}`);
      if (feedback.type === FeedbackType.grammar) this.log('anm_c_grammar_feedback');
      else if (feedback.type === FeedbackType.pronunciation) this.log('anm_c_pronun_feedback');
      const map = new Map(this.state.feedbackMap);
      map.set(position, feedback);
      this.patch({ feedbackMap: map });
    } catch (error) {
      ColorizedLogger.e(`${T} Inline feedback failed: ${detailText(error)}`);
    }
  }

  private checkGoal(list: readonly GeminiChatMessage[]): void {
    const lesson = this._lessonEvaluator;
    const topic = this._topicEvaluator;
    const onFailure = (e: unknown): void => ColorizedLogger.e(`${T} goal check failed: ${detailText(e)}`);
    if (lesson && !lesson.isCompleted) {
      void lesson.evaluateIfNecessary(list).then((done) => (done ? this.onLessonCompleted() : undefined)).catch(onFailure);
    } else if (topic && !topic.isCompleted) {
      void topic.evaluateIfNecessary(list).then((done) => (done ? this.onTopicCompleted() : undefined)).catch(onFailure);
    }
  }

  private async onLessonCompleted(): Promise<void> {
    const m = this._manager;
    const lesson = m.lesson;
    if (!lesson) return;
    this.log('anm_c_lesson_completed', this.lessonArmParams);
    await this.deps.lessons().markLessonComplete(lesson.id, lesson.level, m.targetLanguageCode, this.deps.currentUid());
    if (!this.open) return;
    if (this.deps.postCall().isRecapEligible(true, true)) this.kickRecapFetch();
    if (this.open) this.completeAndEnd();
  }

  private async onTopicCompleted(): Promise<void> {
    if (!this.open) return;
    const m = this._manager;
    this.log('anm_c_topic_completed');
    await this.deps.topics().markTopicComplete(m.cefrLevel, m.targetLanguageCode, String(m.topic?.id ?? ''), this.deps.currentUid());
    if (this.open) this.completeAndEnd();
  }

  private completeAndEnd(): void {
    if (!this.open) return;
    this.recordEndReason('lesson_completed');
    if (this.state.isAgentSpeaking) {
      ColorizedLogger.i(`${T} Completed while agent speaking — deferring end.`);
      this._endAfterAgentTurn = true;
      return;
    }
    void this.endConversation().catch(ignore);
  }

  private kickRecapFetch(): void {
    const lesson = this._manager.lesson;
    if (this._recapFetchStarted || !lesson) return;
    if (lesson.isTreatmentContentApplied) {
      ColorizedLogger.i(`${T} Recap skipped — variant content served for ${lesson.id}`);
      return;
    }
    this._recapFetchStarted = true;
    const native = this.deps.auth()?.state.user?.nativeLangCode ?? 'en';
    void this.deps
      .lessons()
      .getRecapContent(lesson.id, lesson.level, native, this._manager.targetLanguageCode)
      .then((content) => {
        if (this.open) this.recapContent = content;
      })
      .catch((e: unknown) => ColorizedLogger.e(`${T} recap fetch failed: ${detailText(e)}`));
  }

  /** Positions of `messages` by turn, then sub-index, then arrival; sorted once per version. */
  get displayOrder(): readonly number[] {
    if (this._displayOrderVersion === this.state.messagesVersion) return this._displayOrderCache;
    const msgs = this.state.messages;
    const order = msgs.map((_, i) => i);
    order.sort((a, b) => msgs[a]!.turnIndex - msgs[b]!.turnIndex || msgs[a]!.subIndex - msgs[b]!.subIndex || a - b);
    this._displayOrderCache = order;
    this._displayOrderVersion = this.state.messagesVersion;
    return order;
  }

  // ---------------------------------------------------------------------------------------------
  // Hints

  async requestHint(): Promise<void> {
    if (!this.open || this._isClosed || this._hintCooldown || this.state.isHintLoading) return;
    this.patch({ isHintLoading: true, activeHints: [] });
    try {
      const hints = await this._manager.requestHint();
      if (!this.open) return;
      if (hints.length === 0) {
        this.patch({ isHintLoading: false });
        return;
      }
      this.patch({ isHintLoading: false, activeHints: hints });
      this._hintCooldown = true;
      this.deps.clock.clearTimeout(this._hintCooldownTimer);
      this._hintCooldownTimer = this.deps.clock.setTimeout(() => {
        this._hintCooldownTimer = undefined;
        this._hintCooldown = false;
      }, HINT_COOLDOWN_MS);
    } catch (error) {
      ColorizedLogger.e(`${T} requestHint failed: ${detailText(error)}`);
      if (this.open) this.patch({ isHintLoading: false });
    }
  }

  async selectHint(text: string): Promise<void> {
    this.patch({ activeHints: [] });
    try {
      await this._manager.sendText(text);
    } catch (error) {
      ColorizedLogger.e(`${T} selectHint failed: ${detailText(error)}`);
      this.patch({ status: AnimatedConversationStatus.error, errorMessage: detailText(error) });
    }
  }

  dismissHint(): void {
    if (this.state.activeHints.length > 0) this.patch({ activeHints: [] });
  }

  // ---------------------------------------------------------------------------------------------
  // Microphone gate and speech

  async acquireMicGate(): Promise<void> {
    const was = this._micGateCount;
    this._micGateCount = Math.min(was + 1, MIC_GATE_MAX);
    if (was === 0 && this.state.isMicEnabled) {
      this._gateMutedMic = true;
      await this._manager.toggleMicrophone(false);
      this.patch({ isMicEnabled: false });
    }
  }

  async releaseMicGate(): Promise<void> {
    this._micGateCount = Math.min(Math.max(this._micGateCount - 1, 0), MIC_GATE_MAX);
    if (this._micGateCount === 0 && this._gateMutedMic && this.open) await this.reopenAfterGate();
  }

  private async reopenAfterGate(): Promise<void> {
    this._gateMutedMic = false;
    if (this.isTapToTalk) return;
    await this._manager.toggleMicrophone(true);
    this.patch({ isMicEnabled: true });
  }

  private async withMicMuted<R>(action: () => Promise<R>): Promise<R> {
    await this.acquireMicGate();
    try {
      return await action();
    } finally {
      const was = this._micGateCount;
      this._micGateCount = Math.max(was - 1, 0);
      if (was === 1 && this._gateMutedMic && this.open) await this.reopenAfterGate();
    }
  }

  /** The holder's one device speech engine, made on first use. */
  get wordExplorerTts(): DeviceSpeech {
    if (this._wordExplorerTts) return this._wordExplorerTts;
    const tts = this.deps.newSpeech();
    this._wordExplorerTts = tts;
    const done = (): void => {
      for (const l of [...this.ttsDoneListeners]) l();
    };
    tts.setCompletionHandler(done);
    tts.setCancelHandler(done);
    void Promise.all([tts.setLanguage(this._manager.targetLanguageCode), tts.setSpeechRate(0.4), tts.setPitch(1.0), tts.setVolume(1.0)]).catch(ignore);
    return tts;
  }

  removeTtsDoneListener(listener: () => void): void {
    const i = this.ttsDoneListeners.indexOf(listener);
    if (i >= 0) this.ttsDoneListeners.splice(i, 1);
  }

  async speakFeedbackText(text: string): Promise<void> {
    if (!this.open || this._isSpeakingFeedback || this.state.isAgentSpeaking || this.state.replayingIndex !== undefined) return;
    this._isSpeakingFeedback = true;
    const done = new Completer<void>();
    const listener = (): void => {
      if (!done.isCompleted) done.complete();
    };
    this.ttsDoneListeners.push(listener);
    try {
      await this.withMicMuted(async () => {
        await this.wordExplorerTts.speak(text);
        try {
          await withTimeout(this.deps.clock, done.promise, TTS_DONE_LIMIT_MS);
        } catch (error) {
          if (!(error instanceof TimeoutError)) throw error;
          ColorizedLogger.w(`${T} TTS timeout`);
        }
      });
    } finally {
      this.removeTtsDoneListener(listener);
      this._isSpeakingFeedback = false;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Call controls

  async toggleMicrophone(): Promise<void> {
    if (!this._firstAgentTurnDone || this.isTapToTalk) return;
    const next = !this.state.isMicEnabled;
    await this._manager.toggleMicrophone(next);
    this.patch({ isMicEnabled: next });
  }

  async startTalking(): Promise<void> {
    if (!this._firstAgentTurnDone || !this.isTapToTalk || this.state.isPressed) return;
    try {
      await this._manager.toggleMicrophone(true);
      this.patch({ isPressed: true, isMicEnabled: true });
      ColorizedLogger.i(`${T} Tap-to-talk: recording started`);
    } catch (error) {
      this.micFailure('startTalking', error);
    }
  }

  async stopTalking(): Promise<void> {
    if (!this.isTapToTalk || !this.state.isPressed) return;
    try {
      await this._manager.toggleMicrophone(false, { sendEndOfTurn: true });
      this.patch({ isPressed: false, isMicEnabled: false });
      ColorizedLogger.i(`${T} Tap-to-talk: recording stopped`);
    } catch (error) {
      this.micFailure('stopTalking', error);
    }
  }

  async cancelTalking(): Promise<void> {
    if (!this.isTapToTalk || !this.state.isPressed) return;
    try {
      await this._manager.toggleMicrophone(false);
      this.patch({ isPressed: false, isMicEnabled: false });
      ColorizedLogger.i(`${T} Tap-to-talk: recording cancelled`);
    } catch (error) {
      this.micFailure('cancelTalking', error);
    }
  }

  private micFailure(operation: string, error: unknown): void {
    ColorizedLogger.e(`${T} ${operation} failed: ${detailText(error)}`);
    this.patch({ status: AnimatedConversationStatus.error, errorMessage: ConversationErrorCode.micUnavailable.tag(error) });
  }

  async sendTextMessage(text: string): Promise<void> {
    if (text.trim() === '') return;
    try {
      await this._manager.sendText(text);
    } catch (error) {
      ColorizedLogger.e(`${T} sendTextMessage failed: ${detailText(error)}`);
      this.recordEndReason('send_error');
      this.patch({ status: AnimatedConversationStatus.error, errorMessage: ConversationErrorCode.sendFailed.tag(error) });
    }
  }

  async openWordExplorer(index: number): Promise<WordExplorerData | undefined> {
    if (this._isClosed || !this.open) return undefined;
    const message = this.state.messages[index];
    if (!message) return undefined;
    try {
      const data = await this._manager.tokenizeAndTranslate(message.text);
      if (!data || this._isClosed || !this.open) return undefined;
      const explored = new Set(this.state.exploredMessageIndexes);
      explored.add(index);
      this.patch({ exploredMessageIndexes: explored });
      return data;
    } catch (error) {
      ColorizedLogger.e(`${T} openWordExplorer failed: ${detailText(error)}`);
      return undefined;
    }
  }

  async translateAgentMessage(index: number): Promise<void> {
    const s = this.state;
    const message = s.messages[index];
    if (!message || s.isAgentSpeaking || s.replayingIndex !== undefined) return;
    if (message.translation !== undefined && message.translation !== '') {
      const list = [...s.messages];
      list[index] = withoutTranslation(message);
      this.patch({ messages: list });
      return;
    }
    this.patch({ translatingIndex: index });
    try {
      const translation = await this._manager.translate(message.text);
      if (translation !== undefined && translation !== '') {
        const list = [...this.state.messages];
        const current = list[index];
        if (current) list[index] = current.copyWith({ translation });
        this.patch({ messages: list, clearTranslatingIndex: true });
      } else {
        this.patch({ clearTranslatingIndex: true });
      }
    } catch (error) {
      ColorizedLogger.e(`[AnimatedConversationCubit] Translation error: ${detailText(error)}`);
      this.patch({ clearTranslatingIndex: true });
    }
  }

  async speakAgentMessage(index: number): Promise<void> {
    const s = this.state;
    if (this._isReplaying || s.isAgentSpeaking || s.partialAgentText !== '' || s.isUserSpeaking) return;
    const message = s.messages[index];
    if (!message) return;
    const audio = message.audio;
    if (!audio) {
      ColorizedLogger.w(`[AnimatedConversationCubit] No audio bytes found for message ${index}`);
      return;
    }
    this._isReplaying = true;
    this.patch({ replayingIndex: index });
    try {
      await this.withMicMuted(() => this._manager.replayAgentAudio(audio));
    } finally {
      this._isReplaying = false;
      this.patch({ clearReplayingIndex: true });
    }
  }

  /** The learner's own and target languages are the same (by name, any case). */
  get sameLanguages(): boolean {
    return this._manager.nativeLanguage.toLowerCase() === this._manager.targetLanguage.toLowerCase();
  }

  // ---------------------------------------------------------------------------------------------
  // Talk time and streak progress

  private resetStreakRewardSession(): void {
    this._streakSessionEpoch += 1;
    this._flushChain = undefined;
    this._streakXpActive = this.deps.streakXpEnabled();
    this._dayContextPrimed = false;
    this._daySecondsBefore = 0;
    this._dayGoalSeconds = DEFAULT_GOAL_SECONDS;
    this._dayMergeSeconds = DEFAULT_MERGE_SECONDS;
    this._goalMetToday = false;
    this._mergePossible = false;
    this._goalFlushSent = false;
    this._mergeFlushSent = false;
    this._streakRecord = undefined;
    this._dayContextReady = undefined;
    this._committedSeconds = 0;
    this._xpGained = 0;
    this._maxMultiplier = 1;
    this._goalCompletedInCall = false;
    this._mergedInCall = false;
    this._recordStreak = 0;
    this._runStreak = 0;
    this._milestonesCrossed = [];
    this._levelBefore = undefined;
    this._lastTalkProgress = undefined;
    this._firstLessonGrant = undefined;
    if (this._streakXpActive) this._dayContextReady = this.primeStreakDayContext();
  }

  private async primeStreakDayContext(): Promise<void> {
    const uid = this.deps.currentUid();
    if (uid === '') return;
    const epoch = this._streakSessionEpoch;
    try {
      const record = await this.deps.streaks().getUserStreak(uid);
      if (!this.open || this._isClosed || !this._streakXpActive || epoch !== this._streakSessionEpoch) return;
      this._streakRecord = record;
      const now = new Date(this.deps.clock.now());
      const today = dayKeyOf(now);
      const sameDay = record.dayKey === today;
      this._daySecondsBefore = sameDay ? (record.dayTalkSeconds ?? 0) : 0;
      this._goalMetToday = record.lastActionDate !== undefined && dayKeyOf(record.lastActionDate) === today;
      this._mergePossible = record.currentStreak < record.longestStreak;
      this._dayGoalSeconds = sameDay && record.dayGoalSeconds !== undefined ? record.dayGoalSeconds : DEFAULT_GOAL_SECONDS;
      this._dayMergeSeconds = sameDay && record.dayMergeSeconds !== undefined ? record.dayMergeSeconds : DEFAULT_MERGE_SECONDS;
      this._dayContextPrimed = true;
    } catch (error) {
      ColorizedLogger.w(`${T} streak day-context prime failed: ${detailText(error)}`);
    }
  }

  private onTickerTick(t: number): void {
    if (!this.open) return;
    if (!this._streakXpActive) this.legacyStreakTick(t);
    else if (this._dayContextPrimed && this._flushChain === undefined) {
      const total = this._daySecondsBefore + t;
      const goal = !this._goalFlushSent && !this._goalMetToday && total >= this._dayGoalSeconds;
      const merge = !this._mergeFlushSent && this._mergePossible && total >= this._dayMergeSeconds;
      if (goal) this._goalFlushSent = true;
      if (merge) this._mergeFlushSent = true;
      if (goal || merge) this._streakWork = this.flushTalkProgress(t);
    }
    this.talkSecondsNotifier.value = t;
    const calls = this.deps.calls();
    const callId = calls.currentCallId;
    if (t >= 1 && t % JOURNAL_EVERY_S === 0 && callId && calls.currentUserId) {
      this.deps.journal()?.update({ callId, elapsedSeconds: t, messageCount: calls.messageCount, updatedAtEpochMs: this.deps.clock.now() });
    }
  }

  private legacyStreakTick(t: number): void {
    if (t < LEGACY_FIRST_SECOND || this._legacyStreakStarted || t < this._legacyStreakNextSecond) return;
    this._legacyStreakStarted = true;
    const uid = this.deps.currentUid();
    if (uid === '') return;
    const epoch = this._streakSessionEpoch;
    const work = this.deps
      .streaks()
      .incrementStreakIfEligible(uid)
      .catch(() => false)
      .then((ok) => {
        if (!this.open) return;
        if (ok === true) {
          this.refreshStreakHolder();
          return;
        }
        if (epoch !== this._streakSessionEpoch) return;
        this._legacyStreakRetries += 1;
        if (this._legacyStreakRetries <= LEGACY_MAX_RETRIES) {
          this._legacyStreakStarted = false;
          this._legacyStreakNextSecond = t + this._legacyStreakRetries * LEGACY_RETRY_STEP_S;
        }
      });
    this._streakWork = work;
  }

  private refreshStreakHolder(): void {
    void this.deps.streakHolder()?.fetchUserStreak().catch(ignore);
  }

  /** Queues an upload of the call's cumulative seconds behind any upload in flight. */
  private flushTalkProgress(seconds: number, options: { isFinal?: boolean } = {}): Promise<void> {
    const callId = this.deps.calls().currentCallId ?? undefined;
    const epoch = this._streakSessionEpoch;
    const isFinal = options.isFinal ?? false;
    const chained = (this._flushChain ?? Promise.resolve()).then(() => this.commitTalkProgress(seconds, callId, epoch, isFinal)).catch(ignore);
    this._flushChain = chained;
    void chained.then(() => {
      if (this._flushChain === chained) this._flushChain = undefined;
    });
    return chained;
  }

  private async commitTalkProgress(seconds: number, callId: string | undefined, epoch: number, isFinal: boolean): Promise<void> {
    const uid = this.deps.currentUid();
    if (!this._streakXpActive || seconds <= 0 || epoch !== this._streakSessionEpoch || seconds <= this._committedSeconds || uid === '' || !callId) return;
    let result: TalkProgressResult | undefined;
    try {
      result = await this.deps.streaks().recordTalkProgress(callId, seconds, uid);
    } catch {
      result = undefined;
    }
    const sameEpoch = epoch === this._streakSessionEpoch;
    if (!result) {
      this.log('streak_flush_failed', { cumulative_seconds: seconds, is_final: isFinal || !sameEpoch });
      if (sameEpoch) {
        this._goalFlushSent = false;
        this._mergeFlushSent = false;
      }
      return;
    }
    this.fireStreakRewardAnalytics(result);
    this.refreshStreakHolder();
    if (!sameEpoch) return;
    this._committedSeconds = Math.max(this._committedSeconds, seconds);
    this._levelBefore ??= result.levelBefore;
    this._xpGained += result.xpGained;
    this._maxMultiplier = Math.max(this._maxMultiplier, result.multiplier);
    if (result.goalMetNow) {
      this._goalCompletedInCall = true;
      this._goalMetToday = true;
    }
    if (result.merged) {
      this._mergedInCall = true;
      this._recordStreak = result.recordStreak;
      this._runStreak = result.runStreak;
      this._mergePossible = false;
    }
    this._milestonesCrossed.push(...result.milestonesCrossed);
    this._lastTalkProgress = result;
  }

  private fireStreakRewardAnalytics(result: TalkProgressResult): void {
    const snap = result.snapshot;
    if (result.goalMetNow) {
      this.log('daily_goal_completed', { seconds_talked: snap.dayTalkSeconds, goal_seconds: snap.dayGoalSeconds ?? this._dayGoalSeconds });
      this.log('streak_incremented', { current_streak: result.streak, record_streak: snap.longestStreak });
    }
    if (result.merged) {
      this.log('streak_recovered', { record_streak: result.recordStreak, run_streak: result.runStreak, merged_streak: result.streak });
    }
    for (const milestone of result.milestonesCrossed) {
      this.log('streak_milestone_reached', { milestone, current_streak: result.streak });
    }
  }

  private async finalizeStreakReward(seconds: number): Promise<void> {
    if (this._streakRecord === undefined && this._dayContextReady) {
      try {
        await withTimeout(this.deps.clock, this._dayContextReady, DAY_CONTEXT_WAIT_MS);
      } catch {
        // A slow or failed reading only costs the first-lesson check its record.
      }
      if (!this.open) return;
    }
    const uid = this.deps.currentUid();
    if ((this._streakRecord?.firstLessonXpGrantedAt === undefined) && uid !== '') {
      const grant = await this.deps.streaks().grantFirstLessonRewardIfNeeded(uid).catch(() => undefined);
      if (grant) {
        this._firstLessonGrant = grant;
        this._levelBefore ??= grant.levelBefore;
        this._xpGained += FIRST_LESSON_XP;
        this.log('first_lesson_reward_granted');
        this.refreshStreakHolder();
      }
    }
    await this.flushTalkProgress(seconds, { isFinal: true });
  }

  // ---------------------------------------------------------------------------------------------
  // Results sequence

  /** The call's talk seconds. */
  get elapsedDuration(): number {
    return this.talkSecondsNotifier.value;
  }

  get lessonArmParams(): Record<string, unknown> {
    const lesson = this._manager.lesson;
    return lesson ? (lesson.analyticsParams(this._manager.cefrLevel) ?? {}) : {};
  }

  get recapReady(): boolean {
    return this.recapContent !== undefined && this.recapContent.selectQuestions.length >= 2;
  }

  private snapshotTurns(): ReportTurn[] {
    const msgs = this.state.messages;
    return this.displayOrder.map((i) => {
      const m = msgs[i]!;
      return new ReportTurn(m.role === 'user', m.text, m.isInterrupted, m.isTyped);
    });
  }

  async beginPostCall(): Promise<void> {
    if (this._postCallStarted || this.state.postCallPhase !== PostCallPhase.idle) return;
    this._postCallStarted = true;
    const turns = this.snapshotTurns();
    const feedback: InlineFeedback[] = [...this.state.feedbackMap.values()];
    const corrections = feedback.filter((f) => f.type !== FeedbackType.perfect);
    const perfectCount = feedback.length - corrections.length;
    const passed = this._lessonEvaluator ? this._lessonEvaluator.isCompleted : (this._topicEvaluator?.isCompleted ?? false);
    const duration = this.elapsedDuration;
    const work = this._streakXpActive ? this.finalizeStreakReward(duration) : this._streakWork;
    if (work) {
      try {
        await withTimeout(this.deps.clock, Promise.resolve(work), POST_CALL_STREAK_LIMIT_MS);
      } catch {
        // Slow streak work never holds the results back.
      }
      if (!this.open) return;
    }
    let local;
    try {
      local = await this.deps.localStreak.getStreak();
    } catch (error) {
      ColorizedLogger.w(`${T} local streak read failed: ${detailText(error)}`);
      local = { date: '', value: 0, willShowStreak: false };
    }
    if (!this.open) return;
    const services = this.deps.postCall();
    const reward = this._streakXpActive ? this.rewardSnapshot(services.unlockedRewardIds) : undefined;
    const m = this._manager;
    const calls = this.deps.calls();
    const holderRecord = this.deps.streakHolder()?.state.streakInfo;
    const week = this._lastTalkProgress?.snapshot.week ?? this._firstLessonGrant?.snapshot.week;
    const weekFlags = week
      ? week.map((d) => d >= 1)
      : holderRecord
        ? weekOf(holderRecord)
        : [false, false, false, false, false, false, false];
    const title = m.liveEvent?.titleEn;
    const record = services.buildReport({
      callType: m.conversationType,
      turns,
      corrections,
      perfectCount,
      cefrLevel: m.cefrLevel,
      targetLanguage: m.targetLanguage,
      nativeLanguage: m.nativeLanguage,
      durationSeconds: duration,
      passed,
      willShowStreak: local.willShowStreak,
      streak: reward?.streak ?? holderRecord?.currentStreak ?? local.value,
      weekFlags,
      lesson: m.lesson,
      topic: m.topic,
      liveEventTitle: title === undefined || title === '' ? undefined : title,
      lessonTargetWords: [...this._lessonTargetWords],
      callId: calls.currentCallId ?? undefined,
      userId: calls.currentUserId ?? (this.deps.currentUid() || undefined),
      userName: m.userName,
      reward,
    });
    if (reward && reward.xpGained > 0) {
      this.log('xp_earned', { xp: reward.xpGained, multiplier_max: reward.multiplier, conversation_type: m.conversationType, total_xp: reward.totalXp });
    }
    this.patch({ postCallPhase: firstPostCallPhase(record), reportData: record });
    if (services.isRecapEligible(passed, m.conversationType === 'lessontalk')) this.kickRecapFetch();
    if (record.isReportEligible) {
      this.reportAiNotifier?.dispose();
      this.reportAiNotifier = new ValueNotifier<ReportAiState>(ReportAiState.loading);
      this.log('post_call_report_shown', { type: m.conversationType });
      void this.kickReportAi(record);
    }
  }

  private rewardSnapshot(unlocked: (a: number, b: number) => readonly string[]): RewardSnapshot | undefined {
    return buildRewardSnapshot(
      {
        lastTalkProgress: this._lastTalkProgress,
        firstLessonGrant: this._firstLessonGrant,
        levelBefore: this._levelBefore,
        xpGained: this._xpGained,
        maxMultiplier: this._maxMultiplier,
        goalCompletedInCall: this._goalCompletedInCall,
        mergedInCall: this._mergedInCall,
        recordStreak: this._recordStreak,
        runStreak: this._runStreak,
        milestonesCrossed: this._milestonesCrossed,
      },
      unlocked,
    );
  }

  private async kickReportAi(record: PostCallReportData): Promise<void> {
    let summary;
    try {
      summary = await this.deps.postCall().generateReportAi(record);
    } catch (error) {
      ColorizedLogger.w(`${T} report summary failed: ${detailText(error)}`);
      summary = undefined;
    }
    const notifier = this.reportAiNotifier;
    if (!this.open || !notifier) return;
    notifier.value = ReportAiState.done(summary);
    this.log(summary !== undefined ? 'post_call_ai_success' : 'post_call_ai_unavailable', { type: record.callType });
  }

  advancePostCall(): void {
    const from = this.state.postCallPhase;
    if (from === PostCallPhase.idle || from === PostCallPhase.leaving) return;
    if (from === PostCallPhase.streak) void this.deps.localStreak.consumeWillShowStreak().catch(ignore);
    this.patch({ postCallPhase: nextPostCallPhase(from, this.state.reportData, this.recapReady) });
  }

  // ---------------------------------------------------------------------------------------------
  // Close

  override async close(): Promise<void> {
    if (this._isClosed) return;
    this._isClosed = true;
    this._lifecycleSub?.cancel();
    this._lifecycleSub = undefined;
    const status = this.state.status === AnimatedConversationStatus.ended ? 'completed' : 'abandoned';
    const secs = this.talkSecondsNotifier.value;
    const m = this._manager;
    if (this._streakXpActive && this.hasConnected && this._committedSeconds < secs) void this.flushTalkProgress(secs, { isFinal: true });
    if (this.hasConnected) {
      this.log('anm_conv_session_ended', {
        conversation_type: m.conversationType,
        conversation_mode: this.state.conversationMode.name,
        user_turn_count: this.state.messages.filter((x) => x.role === 'user').length,
        speech_duration: secs,
        end_reason: this._endReason ?? 'unknown',
        call_status: status,
        ...(m.lesson ? this.lessonArmParams : {}),
      });
    }
    try {
      this.deps.calls().endCall(secs, status);
    } catch (error) {
      ColorizedLogger.w(`${T} endCall failed: ${detailText(error)}`);
    }
    const event = m.liveEvent;
    if (event) {
      this.log('live_event_session_complete', {
        event_id: event.eventId,
        event_key: event.eventKey,
        segment: event.segmentKey,
        duration_sec: secs,
        message_count: this.state.messages.length,
      });
    }
    this._ticker.stopTicker();
    this.cancelPartialTimers();
    this.deps.clock.clearTimeout(this._hintCooldownTimer);
    this._hintCooldownTimer = undefined;
    this._micGateCount = 0;
    this._gateMutedMic = false;
    this.cancelSubscriptions();
    this.fontSizeNotifier.dispose();
    this.speechSpeedNotifier.dispose();
    this.talkSecondsNotifier.dispose();
    this.reportAiNotifier?.dispose();
    this.reportAiNotifier = undefined;
    const tts = this._wordExplorerTts;
    this._wordExplorerTts = undefined;
    if (tts) {
      try {
        await withTimeout(this.deps.clock, tts.stop(), TTS_STOP_LIMIT_MS);
      } catch (error) {
        ColorizedLogger.w(`${T} TTS stop() failed/timed out: ${detailText(error)}`);
      }
    }
    try {
      await withTimeout(this.deps.clock, m.dispose(), DISPOSE_LIMIT_MS);
    } catch (error) {
      if (error instanceof TimeoutError) ColorizedLogger.w(`${T} _manager.dispose() timed out`);
      else ColorizedLogger.w(`${T} _manager.dispose() error: ${detailText(error)}`);
    }
    await super.close();
  }
}

function asLiveManager(given: object): GeminiLiveManager {
  if (given instanceof GeminiLiveManager) return given;
  const settings = (given as { settings?: GeminiLiveManagerSettings }).settings;
  if (settings && typeof settings === 'object') return liveManagerFromRoute(settings);
  throw new TypeError('The call screen needs its live session manager');
}

function withoutTranslation(message: GeminiChatMessage): GeminiChatMessage {
  // copyWith keeps a value for an absent argument, so an empty text hides the translation.
  return message.copyWith({ translation: '' });
}

function weekOf(record: UserStreakDto): boolean[] {
  const w = record.streakDoneForWeek;
  return [w.mo, w.tu, w.we, w.th, w.fr, w.sa, w.su].map((d) => d >= 1);
}

export const AnimatedConversationCubitProvider = createHolderContext<AnimatedConversationCubit>('AnimatedConversationCubit');
