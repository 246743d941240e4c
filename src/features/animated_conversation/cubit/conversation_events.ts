/*
 * Runs a call from connecting to hanging up and turns session events into status changes, end
 * reasons and ticker stops or restarts. A start subscribes to the manager's streams, connects,
 * then starts the ticker and opens the call record. Each start takes a new generation number, and
 * work that resumes after an await compares it to learn whether a newer start has taken over.
 * Ticker restarts are shared with the lifecycle part: while a reconnect runs the tick count is
 * held here, and while the app is hidden it is held there.
 */
import { GeminiSessionEvent } from '../../../core/gemini_live/gemini_session_event.ts';
import { CallRecoveryPoint } from '../../../core/services/call_recovery_point.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { Subscription } from '../../../platform/streams/index.ts';
import { PostCallPhase } from '../post_call/post_call_phase.ts';
import { AnimatedConversationStatus } from './animated_conversation_status.ts';
import { LESSON_LANGUAGE_CHOICE_SHOWN_KEY, T, ignore } from './conversation_constants.ts';
import type { ConversationCore } from './conversation_core.ts';
import { ConversationErrorCode, detailText } from './conversation_error_code.ts';

/** The manager's six streams and the ticker's, each while subscribed. */
type CallSubscriptions = Partial<Record<'agentSpeaking' | 'message' | 'session' | 'input' | 'partialAgent' | 'partialUser' | 'ticker', Subscription>>;

/** The end reason of a call that ended through an error without a reason of its own. */
export function endReasonOfError(code: ConversationErrorCode): string {
  // These strings are the end reasons recorded for the call, separate from the codes in the error
  // text: sendFailed has the code `SEND_FAILED` but ends as `send_error`.
  switch (code) {
    case ConversationErrorCode.micUnavailable:
      return 'mic_unavailable';
    case ConversationErrorCode.connectionFailed:
      return 'connect_failed';
    case ConversationErrorCode.connectionLost:
      return 'connection_lost';
    case ConversationErrorCode.agentUnavailable:
      return 'agent_unavailable';
    case ConversationErrorCode.sendFailed:
      return 'send_error';
    default:
      return 'unknown';
  }
}

/**
 * Starting a call, the session's events (drops, resumes, losses) and hanging up. A start
 * supersedes any start still connecting.
 */
export class ConversationEvents {
  private subscriptions: CallSubscriptions = {};
  /**
   * Raised by each start that passes the gates. A start or hang-up that finds another number here
   * after an await leaves the state to the newer start.
   */
  private startGeneration = 0;
  /**
   * Not cleared by resetForCall, so retries on the same holder do not log the lesson experiment
   * start again.
   */
  private lessonExpStartLogged = false;
  /** `endConversation` is running; session events are ignored meanwhile. */
  private isEnding = false;
  /** Tick count the ticker restarts from once a reconnect resumes. */
  private resumeSecond: number | undefined;
  /** A hang-up still disconnecting; a retry waits for it. */
  private pendingHangUp: Promise<void> | undefined;
  /** This holder opened the current call record and has not closed it yet. */
  private recordOpen = false;

  constructor(private readonly c: ConversationCore) {}

  resetForCall(): void {
    // A hang-up overtaken by a new start leaves this flag set, so the new start has to clear it or
    // its session events would be ignored.
    this.isEnding = false;
    this.resumeSecond = undefined;
  }

  /** A reconnect still running when the app comes back restarts the ticker from `second`. */
  holdTickerUntilResumed(second: number): void {
    // A count already stored when the connection dropped wins. After a drop at 42 seconds, a
    // return to the foreground leaves 42 in place.
    this.resumeSecond ??= second;
  }

  async confirmLanguageChoice(learnInNative: boolean): Promise<void> {
    this.c.manager.isLearnInNative = learnInNative;
    await this.c.deps.preferences()?.setBool(LESSON_LANGUAGE_CHOICE_SHOWN_KEY, true);
    // Must be cleared before the start below, which returns at its first gate while the choice is
    // still awaited.
    this.c.patch({ awaitingLanguageChoice: false });
    await this.startConversation();
  }

  async startConversation(): Promise<void> {
    if (this.c.state.awaitingLanguageChoice) {
      ColorizedLogger.w(`${T} startConversation gated: awaitingLanguageChoice`);
      return;
    }
    if (this.c.state.postCallPhase !== PostCallPhase.idle) {
      ColorizedLogger.w(`${T} startConversation gated: postCallPhase=${this.c.state.postCallPhase.toString()}`);
      return;
    }
    // Taken before the first await, so of two starts waiting on the same hang-up only the later
    // one goes on.
    const generation = ++this.startGeneration;
    // A retry from the error sheet may come while that sheet's hang-up still disconnects.
    const hangUp = this.pendingHangUp;
    if (hangUp) {
      // A failed disconnect must not block the retry, so its rejection is dropped here; the caller
      // of endConversation still receives it.
      await hangUp.catch(ignore);
      if (!this.c.open || this.startGeneration !== generation) return;
    }
    // Has to run before resetForCall, because it reads the elapsed seconds of the attempt that the
    // reset drops.
    this.closeEarlierAttempt();
    this.c.controls.loadChatSettings();
    this.c.resetForCall();
    const m = this.c.manager;
    this.c.patch({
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
      // Subscribed before connecting, so session events raised during the connect already reach
      // onSessionEvent and can change the status checked below.
      this.subscribeToStreams();
      await m.connect(this.c.isTapToTalk);
      if (!this.c.open) return;
      if (this.startGeneration !== generation) {
        ColorizedLogger.w(`${T} startConversation superseded mid-connect — aborting stale continuation`);
        return;
      }
      const s = this.c.state.status;
      // An event or a hang-up during the connect may have moved the status to error or ended;
      // carrying on would turn a finished call back into a connected one. Reconnecting is allowed,
      // as the connection can drop before connect returns.
      if (s !== AnimatedConversationStatus.connecting && s !== AnimatedConversationStatus.reconnecting && s !== AnimatedConversationStatus.connected) {
        ColorizedLogger.w(`${T} startConversation aborted: status=${s.name} after connect`);
        return;
      }
      const reconnecting = s === AnimatedConversationStatus.reconnecting;
      if (!reconnecting) {
        this.c.ticker.stopTicker();
        this.c.ticker.startTicker({ from: 0 });
        this.subscribeTicker();
      } else {
        // No ticker runs while reconnecting. The resumed event reads this count and starts the
        // ticker from 0, replacing whatever was stored when the drop was noticed.
        this.resumeSecond = 0;
      }
      this.c.markConnected();
      this.c.patch({ status: reconnecting ? AnimatedConversationStatus.reconnecting : AnimatedConversationStatus.connected, isMicEnabled: false });
      // Connected while the page is hidden: only visible seconds count, so start paused.
      if (this.c.lifecycle.hidden) this.startPaused(reconnecting);
      this.startRecovery();
      this.openCallRecord();
      this.logStartEvents();
      ColorizedLogger.i(`${T} Conversation started (mode: ${this.c.state.conversationMode.name})`);
    } catch (error) {
      // Every failure is logged, but only one that happens while still connecting becomes an error
      // status. A later failure, for example in opening the record, leaves the connected call as
      // it is.
      ColorizedLogger.e(`${T} Start failed: ${detailText(error)}`);
      // A start that a newer one replaced has nothing left to say.
      if (!this.c.open || this.startGeneration !== generation || this.c.state.status !== AnimatedConversationStatus.connecting) return;
      // The text carries no code, so classify later goes by its wording and by whether the holder
      // ever connected.
      this.c.patch({ status: AnimatedConversationStatus.error, errorMessage: detailText(error) });
    }
  }

  /**
   * Before a retry: the earlier attempt's record closes as abandoned and its last talk seconds
   * go under its own call id, so the new attempt starts from nothing of it.
   */
  private closeEarlierAttempt(): void {
    // Nothing to close on a first start, or after an attempt that failed before its record was
    // opened.
    if (!this.recordOpen) return;
    this.recordOpen = false;
    const seconds = this.c.talk.elapsedDuration;
    this.c.talk.sendEarlierAttemptSeconds(seconds);
    // A failure to close the old record is only logged, so it cannot stop the retry.
    try {
      this.c.deps.calls().endCall(seconds, 'abandoned');
    } catch (error) {
      ColorizedLogger.w(`${T} endCall of the earlier attempt failed: ${detailText(error)}`);
    }
  }

  private startPaused(reconnecting: boolean): void {
    ColorizedLogger.d(`${T} Connected while hidden — starting paused`);
    void this.c.manager.onAppPaused().catch(ignore);
    // While reconnecting the count is already held in resumeSecond, and the resumed event passes
    // it to the lifecycle part if the app is still hidden.
    if (reconnecting) return;
    this.c.ticker.stopTicker();
    this.c.lifecycle.holdTickerUntilShown(0);
  }

  private startRecovery(): void {
    // The recovery is not awaited. The try catches a synchronous throw and the catch handler drops
    // a rejection, so neither can fail the start.
    try {
      void this.c.deps.journal()?.recoverOrphanedCallSession(CallRecoveryPoint.startCall).catch(ignore);
    } catch (error) {
      ColorizedLogger.w(`${T} call recovery failed: ${detailText(error)}`);
    }
  }

  private openCallRecord(): void {
    // Set before startCall, so closeEarlierAttempt also closes the record of an attempt whose
    // startCall threw.
    this.recordOpen = true;
    const m = this.c.manager;
    const lesson = m.lesson;
    this.c.deps.calls().startCall({
      avatarName: m.avatarName,
      callType: m.conversationType,
      cefrLevel: m.cefrLevel,
      nativeLanguage: m.nativeLanguage,
      conversationMode: this.c.state.conversationMode.name,
      eventId: m.liveEvent?.eventId,
      segmentId: m.liveEvent?.segmentId,
      lessonId: lesson?.id,
      lessonExpId: lesson?.lessonExpId,
      lessonVariant: lesson?.lessonVariant,
      variantContentOk: lesson?.variantContentOk,
      streakXpActive: this.c.talk.streakXpActive,
      targetLanguage: m.targetLanguageCode,
      topicId: m.topic?.id,
      userId: this.c.deps.currentUid(),
    });
  }

  private logStartEvents(): void {
    const m = this.c.manager;
    const lesson = m.lesson;
    // Needs a lesson talk that belongs to an experiment. The flag is set before logging, and a
    // slot of 2 gives the event name `lesson_exp_slot_2_started`.
    if (!this.lessonExpStartLogged && m.conversationType === 'lessontalk' && lesson?.lessonExpId !== undefined) {
      this.lessonExpStartLogged = true;
      this.c.log(`lesson_exp_slot_${lesson.lessonExpSlot ?? ''}_started`, lesson.analyticsParams(m.cefrLevel));
    }
    const event = m.liveEvent;
    if (event) {
      this.c.log('live_event_session_start', {
        event_id: event.eventId,
        event_key: event.eventKey,
        segment: event.segmentKey,
        session_index: event.sessionIndex,
      });
    }
  }

  cancelSubscriptions(): void {
    // Includes the ticker's subscription, so after this call ticks are no longer counted until
    // subscribeTicker runs again.
    for (const s of Object.values(this.subscriptions)) s?.cancel();
    this.subscriptions = {};
  }

  private subscribeToStreams(): void {
    // Drops the subscriptions of an earlier attempt, which would otherwise deliver each message
    // twice.
    this.cancelSubscriptions();
    const m = this.c.manager;
    this.subscriptions = {
      agentSpeaking: m.onAgentSpeakingChanged.listen((v) => this.c.open && this.c.messages.onAgentSpeakingChanged(v)),
      message: m.onMessageReceived.listen((msg) => this.c.open && this.c.messages.onMessage(msg)),
      session: m.onSessionEvent.listen((e) => this.c.open && this.onSessionEvent(e)),
      input: m.onInputTranscription.listen((t) => this.c.open && ColorizedLogger.d(`${T} Input transcript: ${t}`)),
      partialAgent: m.onPartialAgentText.listen((t) => this.c.open && this.c.messages.onPartialAgentText(t)),
      partialUser: m.onPartialUserText.listen((t) => this.c.open && this.c.messages.onPartialUserText(t)),
    };
  }

  subscribeTicker(): void {
    // Every ticker restart comes through here; without the cancel, an old subscription could pass
    // the same tick to onTickerTick a second time.
    this.subscriptions.ticker?.cancel();
    this.subscriptions.ticker = this.c.ticker.stream?.listen((t) => this.c.talk.onTickerTick(t));
  }

  private connectionLostEvent(reason: string): void {
    // This reason is for analytics only and can differ from the end reason: a failed reconnect is
    // logged as `reconnect_failed` but recorded as `connection_lost`.
    this.c.log('anm_conv_connection_lost', {
      reason,
      elapsed_sec: this.c.talk.elapsedDuration,
      conversation_type: this.c.manager.conversationType,
      conversation_mode: this.c.state.conversationMode.name,
    });
  }

  private onSessionEvent(event: GeminiSessionEvent): void {
    // Once the call is being hung up or its results have begun, a late event must not pull the
    // status back to error or reconnecting.
    if (this.isEnding || this.c.results.sequenceStarted || this.c.state.postCallPhase !== PostCallPhase.idle) return;
    switch (event) {
      case GeminiSessionEvent.error:
        this.c.ticker.stopTicker();
        this.c.recordEndReason('stream_error');
        this.connectionLostEvent('stream_error');
        // A call already due to end after the agent's turn counts as ended, not failed.
        if (this.c.messages.takeEndAfterAgentTurn()) {
          this.c.patch({ status: AnimatedConversationStatus.ended });
        } else {
          // Both texts are ones classify knows: the coded one gives agentUnavailable by its head,
          // and `Connection lost` is matched literally.
          const greetingFailed = this.c.manager.lastErrorStage === 'initial_greeting';
          this.c.patch({ status: AnimatedConversationStatus.error, errorMessage: greetingFailed ? 'AGENT_UNAVAILABLE::initial_greeting' : 'Connection lost' });
        }
        return;
      case GeminiSessionEvent.reconnecting:
        ColorizedLogger.w(`${T} Connection dropped — reconnecting`);
        this.connectionLostEvent('drop_detected');
        // No end reason is recorded here, since the call may come back. The count is kept so that
        // a drop at 42 seconds resumes from 42 and the outage adds no talk time.
        this.resumeSecond = this.c.talk.elapsedDuration;
        this.c.ticker.stopTicker();
        this.c.patch({ status: AnimatedConversationStatus.reconnecting });
        return;
      case GeminiSessionEvent.resumed: {
        // The status never showed a drop, so the ticker was not stopped and restarting it here
        // would be wrong.
        if (this.c.state.status !== AnimatedConversationStatus.reconnecting) {
          ColorizedLogger.i(`${T} Session resumed transparently`);
          return;
        }
        ColorizedLogger.i(`${T} Reconnected — restoring call UI`);
        this.c.log('anm_conv_reconnected', {
          elapsed_sec: this.c.talk.elapsedDuration,
          conversation_type: this.c.manager.conversationType,
          conversation_mode: this.c.state.conversationMode.name,
        });
        const from = this.resumeSecond;
        this.resumeSecond = undefined;
        if (from !== undefined) {
          if (!this.c.lifecycle.hidden) {
            this.c.ticker.startTicker({ from });
            this.subscribeTicker();
          } else {
            // Hidden time must not count either, so the restart passes to the lifecycle part,
            // which starts the ticker on return to the foreground.
            this.c.lifecycle.holdTickerUntilShown(from);
          }
        }
        this.c.patch({ status: AnimatedConversationStatus.connected });
        return;
      }
      case GeminiSessionEvent.connectionLost: {
        this.c.ticker.stopTicker();
        // The reconnect has failed, so no held count may restart the ticker.
        this.resumeSecond = undefined;
        this.c.recordEndReason('connection_lost');
        this.connectionLostEvent('reconnect_failed');
        // With at least one user message the call ends as a real one, marked as cut off by the
        // connection. Without any, the learner gets the error status instead.
        const learnerSpoke = this.c.state.messages.some((m) => m.role === 'user');
        if (this.c.messages.takeEndAfterAgentTurn() || learnerSpoke) {
          this.c.patch({ status: AnimatedConversationStatus.ended, endedByConnectionLoss: true });
        } else {
          this.c.patch({ status: AnimatedConversationStatus.error, errorMessage: 'Connection lost' });
        }
        return;
      }
      case GeminiSessionEvent.audioRecoveryFailed:
        ColorizedLogger.e(`${T} Audio recovery failed — surfacing retry`);
        this.c.ticker.stopTicker();
        // Recorded now because the first reason wins: a hang-up from the error status later cannot
        // replace it with one derived from the message text.
        this.c.recordEndReason('audio_recovery_failed');
        this.connectionLostEvent('audio_recovery_failed');
        this.c.patch({ status: AnimatedConversationStatus.error, errorMessage: 'Audio could not be restored. Please retry.' });
        return;
    }
  }

  endConversation(): Promise<void> {
    const run = this.hangUp();
    this.pendingHangUp = run;
    // Clears the field only if no newer hang-up has replaced it. The catch covers just this
    // derived promise, while the returned `run` still rejects for the caller.
    void run.finally(() => {
      if (this.pendingHangUp === run) this.pendingHangUp = undefined;
    }).catch(ignore);
    return run;
  }

  private async hangUp(): Promise<void> {
    const generation = this.startGeneration;
    // Hanging up from the error sheet ends an errored call: it keeps its error and its reason.
    const fromError = this.c.state.status === AnimatedConversationStatus.error;
    // Matters for a start that failed without recording a reason: a text such as `Error: timeout`
    // before any connection gives `connect_failed`. A reason recorded by a session event stays.
    if (fromError) this.c.recordEndReason(endReasonOfError(ConversationErrorCode.classify(this.c.state.errorMessage, this.c.hasConnected)));
    else this.c.recordEndReason('user_hangup');
    this.isEnding = true;
    this.c.ticker.stopTicker();
    this.c.controls.clearHintTimer();
    // Done before disconnecting, so events caused by the disconnect itself no longer reach the
    // handlers.
    this.cancelSubscriptions();
    try {
      await this.c.manager.disconnect();
    } finally {
      // A retry started meanwhile owns the state now.
      if (this.startGeneration === generation) {
        // Runs even when disconnect throws, so the call still leaves its live status; the error
        // then goes on to the caller.
        if (this.c.open) {
          this.c.patch(
            fromError
              ? { isAgentSpeaking: false, isUserSpeaking: false }
              : { status: AnimatedConversationStatus.ended, isAgentSpeaking: false, isUserSpeaking: false },
          );
        }
        // Skipped when a newer start took over, whose resetForCall clears the flag instead.
        this.isEnding = false;
      }
    }
  }
}
