/*
 * Immutable snapshot of the transcript screen: which call is loaded, its messages, and what is
 * loading or failed. The bloc derives each following state with copyWith, and equals compares two
 * states by content.
 */
import type { FirebaseChatMessageDto } from '../../../core/repositories/chat_history/firebase_chat_message_dto.ts';
import { deepEqual } from '../../../platform/state/index.ts';

/**
 * Loading is true by default, so the screen starts as loading before any fetch. The
 * loadingTranslations set holds message positions, not ids.
 */
export class FirebaseChatLogState {
  constructor(
    readonly userId: string = '',
    readonly callType: string = '',
    readonly callId: string = '',
    readonly isLoading: boolean = true,
    readonly hasError: boolean = false,
    readonly messages: readonly FirebaseChatMessageDto[] = [],
    readonly loadingTranslations: ReadonlySet<number> = new Set(),
  ) {}

  static readonly initial = new FirebaseChatLogState();

  /**
   * An omitted field keeps its value. Since ?? skips only null and undefined, false, '' and an
   * empty set do replace it.
   */
  copyWith(c: {
    userId?: string;
    callType?: string;
    callId?: string;
    isLoading?: boolean;
    hasError?: boolean;
    messages?: readonly FirebaseChatMessageDto[];
    loadingTranslations?: ReadonlySet<number>;
  }): FirebaseChatLogState {
    return new FirebaseChatLogState(
      c.userId ?? this.userId,
      c.callType ?? this.callType,
      c.callId ?? this.callId,
      c.isLoading ?? this.isLoading,
      c.hasError ?? this.hasError,
      c.messages ?? this.messages,
      c.loadingTranslations ?? this.loadingTranslations,
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof FirebaseChatLogState)) return false;
    // Order does not matter, so {0, 3} equals {3, 0}. Without the size test {0} would match {0,
    // 3}.
    const sameSet = other.loadingTranslations.size === this.loadingTranslations.size && [...this.loadingTranslations].every((p) => other.loadingTranslations.has(p));
    return (
      other.userId === this.userId &&
      other.callType === this.callType &&
      other.callId === this.callId &&
      other.isLoading === this.isLoading &&
      other.hasError === this.hasError &&
      sameSet &&
      deepEqual(other.messages, this.messages)
    );
  }
}
