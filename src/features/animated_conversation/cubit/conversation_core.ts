import { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import type { GeminiLiveManager } from '../../../core/gemini_live/session/gemini_live_manager.ts';
import { ValueNotifier } from '../../../platform/state/value_notifier.ts';
import type { RecapContentDto } from '../../../core/network/dtos/recap_content_dto.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { ReportAiState } from '../post_call/report_ai_state.ts';
import type { ConversationTicker } from '../ticker/conversation_ticker.ts';
import type { AnimatedConversationState } from './animated_conversation_state.ts';
import type { AnimatedConversationDependencies, GoalEvaluator } from './animated_conversation_dependencies.ts';
import { CallControls } from './call_controls.ts';
import { ConversationEvents } from './conversation_events.ts';
import { ConversationLifecycle } from './conversation_lifecycle.ts';
import { ConversationMessages } from './conversation_messages.ts';
import { ConversationResults } from './conversation_results.ts';
import { detailText } from './conversation_error_code.ts';
import { T } from './conversation_constants.ts';
import { TalkTimeProgress } from './talk_time_progress.ts';

/** How the parts reach the holder's own state stream. */
export interface HolderAccess {
  state(): AnimatedConversationState;
  emit(state: AnimatedConversationState): void;
  isOpen(): boolean;
}

/**
 * What the parts of one call holder share: its collaborators, the flags more than one part reads,
 * and the parts themselves, so each can reach the others.
 */
export class ConversationCore {
  readonly talk: TalkTimeProgress;
  readonly messages: ConversationMessages;
  readonly events: ConversationEvents;
  readonly lifecycle: ConversationLifecycle;
  readonly results: ConversationResults;
  readonly controls: CallControls;

  /** Set as `close` begins, before the state stream closes. */
  closing = false;
  firstAgentTurnDone = false;
  isEnding = false;
  endReason: string | undefined;
  resumeSecond: number | undefined;
  hasConnected = false;
  postCallStarted = false;
  isBackgrounded = false;
  pausedAtSecond: number | undefined;
  endAfterAgentTurn = false;
  lessonEvaluator: GoalEvaluator | undefined;
  topicEvaluator: GoalEvaluator | undefined;
  lessonTargetWords: string[] = [];
  /** Characters of the live tutor text the page has revealed; written by the page. */
  revealedAgentChars = 0;
  recapContent: RecapContentDto | undefined;
  reportAiNotifier: ValueNotifier<ReportAiState> | undefined;
  readonly talkSecondsNotifier = new ValueNotifier<number>(0);

  constructor(
    private readonly access: HolderAccess,
    readonly manager: GeminiLiveManager,
    readonly ticker: ConversationTicker,
    readonly deps: AnimatedConversationDependencies,
  ) {
    this.talk = new TalkTimeProgress(this);
    this.messages = new ConversationMessages(this);
    this.events = new ConversationEvents(this);
    this.lifecycle = new ConversationLifecycle(this);
    this.results = new ConversationResults(this);
    this.controls = new CallControls(this);
  }

  get state(): AnimatedConversationState {
    return this.access.state();
  }

  /** The state stream is still open. */
  get open(): boolean {
    return this.access.isOpen() && !this.closing;
  }

  patch(changes: Parameters<AnimatedConversationState['copyWith']>[0]): void {
    this.access.emit(this.state.copyWith(changes));
  }

  get isTapToTalk(): boolean {
    return this.state.conversationMode === ConversationMode.tap_to_talk;
  }

  /** The call's talk seconds. */
  get elapsedDuration(): number {
    return this.talkSecondsNotifier.value;
  }

  recordEndReason(reason: string): void {
    this.endReason ??= reason;
  }

  log(name: string, properties?: Record<string, unknown>): void {
    try {
      this.deps.logEvent(name, properties);
    } catch (error) {
      ColorizedLogger.w(`${T} analytics ${name} failed: ${detailText(error)}`);
    }
  }
}
