/*
 * Turns one raw call message record into an immutable value, reading its fields through
 * ChatRecordFields and putting an empty text or the current time where role, text or sentAt comes
 * back as null. The two screen flags are not read from the record: they begin as false, and
 * copyWith gives a new object with them changed. equals compares the flags too, so flipping one
 * makes the new copy unequal to the old one.
 */
import type { DocumentData } from '../../../platform/cloud/documents/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { ChatRecordFields } from './chat_record_fields.ts';

/** One stored message of a call, with the chat log's two screen flags. */
export class FirebaseChatMessageDto {
  constructor(
    readonly id: string,
    readonly role: string,
    readonly text: string,
    readonly sentAt: Date,
    readonly turnIndex: number | null = null,
    readonly subIndex: number | null = null,
    readonly isShowingTranslation: boolean = false,
    readonly translation: string | null = null,
    readonly base64sound: string | null = null,
    readonly audioUrl: string | null = null,
    readonly isPlayingSound: boolean = false,
  ) {}

  /**
   * `now` is called only when sentAt reads as null. The substitute is not written back, so with
   * the default clock two reads of the same record can give different times and fail equals.
   */
  static fromFirestore(id: string, data: DocumentData, now: () => Date = () => new Date()): FirebaseChatMessageDto {
    const f = new ChatRecordFields(data, `message ${id}`);
    let sentAt = f.timestamp('sentAt');
    if (sentAt === null) {
      ColorizedLogger.w(`[FirebaseChatMessageDto] Missing sentAt for message ${id}; falling back to now().`);
      sentAt = now();
    }
    return new FirebaseChatMessageDto(
      id,
      f.text('role') ?? '',
      f.text('text') ?? '',
      sentAt,
      f.integer('turnIndex'),
      f.integer('subIndex'),
      false,
      f.text('translation'),
      f.text('base64sound'),
      f.text('audioUrl'),
      false,
    );
  }

  /**
   * An absent or null change keeps the present value, while an explicit false does take effect
   * because `??` skips only null and undefined. For the same reason a translation can be replaced
   * here but not set back to null.
   */
  copyWith(changes: { isPlayingSound?: boolean; isShowingTranslation?: boolean; translation?: string }): FirebaseChatMessageDto {
    return new FirebaseChatMessageDto(
      this.id,
      this.role,
      this.text,
      this.sentAt,
      this.turnIndex,
      this.subIndex,
      changes.isShowingTranslation ?? this.isShowingTranslation,
      changes.translation ?? this.translation,
      this.base64sound,
      this.audioUrl,
      changes.isPlayingSound ?? this.isPlayingSound,
    );
  }

  /**
   * The dates are compared by their milliseconds, since `===` on two Date objects holds only for
   * the same object.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FirebaseChatMessageDto &&
      other.id === this.id &&
      other.role === this.role &&
      other.text === this.text &&
      other.sentAt.getTime() === this.sentAt.getTime() &&
      other.turnIndex === this.turnIndex &&
      other.subIndex === this.subIndex &&
      other.isShowingTranslation === this.isShowingTranslation &&
      other.translation === this.translation &&
      other.base64sound === this.base64sound &&
      other.audioUrl === this.audioUrl &&
      other.isPlayingSound === this.isPlayingSound
    );
  }
}
