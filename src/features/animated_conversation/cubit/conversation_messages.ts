/*
 * Turns a call's partial and finished texts into state patches, and decides from them when the
 * microphone opens and when the call ends. Partial texts wait in plain fields and reach the state
 * through one timer per speaker; a finished message joins a new copy of the list, where its index
 * identifies it for audio trimming, feedback and ordering. The same list feeds the lesson or topic
 * evaluator, and a reported completion ends the call at once or sets a flag that the next end of
 * tutor speech consumes. resetForCall has to run before a call's messages arrive, because it picks
 * the evaluator.
 */
import type { GeminiChatMessage } from '../../../core/gemini_live/gemini_chat_message.ts';
import { FeedbackType } from '../../../core/gemini_live/inline_feedback.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { utf16CharBoundary } from '../../../platform/text/utf16_text.ts';
import type { TimerHandle } from '../../../platform/clock/index.ts';
import { AGENT_PARTIAL_MS, FEEDBACK_MIN_WORDS, MAX_AUDIO_MESSAGES, T, USER_PARTIAL_MS, ignore } from './conversation_constants.ts';
import type { GoalEvaluator } from './animated_conversation_dependencies.ts';
import type { ConversationCore } from './conversation_core.ts';
import { detailText } from './conversation_error_code.ts';

/**
 * The transcript side of a call: partial texts (throttled), who is speaking, finished messages
 * (audio kept for the latest tutor turns only), inline feedback and the lesson or topic goal.
 */
export class ConversationMessages {
  private static whitespace: RegExp | undefined;
  private static get whitespaceRegex(): RegExp {
    return (ConversationMessages.whitespace ??= /\s+/);
  }

  /**
   * A set handle means a patch is already scheduled, so newer partials only replace the pending
   * text.
   */
  private agentPartialTimer: TimerHandle | undefined;
  private pendingAgentPartial = '';
  private userPartialTimer: TimerHandle | undefined;
  private pendingUserPartial = '';
  /** Characters of the live tutor text the page has revealed. */
  private revealed = 0;
  private displayOrderCache: number[] = [];
  private displayOrderVersion = -1;
  /**
   * List positions of tutor messages that still hold audio, oldest first; they stay valid because
   * messages are only appended here.
   */
  private audioMessageIndexes: number[] = [];
  /**
   * Lets the microphone open once per start, whether speech ends first or a tutor message without
   * audio arrives first.
   */
  private firstAgentTurnDone = false;
  /** End the call as soon as the tutor stops speaking. */
  private endAfterAgentTurn = false;
  /**
   * After a reset at most one of the two evaluators is set.
   */
  private lessonEvaluator: GoalEvaluator | undefined;
  private topicEvaluator: GoalEvaluator | undefined;

  constructor(private readonly c: ConversationCore) {}

  resetForCall(): void {
    this.cancelPartialTimers();
    this.pendingAgentPartial = '';
    this.pendingUserPartial = '';
    this.audioMessageIndexes = [];
    this.revealed = 0;
    this.displayOrderVersion = -1;
    this.firstAgentTurnDone = false;
    this.endAfterAgentTurn = false;
    const m = this.c.manager;
    this.lessonEvaluator = undefined;
    this.topicEvaluator = undefined;
    if (m.conversationType === 'lessontalk' && m.lesson) this.lessonEvaluator = this.c.deps.lessonEvaluator(m.lesson);
    else if (m.conversationType === 'topictalk' && m.topic) this.topicEvaluator = this.c.deps.topicEvaluator(m.topic);
  }

  /** Written by the page's live tutor bubble; an interrupted tutor message is cut there. */
  get revealedAgentChars(): number {
    return this.revealed;
  }
  set revealedAgentChars(count: number) {
    this.revealed = count;
  }

  /** The tutor's first turn of this start has finished. */
  get firstTurnDone(): boolean {
    return this.firstAgentTurnDone;
  }

  /** Whether an end waited for the tutor's turn; the wait is over either way. */
  takeEndAfterAgentTurn(): boolean {
    const pending = this.endAfterAgentTurn;
    this.endAfterAgentTurn = false;
    return pending;
  }

  /** The lesson's evaluator reported completion, or else the topic's. */
  get goalReached(): boolean {
    // A lesson evaluator decides alone, even when it says no; with neither evaluator the goal
    // counts as not reached.
    return this.lessonEvaluator ? this.lessonEvaluator.isCompleted : (this.topicEvaluator?.isCompleted ?? false);
  }

  cancelPartialTimers(): void {
    this.c.deps.clock.clearTimeout(this.agentPartialTimer);
    this.c.deps.clock.clearTimeout(this.userPartialTimer);
    this.agentPartialTimer = undefined;
    this.userPartialTimer = undefined;
  }

  onPartialUserText(text: string): void {
    this.pendingUserPartial = text;
    if (text !== '') {
      if (!this.c.state.isUserSpeaking) this.c.patch({ isUserSpeaking: true });
      // The running timer is kept, not restarted; restarting it on each partial would show nothing
      // while texts keep streaming in.
      this.userPartialTimer ??= this.c.deps.clock.setTimeout(() => {
        this.userPartialTimer = undefined;
        if (this.c.open) this.c.patch({ partialUserText: this.pendingUserPartial });
      }, USER_PARTIAL_MS);
      return;
    }
    this.c.deps.clock.clearTimeout(this.userPartialTimer);
    this.userPartialTimer = undefined;
    this.c.patch({ partialUserText: '', isUserSpeaking: false });
  }

  onPartialAgentText(text: string): void {
    this.pendingAgentPartial = text;
    if (text !== '') {
      this.agentPartialTimer ??= this.c.deps.clock.setTimeout(() => {
        this.agentPartialTimer = undefined;
        if (this.c.open) this.c.patch({ partialAgentText: this.pendingAgentPartial });
      }, AGENT_PARTIAL_MS);
      return;
    }
    this.c.deps.clock.clearTimeout(this.agentPartialTimer);
    this.agentPartialTimer = undefined;
    // An interrupted message has to be handled before this reset, since cutInterrupted reads the
    // count and a zero would leave just the ellipsis.
    this.revealed = 0;
    this.c.patch({ partialAgentText: '' });
  }

  onAgentSpeakingChanged(speaking: boolean): void {
    // Repeated values stop here, so the end-of-speech steps below run once per real change.
    if (speaking === this.c.state.isAgentSpeaking) return;
    const clearHints = speaking && this.c.state.activeHints.length > 0;
    this.c.patch(clearHints ? { isAgentSpeaking: speaking, activeHints: [] } : { isAgentSpeaking: speaking });
    if (speaking) return;
    if (!this.firstAgentTurnDone) {
      this.firstAgentTurnDone = true;
      void this.openMicAfterFirstTurn().catch((e: unknown) => ColorizedLogger.e(`${T} opening the mic failed: ${detailText(e)}`));
    }
    if (this.endAfterAgentTurn) {
      // Cleared before the end is requested, so a later end of speech does not request it again.
      this.endAfterAgentTurn = false;
      ColorizedLogger.i(`${T} Agent finished closing turn — ending for post-call sequence.`);
      this.c.recordEndReason('lesson_completed');
      void this.c.events.endConversation().catch(ignore);
    }
  }

  private async openMicAfterFirstTurn(): Promise<void> {
    if (this.c.isTapToTalk) {
      ColorizedLogger.i(`${T} Agent first turn done (tap-to-talk) — mic stays muted`);
      return;
    }
    // The state follows only after the manager has switched the microphone; a rejection skips the
    // patch and is logged by the caller.
    await this.c.manager.toggleMicrophone(true);
    this.c.patch({ isMicEnabled: true });
    ColorizedLogger.i(`${T} Mic enabled after agent's first turn`);
  }

  /** The transcript keeps only what the learner heard of a cut tutor turn. */
  private cutInterrupted(message: GeminiChatMessage): GeminiChatMessage {
    const text = message.text;
    // The count is clamped to the text before slicing, so a stale or oversized value cannot
    // overrun it. For "Hello there" with 6 characters revealed, the slice "Hello " is trimmed and
    // becomes "Hello…"; a count of 11 or more returns the message unchanged.
    const n = utf16CharBoundary(text, Math.min(Math.max(this.revealed, 0), text.length));
    if (n >= text.length) return message;
    const kept = text.slice(0, n).trimEnd();
    return message.copyWith({ text: kept === '' ? '…' : `${kept}…` });
  }

  onMessage(incoming: GeminiChatMessage): void {
    let message = incoming;
    const isModel = message.role === 'model';
    const isUser = message.role === 'user';
    if (isModel) {
      // A timer left running would write the old partial text back after the finished message has
      // replaced it.
      this.c.deps.clock.clearTimeout(this.agentPartialTimer);
      this.agentPartialTimer = undefined;
      this.pendingAgentPartial = '';
      if (message.isInterrupted) message = this.cutInterrupted(message);
    }
    const list = [...this.c.state.messages, message];
    const position = list.length - 1;
    // Only the list entry loses its audio; `message` itself keeps it, so logMessage below still
    // receives the recording.
    if (isUser && message.audio) list[position] = message.copyWith({ clearAudio: true });
    if (isModel && message.audio) {
      // With a limit of 2, say, and tutor audio at 0, 2 and 4, adding 4 makes three entries, so
      // position 0 is shifted out and its audio cleared.
      this.audioMessageIndexes.push(position);
      if (this.audioMessageIndexes.length > MAX_AUDIO_MESSAGES) {
        const oldest = this.audioMessageIndexes.shift()!;
        list[oldest] = list[oldest]!.copyWith({ clearAudio: true });
      }
    }
    // One patch adds the message and blanks the partial, so the same text is never shown twice or
    // missing in between.
    this.c.patch(isModel ? { messages: list, partialAgentText: '' } : { messages: list });
    void this.c.deps.calls().logMessage(message).catch((e: unknown) => ColorizedLogger.e(`${T} logMessage failed: ${detailText(e)}`));
    // A tutor message without audio counts as the finished first turn here, without waiting for a
    // speaking change.
    if (isModel && !this.firstAgentTurnDone && !message.audio) {
      this.firstAgentTurnDone = true;
      void this.openMicAfterFirstTurn().catch((e: unknown) => ColorizedLogger.e(`${T} opening the mic failed: ${detailText(e)}`));
    }
    if (isUser) {
      const words = message.text.trim().split(ConversationMessages.whitespaceRegex).length;
      if (words < FEEDBACK_MIN_WORDS) ColorizedLogger.i(`${T} Message too short for analysis (${words} words)`);
      else void this.requestInlineFeedback(message.text, position, message.isTyped);
    }
    this.checkGoal(list);
  }

  private async requestInlineFeedback(text: string, position: number, isTyped: boolean): Promise<void> {
    if (this.c.closing || !this.c.open) return;
    try {
      const feedback = await this.c.manager.getInlineFeedback(text, isTyped);
      if (!feedback || !this.c.open) return;
      ColorizedLogger.i(`${T} Inline feedback for msg[${position}]: ${feedback.type}`);
      if (feedback.type === FeedbackType.grammar) this.c.log('anm_c_grammar_feedback');
      else if (feedback.type === FeedbackType.pronunciation) this.c.log('anm_c_pronun_feedback');
      // Copied after the await, so two replies that return close together both stay in the map.
      const map = new Map(this.c.state.feedbackMap);
      map.set(position, feedback);
      this.c.patch({ feedbackMap: map });
    } catch (error) {
      ColorizedLogger.e(`${T} Inline feedback failed: ${detailText(error)}`);
    }
  }

  private checkGoal(list: readonly GeminiChatMessage[]): void {
    const lesson = this.lessonEvaluator;
    const topic = this.topicEvaluator;
    const onFailure = (e: unknown): void => ColorizedLogger.e(`${T} goal check failed: ${detailText(e)}`);
    // A completed evaluator is not asked again, which keeps later messages from repeating the
    // completion.
    if (lesson && !lesson.isCompleted) {
      void lesson.evaluateIfNecessary(list).then((done) => (done ? this.onLessonCompleted() : undefined)).catch(onFailure);
    } else if (topic && !topic.isCompleted) {
      void topic.evaluateIfNecessary(list).then((done) => (done ? this.onTopicCompleted() : undefined)).catch(onFailure);
    }
  }

  private async onLessonCompleted(): Promise<void> {
    const m = this.c.manager;
    const lesson = m.lesson;
    if (!lesson) return;
    this.c.log('anm_c_lesson_completed', this.c.results.lessonArmParams);
    // Storing the completion comes before the recap and the end; a rejection skips both and
    // reaches checkGoal's failure handler.
    await this.c.deps.lessons().markLessonComplete(lesson.id, lesson.level, m.targetLanguageCode, this.c.deps.currentUid());
    if (!this.c.open) return;
    if (this.c.deps.postCall().isRecapEligible(true, true)) this.c.results.kickRecapFetch();
    if (this.c.open) this.completeAndEnd();
  }

  private async onTopicCompleted(): Promise<void> {
    if (!this.c.open) return;
    const m = this.c.manager;
    this.c.log('anm_c_topic_completed');
    await this.c.deps.topics().markTopicComplete(m.cefrLevel, m.targetLanguageCode, String(m.topic?.id ?? ''), this.c.deps.currentUid());
    if (this.c.open) this.completeAndEnd();
  }

  /**
   * While the tutor speaks, the end is left to onAgentSpeakingChanged, so the closing sentence is
   * heard in full.
   */
  private completeAndEnd(): void {
    if (!this.c.open) return;
    this.c.recordEndReason('lesson_completed');
    if (this.c.state.isAgentSpeaking) {
      ColorizedLogger.i(`${T} Completed while agent speaking — deferring end.`);
      this.endAfterAgentTurn = true;
      return;
    }
    void this.c.events.endConversation().catch(ignore);
  }

  /** Positions of `messages` by turn, then sub-index, then arrival; sorted once per version. */
  get displayOrder(): readonly number[] {
    // Relies on messagesVersion changing whenever the messages do; otherwise a stale order would
    // be returned.
    if (this.displayOrderVersion === this.c.state.messagesVersion) return this.displayOrderCache;
    const msgs = this.c.state.messages;
    const order = msgs.map((_, i) => i);
    // Messages with (turn, sub-index) of (2,0), (1,1) and (1,0) give the order [2, 1, 0]; full
    // ties keep arrival order.
    order.sort((a, b) => msgs[a]!.turnIndex - msgs[b]!.turnIndex || msgs[a]!.subIndex - msgs[b]!.subIndex || a - b);
    this.displayOrderCache = order;
    this.displayOrderVersion = this.c.state.messagesVersion;
    return order;
  }
}
