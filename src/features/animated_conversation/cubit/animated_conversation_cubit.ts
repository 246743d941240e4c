import type { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import type { GeminiFontSize } from '../../../core/gemini_live/gemini_chat_settings.ts';
import type { GeminiLiveManager } from '../../../core/gemini_live/session/gemini_live_manager.ts';
import type { SpeechSpeedTier } from '../../../core/gemini_live/speech_speed_tier.ts';
import type { ValueNotifier } from '../../../platform/state/value_notifier.ts';
import type { WordExplorerData } from '../../../core/gemini_live/word_explorer_data.ts';
import type { RecapContentDto } from '../../../core/network/dtos/recap_content_dto.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { AppLifecycleState } from '../../../platform/app_lifecycle/index.ts';
import type { DeviceSpeech } from '../../../platform/audio/device_speech/index.ts';
import { Cubit } from '../../../platform/state/index.ts';
import { createHolderContext } from '../../../platform/state/react.tsx';
import type { ReportAiState } from '../post_call/report_ai_state.ts';
import type { ConversationTicker } from '../ticker/conversation_ticker.ts';
import { AnimatedConversationState } from './animated_conversation_state.ts';
import { defaultAnimatedConversationDependencies, type AnimatedConversationDependencies } from './animated_conversation_dependencies.ts';
import { LESSON_LANGUAGE_CHOICE_SHOWN_KEY, T } from './conversation_constants.ts';
import { ConversationCore } from './conversation_core.ts';

export { AnimatedConversationState } from './animated_conversation_state.ts';
export { AnimatedConversationStatus } from './animated_conversation_status.ts';
export { ConversationErrorCode } from './conversation_error_code.ts';
export {
  AGENT_PARTIAL_MS,
  DAY_CONTEXT_WAIT_MS,
  FEEDBACK_MIN_WORDS,
  HINT_COOLDOWN_MS,
  LESSON_LANGUAGE_CHOICE_SHOWN_KEY,
  MAX_AUDIO_MESSAGES,
  POST_CALL_STREAK_LIMIT_MS,
  TTS_DONE_LIMIT_MS,
  USER_PARTIAL_MS,
} from './conversation_constants.ts';

/**
 * The state holder of one call screen: drives the call's live session from its start to the end
 * of its results sequence. Its work sits in parts (start and events, messages and feedback, talk
 * time and streak progress, results, controls, the app's lifecycle, the close) that share one
 * core; each part owns its state and resets it for a new start. Async work captures a start
 * generation or streak epoch and stops quietly when either has moved on.
 */
export class AnimatedConversationCubit extends Cubit<AnimatedConversationState> {
  private readonly c: ConversationCore;

  constructor(conversationMode: ConversationMode, manager: GeminiLiveManager, ticker: ConversationTicker, dependencies: Partial<AnimatedConversationDependencies> = {}) {
    const deps = { ...defaultAnimatedConversationDependencies(), ...dependencies };
    super(AnimatedConversationState.initial(conversationMode, AnimatedConversationCubit.mustAskLanguage(manager, deps)));
    this.onEmitAfterClose = () => ColorizedLogger.w(`${T} emit after close ignored`);
    this.c = new ConversationCore({ state: () => this.state, emit: (s) => this.emit(s), isOpen: () => !this.isClosed }, manager, ticker, deps);
  }

  private static mustAskLanguage(manager: GeminiLiveManager, deps: AnimatedConversationDependencies): boolean {
    return (
      manager.isLessonLanguageChoiceEnabled &&
      manager.conversationType === 'lessontalk' &&
      manager.nativeLanguage.toLowerCase() !== manager.targetLanguage.toLowerCase() &&
      deps.preferences()?.getBool(LESSON_LANGUAGE_CHOICE_SHOWN_KEY) !== true
    );
  }

  protected override emit(state: AnimatedConversationState): void {
    if (this.isClosed || this.c.closing) {
      ColorizedLogger.w(`${T} emit after close ignored`);
      return;
    }
    super.emit(state);
  }

  // ---------------------------------------------------------------------------------------------
  // Fields the page and the call controls read

  get closing(): boolean {
    return this.c.closing;
  }
  get firstTurnDone(): boolean {
    return this.c.messages.firstTurnDone;
  }
  /** The session connected at least once since the holder was built. */
  get hasConnected(): boolean {
    return this.c.hasConnected;
  }
  get endReason(): string | undefined {
    return this.c.endReason;
  }
  get talkSecondsNotifier(): ValueNotifier<number> {
    return this.c.talk.talkSecondsNotifier;
  }
  get flushedSeconds(): number {
    return this.c.talk.flushedSeconds;
  }
  get streakXpActive(): boolean {
    return this.c.talk.streakXpActive;
  }
  get micGateCount(): number {
    return this.c.controls.micGateCount;
  }
  get manager(): GeminiLiveManager {
    return this.c.manager;
  }
  /** The conversation mode fixed for this holder. */
  get conversationMode(): ConversationMode {
    return this.state.conversationMode;
  }
  /** Characters of the live tutor text the page has revealed; written by the page. */
  get revealedAgentChars(): number {
    return this.c.messages.revealedAgentChars;
  }
  set revealedAgentChars(value: number) {
    this.c.messages.revealedAgentChars = value;
  }
  get reportAiNotifier(): ValueNotifier<ReportAiState> | undefined {
    return this.c.results.reportAiNotifier;
  }
  get recapContent(): RecapContentDto | undefined {
    return this.c.results.recapContent;
  }
  /** Speech-done listeners; the word-explorer sheet adds its own directly. */
  get ttsDoneListeners(): (() => void)[] {
    return this.c.controls.ttsDoneListeners;
  }
  get fontSizeNotifier(): ValueNotifier<GeminiFontSize> {
    return this.c.controls.fontSizeNotifier;
  }
  get speechSpeedNotifier(): ValueNotifier<SpeechSpeedTier> {
    return this.c.controls.speechSpeedNotifier;
  }
  /** Positions of `messages` by turn, then sub-index, then arrival; sorted once per version. */
  get displayOrder(): readonly number[] {
    return this.c.messages.displayOrder;
  }
  /** The learner's own and target languages are the same (by name, any case). */
  get sameLanguages(): boolean {
    return this.c.controls.sameLanguages;
  }
  /** The call's talk seconds. */
  get elapsedDuration(): number {
    return this.c.talk.elapsedDuration;
  }
  get lessonArmParams(): Record<string, unknown> {
    return this.c.results.lessonArmParams;
  }
  get recapReady(): boolean {
    return this.c.results.recapReady;
  }
  /** The holder's one device speech engine, made on first use. */
  get wordExplorerTts(): DeviceSpeech {
    return this.c.controls.wordExplorerTts;
  }

  // ---------------------------------------------------------------------------------------------
  // Start, end and the app's lifecycle

  confirmLanguageChoice(learnInNative: boolean): Promise<void> {
    return this.c.events.confirmLanguageChoice(learnInNative);
  }
  startConversation(): Promise<void> {
    return this.c.events.startConversation();
  }
  endConversation(): Promise<void> {
    return this.c.events.endConversation();
  }
  didChangeAppLifecycleState(lifecycle: AppLifecycleState): void {
    this.c.lifecycle.didChangeAppLifecycleState(lifecycle);
  }

  // ---------------------------------------------------------------------------------------------
  // Controls

  loadChatSettings(): void {
    this.c.controls.loadChatSettings();
  }
  updateSpeechSpeed(tier: SpeechSpeedTier): void {
    this.c.controls.updateSpeechSpeed(tier);
  }
  updateFontSize(size: GeminiFontSize): void {
    this.c.controls.updateFontSize(size);
  }
  requestHint(): Promise<void> {
    return this.c.controls.requestHint();
  }
  selectHint(text: string): Promise<void> {
    return this.c.controls.selectHint(text);
  }
  dismissHint(): void {
    this.c.controls.dismissHint();
  }
  acquireMicGate(): Promise<void> {
    return this.c.controls.acquireMicGate();
  }
  releaseMicGate(): Promise<void> {
    return this.c.controls.releaseMicGate();
  }
  removeTtsDoneListener(listener: () => void): void {
    this.c.controls.removeTtsDoneListener(listener);
  }
  speakFeedbackText(text: string): Promise<void> {
    return this.c.controls.speakFeedbackText(text);
  }
  toggleMicrophone(): Promise<void> {
    return this.c.controls.toggleMicrophone();
  }
  startTalking(): Promise<void> {
    return this.c.controls.startTalking();
  }
  stopTalking(): Promise<void> {
    return this.c.controls.stopTalking();
  }
  cancelTalking(): Promise<void> {
    return this.c.controls.cancelTalking();
  }
  sendTextMessage(text: string): Promise<void> {
    return this.c.controls.sendTextMessage(text);
  }
  openWordExplorer(index: number): Promise<WordExplorerData | undefined> {
    return this.c.controls.openWordExplorer(index);
  }
  translateAgentMessage(index: number): Promise<void> {
    return this.c.controls.translateAgentMessage(index);
  }
  speakAgentMessage(index: number): Promise<void> {
    return this.c.controls.speakAgentMessage(index);
  }

  // ---------------------------------------------------------------------------------------------
  // Results sequence

  beginPostCall(): Promise<void> {
    return this.c.results.beginPostCall();
  }
  advancePostCall(): void {
    this.c.results.advancePostCall();
  }

  // ---------------------------------------------------------------------------------------------
  // Close

  override async close(): Promise<void> {
    if (this.c.closing) return;
    await this.c.finalizer.finalize();
    await super.close();
  }
}

export const AnimatedConversationCubitProvider = createHolderContext<AnimatedConversationCubit>('AnimatedConversationCubit');
