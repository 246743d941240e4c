import type { FirebaseChatSessionDto } from '../../../core/repositories/chat_history/firebase_chat_session_dto.ts';

/** One row of the chat history: the session with its lesson or topic title and picture. */
export class FirebaseChatSessionUiModel {
  constructor(
    readonly session: FirebaseChatSessionDto,
    readonly title: string | null = null,
    readonly imageUrl: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof FirebaseChatSessionUiModel && other.session.equals(this.session) && other.title === this.title && other.imageUrl === this.imageUrl;
  }
}
