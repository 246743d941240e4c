import { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import type { GeminiLiveManager } from '../../../core/gemini_live/session/gemini_live_manager.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { ConversationTicker } from '../ticker/conversation_ticker.ts';
import type { AnimatedConversationState } from './animated_conversation_state.ts';
import type { AnimatedConversationDependencies } from './animated_conversation_dependencies.ts';
import { CallControls } from './call_controls.ts';
import { CallFinalizer } from './call_finalizer.ts';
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
 * What the parts of one call holder share: its collaborators, the three facts of the call more
 * than one part writes (closing, connected once, end reason), and the parts themselves.
 * Everything else sits in the part that writes it.
 */
export class ConversationCore {
  readonly talk: TalkTimeProgress;
  readonly messages: ConversationMessages;
  readonly events: ConversationEvents;
  readonly lifecycle: ConversationLifecycle;
  readonly results: ConversationResults;
  readonly controls: CallControls;
  readonly finalizer: CallFinalizer;

  /** Set first thing when the holder closes, before the state stream closes. */
  private isClosed = false;
  /** The session connected at least once since the holder was built. */
  private connectedOnce = false;
  /** The first end reason recorded in this start. */
  private reason: string | undefined;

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
    this.finalizer = new CallFinalizer(this);
  }

  get state(): AnimatedConversationState {
    return this.access.state();
  }

  /** The state stream is still open. */
  get open(): boolean {
    return this.access.isOpen() && !this.isClosed;
  }

  patch(changes: Parameters<AnimatedConversationState['copyWith']>[0]): void {
    this.access.emit(this.state.copyWith(changes));
  }

  get isTapToTalk(): boolean {
    return this.state.conversationMode === ConversationMode.tap_to_talk;
  }

  get closing(): boolean {
    return this.isClosed;
  }

  markClosing(): void {
    this.isClosed = true;
  }

  get hasConnected(): boolean {
    return this.connectedOnce;
  }

  markConnected(): void {
    this.connectedOnce = true;
  }

  get endReason(): string | undefined {
    return this.reason;
  }

  /** Only the first reason of a start counts. */
  recordEndReason(reason: string): void {
    this.reason ??= reason;
  }

  /**
   * A new start: every part drops what belonged to the previous attempt. The background fields,
   * the recap and the report summary outlive a start.
   */
  resetForCall(): void {
    this.reason = undefined;
    this.events.resetForCall();
    this.controls.resetForCall();
    this.talk.resetForCall();
    this.messages.resetForCall();
    this.results.resetForCall();
  }

  log(name: string, properties?: Record<string, unknown>): void {
    try {
      this.deps.logEvent(name, properties);
    } catch (error) {
      ColorizedLogger.w(`${T} analytics ${name} failed: ${detailText(error)}`);
    }
  }
}
