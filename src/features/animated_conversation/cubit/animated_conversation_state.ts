/*
 * Holds the call screen's state as an immutable value object with its own equality. A call begins
 * with the state from initial, and each later change goes through copyWith, which builds a
 * complete new object from the old one and the given changes. Equality works on a fixed list of
 * values in which version numbers replace the messages, the feedback and the explored indexes, so
 * comparing two states doesn't walk through those collections. This holds only as long as such a
 * collection is replaced through copyWith and never altered in place.
 */
import type { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import type { GeminiChatMessage } from '../../../core/gemini_live/gemini_chat_message.ts';
import type { InlineFeedback } from '../../../core/gemini_live/inline_feedback.ts';
import type { InspirationModel } from '../../../core/models/inspiration_model.ts';
import { deepEqual, type ValueEquatable } from '../../../platform/state/index.ts';
import { AnimatedConversationStatus } from './animated_conversation_status.ts';
import { PostCallPhase } from '../post_call/post_call_phase.ts';
import type { PostCallReportData } from '../post_call/post_call_report_data.ts';

/**
 * The complete set of values the constructor needs. No field is optional, so a new one must be
 * added both to the initial state and to copyWith before the code compiles.
 */
export interface AnimatedConversationStateFields {
  readonly status: AnimatedConversationStatus;
  readonly messages: readonly GeminiChatMessage[];
  /**
   * Counts how often messages was passed to copyWith. It orders states that descend from one
   * another; two separate copies of one state get the same number even with different lists.
   */
  readonly messagesVersion: number;
  readonly isAgentSpeaking: boolean;
  readonly isUserSpeaking: boolean;
  readonly isMicEnabled: boolean;
  /**
   * Undefined until the first error. Later copies can replace the text but not remove it, so the
   * status, not this field, tells whether an error is showing now.
   */
  readonly errorMessage: string | undefined;
  readonly partialAgentText: string;
  readonly partialUserText: string;
  readonly activeHints: readonly InspirationModel[];
  readonly isHintLoading: boolean;
  readonly conversationMode: ConversationMode;
  readonly isPressed: boolean;
  /**
   * Keyed by number, so feedback can exist for some messages and be missing for others.
   */
  readonly feedbackMap: ReadonlyMap<number, InlineFeedback>;
  readonly feedbackVersion: number;
  /**
   * Undefined while nothing is being translated. Index 0 is a real message, so test for undefined
   * and not for truthiness.
   */
  readonly translatingIndex: number | undefined;
  readonly replayingIndex: number | undefined;
  readonly exploredMessageIndexes: ReadonlySet<number>;
  readonly exploredVersion: number;
  readonly awaitingLanguageChoice: boolean;
  readonly postCallPhase: PostCallPhase;
  readonly reportData: PostCallReportData | undefined;
  readonly endedByConnectionLoss: boolean;
}

/**
 * The changes a copy can take. The three versions are left out because copyWith counts them
 * itself, and conversationMode because it stays fixed for the life of a state and its copies.
 */
export interface AnimatedConversationStateCopy {
  readonly status?: AnimatedConversationStatus | undefined;
  readonly messages?: readonly GeminiChatMessage[] | undefined;
  readonly isAgentSpeaking?: boolean | undefined;
  readonly isUserSpeaking?: boolean | undefined;
  readonly isMicEnabled?: boolean | undefined;
  readonly errorMessage?: string | undefined;
  readonly partialAgentText?: string | undefined;
  readonly partialUserText?: string | undefined;
  readonly activeHints?: readonly InspirationModel[] | undefined;
  readonly isHintLoading?: boolean | undefined;
  readonly isPressed?: boolean | undefined;
  readonly feedbackMap?: ReadonlyMap<number, InlineFeedback> | undefined;
  readonly translatingIndex?: number | undefined;
  readonly replayingIndex?: number | undefined;
  readonly exploredMessageIndexes?: ReadonlySet<number> | undefined;
  readonly awaitingLanguageChoice?: boolean | undefined;
  readonly postCallPhase?: PostCallPhase | undefined;
  readonly reportData?: PostCallReportData | undefined;
  readonly endedByConnectionLoss?: boolean | undefined;
  /**
   * Needed because undefined in translatingIndex means no change. The flag is the way to get back
   * to no index, and it wins when both are given.
   */
  readonly clearTranslatingIndex?: boolean;
  /**
   * Does the same for replayingIndex. The two are independent, so clearing one leaves the other as
   * it is.
   */
  readonly clearReplayingIndex?: boolean;
}

/**
 * The call screen's state. The three collections are never changed in place: a copy given one
 * raises its version, and equality compares the versions instead of the collections.
 */
export class AnimatedConversationState implements AnimatedConversationStateFields, ValueEquatable {
  readonly status: AnimatedConversationStatus;
  readonly messages: readonly GeminiChatMessage[];
  readonly messagesVersion: number;
  readonly isAgentSpeaking: boolean;
  readonly isUserSpeaking: boolean;
  readonly isMicEnabled: boolean;
  readonly errorMessage: string | undefined;
  readonly partialAgentText: string;
  readonly partialUserText: string;
  readonly activeHints: readonly InspirationModel[];
  readonly isHintLoading: boolean;
  readonly conversationMode: ConversationMode;
  readonly isPressed: boolean;
  readonly feedbackMap: ReadonlyMap<number, InlineFeedback>;
  readonly feedbackVersion: number;
  readonly translatingIndex: number | undefined;
  readonly replayingIndex: number | undefined;
  readonly exploredMessageIndexes: ReadonlySet<number>;
  readonly exploredVersion: number;
  readonly awaitingLanguageChoice: boolean;
  readonly postCallPhase: PostCallPhase;
  readonly reportData: PostCallReportData | undefined;
  readonly endedByConnectionLoss: boolean;

  /**
   * Takes the collections by reference without copying them. A caller that later alters a list it
   * passed in would change this state too, with no version raised to show it.
   */
  constructor(fields: AnimatedConversationStateFields) {
    this.status = fields.status;
    this.messages = fields.messages;
    this.messagesVersion = fields.messagesVersion;
    this.isAgentSpeaking = fields.isAgentSpeaking;
    this.isUserSpeaking = fields.isUserSpeaking;
    this.isMicEnabled = fields.isMicEnabled;
    this.errorMessage = fields.errorMessage;
    this.partialAgentText = fields.partialAgentText;
    this.partialUserText = fields.partialUserText;
    this.activeHints = fields.activeHints;
    this.isHintLoading = fields.isHintLoading;
    this.conversationMode = fields.conversationMode;
    this.isPressed = fields.isPressed;
    this.feedbackMap = fields.feedbackMap;
    this.feedbackVersion = fields.feedbackVersion;
    this.translatingIndex = fields.translatingIndex;
    this.replayingIndex = fields.replayingIndex;
    this.exploredMessageIndexes = fields.exploredMessageIndexes;
    this.exploredVersion = fields.exploredVersion;
    this.awaitingLanguageChoice = fields.awaitingLanguageChoice;
    this.postCallPhase = fields.postCallPhase;
    this.reportData = fields.reportData;
    this.endedByConnectionLoss = fields.endedByConnectionLoss;
  }

  /**
   * The starting point of the version counts, all at 0. The microphone flag begins as true here,
   * and the gate for the language choice is closed unless the caller asks for it.
   */
  static initial(conversationMode: ConversationMode, awaitingLanguageChoice = false): AnimatedConversationState {
    return new AnimatedConversationState({
      status: AnimatedConversationStatus.initial,
      messages: [],
      messagesVersion: 0,
      isAgentSpeaking: false,
      isUserSpeaking: false,
      isMicEnabled: true,
      errorMessage: undefined,
      partialAgentText: '',
      partialUserText: '',
      activeHints: [],
      isHintLoading: false,
      conversationMode,
      isPressed: false,
      feedbackMap: new Map(),
      feedbackVersion: 0,
      translatingIndex: undefined,
      replayingIndex: undefined,
      exploredMessageIndexes: new Set(),
      exploredVersion: 0,
      awaitingLanguageChoice,
      postCallPhase: PostCallPhase.idle,
      reportData: undefined,
      endedByConnectionLoss: false,
    });
  }

  /** Absent or null keeps a value, so `errorMessage` and `reportData` are never cleared once set. */
  copyWith(c: AnimatedConversationStateCopy = {}): AnimatedConversationState {
    // Only null and undefined fall back to the old value, so false, 0 and an empty string are
    // taken over: partialAgentText '' does clear the partial text. A version rises when its
    // collection is passed at all, even the same object. From version 4, passing messages gives 5,
    // while a copy that changes only isPressed stays at 4.
    return new AnimatedConversationState({
      status: c.status ?? this.status,
      messages: c.messages ?? this.messages,
      messagesVersion: c.messages != null ? this.messagesVersion + 1 : this.messagesVersion,
      isAgentSpeaking: c.isAgentSpeaking ?? this.isAgentSpeaking,
      isUserSpeaking: c.isUserSpeaking ?? this.isUserSpeaking,
      isMicEnabled: c.isMicEnabled ?? this.isMicEnabled,
      errorMessage: c.errorMessage ?? this.errorMessage,
      partialAgentText: c.partialAgentText ?? this.partialAgentText,
      partialUserText: c.partialUserText ?? this.partialUserText,
      activeHints: c.activeHints ?? this.activeHints,
      isHintLoading: c.isHintLoading ?? this.isHintLoading,
      conversationMode: this.conversationMode,
      isPressed: c.isPressed ?? this.isPressed,
      feedbackMap: c.feedbackMap ?? this.feedbackMap,
      feedbackVersion: c.feedbackMap != null ? this.feedbackVersion + 1 : this.feedbackVersion,
      translatingIndex: c.clearTranslatingIndex === true ? undefined : (c.translatingIndex ?? this.translatingIndex),
      replayingIndex: c.clearReplayingIndex === true ? undefined : (c.replayingIndex ?? this.replayingIndex),
      exploredMessageIndexes: c.exploredMessageIndexes ?? this.exploredMessageIndexes,
      exploredVersion: c.exploredMessageIndexes != null ? this.exploredVersion + 1 : this.exploredVersion,
      awaitingLanguageChoice: c.awaitingLanguageChoice ?? this.awaitingLanguageChoice,
      postCallPhase: c.postCallPhase ?? this.postCallPhase,
      reportData: c.reportData ?? this.reportData,
      endedByConnectionLoss: c.endedByConnectionLoss ?? this.endedByConnectionLoss,
    });
  }

  /** The twenty compared values, in order; the collections count through their versions. */
  get props(): readonly unknown[] {
    // The position matters: equals treats index 8, activeHints, in its own way. A value inserted
    // before it would shift the hints to another index, and they would then be compared by
    // identity. New values belong at the end, or the index must change with them.
    return [
      this.status,
      this.messagesVersion,
      this.isAgentSpeaking,
      this.isUserSpeaking,
      this.isMicEnabled,
      this.errorMessage,
      this.partialAgentText,
      this.partialUserText,
      this.activeHints,
      this.isHintLoading,
      this.conversationMode,
      this.isPressed,
      this.feedbackVersion,
      this.translatingIndex,
      this.replayingIndex,
      this.exploredVersion,
      this.awaitingLanguageChoice,
      this.postCallPhase,
      this.reportData,
      this.endedByConnectionLoss,
    ];
  }

  /**
   * Two states are equal when all listed values match. The versions only tell states of one line
   * of copies apart: two copies made from the same base with different messages both carry the
   * next version and compare as equal.
   */
  equals(other: unknown): boolean {
    // A shortcut for the same object, which avoids building both lists.
    if (this === other) return true;
    if (!(other instanceof AnimatedConversationState)) return false;
    const a = this.props;
    const b = other.props;
    // The hints have no version, so their content is compared deeply, and a new list with equal
    // hints counts as unchanged. Everything else uses Object.is, which makes reportData a
    // comparison by identity: a rebuilt report with the same content still counts as a change.
    return a.every((v, i) => (i === 8 ? deepEqual(v, b[i]) : Object.is(v, b[i])));
  }
}
